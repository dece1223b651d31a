import { shareDataExport } from './share-export';

import { showAppConfirmDialog } from '@/components/dialogs/app-confirm-dialog';
import { showPasswordConfirmDialog } from '@/components/dialogs/password-confirm-dialog';
import { UsersApiException } from '@/core/api/api-failures';
import { SessionCoordinator } from '@/core/api/session-coordinator';
import { usersApiProvider } from '@/core/api/users-api';
import { AuthTokenNotifier } from '@/core/auth/auth-token-provider';
import { AppStrings } from '@/core/i18n/app-strings';
import { MessageCenter } from '@/core/messages/message-center';
import { showNotice } from '@/core/notices/notices';
import { AppSettings } from '@/core/settings/app-settings';
import { AppRoutes } from '@/routing/app-routes';
import { go } from '@/routing/navigation';

export const EXPORT_SUBJECT = 'ZAZ Zaruve data export';

const strings = () => AppStrings.of(AppSettings.language);

/** A failure as the user reads it: the users client's message, otherwise its description. */
export function failureText(error: unknown): string {
  if (error instanceof UsersApiException) return error.message;
  if (error instanceof Error) return error.message || String(error);
  return String(error);
}

/** Ends the session here and on the service; the conversations go with it. */
async function endSession(): Promise<void> {
  await SessionCoordinator.logoutRemote();
  await AuthTokenNotifier.clear();
  await MessageCenter.clearCache();
}

/** The profile tab's sign-out: the user stays on the tab, which redraws as the guest's. */
export async function signOut(isShown: () => boolean): Promise<void> {
  const s = strings();
  const confirmed = await showAppConfirmDialog(s.signOutTitle, s.signOutMessage, s.profileSignOut);
  if (!confirmed || !isShown()) return;
  await endSession();
  if (isShown()) showNotice(strings().signedOut);
}

/** Deletion: a refusal by the service leaves the user signed in, with the service's reason. */
export async function deleteAccount(isShown: () => boolean): Promise<void> {
  const s = strings();
  const confirmed = await showAppConfirmDialog(
    s.deleteAccountTitle,
    s.deleteAccountMessage,
    s.continueAction,
    true,
  );
  if (!confirmed || !isShown()) return;
  const password = await showPasswordConfirmDialog();
  if (!password || !isShown()) return;
  try {
    await usersApiProvider.read().deleteMyAccount(password);
    await endSession();
  } catch (error) {
    if (isShown()) showNotice(failureText(error));
    return;
  }
  if (!isShown()) return;
  showNotice(strings().accountDeleted);
  go(AppRoutes.signIn);
}

/** The user's data as indented JSON, through the share sheet (a file download on the web). */
export async function exportMyData(isShown: () => boolean): Promise<void> {
  try {
    const data = await usersApiProvider.read().exportMyData();
    if (!isShown()) return;
    await shareDataExport(JSON.stringify(data, null, 2), EXPORT_SUBJECT);
  } catch (error) {
    if (isShown()) showNotice(failureText(error));
  }
}
