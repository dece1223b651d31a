/**
 * @jest-environment ./test-support/node-fetch-environment.js
 */
import { UsersApiException } from './api-failures';
import { TransportFailure } from './http';
import { UsersApi, usersApiProvider } from './users-api';

import {
  settlesAtTimeLimit,
  signIn,
  scriptedServiceForTests,
} from '@test-support/scripted-answers';

// The helper is required inside the factory because Jest runs this call ahead of the imports, when
// imported names are not yet usable.
jest.mock('@/core/config/build-config', () =>
  require('@test-support/local-service').buildConfigForLocalService(),
);

/**
 * Answers are scripted under a "METHOD /path" key, and the requests received are looked up under
 * the same key.
 */
const service = scriptedServiceForTests();
// toEqual on errors compares messages only; the type matters here too.
const usersFailure = (message: string) =>
  expect.objectContaining({ name: 'UsersApiException', message });
const api = new UsersApi();

/**
 * Turns a rejection into a value that can be compared. Both callbacks go to one `then` on purpose:
 * with a `catch` chained after it, the 'expected a failure' error would be caught and returned as
 * if the call had failed.
 */
async function failureOf(call: Promise<unknown>): Promise<unknown> {
  return call.then(
    () => {
      throw new Error('expected a failure');
    },
    (e: unknown) => e,
  );
}

/**
 * Each row holds the method name, its route, a call and the one status that counts as success. The
 * calls are wrapped in functions so that nothing is sent while the table is being built, before a
 * test has signed in or scripted an answer.
 */
const signedInOperations: [string, string, () => Promise<unknown>, number][] = [
  ['updateProfile', 'PATCH /v1/users/me', () => api.updateProfile('Asha', '+255700000000'), 200],
  ['deleteMyAccount', 'DELETE /v1/users/me', () => api.deleteMyAccount('password1'), 204],
  ['exportMyData', 'GET /v1/users/me/export', () => api.exportMyData(), 200],
  [
    'requestAgentVerification',
    'POST /v1/users/me/agent-verification',
    () => api.requestAgentVerification(),
    200,
  ],
];

describe.each(signedInOperations)('UsersApi.%s', (_name, route, call, success) => {
  it('fails with "Sign in required." and sends nothing while signed out', async () => {
    // No answer is scripted, since the refusal has to come from the client itself before any
    // request.
    const error = await failureOf(call());
    expect(error).toEqual(usersFailure('Sign in required.'));
    expect(service.requests).toHaveLength(0);
  });

  it('fails with "Session expired." after one notification on 401, without repeating', async () => {
    signIn('tok');
    service.answer(route, { status: 401, body: { error: 'invalid_token' } });
    expect(await failureOf(call())).toEqual(usersFailure('Session expired.'));
    // `signIn` gets no refresh token here. Without one, `tryRefreshSession` gives up without a
    // request, so the notification ends in the expired handler.
    expect(service.handlerCalls.expired).toBe(1);
    expect(service.hits(route)).toHaveLength(1);
  });

  it('turns another status into the error-body message', async () => {
    signIn('tok');
    // The other success status of this family counts as a failure here.
    service.answer(route, { status: success === 204 ? 200 : 204, raw: '' });
    // `deleteMyAccount` expects 204, so it is answered 200 and must say "Request failed (200).";
    // the other three expect 200 and are answered 204. With an empty body there is no error code
    // to translate, so the message falls back to the status.
    const wrong = await failureOf(call());
    expect(wrong).toBeInstanceOf(UsersApiException);
    expect((wrong as Error).message).toBe(`Request failed (${success === 204 ? 200 : 204}).`);

    // Scripting the same route again replaces its answer. This time the body carries a known code,
    // which takes precedence over the bare status.
    service.answer(route, { status: 403, body: { error: 'email_not_verified' } });
    expect(await failureOf(call())).toEqual(
      usersFailure('Verify your email before using this feature. Check your inbox.'),
    );
  });

  it('sends the bearer token and succeeds on its status', async () => {
    signIn('tok');
    service.answer(route, { status: success, body: success === 204 ? undefined : { ok: true } });
    await call();
    expect(service.hits(route)[0]!.headers.authorization).toBe('Bearer tok');
  });
});

describe('UsersApi transport failures', () => {
  // These three methods wrap a lost connection in their own exception type, while the three in the
  // next table let `TransportFailure` through. Callers have to handle the type that belongs to the
  // method, so moving a method between the tables changes its contract.
  it.each([
    ['updateProfile', () => api.updateProfile('A', '1')],
    ['forgotPassword', () => api.forgotPassword('a@b.tz')],
    ['resetPassword', () => api.resetPassword('password1', 'reset-token')],
  ])('%s maps them to a UsersApiException', async (_name, call) => {
    // `updateProfile` needs the token to get past its sign-in check; otherwise the failure would
    // be "Sign in required." and the network never tried.
    signIn('tok');
    const error = await service.unreachable(() => failureOf(call()));
    expect(error).toEqual(
      usersFailure('No internet connection. Check your network and try again.'),
    );
  });

  it.each([
    ['deleteMyAccount', () => api.deleteMyAccount('p')],
    ['exportMyData', () => api.exportMyData()],
    ['requestAgentVerification', () => api.requestAgentVerification()],
  ])('%s passes the transport failure on as it is', async (_name, call) => {
    signIn('tok');
    const error = await service.unreachable(() => failureOf(call()));
    expect(error).toBeInstanceOf(TransportFailure);
    // Node's fetch reports a refused connection as "fetch failed" with the socket code on its
    // cause, so the kind is found by following the cause, not from the message.
    expect((error as TransportFailure).kind).toBe('socket');
  });

  it('updateProfile times out after 30 seconds with "Request timed out."', async () => {
    signIn('tok');
    // The request is accepted but its answer never completes, so only the client's own time limit
    // can end the call.
    service.answer('PATCH /v1/users/me', { status: 200, stall: true });
    const error = await settlesAtTimeLimit(
      service,
      () => failureOf(api.updateProfile('A', '1')),
      30_000,
    );
    // This is the general wording; the "Try again." variant belongs to sign-in and registration.
    expect(error).toEqual(usersFailure('Request timed out.'));
  });
});

describe('UsersApi bodies and results', () => {
  beforeEach(() => signIn('tok'));

  it('updateProfile sends "photoUrl" only when given and yields the updated profile', async () => {
    service.answer('PATCH /v1/users/me', {
      status: 200,
      body: { displayName: 'Asha', role: 'seeker' },
    });
    // An empty phone is a value and is sent as '', whereas an omitted photo leaves its key out of
    // the body altogether.
    await expect(api.updateProfile('Asha', '')).resolves.toEqual({
      displayName: 'Asha',
      role: 'seeker',
    });
    await api.updateProfile('Asha', '+255', 'https://img/a.jpg');
    // Hits are in order of arrival, so the first belongs to the call without a photo. Comparing
    // parsed JSON makes the absence strict: `toEqual` overlooks undefined properties, but parsed
    // JSON cannot contain any.
    const [without, withPhoto] = service.hits('PATCH /v1/users/me').map((r) => JSON.parse(r.body));
    expect(without).toEqual({ displayName: 'Asha', phone: '' });
    expect(withPhoto).toEqual({
      displayName: 'Asha',
      phone: '+255',
      photoUrl: 'https://img/a.jpg',
    });
  });

  it('deleteMyAccount sends the password as typed', async () => {
    service.answer('DELETE /v1/users/me', { status: 204 });
    // The outer spaces are part of the password. Trimming them would send a different one, and the
    // account's owner could not confirm the deletion.
    await api.deleteMyAccount('  p4ss word ');
    expect(service.sentJson('DELETE /v1/users/me')).toEqual({ password: '  p4ss word ' });
  });

  it('exportMyData yields the export object', async () => {
    service.answer('GET /v1/users/me/export', {
      status: 200,
      body: { user: { email: 'a@b.tz' }, favorites: [] },
    });
    await expect(api.exportMyData()).resolves.toEqual({ user: { email: 'a@b.tz' }, favorites: [] });
  });
});

describe('UsersApi password recovery', () => {
  it('forgotPassword trims and lower-cases the email and sends no token', async () => {
    // Signed in on purpose: a token is available, so the missing Authorization header below shows
    // that the method leaves it out, not that there was none to send.
    signIn('tok');
    service.answer('POST /v1/auth/forgot-password', { status: 200, body: { ok: true } });
    await api.forgotPassword('  Asha.M@Example.TZ ');
    expect(service.sentJson('POST /v1/auth/forgot-password')).toEqual({
      email: 'asha.m@example.tz',
      language: 'en',
    });
    expect(service.hits('POST /v1/auth/forgot-password')[0]!.headers.authorization).toBeUndefined();
  });

  it('resetPassword sends the token and the password as typed', async () => {
    service.answer('POST /v1/auth/reset-password', { status: 200, body: { ok: true } });
    // No sign-in comes first: the reset token in the body is what identifies the request. Unlike
    // the email above, the password keeps its spaces.
    await api.resetPassword(' newpass1 ', 'tok-123');
    expect(service.sentJson('POST /v1/auth/reset-password')).toEqual({
      token: 'tok-123',
      password: ' newpass1 ',
    });
  });

  // The error code in the body picks the text, not the status: the first two rows share a route
  // and a 400 yet give different messages.
  it.each([
    [
      'POST /v1/auth/reset-password',
      () => api.resetPassword('newpass1', 't'),
      400,
      { error: 'invalid_or_expired_token' },
      'This reset link expired. Request a new one.',
    ],
    [
      'POST /v1/auth/reset-password',
      () => api.resetPassword('short', 't'),
      400,
      { error: 'weak_password' },
      'Use at least 8 characters with both letters and numbers.',
    ],
    [
      'POST /v1/auth/forgot-password',
      () => api.forgotPassword(''),
      400,
      { error: 'email_required' },
      'Enter your email address.',
    ],
    [
      'POST /v1/auth/forgot-password',
      () => api.forgotPassword('a@b.tz'),
      429,
      { error: 'rate_limited' },
      'Too many attempts. Wait a few minutes and try again.',
    ],
  ])('%s answered %i %j gives its message', async (route, call, status, body, message) => {
    service.answer(route, { status, body });
    expect(await failureOf(call())).toEqual(usersFailure(message));
  });

  it('a 401 is an ordinary refusal: no renewal, the error-body message', async () => {
    // A refresh token is supplied so that a renewal would be possible. Without it, the zero
    // refresh hits below would prove nothing, since no renewal request could be sent anyway.
    signIn('tok', 'refresh-1');
    service.answer('POST /v1/auth/reset-password', {
      status: 401,
      body: { error: 'invalid_token_or_password' },
    });
    // On this route a 401 concerns the reset token or the new password, not the session, so it
    // must not become "Session expired."
    expect(await failureOf(api.resetPassword('newpass1', 't'))).toEqual(
      usersFailure('Check your reset token and use a password with at least 8 characters.'),
    );
    expect(service.hits('POST /v1/auth/refresh')).toHaveLength(0);
  });
});

it('usersApiProvider gives one instance', () => {
  // `toBe` compares identity, so a provider that built an equal but separate object on each read
  // would fail.
  expect(usersApiProvider.read()).toBe(usersApiProvider.read());
});
