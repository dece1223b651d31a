import { secureStore } from './secure-store';

import { preferences } from '@/core/storage/preferences';
import { PreferenceKeys, SecureKeys } from '@/core/storage/schema';

export type HeaderMap = Record<string, string>;

// A stored empty text counts as no token everywhere.
function present(token: string | null | undefined): token is string {
  return typeof token === 'string' && token !== '';
}

/**
 * Older builds kept the access token in the plain preference store. Copying it over is
 * idempotent, so it may run side by side from several requests.
 */
async function migrateLegacyToken(): Promise<void> {
  if (present(await secureStore.getItem(SecureKeys.accessToken))) return;
  const legacy = await preferences.getString(PreferenceKeys.legacyAuthToken);
  if (!present(legacy)) return;
  await secureStore.setItem(SecureKeys.accessToken, legacy);
  await preferences.remove(PreferenceKeys.legacyAuthToken);
}

async function read(): Promise<string | null> {
  await migrateLegacyToken();
  const token = await secureStore.getItem(SecureKeys.accessToken);
  return present(token) ? token : null;
}

async function readRefresh(): Promise<string | null> {
  await migrateLegacyToken();
  const token = await secureStore.getItem(SecureKeys.refreshToken);
  return present(token) ? token : null;
}

async function write(token: string): Promise<void> {
  if (!present(token)) {
    await secureStore.deleteItem(SecureKeys.accessToken);
    return;
  }
  await secureStore.setItem(SecureKeys.accessToken, token);
  await preferences.remove(PreferenceKeys.legacyAuthToken);
}

async function writeRefresh(token: string | null | undefined): Promise<void> {
  if (present(token)) await secureStore.setItem(SecureKeys.refreshToken, token);
  else await secureStore.deleteItem(SecureKeys.refreshToken);
}

/**
 * The one place that holds the signed-in user's tokens. Nothing here catches: a failing store
 * reaches every request that asks for headers. Tokens never go into a message or a log.
 */
export const AuthTokenStorage = {
  migrateLegacyToken,
  read,
  readRefresh,
  write,
  writeRefresh,
  async writeSession(token: string, refreshToken: string | null | undefined): Promise<void> {
    await write(token);
    await writeRefresh(refreshToken);
  },
  async clear(): Promise<void> {
    await secureStore.deleteItem(SecureKeys.accessToken);
    await secureStore.deleteItem(SecureKeys.refreshToken);
    await preferences.remove(PreferenceKeys.legacyAuthToken);
  },
  /** "Content-Type" always; "Authorization" only while a token is stored (the sign-in test). */
  async jsonHeaders(): Promise<HeaderMap> {
    const token = await read();
    const headers: HeaderMap = { 'Content-Type': 'application/json' };
    if (token) headers.Authorization = `Bearer ${token}`;
    return headers;
  },
  /** Only "Authorization": a multipart body sets its own content type. */
  async multipartAuthHeaders(): Promise<HeaderMap> {
    const token = await read();
    return token ? { Authorization: `Bearer ${token}` } : {};
  },
};
