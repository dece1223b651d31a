/**
 * @jest-environment ./test-support/node-fetch-environment.js
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as LocalAuthentication from 'expo-local-authentication';

import { maybeUnlockWithBiometrics } from './biometric-relock';

import { AuthTokenNotifier } from '@/core/auth/auth-token-provider';
import { duringAppOwnPause, isAppOwnPause } from '@/core/lifecycle/app-own-pauses';
import { LifecycleObserver } from '@/core/lifecycle/lifecycle-observer';
import { noticeHostRegistry, noticeStore } from '@/core/notices/notices';
import { AppLockSettings } from '@/core/security/app-lock-settings';

import { scriptedServiceForTests } from '@test-support/scripted-answers';

// Jest lifts mock calls above the imports, so the factory has to load its helper with require; a
// name imported in this file would not be ready yet.
jest.mock('@/core/config/build-config', () =>
  require('@test-support/local-service').buildConfigForLocalService(),
);

// The device's biometric service is the one platform piece faked here.
jest.mock('expo-local-authentication', () => ({
  SecurityLevel: { NONE: 0, SECRET: 1, BIOMETRIC_WEAK: 2, BIOMETRIC_STRONG: 3 },
  getEnrolledLevelAsync: jest.fn(),
  authenticateAsync: jest.fn(),
}));

const biometrics = LocalAuthentication as jest.Mocked<typeof LocalAuthentication>;
const service = scriptedServiceForTests();
/**
 * An arbitrary clock reading in milliseconds. Tests pass both this and the resume time, so no real
 * waiting or fake timers are needed.
 */
const PAUSED = 1_000_000;
/**
 * Read through the closure at every isMounted call, so a test can flip it even while a check is in
 * progress.
 */
let mounted = true;
const root = { isMounted: () => mounted };
let detachHost: (() => void) | null = null;

// Sets up the case where a resume prompts and unlocks: lock on, session present, notice host
// attached, strong biometrics, successful prompt. Tests then change only the condition they are
// about.
beforeEach(async () => {
  mounted = true;
  await AsyncStorage.clear();
  await AppLockSettings.setBiometricLockEnabled(true);
  await AuthTokenNotifier.setSession('access-1', 'refresh-1');
  noticeStore.setState({ current: null });
  detachHost = noticeHostRegistry.attach();
  biometrics.getEnrolledLevelAsync.mockResolvedValue(
    LocalAuthentication.SecurityLevel.BIOMETRIC_STRONG,
  );
  biometrics.authenticateAsync.mockResolvedValue({ success: true });
  service.answer('POST /v1/auth/logout', { status: 204 });
});

// clearAllMocks drops recorded calls but keeps implementations; a test's own prompt answer is
// replaced by the defaults set again in beforeEach.
afterEach(() => {
  detachHost?.();
  jest.clearAllMocks();
});

/**
 * resumeAfter(1900) compares 1,001,900 with 1,000,000 and stops below the 2000 ms limit;
 * resumeAfter(2000) is not below it, so the check goes on.
 */
const resumeAfter = (ms: number) => maybeUnlockWithBiometrics(root, PAUSED, PAUSED + ms);

async function expectSignedOut() {
  expect(AuthTokenNotifier.token).toBeNull();
  const logout = await service.arrival('POST /v1/auth/logout');
  expect(JSON.parse(logout.body)).toEqual({ refreshToken: 'refresh-1' });
  // The old access token must still be on the request: the remote logout has to run before the
  // local token is cleared.
  expect(logout.headers.authorization).toBe('Bearer access-1');
}

function expectStillSignedIn() {
  expect(AuthTokenNotifier.token).toBe('access-1');
  // No request of any kind, which also rules out a remote logout.
  expect(service.requests).toHaveLength(0);
  expect(noticeStore.getState().current).toBeNull();
}

describe('maybeUnlockWithBiometrics', () => {
  it('does nothing after 1.9 s in the background; prompts after exactly 2.0 s', async () => {
    await resumeAfter(1900);
    expect(biometrics.authenticateAsync).not.toHaveBeenCalled();

    await resumeAfter(2000);
    expect(biometrics.authenticateAsync).toHaveBeenCalledTimes(1);
    expect(biometrics.authenticateAsync).toHaveBeenCalledWith(
      expect.objectContaining({ promptMessage: 'Unlock ZAZ', disableDeviceFallback: false }),
    );
    expectStillSignedIn();
  });

  // Each row trips one early return ahead of the prompt. The 5000 ms pause is well over the limit,
  // so elapsed time cannot be what stops it.
  it.each([
    ['no pause came before the resume', () => maybeUnlockWithBiometrics(root, null, PAUSED + 5000)],
    ['the root has gone', () => ((mounted = false), resumeAfter(5000))],
    [
      'the lock is off',
      async () => (await AppLockSettings.setBiometricLockEnabled(false), resumeAfter(5000)),
    ],
    ['nobody is signed in', async () => (await AuthTokenNotifier.clear(), resumeAfter(5000))],
  ])('does not prompt when %s', async (_case, run) => {
    await run();
    expect(biometrics.authenticateAsync).not.toHaveBeenCalled();
  });

  it('leaves the app open on a device with neither biometrics nor a screen lock', async () => {
    biometrics.getEnrolledLevelAsync.mockResolvedValue(LocalAuthentication.SecurityLevel.NONE);
    await resumeAfter(5000);
    expect(biometrics.authenticateAsync).not.toHaveBeenCalled();
    expectStillSignedIn();
  });

  it('accepts the device PIN alone as a way to unlock', async () => {
    biometrics.getEnrolledLevelAsync.mockResolvedValue(LocalAuthentication.SecurityLevel.SECRET);
    await resumeAfter(5000);
    expect(biometrics.authenticateAsync).toHaveBeenCalledTimes(1);
  });

  // None of these errors is in NOT_SET_UP, so promptUnlock returns 'failed', the one result that
  // leads to a sign-out.
  it.each(['user_cancel', 'authentication_failed', 'system_cancel', 'lockout'] as const)(
    'a prompt answered %s signs out remotely, clears the token and shows the notice for 4 s',
    async (error) => {
      biometrics.authenticateAsync.mockResolvedValue({ success: false, error });
      await resumeAfter(2000);
      await expectSignedOut();
      expect(noticeStore.getState().current).toMatchObject({
        message: 'Session locked. Sign in again.',
        durationMs: 4000,
      });
    },
  );

  it('still signs out, without a notice, when no notice host is mounted', async () => {
    detachHost!();
    // Cleared so that afterEach does not detach the same host twice.
    detachHost = null;
    biometrics.authenticateAsync.mockResolvedValue({ success: false, error: 'user_cancel' });
    await resumeAfter(2000);
    await expectSignedOut();
    expect(noticeStore.getState().current).toBeNull();
  });

  it.each(['not_enrolled', 'passcode_not_set', 'not_available'] as const)(
    'a prompt that could not run (%s) leaves the user signed in',
    async (error) => {
      biometrics.authenticateAsync.mockResolvedValue({ success: false, error });
      await resumeAfter(2000);
      expectStillSignedIn();
    },
  );

  // Nothing in maybeUnlockWithBiometrics catches the rejection, so it reaches the caller before
  // the logout and token clearing can run.
  it('ends the check when the biometric service itself fails: the user stays signed in', async () => {
    biometrics.authenticateAsync.mockRejectedValue(new Error('service crashed'));
    await expect(resumeAfter(2000)).rejects.toThrow('service crashed');
    expectStillSignedIn();
  });

  it('does nothing after a failed prompt once the root has gone', async () => {
    // The root is mounted at the first check and gone when the prompt answers, so only the second
    // isMounted check can prevent the sign-out.
    biometrics.authenticateAsync.mockImplementation(async () => {
      mounted = false;
      return { success: false, error: 'user_cancel' };
    });
    await resumeAfter(2000);
    expectStillSignedIn();
  });
});

describe('the root lifecycle around the prompt', () => {
  it('does not count the PIN screen of the prompt as a pause, so a slow PIN is not asked again', async () => {
    let clock = PAUSED;
    const resumes: (number | null)[] = [];
    const lifecycle = new LifecycleObserver(
      (p) => resumes.push(p),
      () => clock,
      isAppOwnPause,
    );
    // Runs inside duringAppOwnPause, as promptUnlock wraps the call, so this background and active
    // pair must be reported as null rather than as a new pause time.
    biometrics.authenticateAsync.mockImplementation(async () => {
      // Android's device-credential screen covers the app for 5 s while the user types.
      lifecycle.handle('background');
      clock += 5000;
      lifecycle.handle('active');
      return { success: true };
    });

    // A genuine pause first: background at 1,000,000 and active at 1,003,000 gives 3000 ms, enough
    // to prompt.
    lifecycle.handle('background');
    clock += 3000;
    lifecycle.handle('active');
    await maybeUnlockWithBiometrics(root, resumes[0], clock);

    expect(biometrics.authenticateAsync).toHaveBeenCalledTimes(1);
    expect(resumes).toEqual([PAUSED, null]);
    // The own-pause mark must end with the prompt, or later real pauses would go uncounted.
    expect(isAppOwnPause()).toBe(false);
  });

  it('does not count a sheet the app opened itself (share, photo picker) as a pause', async () => {
    let clock = PAUSED;
    const resumes: (number | null)[] = [];
    const lifecycle = new LifecycleObserver(
      (p) => resumes.push(p),
      () => clock,
      isAppOwnPause,
    );
    await duringAppOwnPause(async () => {
      lifecycle.handle('background');
      clock += 60_000;
    });
    // The app returns only after the own pause has ended, so the observer cannot rely on
    // isAppOwnPause at resume time alone; it has to account for how the pause began.
    lifecycle.handle('active');
    // The value here is null despite the assertion, which only satisfies the type checker; a null
    // pause ends the check although 60 seconds went by.
    await maybeUnlockWithBiometrics(root, resumes[0]!, clock);
    expect(resumes).toEqual([null]);
    expect(biometrics.authenticateAsync).not.toHaveBeenCalled();
  });
});
