/**
 * The root's two session handlers. The root installs them while it is mounted and removes
 * them when it unmounts; `isMounted` lets each step check the root is still there after a wait.
 */
export interface RootContext {
  isMounted: () => boolean;
}

/** Ends a session the service refused and could not renew. */
export async function handleSessionExpired(_root: RootContext): Promise<void> {
  // Filled in with the session coordinator: remote logout, clear tokens and caches, notice, go to /app.
}

/** Re-reads the token state after a successful renewal. */
export async function handleSessionRefreshed(_root: RootContext): Promise<void> {}

/** Installs both handlers in the session coordinator; returns the function that removes them. */
export function installRootSessionHandlers(_root: RootContext): () => void {
  return () => {};
}
