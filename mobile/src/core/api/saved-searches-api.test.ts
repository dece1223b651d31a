/**
 * @jest-environment ./test-support/node-fetch-environment.js
 */
import { SavedSearchesApi, savedSearchesApiProvider } from './saved-searches-api';

import { PropertyListQuery } from '@/core/listings/property-list-query';
import { AppSettings } from '@/core/settings/app-settings';

import { signIn, scriptedServiceForTests } from '@test-support/scripted-answers';

// The client is built against the local service's configuration, so the requests below reach the
// scripted answers.
jest.mock('@/core/config/build-config', () =>
  require('@test-support/local-service').buildConfigForLocalService(),
);

const service = scriptedServiceForTests();
const api = new SavedSearchesApi();
/**
 * The create test relies on this untidy input: the city is sent trimmed as "Arusha" with its
 * capital kept, while the type is sent lower-cased as "villa".
 */
const query = new PropertyListQuery({ city: ' Arusha ', minPrice: 2000000, type: 'Villa' });

describe('SavedSearchesApi failure results', () => {
  // Each row holds a name, the route to script, the call and its failure result. The calls are
  // wrapped in functions so that nothing is sent before a test has set up the session and the
  // answer. Reads of a list fail with an empty list, calls returning a record with null, and
  // yes-or-no calls with false.
  const operations: [string, string, () => Promise<unknown>, unknown][] = [
    ['list', 'GET /v1/saved-searches', () => api.list(), []],
    ['create', 'POST /v1/saved-searches', () => api.create('Arusha', query), null],
    ['delete', 'DELETE /v1/saved-searches/s1', () => api.delete('s1'), false],
    [
      'updateAlerts',
      'PATCH /v1/saved-searches/s1',
      () => api.updateAlerts('s1', { alerts: false }),
      null,
    ],
    ['markSeen', 'POST /v1/saved-searches/s1/seen', () => api.markSeen('s1'), false],
  ];

  it.each(operations)(
    '%s signed out: failure result, nothing sent',
    async (_name, _route, call, failure) => {
      await expect(call()).resolves.toEqual(failure);
      // Without a session the failure result must come from the client itself, before any request
      // leaves.
      expect(service.requests).toHaveLength(0);
    },
  );

  it.each(operations)(
    '%s refused (401): one notification, failure result',
    async (_name, route, call, failure) => {
      signIn('tok');
      service.answer(route, { status: 401, body: { error: 'invalid_token' } });
      await expect(call()).resolves.toEqual(failure);
      expect(service.handlerCalls.expired).toBe(1);
      // One hit shows that the call is not retried after the session was refused.
      expect(service.hits(route)).toHaveLength(1);
    },
  );

  it.each(operations)('%s answered 500: failure result', async (_name, route, call, failure) => {
    signIn('tok');
    // The body is not JSON, yet nothing is raised: 500 is not an accepted status for these calls,
    // so the text is never parsed.
    service.answer(route, { status: 500, raw: '<html>' });
    await expect(call()).resolves.toEqual(failure);
  });

  it.each(operations)('%s unreachable: failure result', async (_name, _route, call, failure) => {
    signIn('tok');
    // The function itself is handed over, not its promise, so that the request starts while the
    // service is unreachable.
    await expect(service.unreachable(call)).resolves.toEqual(failure);
  });

  it('a deletion counts only 204: 200 is a failure', async () => {
    signIn('tok');
    service.answer('DELETE /v1/saved-searches/s1', { status: 200, body: {} });
    await expect(api.delete('s1')).resolves.toBe(false);
    // A 204 carries no content. It still counts as success because delete compares the body with
    // null and does not test whether it is empty.
    service.answer('DELETE /v1/saved-searches/s1', { status: 204 });
    await expect(api.delete('s1')).resolves.toBe(true);
  });

  it('a creation counts only 201: 200 gives no record', async () => {
    signIn('tok');
    // The body would make a readable record, so only the status can be the reason for the null
    // result.
    service.answer('POST /v1/saved-searches', { status: 200, body: { id: 's1', query: {} } });
    await expect(api.create(null, query)).resolves.toBeNull();
  });
});

describe('SavedSearchesApi answers', () => {
  // Signing in is common to this group; the failure group above does it test by test because it
  // also covers the signed-out case.
  beforeEach(() => signIn('tok'));

  it('create sends the name (or null) and the query parameter map, and reads the record', async () => {
    service.answer('POST /v1/saved-searches', {
      status: 201,
      body: {
        id: 7,
        name: 'Arusha',
        query: { city: 'Arusha', min_price: '2000000' },
        createdAt: '2024-05-01T10:00:00Z',
      },
    });
    const created = await api.create('Arusha', query);
    expect(created).toMatchObject({ id: '7', name: 'Arusha' });
    // The service hands the price back as the text "2000000", and the restored query holds it as a
    // number again.
    expect(created!.toPropertyListQuery()).toMatchObject({ city: 'Arusha', minPrice: 2000000 });
    // An undefined name must become null before sending, since JSON.stringify would leave an
    // undefined property out of the body altogether.
    await api.create(undefined, new PropertyListQuery());
    const [named, unnamed] = service.hits('POST /v1/saved-searches').map((r) => JSON.parse(r.body));
    // This is the complete body: the filters appear under their parameter names, all values are
    // texts, and the defaults for limit, offset and sort are included.
    expect(named).toEqual({
      name: 'Arusha',
      query: {
        limit: '30',
        offset: '0',
        sort: 'newest',
        city: 'Arusha',
        min_price: '2000000',
        type: 'villa',
      },
      language: 'en',
    });
    expect(unnamed).toEqual({
      name: null,
      query: { limit: '30', offset: '0', sort: 'newest' },
      language: 'en',
    });
  });

  // The bare 3 is skipped because it is not an object. The entry after it is kept although its
  // query is a text; that query is read as an empty map.
  it('list reads the object entries of "items" in order', async () => {
    service.answer('GET /v1/saved-searches', {
      status: 200,
      body: { items: [{ id: 'a', name: null, query: { q: 'sea' } }, 3, { id: 12, query: 'x' }] },
    });
    const searches = await api.list();
    expect(searches.map((s) => [s.id, s.name, s.query])).toEqual([
      ['a', null, { q: 'sea' }],
      ['12', null, {}],
    ]);
  });

  it('reads alerts and new matches, and changes alerts in the language the app speaks', async () => {
    service.answer('GET /v1/saved-searches', {
      status: 200,
      body: {
        items: [
          { id: 1, query: {}, alerts: true, alertFrequency: 'daily', newMatches: 3 },
          { id: 2, query: {}, alerts: 'yes', alertFrequency: 'weekly', newMatches: -1 },
        ],
      },
    });
    // The second record shows the fallbacks: "yes" is not the boolean true, "weekly" is not a
    // known frequency and gives "instant", and -1 is below the minimum and gives 0.
    expect((await api.list()).map((s) => s.alerting)).toEqual([
      { alerts: true, alertFrequency: 'daily', newMatches: 3 },
      { alerts: false, alertFrequency: 'instant', newMatches: 0 },
    ]);

    // The language is app-wide state, so it is set back to English further down; otherwise later
    // tests would send "sw".
    await AppSettings.setLanguage('swahili');
    service.answer('PATCH /v1/saved-searches/1', {
      status: 200,
      body: { id: 1, query: {}, alerts: false, alertFrequency: 'daily', newMatches: 0 },
    });
    const changed = await api.updateAlerts('1', { alerts: false });
    expect(changed?.alerting.alerts).toBe(false);
    // Only the changed setting and the language are sent. The frequency is left out because the
    // caller did not pass it.
    expect(JSON.parse(service.hits('PATCH /v1/saved-searches/1')[0].body)).toEqual({
      alerts: false,
      language: 'sw',
    });
    await AppSettings.setLanguage('english');

    service.answer('POST /v1/saved-searches/1/seen', { status: 204 });
    await expect(api.markSeen('1')).resolves.toBe(true);
  });

  // A null or absent list counts as no searches; a value of another kind raises, as the next test
  // shows.
  it.each([[{ items: null }], [{}]])('list of %j is empty', async (body) => {
    service.answer('GET /v1/saved-searches', { status: 200, body });
    await expect(api.list()).resolves.toEqual([]);
  });

  // The neutral results cover refusals and lost connections only. With an accepted status, an
  // "items" that is an object and a body that is not JSON both reject, so callers must expect that
  // as well.
  it('raises a malformed answer', async () => {
    service.answer('GET /v1/saved-searches', { status: 200, body: { items: {} } });
    await expect(api.list()).rejects.toThrow(TypeError);
    service.answer('POST /v1/saved-searches', { status: 201, raw: 'created' });
    await expect(api.create(null, query)).rejects.toThrow('Invalid response from server.');
  });
});

it('savedSearchesApiProvider gives one instance', () => {
  expect(savedSearchesApiProvider.read()).toBe(savedSearchesApiProvider.read());
});
