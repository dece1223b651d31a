import * as LocalAuthentication from 'expo-local-authentication';

import type { RootContext } from './session-handlers';

import { SessionCoordinator } from '@/core/api/session-coordinator';
import { AuthTokenNotifier } from '@/core/auth/auth-token-provider';
import { AppStrings } from '@/core/i18n/app-strings';
import { duringAppOwnPause } from '@/core/lifecycle/app-own-pauses';
import { noticeHostRegistry, showNotice } from '@/core/notices/notices';
import { AppLockSettings } from '@/core/security/app-lock-settings';
import { AppSettings } from '@/core/settings/app-settings';

/** Below this time in the background the app is not re-locked. */
export const RELOCK_AFTER_MS = 2000;

// The prompt could not run on this device as it is set up: like a device without support,
// the app stays open. Every other unsuccessful answer (cancel, failed match, lock-out after
// too many tries) signs the user out.
const NOT_SET_UP: ReadonlySet<string> = new Set([
  'not_available',
  'not_enrolled',
  'passcode_not_set',
]);

/** Whether the user passed the device's biometric or PIN/pattern/password check, or could not be asked. */
async function promptUnlock(): Promise<'unlocked' | 'failed' | 'unavailable'> {
  // Any enrolled biometric or a screen-lock credential is enough: the prompt accepts both.
  const level = await LocalAuthentication.getEnrolledLevelAsync();
  if (level === LocalAuthentication.SecurityLevel.NONE) return 'unavailable';
  // The device-credential screen is another activity: a slow PIN must not re-lock the app.
  const result = await duringAppOwnPause(() =>
    LocalAuthentication.authenticateAsync({
      promptMessage: AppStrings.of(AppSettings.language).unlockApp,
      disableDeviceFallback: false,
      requireConfirmation: true,
    }),
  );
  if (result.success) return 'unlocked';
  return NOT_SET_UP.has(result.error) ? 'unavailable' : 'failed';
}

/**
 * Runs when the app comes back. `pausedAt` is what the root took (and cleared) on resume.
 * A failed check signs the user out where they are: no navigation, caches kept. If the
 * biometric service itself throws, the check ends and the user stays signed in.
 */
export async function maybeUnlockWithBiometrics(
  root: RootContext,
  pausedAt: number | null,
  now: number = Date.now(),
): Promise<void> {
  if (!root.isMounted() || pausedAt === null) return;
  if (now - pausedAt < RELOCK_AFTER_MS) return;
  if (!(await AppLockSettings.isBiometricLockEnabled())) return;
  if (!AuthTokenNotifier.token) return;

  if ((await promptUnlock()) !== 'failed') return;
  if (!root.isMounted()) return;
  await SessionCoordinator.logoutRemote();
  await AuthTokenNotifier.clear();
  if (root.isMounted() && noticeHostRegistry.isLive) {
    showNotice('Session locked. Sign in again.', { durationMs: 4000 });
  }
}
