/*
 * Checks how the token storage reads, migrates, writes and clears tokens across two stores: the
 * secure store, and AsyncStorage, where the legacy token lies. Tests put entries straight into
 * either store, call AuthTokenStorage, then look at the stores again. Both are shared by the whole
 * file, so they are emptied before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as ExpoSecureStore from 'expo-secure-store';

import { AuthTokenStorage } from './auth-token-storage';

/**
 * The mocked module exposes its entries as `__items`, which the real types do not declare, hence
 * the cast. Going through the map leaves the mock's call counts untouched.
 */
const secureItems = (ExpoSecureStore as unknown as { __items: Map<string, string> }).__items;

beforeEach(async () => {
  secureItems.clear();
  await AsyncStorage.clear();
  // Resets call counts but keeps the mocks' implementations. The single setItemAsync call expected
  // after the migration depends on it.
  jest.clearAllMocks();
});

describe('AuthTokenStorage', () => {
  it('on a fresh install holds no token and no Authorization header', async () => {
    expect(await AuthTokenStorage.read()).toBeNull();
    expect(await AuthTokenStorage.readRefresh()).toBeNull();
    expect(await AuthTokenStorage.jsonHeaders()).toEqual({ 'Content-Type': 'application/json' });
    expect(await AuthTokenStorage.multipartAuthHeaders()).toEqual({});
  });

  it('moves the legacy token into the secure store once and removes it', async () => {
    await AsyncStorage.setItem('auth_token', 'legacy-1');

    expect(await AuthTokenStorage.read()).toBe('legacy-1');
    expect(secureItems.get('auth_access_token')).toBe('legacy-1');
    expect(await AsyncStorage.getItem('auth_token')).toBeNull();
    expect(await AuthTokenStorage.readRefresh()).toBeNull();
    // This read finds the secure token and leaves the migration early, so the count below stays at
    // one.
    expect(await AuthTokenStorage.read()).toBe('legacy-1');
    expect(ExpoSecureStore.setItemAsync).toHaveBeenCalledTimes(1);
  });

  it('leaves a legacy entry beside a secure token until a write or clear', async () => {
    secureItems.set('auth_access_token', 'secure');
    await AsyncStorage.setItem('auth_token', 'legacy');

    expect(await AuthTokenStorage.read()).toBe('secure');
    expect(await AsyncStorage.getItem('auth_token')).toBe('legacy');

    // An empty token deletes the secure entry and returns before the legacy entry is touched; only
    // a real token removes that one.
    await AuthTokenStorage.write('');
    expect(secureItems.has('auth_access_token')).toBe(false);
    expect(await AsyncStorage.getItem('auth_token')).toBe('legacy');

    await AuthTokenStorage.write('fresh');
    expect(await AsyncStorage.getItem('auth_token')).toBeNull();
  });

  it('counts a stored empty text as no token', async () => {
    secureItems.set('auth_access_token', '');
    secureItems.set('auth_refresh_token', '');
    expect(await AuthTokenStorage.read()).toBeNull();
    expect(await AuthTokenStorage.readRefresh()).toBeNull();
    expect(await AuthTokenStorage.multipartAuthHeaders()).toEqual({});
  });

  it('writes and clears a session, and builds the bearer headers from it', async () => {
    await AuthTokenStorage.writeSession('access-1', 'refresh-1');
    expect(await AuthTokenStorage.jsonHeaders()).toEqual({
      'Content-Type': 'application/json',
      Authorization: 'Bearer access-1',
    });
    expect(await AuthTokenStorage.multipartAuthHeaders()).toEqual({
      Authorization: 'Bearer access-1',
    });
    expect(await AuthTokenStorage.readRefresh()).toBe('refresh-1');

    // A null refresh token deletes the stored one, so "refresh-1" does not outlive the session it
    // came with.
    await AuthTokenStorage.writeSession('access-2', null);
    expect(await AuthTokenStorage.read()).toBe('access-2');
    expect(await AuthTokenStorage.readRefresh()).toBeNull();

    // writeSession has already removed any legacy entry, so one is put back to give clear() all
    // three entries to delete.
    await AsyncStorage.setItem('auth_token', 'legacy');
    await AuthTokenStorage.writeRefresh('refresh-2');
    await AuthTokenStorage.clear();
    expect(secureItems.size).toBe(0);
    expect(await AsyncStorage.getItem('auth_token')).toBeNull();
  });

  it('lets a failing secure store reach the caller', async () => {
    // Fails just the next read of the secure store, which jsonHeaders makes before it builds any
    // header.
    jest.mocked(ExpoSecureStore.getItemAsync).mockRejectedValueOnce(new Error('keystore locked'));
    await expect(AuthTokenStorage.jsonHeaders()).rejects.toThrow('keystore locked');
  });
});
