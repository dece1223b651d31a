/**
 * @jest-environment ./test-support/node-fetch-environment.js
 */
import { AuthApiException } from './api-failures';
import { AuthApi, authApiProvider } from './auth-api';

import {
  settlesAtTimeLimit,
  signIn,
  scriptedServiceForTests,
} from '@test-support/scripted-answers';

// Jest hoists this call above the imports, so AuthApi already loads with the local service's
// configuration. The factory uses require because a hoisted factory cannot rely on the file's
// imports.
jest.mock('@/core/config/build-config', () =>
  require('@test-support/local-service').buildConfigForLocalService(),
);

/**
 * Shared by the whole file: a test scripts an answer per route, makes the call, then inspects what
 * was sent.
 */
const service = scriptedServiceForTests();
const api = new AuthApi();

/**
 * Gives back the error a call rejects with. A call that resolves becomes null and fails the type
 * check, so an unexpected success cannot pass unnoticed.
 */
async function failureOf(call: Promise<unknown>): Promise<AuthApiException> {
  const error = await call.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(AuthApiException);
  return error as AuthApiException;
}

describe('AuthApi sign-in and registration answers', () => {
  // Kept as functions so that a table row can name its call without starting it; the request goes
  // out only after the answer is scripted.
  const login = () => api.login('a@b.tz', 'password1');
  const register = () => api.register('Asha', 'a@b.tz', 'password1');

  // Each row holds operation, call, path, status, body and expected text. The rows follow the
  // branches of sessionFromResponse: 200 and 201 need a non-empty token, 400, 409 and 503 are read
  // without a fallback, and other statuses carry the fallback of their operation. That is why an
  // HTML page with 500 reads as a wrong password at sign-in, while the same kind of page with 503
  // reads as unavailable.
  it.each([
    [
      'sign-in',
      login,
      '/v1/auth/login',
      401,
      { error: 'invalid_credentials' },
      'Incorrect email or password.',
    ],
    ['sign-in', login, '/v1/auth/login', 401, '', 'Incorrect email or password.'],
    ['registration', register, '/v1/auth/register', 401, '', 'Something went wrong. Try again.'],
    [
      'registration',
      register,
      '/v1/auth/register',
      422,
      { error: 'no_such_code' },
      'Could not create account. Try again.',
    ],
    [
      'sign-in',
      login,
      '/v1/auth/login',
      422,
      { error: 'no_such_code' },
      'Incorrect email or password.',
    ],
    ['sign-in', login, '/v1/auth/login', 500, '<html>oops</html>', 'Incorrect email or password.'],
    [
      'sign-in',
      login,
      '/v1/auth/login',
      503,
      '<html>down</html>',
      'Service temporarily unavailable. Try again in a moment.',
    ],
    [
      'sign-in',
      login,
      '/v1/auth/login',
      503,
      { message: 'Down for maintenance until 10:00.' },
      'Down for maintenance until 10:00.',
    ],
    [
      'sign-in',
      login,
      '/v1/auth/login',
      400,
      { error: 'missing_credentials' },
      'Enter your email and password.',
    ],
    [
      'sign-in',
      login,
      '/v1/auth/login',
      400,
      { error: 'no_such_code' },
      'Request failed (400). Try again.',
    ],
    [
      'registration',
      register,
      '/v1/auth/register',
      409,
      { error: 'email_taken' },
      'That email is already registered.',
    ],
    [
      'sign-in',
      login,
      '/v1/auth/login',
      429,
      { error: 'rate_limited' },
      'Too many attempts. Wait a few minutes and try again.',
    ],
    [
      'sign-in',
      login,
      '/v1/auth/login',
      200,
      { user: { role: 'agent' } },
      'Invalid response from server.',
    ],
    [
      'registration',
      register,
      '/v1/auth/register',
      201,
      { token: '' },
      'Invalid response from server.',
    ],
    ['sign-in', login, '/v1/auth/login', 200, 'not json', 'Invalid response from server.'],
    ['sign-in', login, '/v1/auth/login', 200, '[1]', 'Invalid response from server.'],
  ])('%s answered %#: %i %j gives %j', async (_op, call, path, status, body, message) => {
    const route = `POST ${path}`;
    // Text bodies go out raw, which lets a row send an empty body or broken JSON; objects go
    // through `body`.
    service.answer(
      route,
      typeof body === 'string'
        ? { status: status as number, raw: body }
        : { status: status as number, body },
    );
    expect((await failureOf(call())).message).toBe(message);
  });

  it('reads the session from 200 and 201, role from the user object', async () => {
    // "emailVerified" is there to show that other fields of the user object do not reach the
    // session.
    service.answer('POST /v1/auth/login', {
      status: 200,
      body: { token: 't1', refreshToken: 'r1', user: { role: 'admin', emailVerified: true } },
    });
    await expect(login()).resolves.toEqual({ token: 't1', refreshToken: 'r1', role: 'admin' });
    // Without "refreshToken" and "user" the session holds null for both, not undefined.
    service.answer('POST /v1/auth/register', { status: 201, body: { token: 't2' } });
    await expect(register()).resolves.toEqual({ token: 't2', refreshToken: null, role: null });
  });

  it('trims the email but keeps its case; sends the password as typed, without a token', async () => {
    // A stored token is needed for the header check below to mean anything: the request must leave
    // it out although one is available.
    signIn('old-token');
    service.answer('POST /v1/auth/login', { status: 200, body: { token: 't' } });
    await api.login('  Asha@Example.TZ ', ' pass word1 ');
    expect(service.sentJson('POST /v1/auth/login')).toEqual({
      email: 'Asha@Example.TZ',
      password: ' pass word1 ',
    });
    expect(service.hits('POST /v1/auth/login')[0]!.headers.authorization).toBeUndefined();
  });

  it('sends "displayName" only when it holds more than blanks, and trimmed', async () => {
    service.answer('POST /v1/auth/register', { status: 201, body: { token: 't' } });
    await api.register('   ', 'a@b.tz', 'password1');
    await api.register(' Asha M ', 'a@b.tz', 'password1');
    // Requests are kept in the order they were sent, so the blank name comes first. Three blanks
    // trim to an empty text, and the key is then left out of the JSON altogether.
    const [blank, named] = service.hits('POST /v1/auth/register').map((r) => JSON.parse(r.body));
    expect(blank).toEqual({ email: 'a@b.tz', password: 'password1', language: 'en' });
    expect(named).toEqual({
      email: 'a@b.tz',
      password: 'password1',
      displayName: 'Asha M',
      language: 'en',
    });
  });

  it('a refused sign-in is a wrong password, not a refused session: no renewal', async () => {
    // Both tokens are stored, so a renewal would be possible. The zero counts below then show that
    // the 401 of a sign-in starts none and does not report the session as expired.
    signIn('old-token', 'refresh-1');
    service.answer('POST /v1/auth/login', { status: 401, body: { error: 'invalid_credentials' } });
    await failureOf(login());
    expect(service.hits('POST /v1/auth/refresh')).toHaveLength(0);
    expect(service.handlerCalls).toEqual({ expired: 0, refreshed: 0 });
  });

  it('maps transport failures to the sign-in texts', async () => {
    service.answer('POST /v1/auth/login', { status: 200, stall: true });
    // The limit must match TIMEOUT_MS in auth-api.ts; changing one means changing the other.
    const timedOut = await settlesAtTimeLimit(service, () => failureOf(login()), 30_000);
    expect(timedOut.message).toBe('Request timed out. Try again.');

    // Registration stands for the second kind of transport failure, as both operations take their
    // texts from the same transportMessage call.
    const offline = await service.unreachable(() => failureOf(register()));
    expect(offline.message).toBe('No internet connection. Check your network and try again.');
  });
});

describe('AuthApi.me', () => {
  // No signIn here: the call has to stop before the network, which the empty request list proves.
  it('yields null without a request while signed out', async () => {
    await expect(api.me()).resolves.toBeNull();
    expect(service.requests).toHaveLength(0);
  });

  it('yields the profile on 200 and null for any other status', async () => {
    signIn('tok');
    service.answer('GET /v1/auth/me', { status: 200, body: { email: 'a@b.tz', role: 'agent' } });
    await expect(api.me()).resolves.toEqual({ email: 'a@b.tz', role: 'agent' });
    expect(service.hits('GET /v1/auth/me')[0]!.headers.authorization).toBe('Bearer tok');

    // Scripting the route again replaces its earlier answer, so the same signed-in user now meets
    // a 500.
    service.answer('GET /v1/auth/me', { status: 500, body: { error: 'server_error' } });
    await expect(api.me()).resolves.toBeNull();
  });

  it('waits for the refused-session notification once on 401, then yields null', async () => {
    // Only an access token is given, with no refresh token to renew from, so the 401 ends as one
    // expired notification and the request is not repeated.
    signIn('tok');
    service.answer('GET /v1/auth/me', { status: 401, body: { error: 'invalid_token' } });
    await expect(api.me()).resolves.toBeNull();
    expect(service.handlerCalls.expired).toBe(1);
    expect(service.hits('GET /v1/auth/me')).toHaveLength(1);
  });

  // The one answer that me() does not soften to null: the status is 200, so the body reaches
  // jsonObject, whose error is passed on.
  it('raises a 200 whose body is not a JSON object', async () => {
    signIn('tok');
    service.answer('GET /v1/auth/me', { status: 200, raw: '[]' });
    await expect(api.me()).rejects.toThrow('Invalid response from server.');
  });

  it('yields null when the service cannot be reached', async () => {
    signIn('tok');
    await expect(service.unreachable(() => api.me())).resolves.toBeNull();
  });
});

// toBe compares identity, so two equal but separate instances would fail.
it('authApiProvider gives one instance', () => {
  expect(authApiProvider.read()).toBe(authApiProvider.read());
});
