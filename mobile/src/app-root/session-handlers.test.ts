/**
 * @jest-environment ./test-support/node-fetch-environment.js
 */
import * as ExpoSecureStore from 'expo-secure-store';

import {
  handleSessionExpired,
  handleSessionRefreshed,
  installRootSessionHandlers,
  type RootContext,
} from './session-handlers';

import { AuthTokenNotifier, authTokenProvider } from '@/core/auth/auth-token-provider';
import { PropertyRepository } from '@/core/listings/property-repository';
import { MessageCenter } from '@/core/messages/message-center';
import { noticeHostRegistry, noticeStore } from '@/core/notices/notices';
import { UnauthorizedSessionCoordinator } from '@/core/session/unauthorized-session-coordinator';
import { go } from '@/routing/navigation';

import { closedPortUrl, pointAppAt } from '@test-support/local-service';

// Jest hoists this call above the imports, so the factory requires its helper itself; an imported
// binding would not be ready yet.
jest.mock('@/core/config/build-config', () =>
  require('@test-support/local-service').buildConfigForLocalService(),
);
// With go replaced by a recorder, the handler's navigation shows up as a call with its path and
// needs no mounted router.
jest.mock('@/routing/navigation', () => ({ go: jest.fn(), push: jest.fn() }));

/**
 * The store's backing map, read directly so that assertions see what is really kept rather than
 * what the auth state reports.
 */
const secureItems = (ExpoSecureStore as unknown as { __items: Map<string, string> }).__items;
/**
 * Two roots with fixed answers: mounted passes each isMounted check, gone fails the first one.
 */
const mounted: RootContext = { isMounted: () => true };
const gone: RootContext = { isMounted: () => false };

let restore: () => void;
let detachHost: () => void;

beforeAll(async () => {
  // Offline: the remote logout fails, which must not stop the sign-out.
  restore = pointAppAt(await closedPortUrl());
});
afterAll(() => restore());

// Order matters: the map is emptied before the session is stored, so it holds this session's
// entries alone, and the mocks are cleared last, so calls made during the set-up are not counted.
beforeEach(async () => {
  secureItems.clear();
  await AuthTokenNotifier.setSession('access-1', 'refresh-1');
  noticeStore.setState({ current: null });
  detachHost = noticeHostRegistry.attach();
  jest.clearAllMocks();
});
afterEach(() => detachHost());

describe('session-expired handler', () => {
  // Both spies call through, so the real cache clearing runs and is counted as well. An empty map
  // shows that no token outlives the sign-out, even though the remote logout cannot reach a
  // server.
  it('signs out, empties the listing caches and the conversations, shows the notice and goes to /app', async () => {
    const clearConversations = jest.spyOn(MessageCenter, 'clearCache');
    const clearListings = jest.spyOn(PropertyRepository, 'clearListCache');
    await handleSessionExpired(mounted);
    expect(secureItems.size).toBe(0);
    expect(authTokenProvider.getState().token).toBeNull();
    expect(clearConversations).toHaveBeenCalledTimes(1);
    expect(clearListings).toHaveBeenCalledTimes(1);
    expect(noticeStore.getState().current).toMatchObject({
      message: 'Your session expired. Please sign in again.',
      durationMs: 4000,
    });
    expect(go).toHaveBeenCalledWith('/app');
  });

  // The stray entry is a marker: a handler that ran past its token check would clear the stored
  // session and take the entry with it.
  it('does nothing when the token was already cleared', async () => {
    await AuthTokenNotifier.clear();
    secureItems.set('auth_refresh_token', 'stray');
    await handleSessionExpired(mounted);
    expect(secureItems.get('auth_refresh_token')).toBe('stray');
    expect(noticeStore.getState().current).toBeNull();
    expect(go).not.toHaveBeenCalled();
  });

  it('does nothing once the root has gone', async () => {
    await handleSessionExpired(gone);
    expect(secureItems.get('auth_access_token')).toBe('access-1');
    expect(go).not.toHaveBeenCalled();
  });

  // The host is detached early, and a no-op takes its place so that afterEach does not detach it a
  // second time.
  it('still signs out and navigates without a notice host', async () => {
    detachHost();
    detachHost = () => undefined;
    await handleSessionExpired(mounted);
    expect(secureItems.size).toBe(0);
    expect(noticeStore.getState().current).toBeNull();
    expect(go).toHaveBeenCalledWith('/app');
  });
});

describe('session-refreshed handler and installation', () => {
  // Writing straight to the map leaves the state on access-1; it shows access-2 only after the
  // handler has loaded the store again.
  it('reloads the renewed token into the state', async () => {
    secureItems.set('auth_access_token', 'access-2');
    await handleSessionRefreshed(mounted);
    expect(authTokenProvider.getState().token).toBe('access-2');
  });

  // Nothing replaces the handlers in between, so uninstall still finds its own functions in the
  // slots and sets both to null.
  it('fills both slots while the root lives and empties them after', () => {
    const uninstall = installRootSessionHandlers(mounted);
    expect(UnauthorizedSessionCoordinator.onUnauthorizedSession).not.toBeNull();
    expect(UnauthorizedSessionCoordinator.onSessionRefreshed).not.toBeNull();
    uninstall();
    expect(UnauthorizedSessionCoordinator.onUnauthorizedSession).toBeNull();
    expect(UnauthorizedSessionCoordinator.onSessionRefreshed).toBeNull();
  });
});
