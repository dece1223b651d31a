import { SessionCoordinator } from '@/core/api/session-coordinator';
import { AuthTokenNotifier } from '@/core/auth/auth-token-provider';
import { PropertyRepository } from '@/core/listings/property-repository';
import { MessageCenter } from '@/core/messages/message-center';
import { noticeHostRegistry, showNotice } from '@/core/notices/notices';
import { UnauthorizedSessionCoordinator } from '@/core/session/unauthorized-session-coordinator';
import { go } from '@/routing/navigation';

/**
 * The root's two session handlers. The root installs them while it is mounted and removes
 * them when it unmounts; `isMounted` lets each step check the root is still there after a wait.
 */
export interface RootContext {
  isMounted: () => boolean;
}

export const SESSION_EXPIRED_NOTICE = 'Your session expired. Please sign in again.';
const NOTICE_MS = 4000;

/** Ends a session the service refused and could not renew. Each step waits for the one before. */
export async function handleSessionExpired(root: RootContext): Promise<void> {
  if (!root.isMounted()) return;
  // Nobody signed in (already cleared by an earlier refusal): nothing to end, no notice.
  if (!AuthTokenNotifier.token) return;
  await SessionCoordinator.logoutRemote();
  await AuthTokenNotifier.clear();
  await PropertyRepository.clearListCache();
  await MessageCenter.clearCache();
  if (!root.isMounted()) return;
  if (noticeHostRegistry.isLive) showNotice(SESSION_EXPIRED_NOTICE, { durationMs: NOTICE_MS });
  go('/app');
}

/** Re-reads the token state after a successful renewal, so watchers see the new token. */
export async function handleSessionRefreshed(root: RootContext): Promise<void> {
  if (!root.isMounted()) return;
  await AuthTokenNotifier.load();
}

/** Installs both handlers in the session coordinator; returns the function that removes them. */
export function installRootSessionHandlers(root: RootContext): () => void {
  const onUnauthorizedSession = () => handleSessionExpired(root);
  const onSessionRefreshed = () => handleSessionRefreshed(root);
  UnauthorizedSessionCoordinator.onUnauthorizedSession = onUnauthorizedSession;
  UnauthorizedSessionCoordinator.onSessionRefreshed = onSessionRefreshed;
  return () => {
    // A newer root may have installed its own in the meantime; leave those alone.
    if (UnauthorizedSessionCoordinator.onUnauthorizedSession === onUnauthorizedSession) {
      UnauthorizedSessionCoordinator.onUnauthorizedSession = null;
    }
    if (UnauthorizedSessionCoordinator.onSessionRefreshed === onSessionRefreshed) {
      UnauthorizedSessionCoordinator.onSessionRefreshed = null;
    }
  };
}
