/**
 * @jest-environment ./test-support/node-fetch-environment.js
 */
import { GeocodeApi, geocodeApiProvider } from './geocode-api';

import {
  settlesAtTimeLimit,
  signIn,
  scriptedServiceForTests,
} from '@test-support/scripted-answers';

// Runs `lookup` through the real request sequence against a scripted service and checks which
// answers become coordinates, which become null and which are raised. A case scripts the geocode
// route, calls `lookup`, then compares the result and, where it matters, the recorded requests or
// session callbacks.
jest.mock('@/core/config/build-config', () =>
  require('@test-support/local-service').buildConfigForLocalService(),
);

const service = scriptedServiceForTests();
const api = new GeocodeApi();
const route = 'GET /v1/geocode';

describe('GeocodeApi.lookup', () => {
  // The limit applies after trimming: "  Da  " has six characters but counts as two, so `lookup`
  // returns before `apiCall`.
  it.each(['', 'Da', '  Da  ', ' \t '])(
    '%j is too short: no value, nothing sent',
    async (query) => {
      await expect(api.lookup(query)).resolves.toBeNull();
      expect(service.requests).toHaveLength(0);
    },
  );

  it('sends the trimmed query as "q", without any token', async () => {
    // With a session in place, the missing authorization header below comes from the `none` header
    // set.
    signIn('tok');
    service.answer(route, { status: 200, body: { found: true, latitude: -6.8, longitude: 39.28 } });
    await expect(api.lookup('  Dar  ')).resolves.toEqual({ latitude: -6.8, longitude: 39.28 });
    await api.lookup(' Mikocheni B & Co ');
    const [first, second] = service.hits(route);
    expect(first!.url).toBe('/v1/geocode?q=Dar');
    // An unencoded "&" would end `q` after "Mikocheni B " and start a second parameter.
    expect(second!.url).toBe('/v1/geocode?q=Mikocheni%20B%20%26%20Co');
    expect(first!.headers.authorization).toBeUndefined();
    expect(first!.headers['content-type']).toBeUndefined();
  });

  it.each([
    [
      'integer coordinates, read as reals',
      200,
      { found: true, latitude: -6, longitude: 39, displayName: 'Dar' },
      { latitude: -6, longitude: 39 },
    ],
    ['"found" false', 200, { found: false, latitude: -6, longitude: 39 }, null],
    ['"found" as text', 200, { found: 'true', latitude: -6, longitude: 39 }, null],
    ['no longitude', 200, { found: true, latitude: -6 }, null],
    ['a null latitude', 200, { found: true, latitude: null, longitude: 39 }, null],
    ['another status', 404, { found: true, latitude: -6, longitude: 39 }, null],
    ['a 401: a public read, no session involved', 401, { error: 'invalid_token' }, null],
  ])('%s', async (_case, status, body, expected) => {
    // `found` must be exactly `true`, so the text 'true' is a miss even beside usable coordinates.
    service.answer(route, { status, body });
    await expect(api.lookup('Dodoma')).resolves.toEqual(expected);
    // `apiCall` starts a renewal only for a 401 to a request that carried a bearer token, so both
    // counters stay at zero even in the 401 row.
    expect(service.handlerCalls).toEqual({ expired: 0, refreshed: 0 });
  });

  it('raises a body that is not JSON or a coordinate of the wrong type', async () => {
    service.answer(route, { status: 200, raw: '<html>' });
    await expect(api.lookup('Dodoma')).rejects.toThrow('Invalid response from server.');
    // A missing coordinate is a miss, but one that is present as text, here '-6.1', makes
    // `coordinate` throw.
    service.answer(route, { status: 200, body: { found: true, latitude: '-6.1', longitude: 39 } });
    await expect(api.lookup('Dodoma')).rejects.toThrow(TypeError);
  });

  it('gives no value when unreachable or silent for 20 seconds', async () => {
    await expect(service.unreachable(() => api.lookup('Dodoma'))).resolves.toBeNull();
    // The 20_000 below must match the `timeoutMs` that `lookup` passes.
    service.answer(route, { status: 200, stall: true });
    await expect(
      settlesAtTimeLimit(service, () => api.lookup('Dodoma'), 20_000),
    ).resolves.toBeNull();
  });
});

it('geocodeApiProvider gives one instance', () => {
  expect(geocodeApiProvider.read()).toBe(geocodeApiProvider.read());
});
