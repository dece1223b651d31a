/**
 * @jest-environment ./test-support/node-fetch-environment.js
 */
import { FavoritesApi, favoritesApiProvider } from './favorites-api';

import {
  settlesAtTimeLimit,
  signIn,
  scriptedServiceForTests,
} from '@test-support/scripted-answers';

// Hoisted above the imports by Jest, so the API module is loaded with the local service's address.
jest.mock('@/core/config/build-config', () =>
  require('@test-support/local-service').buildConfigForLocalService(),
);

const service = scriptedServiceForTests();
const api = new FavoritesApi();
/**
 * A listing as the service sends it. The id may be a number or a text, since the tests below
 * expect both to come out as text.
 */
const listing = (id: string | number) => ({
  id,
  title: `Listing ${id}`,
  city: 'Dar es Salaam',
  price: 1500000,
});

describe('FavoritesApi failure results', () => {
  // Each entry holds the name, the route, the call and the value that stands for failure: an empty
  // list for the two reads, false for the two writes. The tables below run all four through the
  // same failures.
  const operations: [string, string, () => Promise<unknown>, unknown][] = [
    ['fetchProperties', 'GET /v1/favorites', () => api.fetchProperties(), []],
    ['fetchPropertyIds', 'GET /v1/favorites', () => api.fetchPropertyIds(), []],
    ['add', 'POST /v1/favorites', () => api.add('p1'), false],
    ['remove', 'DELETE /v1/favorites/p1', () => api.remove('p1'), false],
  ];

  it.each(operations)(
    '%s signed out: failure result, nothing sent',
    async (_name, _route, call, failure) => {
      await expect(call()).resolves.toEqual(failure);
      expect(service.requests).toHaveLength(0);
    },
  );

  it.each(operations)(
    '%s refused (401): one notification, failure result, not repeated even after a renewal',
    async (_name, route, call, failure) => {
      // The refresh token makes the renewal succeed, so the handlers see one renewal and no
      // expired session. Even with the new token at hand the route is hit just once, and the
      // caller gets the failure value.
      signIn('tok', 'refresh-1');
      service.answer(route, { status: 401, body: { error: 'invalid_token' } });
      service.answer('POST /v1/auth/refresh', { status: 200, body: { token: 'tok-2' } });
      await expect(call()).resolves.toEqual(failure);
      expect(service.handlerCalls).toEqual({ expired: 0, refreshed: 1 });
      expect(service.hits(route)).toHaveLength(1);
    },
  );

  it.each(operations)(
    '%s answered 404 or 500: failure result',
    async (_name, route, call, failure) => {
      signIn('tok');
      // The body is deliberately not JSON: with a 200 that would raise, but here the status alone
      // must settle the result.
      service.answer(route, { status: 404, raw: 'not json at all' });
      await expect(call()).resolves.toEqual(failure);
      service.answer(route, { status: 500, body: { error: 'server_error' } });
      await expect(call()).resolves.toEqual(failure);
    },
  );

  it.each(operations)('%s unreachable: failure result', async (_name, _route, call, failure) => {
    signIn('tok');
    await expect(service.unreachable(call)).resolves.toEqual(failure);
  });

  it('a service that stays silent for 30 seconds gives the failure result, not a failure', async () => {
    signIn('tok');
    // The status would count as success if the answer ever completed, so the false can only come
    // from the time limit.
    service.answer('POST /v1/favorites', { status: 201, stall: true });
    await expect(settlesAtTimeLimit(service, () => api.add('p1'), 30_000)).resolves.toBe(false);
  });
});

describe('FavoritesApi answers', () => {
  // Every test in this group starts signed in; the failure group above signs in test by test
  // because one of its cases needs to be signed out.
  beforeEach(() => signIn('tok'));

  it.each([
    ['null items', { items: null }],
    ['no items', {}],
  ])('%s give an empty list', async (_case, body) => {
    service.answer('GET /v1/favorites', { status: 200, body });
    await expect(api.fetchProperties()).resolves.toEqual([]);
  });

  // Of five entries the number, the text and the null are dropped, which leaves 9 and "a1" in that
  // order. The numeric id comes out as '9', and "title" is read as the name.
  it('skips entries that are not objects and keeps the service order', async () => {
    service.answer('GET /v1/favorites', {
      status: 200,
      body: { items: [listing(9), 42, 'x', null, listing('a1')] },
    });
    const listings = await api.fetchProperties();
    expect(listings.map((p) => [p.id, p.name])).toEqual([
      ['9', 'Listing 9'],
      ['a1', 'Listing a1'],
    ]);
    await expect(api.fetchPropertyIds()).resolves.toEqual(['9', 'a1']);
  });

  // Unlike the failures above, a 200 that cannot be read is raised, not turned into an empty list.
  // Wrongly typed items and a body that is not JSON fail with different errors.
  it('raises a malformed answer', async () => {
    service.answer('GET /v1/favorites', { status: 200, body: { items: 'nope' } });
    await expect(api.fetchProperties()).rejects.toThrow(TypeError);
    service.answer('GET /v1/favorites', { status: 200, raw: '<html>' });
    await expect(api.fetchPropertyIds()).rejects.toThrow('Invalid response from server.');
  });

  // The last column is a status the other operation accepts: 204 is a success for remove but not
  // for add, and 201 the other way round.
  it.each([
    ['add', 'POST /v1/favorites', () => api.add('p1'), [201, 200], 204],
    ['remove', 'DELETE /v1/favorites/p1', () => api.remove('p1'), [204, 200], 201],
  ])('%s succeeds on its statuses only', async (_name, route, call, good, bad) => {
    for (const status of good) {
      // A 204 answer carries no body, so none is scripted for it.
      service.answer(route, { status, body: status === 204 ? undefined : {} });
      await expect(call()).resolves.toBe(true);
    }
    service.answer(route, { status: bad, body: {} });
    await expect(call()).resolves.toBe(false);
  });

  it('add sends the listing id; remove puts it in the path as one segment', async () => {
    service.answer('POST /v1/favorites', { status: 201, body: {} });
    await api.add('p1');
    expect(service.sentJson('POST /v1/favorites')).toEqual({ propertyId: 'p1' });
    await api.remove('../admin/users');
    // The slashes must arrive as %2F. Left as they are, the path would resolve to /v1/admin/users
    // and address a different route.
    expect(service.requests.at(-1)!.url).toBe('/v1/favorites/..%2Fadmin%2Fusers');
  });
});

// Screens that read the provider share one object, so repeated reads must not build a new one.
it('favoritesApiProvider gives one instance', () => {
  expect(favoritesApiProvider.read()).toBe(favoritesApiProvider.read());
});
