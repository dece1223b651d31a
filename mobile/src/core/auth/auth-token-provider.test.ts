/*
 * Runs the token notifier against the mocked secure store and checks that stored items and
 * published state move together. The last test forces a slow load to overlap a sign-in, so the
 * order of its steps is what it tests.
 */
import * as ExpoSecureStore from 'expo-secure-store';

import { AuthTokenNotifier, authTokenProvider } from './auth-token-provider';

const secureItems = (ExpoSecureStore as unknown as { __items: Map<string, string> }).__items;

// Only storage is reset; the notifier's published token carries over from one test to the next.
beforeEach(() => secureItems.clear());

describe('AuthTokenNotifier', () => {
  it('publishes a session and its end, keeping storage and state together', async () => {
    await AuthTokenNotifier.setSession('access-1', 'refresh-1');
    expect(authTokenProvider.getState().token).toBe('access-1');
    expect(secureItems.get('auth_refresh_token')).toBe('refresh-1');

    await AuthTokenNotifier.clear();
    expect(authTokenProvider.getState().token).toBeNull();
    expect(secureItems.size).toBe(0);
  });

  it('loads the stored token', async () => {
    secureItems.set('auth_access_token', 'stored');
    await AuthTokenNotifier.load();
    expect(AuthTokenNotifier.token).toBe('stored');
  });

  it('does not let a load that started before a sign-in bring the old state back', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const getItem = jest.mocked(ExpoSecureStore.getItemAsync);
    // The load reads the old token, and hands it back only after the sign-in has finished.
    getItem
      .mockImplementationOnce(async () => {
        await gate;
        return 'stale';
      })
      .mockImplementationOnce(async () => 'stale');

    // Not awaited: the load waits on the gate, which opens only after the sign-in below, so
    // awaiting here would hang.
    const loading = AuthTokenNotifier.load();
    await AuthTokenNotifier.setSession('fresh', null);
    release();
    await loading;

    expect(authTokenProvider.getState().token).toBe('fresh');
  });
});
