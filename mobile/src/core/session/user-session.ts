import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';

import { authApiProvider } from '@/core/api/auth-api';
import { AuthTokenStorage } from '@/core/api/auth-token-storage';
import { favoritesApiProvider } from '@/core/api/favorites-api';
import { authTokenProvider } from '@/core/auth/auth-token-provider';
import { AppStrings } from '@/core/i18n/app-strings';
import type { PropertyListQuery } from '@/core/listings/property-list-query';
import { showNotice } from '@/core/notices/notices';
import { AppSettings } from '@/core/settings/app-settings';
import { preferences } from '@/core/storage/preferences';
import { PreferenceKeys } from '@/core/storage/schema';

export const UserRole = {
  /** Browses, saves and writes to agents; also every signed-out user. */
  seeker: 'seeker',
  /** Publishes listings. */
  agent: 'agent',
  admin: 'admin',
} as const;

export type UserRole = (typeof UserRole)[keyof typeof UserRole];

/** Exact and case-sensitive: "Admin" or an unknown text is a seeker, never an elevated role. */
export function userRoleFromServer(role: string | null | undefined): UserRole {
  if (role === 'admin') return UserRole.admin;
  if (role === 'agent') return UserRole.agent;
  return UserRole.seeker;
}

export interface UserSessionState {
  role: UserRole;
  /** Favourite listing ids in insertion order; always replaced, never changed in place. */
  savedPropertyIds: ReadonlySet<string>;
  /** A tab the home shell should switch to (0 Home, 1 Search, 2 Saved, 3 Messages, 4 Profile). */
  requestedHomeTab: number | null;
  /** A query the home shell applies when it next shows. */
  pendingListQuery: PropertyListQuery | null;
}

const store = createStore<UserSessionState>(() => ({
  role: UserRole.seeker,
  savedPropertyIds: new Set<string>(),
  requestedHomeTab: null,
  pendingListQuery: null,
}));

async function signedIn(): Promise<boolean> {
  return 'Authorization' in (await AuthTokenStorage.jsonHeaders());
}

/** A stored entry that is not a list of texts is raised: start-up treats the step as done. */
function readStoredIds(stored: string | null): string[] {
  if (stored === null) return [];
  const decoded: unknown = JSON.parse(stored);
  if (!Array.isArray(decoded) || !decoded.every((id) => typeof id === 'string')) {
    throw new TypeError('"saved_property_ids" is not a list of texts');
  }
  return decoded;
}

async function persistSavedIds(ids: ReadonlySet<string>): Promise<void> {
  await preferences.setString(PreferenceKeys.savedPropertyIds, JSON.stringify([...ids]));
}

async function readSignedOutIds(): Promise<string[]> {
  try {
    return readStoredIds(await preferences.getString(PreferenceKeys.signedOutFavoriteIds));
  } catch {
    return [];
  }
}

async function writeSignedOutIds(ids: readonly string[]): Promise<void> {
  if (ids.length === 0) await preferences.remove(PreferenceKeys.signedOutFavoriteIds);
  else await preferences.setString(PreferenceKeys.signedOutFavoriteIds, JSON.stringify(ids));
}

/** Notes a heart tapped while signed out, so the next sign-in takes it into the account. */
async function noteSignedOutToggle(propertyId: string, saved: boolean): Promise<void> {
  const ids = (await readSignedOutIds()).filter((id) => id !== propertyId);
  await writeSignedOutIds(saved ? [...ids, propertyId] : ids);
}

/**
 * The service's list, with the hearts tapped while signed out added to the account first. An
 * empty answer never clears the device's favourites: it may just as well be a failure.
 */
async function syncFavoritesFromServer(): Promise<void> {
  if (!(await signedIn())) return;
  const api = favoritesApiProvider.read();
  const signedOut = (await readSignedOutIds()).filter((id) =>
    store.getState().savedPropertyIds.has(id),
  );
  const notSent: string[] = [];
  for (const id of signedOut) {
    if (!(await api.add(id))) notSent.push(id);
  }
  // One the service would not take stays on the device and is offered again at the next sync.
  await writeSignedOutIds(notSent);
  const ids = await api.fetchPropertyIds();
  if (ids.length === 0) return;
  const next = new Set([...ids, ...notSent]);
  store.setState({ savedPropertyIds: next });
  await persistSavedIds(next);
}

function favouriteNotUpdated(): void {
  showNotice(AppStrings.of(AppSettings.language).favouriteNotUpdated);
}

// Two quick taps on one heart send an add and a remove; each waits for the one before it, so
// the service sees them in the order they were made.
const favoriteCalls = new Map<string, Promise<unknown>>();

function inOrderFor(propertyId: string, call: () => Promise<unknown>): Promise<unknown> {
  const previous = favoriteCalls.get(propertyId) ?? Promise.resolve();
  const next = previous.catch(() => undefined).then(call);
  favoriteCalls.set(propertyId, next);
  const forget = () => {
    if (favoriteCalls.get(propertyId) === next) favoriteCalls.delete(propertyId);
  };
  next.then(forget, forget);
  return next;
}

/**
 * What the app knows about the user beyond the token: role, favourites and the two one-shot
 * requests to the home shell. Nothing here is reset on sign-out.
 */
export const UserSession = {
  store,
  get role(): UserRole {
    return store.getState().role;
  },
  get savedPropertyIds(): ReadonlySet<string> {
    return store.getState().savedPropertyIds;
  },
  get requestedHomeTab(): number | null {
    return store.getState().requestedHomeTab;
  },
  get pendingListQuery(): PropertyListQuery | null {
    return store.getState().pendingListQuery;
  },

  /** Start-up: the favourites kept on the device, then the service's list when signed in. */
  async hydrate(): Promise<void> {
    const stored = await preferences.getString(PreferenceKeys.savedPropertyIds);
    store.setState({ savedPropertyIds: new Set(readStoredIds(stored)) });
    await syncFavoritesFromServer();
  },

  syncFavoritesFromServer,

  /**
   * The heart changes before any network traffic; the service is then told. Signed out, the
   * change is noted for the next sign-in. A removal the service did not make puts the heart
   * back with a notice: the account still holds it. Two quick flips alternate because the set
   * is read and replaced before the first wait.
   */
  async toggleSavedProperty(propertyId: string): Promise<void> {
    const current = store.getState().savedPropertyIds;
    const wasSaved = current.has(propertyId);
    const next = new Set(current);
    if (wasSaved) next.delete(propertyId);
    else next.add(propertyId);
    store.setState({ savedPropertyIds: next });
    await persistSavedIds(next);
    if (!(await signedIn())) {
      await noteSignedOutToggle(propertyId, !wasSaved);
      return;
    }
    const api = favoritesApiProvider.read();
    if (!wasSaved) {
      await inOrderFor(propertyId, () => api.add(propertyId));
      return;
    }
    const removal = await inOrderFor(propertyId, () => api.removeReporting(propertyId));
    if (removal !== 'failed') return;
    const now = store.getState().savedPropertyIds;
    // Tapped again meanwhile: that later choice stands.
    if (now.has(propertyId)) return;
    const restored = new Set(now).add(propertyId);
    store.setState({ savedPropertyIds: restored });
    favouriteNotUpdated();
    await persistSavedIds(restored);
  },

  /** Leaves the role as it is when signed out or the profile cannot be had. */
  async refreshRoleFromServer(): Promise<void> {
    if (!(await signedIn())) return;
    const profile = await authApiProvider.read().me();
    if (profile === null) return;
    const role = profile.role;
    UserSession.applyServerRole(typeof role === 'string' ? role : null);
  },

  applyServerRole(role: string | null | undefined): void {
    store.setState({ role: userRoleFromServer(role) });
  },

  requestHomeTab(index: number): void {
    store.setState({ requestedHomeTab: index });
  },
  clearRequestedHomeTab(): void {
    store.setState({ requestedHomeTab: null });
  },

  setPendingListQuery(query: PropertyListQuery | null): void {
    store.setState({ pendingListQuery: query });
  },
  clearPendingListQuery(): void {
    store.setState({ pendingListQuery: null });
  },
};

/** Redraws the caller when the selected part of the user session changes. */
export function useUserSession<T>(select: (s: UserSessionState) => T): T {
  return useStore(store, select);
}

// A session that ends (sign-out, expiry, a failed re-lock, account deletion) takes its role with
// it: a device signed out of an admin account must not keep admin screens. Favourites stay.
authTokenProvider.subscribe((now, before) => {
  if (before.token !== null && now.token === null) store.setState({ role: UserRole.seeker });
});
