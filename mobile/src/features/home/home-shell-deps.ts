/*
 * Connects a home shell to the listings repository, the session, the message centre, the notices
 * and the clock, as one object of functions. The shell calls these instead of the holders, so a
 * test can pass its own.
 */
import { EXIT_NOTICE, EXIT_NOTICE_MS, type HomeShellDeps } from './home-shell-state';

import { PropertyRepository } from '@/core/listings/property-repository';
import { MessageCenter } from '@/core/messages/message-center';
import { dismissNotice, showNotice } from '@/core/notices/notices';
import { UserSession } from '@/core/session/user-session';

/** The real holders behind one home shell; the repository instance lives as long as the shell. */
export function homeShellDeps(): HomeShellDeps {
  const repository = new PropertyRepository();
  return {
    fetchPropertiesPage: (query, forceRefresh, after) =>
      repository.fetchPropertiesPage(query, { forceRefresh, after }),
    // A function rather than a value, so each call reads what the session holds at that moment.
    requestedHomeTab: () => UserSession.requestedHomeTab,
    clearRequestedHomeTab: () => UserSession.clearRequestedHomeTab(),
    pendingListQuery: () => UserSession.pendingListQuery,
    clearPendingListQuery: () => UserSession.clearPendingListQuery(),
    activeThreadId: () => MessageCenter.activeThreadId ?? null,
    closeThread: () => MessageCenter.openThread(null),
    refreshMessagesInBackground: () => MessageCenter.refreshFromApi(true),
    showExitNotice: () => {
      // Dismissing comes first; the other way round it could take the exit notice away.
      dismissNotice();
      showNotice(EXIT_NOTICE, { durationMs: EXIT_NOTICE_MS });
    },
    now: () => Date.now(),
  };
}
