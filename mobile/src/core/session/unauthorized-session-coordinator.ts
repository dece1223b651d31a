import { SessionCoordinator } from '@/core/api/session-coordinator';

export type SessionHandler = () => Promise<void>;

let notifying = false;

/**
 * Where a refused session goes. The root fills both slots while it lives and empties them when
 * it goes; before that, a refusal still tries the renewal but has no visible effect.
 */
export const UnauthorizedSessionCoordinator = {
  /** A refused session could not be renewed: the root signs the user out. */
  onUnauthorizedSession: null as SessionHandler | null,
  /** The renewal worked: the root reloads the token state. */
  onSessionRefreshed: null as SessionHandler | null,
  get isNotifying(): boolean {
    return notifying;
  },
};

/**
 * Called by every client after a 401 and awaited before it ends its operation. One notification
 * runs at a time: 401s that arrive meanwhile return at once, so simultaneous refusals cause one
 * renewal and reach a handler once. A handler's failure passes on to the client that called.
 */
export async function notifyUnauthorizedSession(): Promise<void> {
  if (notifying) return;
  notifying = true;
  try {
    const renewed = await SessionCoordinator.tryRefreshSession();
    const handler = renewed
      ? UnauthorizedSessionCoordinator.onSessionRefreshed
      : UnauthorizedSessionCoordinator.onUnauthorizedSession;
    if (handler) await handler();
  } finally {
    notifying = false;
  }
}
