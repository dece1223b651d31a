/**
 * @jest-environment ./test-support/node-fetch-environment.js
 */
import * as ExpoSecureStore from 'expo-secure-store';

import { apiCall, apiUrl, classifyTransportError, pathSegment, transportMessage } from './http';

import { UnauthorizedSessionCoordinator } from '@/core/session/unauthorized-session-coordinator';

import {
  closedPortUrl,
  json,
  type LocalService,
  startLocalService,
  pointAppAt,
} from '@test-support/local-service';

// Exercises path encoding, URL building, error classification and the whole `apiCall` sequence
// with real requests to a local HTTP service. The service picks its behaviour from the URL:
// silence, a half-sent body, a cut socket, a refusal or a plain success. Tests that need a session
// put tokens straight into the secure-store mock, and the assertions read both the outcome and the
// requests the service recorded. Recorded requests, tokens, held responses and the session
// callback are shared, so they are reset after each test.
jest.mock('@/core/config/build-config', () =>
  require('@test-support/local-service').buildConfigForLocalService(),
);

/**
 * The mock of the secure store exposes its backing map as `__items`, which the real module's types
 * don't declare, hence the double cast.
 */
const secureItems = (ExpoSecureStore as unknown as { __items: Map<string, string> }).__items;

let service: LocalService;
let restore: () => void;
/**
 * Responses left open on purpose. They are kept here so that `afterEach` can destroy them; an
 * unfinished one could otherwise hold up closing the service at the end.
 */
let stalled: { destroy(): void }[] = [];

beforeAll(async () => {
  service = await startLocalService((req, res) => {
    if (req.url === '/v1/slow') {
      stalled.push(res);
      return; // never answers
    }
    if (req.url === '/v1/stalled-body') {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      // Status, headers and half a JSON object go out, so `fetch` can already resolve while
      // reading the body hangs.
      res.write('{"partial":');
      stalled.push(res);
      return;
    }
    if (req.url === '/v1/reset') {
      // the socket is cut before any answer
      res.socket?.destroy();
      return;
    }
    // The renewal is refused too, so a 401 to a signed-in request ends as an expired session and
    // not as a renewed one.
    if (req.url === '/v1/auth/refresh') return json(res, 401, { error: 'invalid_refresh_token' });
    // The prefix match serves both '/v1/refused' and '/v1/refused-login', giving the signed-in and
    // the tokenless case the same 401.
    if (req.url.startsWith('/v1/refused')) return json(res, 401, { error: 'invalid_token' });
    json(res, 200, { ok: true });
  });
  restore = pointAppAt(service.url);
});

afterEach(() => {
  stalled.forEach((s) => s.destroy());
  stalled = [];
  // Emptied in place, since `requests` belongs to the service object and is read again by later
  // tests.
  service.requests.length = 0;
  secureItems.clear();
  UnauthorizedSessionCoordinator.onUnauthorizedSession = null;
});

afterAll(async () => {
  restore();
  await service.close();
});

describe('pathSegment', () => {
  // The '%2e%2e' row shows that the percent sign itself is encoded: the result '%252e%252e'
  // decodes once to the literal text '%2e%2e', not to a parent-directory segment.
  it.each([
    ['42', '42'],
    [42, '42'],
    ['a/b', 'a%2Fb'],
    ['../admin/users', '..%2Fadmin%2Fusers'],
    ['1?role=admin#x', '1%3Frole%3Dadmin%23x'],
    ['%2e%2e', '%252e%252e'],
    ['nyumba ya bahari', 'nyumba%20ya%20bahari'],
  ])('%p becomes the single segment %p', (id, expected) => {
    expect(pathSegment(id)).toBe(expected);
  });

  // `encodeURIComponent` leaves dots unchanged, so encoding can't neutralise these two; an empty
  // id would address the collection itself.
  it.each(['', '.', '..'])('refuses %p, which would move the request to another path', (id) => {
    expect(() => pathSegment(id)).toThrow(RangeError);
  });

  it('keeps an encoded id inside its endpoint', () => {
    // Parsing with `URL` applies the usual dot-segment resolution. The ".." survives because its
    // slash is encoded, which makes "..%2Fadmin%2Fusers%3Fx%3D1" one ordinary segment, and the
    // encoded "?" leaves the search part empty.
    const url = new URL(apiUrl(`/v1/favorites/${pathSegment('../admin/users?x=1')}`));
    expect(url.pathname).toBe('/v1/favorites/..%2Fadmin%2Fusers%3Fx%3D1');
    expect(url.search).toBe('');
  });
});

describe('apiUrl', () => {
  it('encodes the query in the order given', () => {
    // Pairs allow a repeated key: both `city` values survive, with `q` still between them, which a
    // plain object could not express.
    expect(
      apiUrl('/v1/properties', [
        ['city', 'Dar es Salaam'],
        ['q', 'a&b=c'],
        ['city', 'Arusha'],
      ]),
    ).toBe(`${service.url}/v1/properties?city=Dar%20es%20Salaam&q=a%26b%3Dc&city=Arusha`);
    // An empty query must not leave a trailing "?".
    expect(apiUrl('/v1/stats', {})).toBe(`${service.url}/v1/stats`);
  });
});

describe('apiCall transport failures', () => {
  it('gives the time-out text when its own time limit passes while the service stays silent', async () => {
    const outcome = await apiCall({
      method: 'GET',
      path: '/v1/slow',
      headers: 'none',
      timeoutMs: 150,
    });
    // `kind` has to be checked before `failure` can be read. For any other outcome the expression
    // is `false`, so the assertion fails instead of throwing on a missing member.
    expect(outcome.kind === 'transport' && outcome.failure.kind).toBe('timeout');
    expect(outcome.kind === 'transport' && outcome.failure.message).toBe('Request timed out.');
  });

  it('counts reading the whole answer against the time limit', async () => {
    // The headers arrive at once here, so a timer cleared as soon as `fetch` resolves would leave
    // this call hanging.
    const outcome = await apiCall({
      method: 'GET',
      path: '/v1/stalled-body',
      headers: 'none',
      timeoutMs: 150,
    });
    expect(outcome.kind === 'transport' && outcome.failure.kind).toBe('timeout');
  });

  it('gives the socket text when nobody listens on the port', async () => {
    const undo = pointAppAt(await closedPortUrl());
    try {
      const outcome = await apiCall({
        method: 'GET',
        path: '/v1/properties',
        headers: 'none',
        timeoutMs: 5000,
      });
      expect(outcome.kind === 'transport' && outcome.failure.message).toBe(
        'No internet connection. Check your network and try again.',
      );
    } finally {
      // Done in `finally` so that a failed assertion doesn't leave later tests aimed at the closed
      // port.
      undo();
      pointAppAt(service.url);
    }
  });

  it('gives the socket text when the connection is reset', async () => {
    const outcome = await apiCall({
      method: 'GET',
      path: '/v1/reset',
      headers: 'none',
      timeoutMs: 5000,
    });
    expect(outcome.kind === 'transport' && outcome.failure.kind).toBe('socket');
  });

  it('gives the client text when the caller aborts, even with a time limit running', async () => {
    const controller = new AbortController();
    const pending = apiCall({
      method: 'GET',
      path: '/v1/slow',
      headers: 'none',
      timeoutMs: 5000,
      signal: controller.signal,
    });
    // The abort comes at 50 ms, far below the 5000 ms limit, so the caller's signal ends the
    // request and the result must not be worded as a time-out.
    setTimeout(() => controller.abort(), 50);
    const outcome = await pending;
    expect(outcome.kind === 'transport' && outcome.failure.message).toBe(
      'Could not reach the server. Check your connection or try again later.',
    );
  });
});

describe('classifyTransportError', () => {
  // `cause` is attached as a plain property, giving the error the shape that Node's `fetch`
  // produces.
  const typeError = (message: string, cause?: unknown) =>
    Object.assign(new TypeError(message), { cause });
  // Node reports network failures as a generic 'fetch failed' and puts the system code on the
  // cause, so the message alone can't separate ECONNREFUSED from a bad certificate.
  const fetchFailed = (code: string) =>
    typeError('fetch failed', Object.assign(new Error(code), { code }));

  // `socket` means the network or host could not be reached; certificate trouble, cancellation and
  // unknown values are `client`. The Android rows share the 'fetch failed:' prefix, so the
  // exception text after it has to decide. In the AggregateError row the code sits one level
  // deeper, inside the cause's list of errors.
  it.each([
    ['React Native: Network request failed', 'socket', typeError('Network request failed')],
    ['Chromium: Failed to fetch', 'socket', typeError('Failed to fetch')],
    [
      'Firefox: NetworkError',
      'socket',
      typeError('NetworkError when attempting to fetch resource.'),
    ],
    [
      'Android native: connection refused',
      'socket',
      new Error('fetch failed: java.net.ConnectException: Failed to connect to /10.0.2.2:8080'),
    ],
    [
      'Android native: host not found',
      'socket',
      new Error(
        'fetch failed: java.net.UnknownHostException: Unable to resolve host "api.zaz.co.tz"',
      ),
    ],
    [
      'Android native: reset',
      'socket',
      new Error('fetch failed: java.net.SocketException: Connection reset'),
    ],
    [
      'Android native: TLS failure',
      'client',
      new Error('fetch failed: javax.net.ssl.SSLHandshakeException: Chain validation failed'),
    ],
    ['Node: ECONNREFUSED', 'socket', fetchFailed('ECONNREFUSED')],
    ['Node: ENOTFOUND', 'socket', fetchFailed('ENOTFOUND')],
    ['Node: ECONNRESET', 'socket', fetchFailed('ECONNRESET')],
    [
      'Node: refused on every address',
      'socket',
      typeError(
        'fetch failed',
        new AggregateError([Object.assign(new Error('x'), { code: 'ECONNREFUSED' })]),
      ),
    ],
    ['Node: bad certificate', 'client', fetchFailed('CERT_HAS_EXPIRED')],
    [
      'an abort from outside',
      'client',
      new DOMException('This operation was aborted', 'AbortError'),
    ],
    [
      'Android native: cancelled',
      'client',
      new Error('fetch failed: Fetch request has been canceled'),
    ],
    ['an unknown value', 'client', 'weird'],
  ])('%s is %s', (_name, kind, error) => {
    expect(classifyTransportError(error, false)).toBe(kind);
  });

  it('reports a time-out whatever the error looks like once our own timer fired', () => {
    // The same error gives `socket` in the table above, where the flag is false. The timer flag
    // has to win, because an abort by the timer can look like any other abort.
    expect(classifyTransportError(typeError('Network request failed'), true)).toBe('timeout');
    expect(classifyTransportError(new DOMException('aborted', 'AbortError'), true)).toBe('timeout');
  });

  it('words the sign-in time-out apart', () => {
    // `auth` changes the time-out text only; the socket text stays the same.
    expect(transportMessage('timeout', { auth: true })).toBe('Request timed out. Try again.');
    expect(transportMessage('socket', { auth: true })).toBe(
      'No internet connection. Check your network and try again.',
    );
  });
});

describe('apiCall sequence', () => {
  it('sends nothing when sign-in is required and no token is stored', async () => {
    const outcome = await apiCall({
      method: 'GET',
      path: '/v1/favorites',
      headers: 'auth',
      requireSignIn: true,
      timeoutMs: 1000,
    });
    expect(outcome).toEqual({ kind: 'signedOut' });
    expect(service.requests).toHaveLength(0);
  });

  it('sends each header set and the JSON body', async () => {
    secureItems.set('auth_access_token', 'tok-1');
    // Each call is awaited before the next, so the recorded requests can be matched to a, b, c and
    // d by position.
    await apiCall({
      method: 'POST',
      path: '/v1/a',
      json: { x: 1 },
      headers: 'auth',
      timeoutMs: 1000,
    });
    await apiCall({
      method: 'POST',
      path: '/v1/b',
      json: { x: 2 },
      headers: 'plain',
      timeoutMs: 1000,
    });
    await apiCall({ method: 'GET', path: '/v1/c', headers: 'none', timeoutMs: null });
    const form = new FormData();
    // `apiCall` removes its own Content-Type for a form. The boundary checked below has to come
    // from `fetch`, because only there does it match the body.
    form.append('file', new Blob(['jpeg'], { type: 'image/jpeg' }), 'p.jpg');
    await apiCall({ method: 'POST', path: '/v1/d', form, headers: 'multipart', timeoutMs: 1000 });

    const [a, b, c, d] = service.requests;
    expect([a.headers.authorization, a.headers['content-type'], a.body]).toEqual([
      'Bearer tok-1',
      'application/json',
      '{"x":1}',
    ]);
    expect([b.headers.authorization, b.headers['content-type'], b.body]).toEqual([
      undefined,
      'application/json',
      '{"x":2}',
    ]);
    expect([c.headers.authorization, c.headers['content-type']]).toEqual([undefined, undefined]);
    expect(d.headers.authorization).toBe('Bearer tok-1');
    expect(d.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  });

  it('passes other statuses on with their body', async () => {
    const outcome = await apiCall({
      method: 'GET',
      path: '/v1/x',
      headers: 'none',
      timeoutMs: 1000,
    });
    expect(outcome).toEqual({ kind: 'answer', status: 200, text: '{"ok":true}' });
  });

  it('on a 401 to a signed-in request awaits the notification and never repeats the request', async () => {
    // Both tokens are needed: the access token makes the request a signed-in one, and the refresh
    // token lets the renewal reach the service, which refuses it.
    secureItems.set('auth_access_token', 'tok-1');
    secureItems.set('auth_refresh_token', 'ref-1');
    const expired = jest.fn(async () => undefined);
    UnauthorizedSessionCoordinator.onUnauthorizedSession = expired;

    const outcome = await apiCall({
      method: 'GET',
      path: '/v1/refused',
      headers: 'auth',
      timeoutMs: 1000,
    });

    expect(outcome).toEqual({ kind: 'unauthorized' });
    expect(expired).toHaveBeenCalledTimes(1);
    // One hit on each path shows a single renewal attempt and no second try of the original
    // request.
    expect(service.hits('/v1/refused')).toHaveLength(1);
    expect(service.hits('/v1/auth/refresh')).toHaveLength(1);
  });

  it('treats a 401 to a request without a token as an ordinary answer', async () => {
    const expired = jest.fn(async () => undefined);
    UnauthorizedSessionCoordinator.onUnauthorizedSession = expired;
    // The `plain` set carries no bearer token, so the 401 comes back with its body for the caller
    // to interpret, as a wrong password would.
    const outcome = await apiCall({
      method: 'POST',
      path: '/v1/refused-login',
      headers: 'plain',
      timeoutMs: 1000,
    });
    expect(outcome).toEqual({ kind: 'answer', status: 401, text: '{"error":"invalid_token"}' });
    expect(expired).not.toHaveBeenCalled();
    expect(service.hits('/v1/auth/refresh')).toHaveLength(0);
  });
});
