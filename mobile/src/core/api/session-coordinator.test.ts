/**
 * @jest-environment ./test-support/node-fetch-environment.js
 */
import * as ExpoSecureStore from 'expo-secure-store';

import { apiCall } from './http';
import { SessionCoordinator } from './session-coordinator';

import {
  notifyUnauthorizedSession,
  UnauthorizedSessionCoordinator,
} from '@/core/session/unauthorized-session-coordinator';

import {
  closedPortUrl,
  type Handler,
  json,
  type LocalService,
  startLocalService,
  pointAppAt,
} from '@test-support/local-service';

// Jest lifts this call above the imports, so the factory requires the helper itself instead of
// using an imported name that would not be set yet. `apiUrl` builds every address from this
// module's `apiBaseUrl`, which is how the requests end up at the local service.
jest.mock('@/core/config/build-config', () =>
  require('@test-support/local-service').buildConfigForLocalService(),
);

/**
 * `__items` is not in Expo's typings, hence the cast through `unknown`. Seeding and reading the
 * map directly checks the stored entries themselves, without relying on AuthTokenStorage.
 */
const secureItems = (ExpoSecureStore as unknown as { __items: Map<string, string> }).__items;

let service: LocalService;
let restore: () => void;
/**
 * `beforeEach` does not put this default back, so a test that needs a particular answer must
 * assign its own handler.
 */
let answer: Handler = (_req, res) => json(res, 500, {});

beforeAll(async () => {
  // The wrapper looks `answer` up for each request. Passing `answer` itself would pin the first
  // handler, and later assignments would have no effect.
  service = await startLocalService((req, res) => answer(req, res));
  restore = pointAppAt(service.url);
});

// Each test starts signed in with a known pair. The request log is emptied in place, because a new
// array would not be the one the service writes to, and the handlers are cleared because they sit
// on a shared object.
beforeEach(() => {
  secureItems.clear();
  secureItems.set('auth_access_token', 'old-access');
  secureItems.set('auth_refresh_token', 'old-refresh');
  service.requests.length = 0;
  UnauthorizedSessionCoordinator.onUnauthorizedSession = null;
  UnauthorizedSessionCoordinator.onSessionRefreshed = null;
});

afterAll(async () => {
  restore();
  await service.close();
});

/**
 * Scripts the renewal only; any other path gets 200 with an empty object.
 */
function refreshAnswers(status: number, body: unknown): void {
  answer = (req, res) =>
    req.url === '/v1/auth/refresh' ? json(res, status, body) : json(res, 200, {});
}

describe('tryRefreshSession', () => {
  it('sends the refresh token and stores the renewed pair', async () => {
    refreshAnswers(200, { token: 'new-access', refreshToken: 'new-refresh' });
    expect(await SessionCoordinator.tryRefreshSession()).toBe(true);
    const [sent] = service.hits('/v1/auth/refresh');
    // The renewal goes out without an Authorization header: the refresh token in the body is its
    // only credential.
    expect([sent.method, sent.headers.authorization, JSON.parse(sent.body)]).toEqual([
      'POST',
      undefined,
      { refreshToken: 'old-refresh' },
    ]);
    expect(secureItems.get('auth_access_token')).toBe('new-access');
    expect(secureItems.get('auth_refresh_token')).toBe('new-refresh');
  });

  it('keeps the old refresh token when a 200 carries no "refreshToken"', async () => {
    // With no "refreshToken" in the answer, `tryRefreshSession` falls back to the token it sent,
    // so the stored pair becomes new-access with old-refresh.
    refreshAnswers(200, { token: 'new-access' });
    expect(await SessionCoordinator.tryRefreshSession()).toBe(true);
    expect(secureItems.get('auth_access_token')).toBe('new-access');
    expect(secureItems.get('auth_refresh_token')).toBe('old-refresh');
  });

  // The 401 and 500 rows stop at the status check; the 200 rows get past it but yield no usable
  // access token. Two of them carry a refresh token, 'r', to show that it is not stored on its
  // own: both tokens are written together or not at all.
  it.each([
    ['an empty token', 200, { token: '', refreshToken: 'r' }],
    ['no token', 200, { refreshToken: 'r' }],
    ['a list', 200, [1]],
    ['a refusal', 401, { error: 'invalid_refresh_token' }],
    ['a server error', 500, { error: 'server_error' }],
  ])('yields false for %s and changes nothing stored', async (_name, status, body) => {
    refreshAnswers(status, body);
    expect(await SessionCoordinator.tryRefreshSession()).toBe(false);
    expect(secureItems.get('auth_access_token')).toBe('old-access');
    expect(secureItems.get('auth_refresh_token')).toBe('old-refresh');
  });

  it('yields false without a request when no refresh token is stored', async () => {
    secureItems.delete('auth_refresh_token');
    expect(await SessionCoordinator.tryRefreshSession()).toBe(false);
    expect(service.requests).toHaveLength(0);
  });

  it('yields false when the service cannot be reached', async () => {
    const undo = pointAppAt(await closedPortUrl());
    try {
      // The failed connection comes back as a transport outcome rather than an exception, and the
      // busy flag is released in `finally`, so a later renewal can start.
      expect(await SessionCoordinator.tryRefreshSession()).toBe(false);
      expect(SessionCoordinator.isRefreshing).toBe(false);
    } finally {
      undo();
      pointAppAt(service.url);
    }
  });

  it('gives up a stalled renewal after 30 s as a failure and frees the busy flag', async () => {
    const stalled: { destroy(): void }[] = [];
    answer = (_req, res) => void stalled.push(res);
    // Only the clock is faked. The exchange with the local service is real and still needs these
    // three to make progress, as does the polling loop below.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      let settled = false;
      const renewal = SessionCoordinator.tryRefreshSession().finally(() => (settled = true));
      // `sendRequest` starts its timer before calling fetch, so once the request has arrived the
      // time limit is already running on the fake clock. Advancing earlier could move time before
      // there is a timer to fire.
      while (service.requests.length === 0) await new Promise((r) => setImmediate(r));
      // 29,999 ms leaves the renewal pending; the one further millisecond reaches the 30,000 ms
      // limit, which aborts the fetch and turns the outcome into false.
      await jest.advanceTimersByTimeAsync(29_999);
      expect(settled).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(await renewal).toBe(false);
      expect(SessionCoordinator.isRefreshing).toBe(false);
      expect(secureItems.get('auth_refresh_token')).toBe('old-refresh');
    } finally {
      jest.useRealTimers();
      // Unanswered responses hold their connections open, so they are destroyed here even when an
      // expectation above has failed.
      stalled.forEach((s) => s.destroy());
    }
  });
});

describe('logoutRemote', () => {
  it('sends the refresh token with the bearer token and clears the storage', async () => {
    answer = (_req, res) => json(res, 204, undefined);
    await SessionCoordinator.logoutRemote();
    expect(secureItems.size).toBe(0);
    // `logoutRemote` does not wait for its request, so the storage can be empty before the service
    // has seen anything. The hit has to be polled for.
    await waitFor(() => service.hits('/v1/auth/logout').length === 1);
    const [sent] = service.hits('/v1/auth/logout');
    expect([sent.headers.authorization, JSON.parse(sent.body)]).toEqual([
      'Bearer old-access',
      { refreshToken: 'old-refresh' },
    ]);
  });

  it('sends {} when no refresh token is stored', async () => {
    // The access token is still there, so the request is sent; only its body shrinks to an empty
    // object.
    secureItems.delete('auth_refresh_token');
    answer = (_req, res) => json(res, 204, undefined);
    await SessionCoordinator.logoutRemote();
    await waitFor(() => service.hits('/v1/auth/logout').length === 1);
    expect(service.hits('/v1/auth/logout')[0].body).toBe('{}');
  });

  it('still clears the stored tokens offline', async () => {
    const undo = pointAppAt(await closedPortUrl());
    try {
      await SessionCoordinator.logoutRemote();
      expect(secureItems.size).toBe(0);
    } finally {
      undo();
      pointAppAt(service.url);
    }
  });

  it('clears the stored tokens even while the service never answers', async () => {
    const stalled: { destroy(): void }[] = [];
    answer = (_req, res) => void stalled.push(res);
    // The logout request has no time limit, so if `logoutRemote` awaited the answer this line
    // would never finish.
    await SessionCoordinator.logoutRemote();
    expect(secureItems.size).toBe(0);
    // Destroying before the request has arrived would miss its response, which would then stay
    // open.
    await waitFor(() => stalled.length === 1);
    stalled.forEach((s) => s.destroy());
  });

  it('sends nothing without an access token and still clears', async () => {
    secureItems.delete('auth_access_token');
    await SessionCoordinator.logoutRemote();
    // An unwanted request would not be awaited either, so it gets 50 ms to show up before the log
    // is checked.
    await new Promise((r) => setTimeout(r, 50));
    expect(service.requests).toHaveLength(0);
    expect(secureItems.size).toBe(0);
  });
});

describe('notifyUnauthorizedSession', () => {
  it('renews once for requests refused at the same moment and reaches one handler once', async () => {
    // Both refusals leave the service together; the renewal answers a little later, so the
    // second 401 arrives while the first notification is still running.
    const held: (() => void)[] = [];
    answer = (req, res) => {
      if (req.url === '/v1/auth/refresh') {
        setTimeout(() => json(res, 200, { token: 'new-access' }), 100);
        return;
      }
      // The first refusal is held until the second request is in, then both go out together.
      // Without this, one notification could finish before the other began, and two renewals would
      // be correct.
      held.push(() => json(res, 401, { error: 'invalid_token' }));
      if (held.length === 2) held.forEach((send) => send());
    };
    const refreshed = jest.fn(async () => undefined);
    const expired = jest.fn(async () => undefined);
    UnauthorizedSessionCoordinator.onSessionRefreshed = refreshed;
    UnauthorizedSessionCoordinator.onUnauthorizedSession = expired;

    const outcomes = await Promise.all([
      apiCall({ method: 'GET', path: '/v1/favorites', headers: 'auth', timeoutMs: 5000 }),
      apiCall({ method: 'GET', path: '/v1/inquiries', headers: 'auth', timeoutMs: 5000 }),
    ]);

    // A successful renewal does not repeat the refused calls: both still report 'unauthorized',
    // and each path is hit once. Repeating is left to the caller.
    expect(outcomes).toEqual([{ kind: 'unauthorized' }, { kind: 'unauthorized' }]);
    expect(service.hits('/v1/auth/refresh')).toHaveLength(1);
    expect(service.hits('/v1/favorites')).toHaveLength(1);
    expect(service.hits('/v1/inquiries')).toHaveLength(1);
    expect(refreshed).toHaveBeenCalledTimes(1);
    expect(expired).not.toHaveBeenCalled();
  });

  it('calls the session-expired handler when the renewal fails', async () => {
    refreshAnswers(401, { error: 'invalid_refresh_token' });
    const refreshed = jest.fn(async () => undefined);
    const expired = jest.fn(async () => undefined);
    UnauthorizedSessionCoordinator.onSessionRefreshed = refreshed;
    UnauthorizedSessionCoordinator.onUnauthorizedSession = expired;
    await notifyUnauthorizedSession();
    expect(expired).toHaveBeenCalledTimes(1);
    expect(refreshed).not.toHaveBeenCalled();
  });

  it("passes a handler's failure on and is free for the next refusal", async () => {
    // The refused renewal leads to the expired handler, which throws. The error must reach the
    // caller, yet `isNotifying` must be released, or later refusals would be ignored.
    refreshAnswers(401, {});
    UnauthorizedSessionCoordinator.onUnauthorizedSession = async () => {
      throw new Error('handler broke');
    };
    await expect(notifyUnauthorizedSession()).rejects.toThrow('handler broke');
    expect(UnauthorizedSessionCoordinator.isNotifying).toBe(false);
    UnauthorizedSessionCoordinator.onUnauthorizedSession = null;
    await expect(notifyUnauthorizedSession()).resolves.toBeUndefined();
    // The second hit proves that the second notification really tried a renewal; a call skipped as
    // busy would also have resolved to undefined.
    expect(service.hits('/v1/auth/refresh')).toHaveLength(2);
  });
});

/**
 * Polls every 10 ms on real timers, so it would hang under fake ones. The condition is tested
 * before the deadline, and running out of time throws, which fails the test at the point of
 * waiting.
 */
async function waitFor(condition: () => boolean, timeoutMs = 2000): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > until) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 10));
  }
}
