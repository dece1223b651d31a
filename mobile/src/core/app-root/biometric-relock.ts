import type { RootContext } from './session-handlers';

/** Below this time in the background the app is not re-locked. */
export const RELOCK_AFTER_MS = 2000;

/**
 * Runs when the app comes back. `pausedAt` is what the root took (and cleared) on resume.
 * The lock itself (setting, token, biometric prompt) joins here with the security settings.
 */
export async function maybeUnlockWithBiometrics(
  root: RootContext,
  pausedAt: number | null,
  now: number = Date.now(),
): Promise<void> {
  if (!root.isMounted() || pausedAt === null) return;
  if (now - pausedAt < RELOCK_AFTER_MS) return;
}
