/**
 * @jest-environment ./test-support/node-fetch-environment.js
 */
import { AdminApi, adminApiProvider } from './admin-api';
import { AdminApiException } from './api-failures';
import { TransportFailure } from './http';

import { signIn, scriptedServiceForTests } from '@test-support/scripted-answers';

// babel-jest lifts this call above the imports, so the factory loads its helper with `require`
// instead of using an imported name that would not be set yet. The mock has to be in place before
// `admin-api` loads whatever reads the build config.
jest.mock('@/core/config/build-config', () =>
  require('@test-support/local-service').buildConfigForLocalService(),
);

const service = scriptedServiceForTests();
const api = new AdminApi();

/**
 * Turns a rejection into a value that the tests can compare. Both handlers go to one `then`, so
 * the error thrown on an unexpected success is not caught by the second handler: it rejects the
 * returned promise and fails the test instead of posing as the failure under test.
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
 * Matches by name, message and status and ignores the rest, such as the stack. Leaving `status`
 * out still checks it: the failure must then carry `undefined`, so a status that leaks through
 * does not match.
 */
const adminFailure = (message: string, status?: number) =>
  expect.objectContaining({ name: 'AdminApiException', message, status });

// The last column: the status an answer other than 403 leaves on the failure (only the user
// list keeps it).
const operations: [string, string, () => Promise<unknown>, number | undefined][] = [
  ['fetchUsers', 'GET /v1/admin/users', () => api.fetchUsers(), 404],
  ['updateUser', 'PATCH /v1/admin/users/u1', () => api.updateUser('u1', 'agent'), undefined],
  [
    'moderateProperty',
    'PATCH /v1/admin/properties/p1',
    () => api.moderateProperty('p1', true),
    undefined,
  ],
];

describe.each(operations)('AdminApi.%s', (_name, route, call, otherStatus) => {
  beforeEach(() => signIn('tok'));

  // The body's own code and message must lose here: `refusal` tests for 403 before it reads the
  // body, and the screens rely on this status for the writes as well.
  it('403 gives "Admin access required." with status 403', async () => {
    service.answer(route, { status: 403, body: { error: 'forbidden', message: 'no' } });
    expect(await failureOf(call())).toEqual(adminFailure('Admin access required.', 403));
  });

  // The wording is the one `refusal` sets, not the text the error table holds for `invalid_token`.
  // The single hit shows that the request is not sent again after the 401, which matters for the
  // two PATCH calls.
  it('401: one notification, then "Session expired." without a status', async () => {
    service.answer(route, { status: 401, body: { error: 'invalid_token' } });
    expect(await failureOf(call())).toEqual(adminFailure('Session expired.', undefined));
    expect(service.handlerCalls.expired).toBe(1);
    expect(service.hits(route)).toHaveLength(1);
  });

  // `fetchUsers` passes `keepStatus` as true, so 404 stays on its failure; the writes go through
  // `patch`, which passes false, so theirs is undefined.
  it('another status gives the error-body message, with the status for the user list only', async () => {
    service.answer(route, { status: 404, body: { error: 'not_found' } });
    expect(await failureOf(call())).toEqual(
      adminFailure('This conversation or listing was not found.', otherStatus),
    );
  });

  // `refusal` rethrows the transport's own failure object, so callers can tell a lost connection
  // from a refusal by its class.
  it('a transport failure reaches the caller unchanged', async () => {
    const error = await service.unreachable(() => failureOf(call()));
    expect(error).toBeInstanceOf(TransportFailure);
  });
});

describe('AdminApi.fetchUsers', () => {
  // No `signIn` here: `requireSignIn` has to stop the call before anything reaches the service.
  it('fails with "Sign in required." (no status) and sends nothing while signed out', async () => {
    const error = await failureOf(api.fetchUsers());
    expect(error).toBeInstanceOf(AdminApiException);
    expect(error).toEqual(adminFailure('Sign in required.', undefined));
    expect(service.requests).toHaveLength(0);
  });

  // The records are not checked field by field: the numeric id, the unknown `extra` key and the
  // second user's missing fields all have to survive.
  it('yields the "items" objects as they came', async () => {
    signIn('tok');
    const users = [
      {
        id: 1,
        displayName: 'Asha',
        email: 'a@b.tz',
        role: 'agent',
        agentVerificationStatus: 'pending',
        extra: [1],
      },
      { id: 'u2' },
    ];
    service.answer('GET /v1/admin/users', { status: 200, body: { items: users } });
    await expect(api.fetchUsers()).resolves.toEqual(users);
  });

  // The first two bodies fail the array check; the third is an array, but its entry 2 is not an
  // object, and one such entry rejects the whole list. The status was 200, so the error is a
  // TypeError and not an AdminApiException.
  it.each([[{}], [{ items: null }], [{ items: [{ id: 1 }, 2] }]])(
    'raises a 200 whose body is %j',
    async (body) => {
      signIn('tok');
      service.answer('GET /v1/admin/users', { status: 200, body });
      await expect(api.fetchUsers()).rejects.toThrow(TypeError);
    },
  );
});

describe('AdminApi writes', () => {
  it.each([
    [
      'only a role',
      () => api.updateUser('u1', 'agent'),
      'PATCH /v1/admin/users/u1',
      { role: 'agent' },
    ],
    [
      'only a verification status',
      () => api.updateUser('u1', null, 'approved'),
      'PATCH /v1/admin/users/u1',
      { agentVerificationStatus: 'approved' },
    ],
    [
      'both',
      () => api.updateUser('u1', 'seeker', 'rejected'),
      'PATCH /v1/admin/users/u1',
      { role: 'seeker', agentVerificationStatus: 'rejected' },
    ],
    ['neither', () => api.updateUser('u1'), 'PATCH /v1/admin/users/u1', {}],
    [
      'only featured',
      () => api.moderateProperty('p1', false),
      'PATCH /v1/admin/properties/p1',
      { featured: false },
    ],
    [
      'only verified',
      () => api.moderateProperty('p1', undefined, true),
      'PATCH /v1/admin/properties/p1',
      { verified: true },
    ],
    [
      'featured and verified',
      () => api.moderateProperty('p1', true, false),
      'PATCH /v1/admin/properties/p1',
      { featured: true, verified: false },
    ],
  ])('with %s sends only those keys', async (_case, call, route, body) => {
    signIn('tok');
    service.answer(route, { status: 200, body: {} });
    await call();
    expect(service.sentJson(route)).toEqual(body);
    // Comparing the key lists also pins their order, role before verification status and featured
    // before verified. The rows with `false` show that only null and undefined leave a key out.
    expect(Object.keys(service.sentJson(route) as object)).toEqual(Object.keys(body));
  });

  // The first row also turns the numeric id 7 into the text "7". `{ ok: true }` has no id, so null
  // comes back before any parsing; in the last row parsing throws on `images` and the catch gives
  // null. Neither may reject, since the service has already accepted the change.
  it.each([
    [
      'the listing it answered',
      { id: 7, title: 'Villa', verified: true },
      { id: '7', verified: true },
    ],
    ['null for an answer that is no listing', { ok: true }, null],
    ['null for an answer of the wrong kinds', { id: 7, images: 'x' }, null],
  ])('moderateProperty yields %s', async (_case, body, expected) => {
    signIn('tok');
    service.answer('PATCH /v1/admin/properties/7', { status: 200, body });
    const model = await api.moderateProperty('7', null, true);
    if (expected === null) expect(model).toBeNull();
    else expect(model).toMatchObject(expected);
  });

  it("updateUser shows the service's reason for a refused role change", async () => {
    signIn('tok');
    service.answer('PATCH /v1/admin/users/u1', {
      status: 409,
      body: {
        error: 'last_admin',
        message: 'The platform needs at least one admin: this role stays.',
      },
    });
    expect(await failureOf(api.updateUser('u1', 'seeker'))).toEqual(
      adminFailure('The platform needs at least one admin: this role stays.', undefined),
    );
  });

  // Unlike `fetchUsers`, the writes do not set `requireSignIn`, so the request goes out and the
  // service decides.
  it('updateUser signed out still sends the request, without a token', async () => {
    service.answer('PATCH /v1/admin/users/u1', { status: 200, body: {} });
    await api.updateUser('u1', 'agent');
    expect(service.hits('PATCH /v1/admin/users/u1')[0]!.headers.authorization).toBeUndefined();
  });

  // `patch` accepts 200 alone. The 204 has no body, so the message is built from the status
  // number.
  it('a 204 to a write is not the 200 it expects', async () => {
    signIn('tok');
    service.answer('PATCH /v1/admin/users/u1', { status: 204 });
    expect(await failureOf(api.updateUser('u1', 'agent'))).toEqual(
      adminFailure('Request failed (204).', undefined),
    );
  });

  // The slashes become %2F while the dots stay, so the id cannot lead the request to another
  // route. No answer is scripted, so the call is expected to fail, and `failureOf` absorbs that;
  // only the recorded URL counts.
  it('puts ids in the path as one segment', async () => {
    signIn('tok');
    await failureOf(api.updateUser('u1/../../properties/p9', 'admin'));
    expect(service.requests[0]!.url).toBe('/v1/admin/users/u1%2F..%2F..%2Fproperties%2Fp9');
  });
});

it('adminApiProvider gives one instance', () => {
  expect(adminApiProvider.read()).toBe(adminApiProvider.read());
});
