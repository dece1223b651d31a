import { AuthTokenStorage } from '@/core/api/auth-token-storage';
import type { PropertyModel } from '@/core/listings/property-model';
import { MessageCenter } from '@/core/messages/message-center';
import { showNotice } from '@/core/notices/notices';
import { UserSession } from '@/core/session/user-session';
import { AppRoutes } from '@/routing/app-routes';
import { go, push } from '@/routing/navigation';

/** Tab index of Messages in the home shell. */
const MESSAGES_TAB = 3;

/**
 * The card's "Contact" flow: signed out goes to sign-in; otherwise the conversation about the
 * listing is opened and the shell is asked for the Messages tab. `isShown` is checked after every wait.
 */
export async function contactAgent(listing: PropertyModel, isShown: () => boolean): Promise<void> {
  const token = await AuthTokenStorage.read();
  if (!token) {
    if (isShown()) push(AppRoutes.signIn);
    return;
  }
  let threadId: string | null | undefined;
  try {
    threadId = await MessageCenter.openOrCreatePropertyThread(listing);
  } catch (e) {
    if (isShown()) showNotice(e instanceof Error ? e.message : String(e));
    return;
  }
  if (!isShown() || !threadId) return;
  UserSession.requestHomeTab(MESSAGES_TAB);
  go(AppRoutes.home);
}
