import { AuthTokenNotifier } from '@/core/auth/auth-token-provider';
import type { PropertyModel } from '@/core/listings/property-model';
import { MessageCenter } from '@/core/messages/message-center';
import { showNotice } from '@/core/notices/notices';
import {
  isEmailNotVerifiedError,
  showEmailVerificationRequired,
} from '@/core/security/email-verification';
import { UserSession } from '@/core/session/user-session';
import { AppRoutes } from '@/routing/app-routes';
import { go, push } from '@/routing/navigation';

/** Tab index of Messages in the home shell. */
const MESSAGES_TAB = 3;

/**
 * "Contact about this property": signed out goes to sign-in; otherwise the conversation about the
 * listing is opened and the home shell shows it on the Messages tab. `isShown` is asked after
 * every wait, so a closed screen neither navigates nor shows a notice.
 */
export async function contactAboutProperty(
  property: PropertyModel,
  isShown: () => boolean,
): Promise<void> {
  const token = AuthTokenNotifier.token;
  if (!token) {
    if (isShown()) push(AppRoutes.signIn);
    return;
  }
  let threadId: string | null;
  try {
    threadId = await MessageCenter.openOrCreatePropertyThread(property);
  } catch (failure) {
    if (!isShown()) return;
    if (isEmailNotVerifiedError(failure)) showEmailVerificationRequired();
    else showNotice(failure instanceof Error ? failure.message : String(failure));
    return;
  }
  if (!isShown()) return;
  if (threadId === null) {
    showNotice('Sign in to contact the listing owner.', { durationMs: 4000 });
    return;
  }
  UserSession.requestHomeTab(MESSAGES_TAB);
  go(AppRoutes.home);
}
