/*
 * Runs the native `shareListing` with `Share` and `AppState` mocked, so each test decides how the
 * sheet answers and when the app is paused. What is checked is the mark read by `isAppOwnPause`:
 * held during the app's own pause, and gone after the return, after a wait without any pause, and
 * after a failure.
 */
import { AppState, type AppStateStatus, Share } from 'react-native';

import { shareListing } from './share-property';

import { isAppOwnPause } from '@/core/lifecycle/app-own-pauses';

/** AppState's listeners, called as the platform would. */
function appStateEvents() {
  const listeners: ((s: AppStateStatus) => void)[] = [];
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    listeners.push(listener as (s: AppStateStatus) => void);
    return { remove: () => listeners.splice(listeners.indexOf(listener as never), 1) };
  });
  // Goes through a copy, because a listener may remove itself while being called and `forEach` on
  // the live array would then skip the next one.
  return (state: AppStateStatus) => [...listeners].forEach((l) => l(state));
}

const share = { subject: 'Villa', text: 'Villa\nhttps://zaz.example/property/42' };
/**
 * `setImmediate` fires after the pending promise callbacks, so `shareListing` has got past the
 * settled share call by then.
 */
const flush = () => new Promise((r) => setImmediate(r));

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('shareListing on the phone', () => {
  it("sends the name as subject and holds the pause as the app's own until it is back in front", async () => {
    const emit = appStateEvents();
    // Android's call settles as soon as the chooser starts, before the app is paused.
    const sheet = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    // Not awaited yet, as the events below must arrive while it is still running.
    const done = shareListing(share);
    await flush();
    expect(sheet).toHaveBeenCalledWith(
      { title: 'Villa', message: 'Villa\nhttps://zaz.example/property/42' },
      expect.objectContaining({ subject: 'Villa' }),
    );
    emit('background');
    expect(isAppOwnPause()).toBe(true);
    emit('active');
    await expect(done).resolves.toBe('shared');
    expect(isAppOwnPause()).toBe(false);
  });

  it('lets go of the mark when no pause comes, so a later one counts', async () => {
    // Must come before the share starts, or its timer would be a real one that advancing the clock
    // cannot reach.
    jest.useFakeTimers();
    appStateEvents();
    jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    const done = shareListing(share);
    await jest.advanceTimersByTimeAsync(2000);
    await expect(done).resolves.toBe('shared');
    expect(isAppOwnPause()).toBe(false);
  });

  it('a sheet that cannot open is reported and leaves no mark', async () => {
    appStateEvents();
    jest.spyOn(Share, 'share').mockRejectedValue(new Error('no activity'));
    await expect(shareListing(share)).rejects.toThrow('Could not share this listing.');
    expect(isAppOwnPause()).toBe(false);
  });
});
