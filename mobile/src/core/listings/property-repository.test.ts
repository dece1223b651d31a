/** @jest-environment node */
// Runs against a real HTTP server on a random port, with the request layer as it ships.
import type { IncomingMessage } from 'node:http';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import AsyncStorage from '@react-native-async-storage/async-storage';

import { PropertyListQuery } from './property-list-query';
import { PropertyModel } from './property-model';

import { ApiException } from '@/core/api/api-failures';
import { AuthTokenStorage } from '@/core/api/auth-token-storage';

// Node's environment keeps its own fetch here; Expo's jest runtime replaces the global one with a stub.
globalThis.fetch = (globalThis as unknown as { originalfetch: typeof fetch }).originalfetch;

// The web form is the one Node's FormData can send; the Android form has its own test.
jest.mock('./listing-photo-part', () => jest.requireActual('./listing-photo-part.web'));

/**
 * A string body goes out exactly as written, so a test can send text that is not JSON or not an
 * object; an object body is serialised first. `'drop'` cuts the connection with no status at all,
 * and `'hold'` takes the request and leaves the client waiting until its own time limit.
 */
type Reply =
  { status: number; body?: string | object; headers?: Record<string, string> } | 'drop' | 'hold';
interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: Buffer;
}

let server: http.Server;
/**
 * Requests in the order their bodies finished arriving. `beforeEach` replaces the array, so counts
 * and indexes such as `seen[0]` start afresh in each test.
 */
let seen: Seen[] = [];
/**
 * Looked up again for each request, so a test changes the service's behaviour by assigning a new
 * function between calls. The default drops the connection, which makes a request that a test did
 * not plan for fail instead of finding a plausible answer.
 */
let route: (request: Seen) => Reply = () => 'drop';

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const request = {
        method: req.method!,
        url: req.url!,
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      // Recorded before the answer is chosen, so dropped and held requests count too. Tests of
      // fallbacks rely on this to prove that the service was tried.
      seen.push(request);
      const reply = route(request);
      if (reply === 'drop') {
        // Closing the socket without a status line is what the client sees as a lost connection,
        // not as an HTTP error. The write tests below expect it as a transport failure of kind
        // `socket`.
        req.socket.destroy();
        return;
      }
      // A stalled connection: the answer never comes.
      if (reply === 'hold') return;
      // With no body given the answer is empty, though it is still labelled JSON unless the
      // reply's own headers say otherwise; the write tests use such bare statuses.
      const body = typeof reply.body === 'object' ? JSON.stringify(reply.body) : (reply.body ?? '');
      res
        .writeHead(reply.status, { 'Content-Type': 'application/json', ...reply.headers })
        .end(body);
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens. The base
  // address can therefore be set only after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  process.env.EXPO_PUBLIC_API_BASE_URL = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => {
  // `close` calls back only when the open connections have ended. A request left on `'hold'` would
  // otherwise keep this hook waiting.
  server.closeAllConnections();
  return new Promise((resolve) => server.close(resolve));
});

// Loaded after the server starts: the base address is read when the request layer loads.
const load = () => ({
  ...(require('./property-repository') as typeof import('./property-repository')),
  ...(require('@/core/api/transport') as typeof import('@/core/api/transport')),
});

const minute = 60_000;
/**
 * The current time in milliseconds as the repositories see it. They read it through a closure, so
 * moving it also ages what earlier instances stored.
 */
let clock = 0;
/**
 * Built from local time parts (month 4 is May) because the stored stamp is local time without a
 * zone. The expected `2024-05-01T09:30:15.123` therefore holds in whatever time zone the tests
 * run.
 */
const start = new Date(2024, 4, 1, 9, 30, 15, 123).getTime();
/**
 * Moves only the injected clock and waits for nothing: `advance(20, 59)` adds 1,200,000 + 59,000 =
 * 1,259,000 ms. Request time limits still run in real time.
 */
const advance = (minutes: number, seconds = 0) => {
  clock += minutes * minute + seconds * 1000;
};

/**
 * Each call builds a new instance, yet the tests chain calls as if they used one. That works
 * because the memory copies sit in the static `PropertyRepository.store` and the rest in
 * AsyncStorage, both shared between instances.
 */
function repo() {
  const { PropertyRepository } = load();
  return new PropertyRepository({ now: () => new Date(clock) });
}

/**
 * `extra` is spread last, so it can replace a default such as the title as well as add fields.
 * With no currency given, the price 1500000 becomes the label `TZS 1.5M`: it is at least a
 * million, does not divide evenly, and so keeps one decimal.
 */
function apiListing(id: string, extra: object = {}) {
  return { id, title: `Listing ${id}`, city: 'Arusha', price: 1500000, ...extra };
}

/**
 * The total of 120 is far above the number of items on purpose: an expectation of 120 can only be
 * met by the service's figure, not by counting the page.
 */
const feedAnswer = (...ids: string[]): Reply => ({
  status: 200,
  body: { items: ids.map((id) => apiListing(id)), total: 120, offset: 0, limit: 30 },
});

/**
 * Matches by the start of the address. `/v1/properties/a` leaves out feed requests, whose address
 * goes on with `?` after `properties`, but it would also match longer ids that begin with `a`.
 */
const requestsTo = (prefix: string) => seen.filter((r) => r.url.startsWith(prefix));

beforeEach(async () => {
  const { PropertyRepository } = load();
  // The store outlives a test because it is static. Both halves are reset here, the feed page and
  // the opened listings, or a test could be answered from the copy of the one before it.
  PropertyRepository.store.setState({ list: null, details: new Map() });
  await AsyncStorage.clear();
  await AuthTokenStorage.clear();
  seen = [];
  route = () => 'drop';
  clock = start;
});

describe('feed', () => {
  // A token is stored first so that the missing authorization header means something: the feed is
  // asked for anonymously even when the user is signed in.
  it('asks the service once without headers and stores the first page on disk', async () => {
    await AuthTokenStorage.write('token-1');
    route = () => feedAnswer('a', 'b');

    const page = await repo().fetchPropertiesPage(new PropertyListQuery());

    expect(page.items.map((p) => p.id)).toEqual(['a', 'b']);
    expect(page.total).toBe(120);
    expect(page.fromOfflineCache).toBe(false);
    expect(seen).toHaveLength(1);
    expect(seen[0]!.url).toBe('/v1/properties?limit=30&offset=0&sort=newest');
    expect(seen[0]!.headers.authorization).toBeUndefined();
    const stored = JSON.parse((await AsyncStorage.getItem('properties_cache_v1'))!);
    expect(stored.map((r: { id: string; priceLabel: string }) => [r.id, r.priceLabel])).toEqual([
      ['a', 'TZS 1.5M'],
      ['b', 'TZS 1.5M'],
    ]);
    expect(await AsyncStorage.getItem('properties_cache_at_v1')).toBe('2024-05-01T09:30:15.123');
  });

  // Pins both sides of the memory copy's limit: at 20 min 59 s it still answers, at 21 min 0 s the
  // service is asked again. `extra` is the number of requests beyond the first.
  it.each([
    [20, 59, 0],
    [21, 0, 1],
  ])('after %p min %p s the memory copy makes %p new requests', async (min, sec, extra) => {
    route = () => feedAnswer('a');
    await repo().fetchPropertiesPage(new PropertyListQuery());
    advance(min, sec);
    const page = await repo().fetchPropertiesPage(new PropertyListQuery());
    expect(page.items.map((p) => p.id)).toEqual(['a']);
    // The service's total comes with the cached page too, so "Load more" stays on offer.
    expect(page.total).toBe(120);
    expect(seen).toHaveLength(1 + extra);
  });

  // The last, unforced call shows that the forced answer replaced the memory copy: it yields `b`,
  // and the count stays at two. The new disk stamp is five minutes after the first.
  it('asks the service on a forced refresh and renews both caches', async () => {
    route = () => feedAnswer('a');
    await repo().fetchPropertiesPage(new PropertyListQuery());
    advance(5);
    route = () => feedAnswer('b');
    const page = await repo().fetchPropertiesPage(new PropertyListQuery(), { forceRefresh: true });
    expect(page.items.map((p) => p.id)).toEqual(['b']);
    expect(await AsyncStorage.getItem('properties_cache_at_v1')).toBe('2024-05-01T09:35:15.123');
    const next = await repo().fetchPropertiesPage(new PropertyListQuery());
    expect(next.items.map((p) => p.id)).toEqual(['b']);
    expect(seen).toHaveLength(2);
  });

  it("pages on from the service's cursor, which the memory copy keeps and no cache serves", async () => {
    route = () => ({
      status: 200,
      body: { items: [apiListing('a')], total: 120, offset: 0, limit: 30, nextCursor: 'after-a' },
    });
    await repo().fetchPropertiesPage(new PropertyListQuery());
    // This second call is answered from memory, which is why only two addresses are listed at the
    // end although three pages were read.
    expect((await repo().fetchPropertiesPage(new PropertyListQuery())).nextCursor).toBe('after-a');
    route = () => feedAnswer('b');
    // A cursor must bypass the cache even though the query is the default one; otherwise the next
    // page would be the first page again. The address keeps `offset=0` and adds the cursor to it.
    const next = await repo().fetchPropertiesPage(new PropertyListQuery(), { after: 'after-a' });
    expect(next.items.map((p) => p.id)).toEqual(['b']);
    expect(next.nextCursor).toBeUndefined();
    expect(seen.map((r) => r.url)).toEqual([
      '/v1/properties?limit=30&offset=0&sort=newest',
      '/v1/properties?limit=30&offset=0&sort=newest&cursor=after-a',
    ]);
  });

  it('caches an empty first page like any other', async () => {
    // The answer has no total, and the page then reports 0. The single request after 20 minutes
    // shows that a cached page without items is told apart from having no cached page.
    route = () => ({ status: 200, body: { items: [] } });
    expect((await repo().fetchPropertiesPage(new PropertyListQuery())).items).toEqual([]);
    advance(20);
    const page = await repo().fetchPropertiesPage(new PropertyListQuery());
    expect(page).toEqual({ items: [], total: 0, fromOfflineCache: false });
    expect(seen).toHaveLength(1);
  });

  // Each of these differs from the plain first page in one field. Even a city of one space counts
  // as a difference, so the cached page is not used for it.
  it.each([
    ['a search text', { q: 'sea' }],
    ['a blank city', { city: ' ' }],
    ['a filter', { minBeds: 2 }],
    ['another sort', { sort: 'price_asc' }],
    ['a second page', { offset: 30 }],
  ])('with %s always asks the service and never touches the caches', async (_name, fields) => {
    route = () => feedAnswer('a');
    await repo().fetchPropertiesPage(new PropertyListQuery());
    route = () => feedAnswer('z');
    const query = new PropertyListQuery(fields);
    expect((await repo().fetchPropertiesPage(query)).items.map((p) => p.id)).toEqual(['z']);
    route = () => 'drop';
    // A failed search yields an empty page marked unreachable. The stored default feed is not
    // offered in its place, since its listings need not match the query.
    expect(await repo().fetchPropertiesPage(query)).toEqual({
      items: [],
      total: 0,
      fromOfflineCache: false,
      unreachable: true,
    });
    // Served from memory: the three requests are the default feed, the query answered with `z` and
    // the dropped one. Getting `a` back shows that `z` did not replace the cached page.
    expect((await repo().fetchPropertiesPage(new PropertyListQuery())).items[0]!.id).toBe('a');
    expect(seen).toHaveLength(3);
  });

  // The stored total is believed only when it is a number no smaller than the page. For the two
  // stored items, `1`, `many` and a missing value all give 2, while `120` is taken as it is.
  it.each([
    ['no stored total (an older build)', null, 2],
    ['a total below the page', '1', 2],
    ['a total that is not a number', 'many', 2],
    ['the stored total', '120', 120],
  ])('after a restart reads %s as total %p', async (_name, stored, total) => {
    const { PropertyRepository } = load();
    route = () => feedAnswer('a', 'b');
    await repo().fetchPropertiesPage(new PropertyListQuery());
    // Emptying only the memory half of the store stands for an app restart: the disk copy remains
    // and must answer the next call.
    PropertyRepository.store.setState({ list: null });
    if (stored === null) await AsyncStorage.removeItem('properties_cache_total_v1');
    else await AsyncStorage.setItem('properties_cache_total_v1', stored);
    expect((await repo().fetchPropertiesPage(new PropertyListQuery())).total).toBe(total);
  });

  describe('after a restart (memory empty) with the service unreachable', () => {
    // The order matters. The page has to be stored while the service still answers, memory is
    // emptied after that, and the clock then moves so that the disk copy has the wanted age.
    // `seen` is emptied last, so callers count only requests made after the restart.
    async function storePageWrittenAgo(minutes: number) {
      const { PropertyRepository } = load();
      route = () => feedAnswer('a', 'b');
      await repo().fetchPropertiesPage(new PropertyListQuery());
      PropertyRepository.store.setState({ list: null });
      advance(minutes);
      route = () => 'drop';
      seen = [];
    }

    // The same disk page is flagged in two ways. An ordinary call takes it as a valid cache hit
    // and sends nothing; a forced call tries the service first, fails, and marks the page as
    // offline.
    it('serves a 10-minute-old disk page as a cache hit, and as the offline page when forced', async () => {
      await storePageWrittenAgo(10);
      const page = await repo().fetchPropertiesPage(new PropertyListQuery());
      expect(page).toMatchObject({ total: 120, fromOfflineCache: false });
      expect(seen).toHaveLength(0);

      const forced = await repo().fetchPropertiesPage(new PropertyListQuery(), {
        forceRefresh: true,
      });
      expect(forced.items.map((p) => p.id)).toEqual(['a', 'b']);
      expect(forced.fromOfflineCache).toBe(true);
      expect(seen).toHaveLength(1);
    });

    // Age limits the fallback as well: even with the service unreachable, a page this old is not
    // shown.
    it('gives the empty page for a 30-minute-old disk page', async () => {
      await storePageWrittenAgo(30);
      expect(await repo().fetchPropertiesPage(new PropertyListQuery())).toEqual({
        items: [],
        total: 0,
        fromOfflineCache: false,
        unreachable: true,
      });
    });

    // At the last call the page is 19 + 20 = 39 minutes old, yet no request is made. The memory
    // copy's age counts from when it was read from disk, not from when the service sent it.
    it('restarts the memory clock when the page is read from disk in its 19th minute', async () => {
      await storePageWrittenAgo(19);
      await repo().fetchPropertiesPage(new PropertyListQuery());
      advance(20);
      const page = await repo().fetchPropertiesPage(new PropertyListQuery());
      expect(page.items).toHaveLength(2);
      expect(seen).toHaveLength(0);
    });

    // The clearing removes the disk copy along with its stamp, so when the forced request then
    // fails there is nothing left to fall back on.
    it('gives the empty page after a forced reload that cleared the caches', async () => {
      const { PropertyRepository } = load();
      await storePageWrittenAgo(1);
      await PropertyRepository.clearListCache();
      expect(await AsyncStorage.getItem('properties_cache_v1')).toBeNull();
      expect(await AsyncStorage.getItem('properties_cache_at_v1')).toBeNull();
      const page = await repo().fetchPropertiesPage(new PropertyListQuery(), {
        forceRefresh: true,
      });
      expect(page.items).toEqual([]);
    });
  });

  // All of these count as a failed request, even those with status 200. In the listing case the
  // numeric id is accepted as text, but `bedrooms: '2'` makes `fromApiJson` raise a TypeError, and
  // one such listing rejects the whole page.
  it.each([
    ['a status 500', { status: 500, body: { error: 'server_error' } }],
    ['a body that is not an object', { status: 200, body: '[1,2]' }],
    ['an "items" value that is no list', { status: 200, body: { items: 'x' } }],
    ['a listing of the wrong shape', { status: 200, body: { items: [{ id: 1, bedrooms: '2' }] } }],
    ['a "limit" that is no number', { status: 200, body: { items: [], limit: 'all' } }],
  ] as const)('falls back to a fresh stored page on %s', async (_name, reply) => {
    const { PropertyRepository } = load();
    route = () => feedAnswer('a');
    await repo().fetchPropertiesPage(new PropertyListQuery());
    // With memory emptied, the page that comes back can only be the one on disk.
    PropertyRepository.store.setState({ list: null });
    route = () => reply;
    const page = await repo().fetchPropertiesPage(new PropertyListQuery(), { forceRefresh: true });
    expect(page.items.map((p) => p.id)).toEqual(['a']);
    expect(page.fromOfflineCache).toBe(true);
  });

  // One key is spoiled while the others stay valid, so each check is tested by itself. The last
  // case is proper JSON, but `fromCacheMap` raises a TypeError because `images` is not a list.
  it.each([
    ['a time stamp that does not parse', 'properties_cache_at_v1', 'yesterday'],
    ['a listings text that is no JSON list', 'properties_cache_v1', '{"id":"a"}'],
    ['a record of the wrong shape', 'properties_cache_v1', '[{"id":"a","images":"x.jpg"}]'],
  ])('ignores %s on disk and leaves it in place', async (_name, key, value) => {
    const { PropertyRepository } = load();
    route = () => feedAnswer('a');
    await repo().fetchPropertiesPage(new PropertyListQuery());
    PropertyRepository.store.setState({ list: null });
    await AsyncStorage.setItem(key, value);
    route = () => 'drop';
    expect((await repo().fetchPropertiesPage(new PropertyListQuery())).items).toEqual([]);
    // The unreadable value is skipped, not deleted; it stays until something else writes that key.
    expect(await AsyncStorage.getItem(key)).toBe(value);
  });

  // Six fraction digits instead of three must still parse. The service drops the connection here,
  // so the one item proves that the stamp was read and found to be 20 minutes old.
  it('reads a stored time stamp with microseconds, as older builds wrote it', async () => {
    const { PropertyRepository } = load();
    route = () => feedAnswer('a');
    await repo().fetchPropertiesPage(new PropertyListQuery());
    PropertyRepository.store.setState({ list: null });
    await AsyncStorage.setItem('properties_cache_at_v1', '2024-05-01T09:30:15.123456');
    advance(20);
    route = () => 'drop';
    expect((await repo().fetchPropertiesPage(new PropertyListQuery())).items).toHaveLength(1);
  });

  // The memory copy is fresh when `fetchProperties` runs, yet a second request goes out: the call
  // refreshes by itself. Its page then replaces the cached one, so the home request gets all three
  // items without a third request.
  it('fetchProperties asks for 100, refreshes, and its page feeds the next home request', async () => {
    route = () => feedAnswer('a');
    await repo().fetchPropertiesPage(new PropertyListQuery());
    route = () => feedAnswer('m1', 'm2', 'm3');
    const items = await repo().fetchProperties();
    expect(items.map((p) => p.id)).toEqual(['m1', 'm2', 'm3']);
    expect(seen[1]!.url).toBe('/v1/properties?limit=100&offset=0&sort=newest');
    const home = await repo().fetchPropertiesPage(new PropertyListQuery());
    expect(home.items).toHaveLength(3);
    expect(seen).toHaveLength(2);
  });
});

describe('single listing', () => {
  // An opened listing is also looked up in the cached feed page, so a tap on a card needs no
  // request. The peek answers without waiting and gives null for an unknown id instead of asking
  // the service.
  it('serves a listing of the cached feed page without a request', async () => {
    route = () => feedAnswer('a', 'b');
    await repo().fetchPropertiesPage(new PropertyListQuery());
    advance(1);
    expect(repo().peekPropertyById('b')?.name).toBe('Listing b');
    expect((await repo().fetchPropertyById('b'))?.name).toBe('Listing b');
    expect(repo().peekPropertyById('nope')).toBeNull();
    expect(seen).toHaveLength(1);
  });

  // An opened listing is kept for longer than the feed page: it is still served at 60 min 59 s and
  // asked for again at 61 min. The space in the id checks the path encoding, and the token is sent
  // here, unlike for the feed.
  it.each([
    [60, 59, 1],
    [61, 0, 2],
  ])('opened again after %p min %p s makes %p requests in all', async (min, sec, total) => {
    await AuthTokenStorage.write('token-1');
    route = () => ({ status: 200, body: apiListing('a b') });
    expect((await repo().fetchPropertyById('a b'))?.id).toBe('a b');
    advance(min, sec);
    expect((await repo().fetchPropertyById('a b'))?.id).toBe('a b');
    expect(seen).toHaveLength(total);
    expect(seen[0]!.url).toBe('/v1/properties/a%20b');
    expect(seen[0]!.headers.authorization).toBe('Bearer token-1');
  });

  // `fetchPropertyById` gives null for a listing that is gone and for a failed read alike. A
  // caller that must tell them apart uses `readPropertyById`, tested next.
  it.each([
    ['404', { status: 404, body: { error: 'not_found' } }],
    ['offline', 'drop'],
    ['a body that is not a listing', { status: 200, body: '"a"' }],
  ] as const)('yields none when answered %s', async (_name, reply) => {
    route = () => reply;
    expect(await repo().fetchPropertyById('a')).toBeNull();
  });

  it.each([
    ['404', { status: 404, body: { error: 'not_found' } }, 'notFound'],
    ['offline', 'drop', 'failed'],
    ['500', { status: 500, body: { error: 'server_error' } }, 'failed'],
    ['never', 'stall', 'failed'],
  ] as const)('a read answered %s is %s', async (_name, reply, kind) => {
    const { PropertyRepository } = load();
    route = () => (reply === 'stall' ? 'hold' : reply);
    // The short limit is what ends the held request; without it the stalled case would wait for
    // the default read limit.
    const shortLimit = new PropertyRepository({ readTimeoutMs: 300 });
    expect(await shortLimit.readPropertyById('a')).toEqual({ kind });
  });

  // A refresh token is stored, so a renewal would be possible; the test shows that a refused
  // single read does not attempt one. Own listings behave differently, as tested below.
  it('does not end the session when the single read is refused', async () => {
    await AuthTokenStorage.writeSession('token-1', 'refresh-1');
    route = () => ({ status: 401, body: { error: 'invalid_token' } });
    expect(await repo().fetchPropertyById('a')).toBeNull();
    expect(requestsTo('/v1/auth/refresh')).toHaveLength(0);
  });

  // Without the drop, the listing's page could go on showing the text from before the edit, or a
  // deleted listing, until the copy expired. The second GET proves that the next opening really
  // reads the service.
  it.each(['updateProperty', 'deleteProperty'] as const)(
    'drops the opened copy after this device succeeds in %s',
    async (operation) => {
      await AuthTokenStorage.write('token-1');
      route = (r) =>
        r.method === 'GET' ? { status: 200, body: apiListing('a') } : { status: 200, body: {} };
      const listing = (await repo().fetchPropertyById('a'))!;
      if (operation === 'updateProperty') await repo().updateProperty('a', listing);
      else await repo().deleteProperty('a');
      expect(repo().peekPropertyById('a')).toBeNull();
      await repo().fetchPropertyById('a');
      expect(seen.filter((r) => r.method === 'GET')).toHaveLength(2);
    },
  );
});

describe('own listings and statistics', () => {
  it('own listings: none without a request when signed out, the items when signed in', async () => {
    route = () => feedAnswer('mine');
    expect(await repo().fetchMyProperties()).toEqual([]);
    expect(seen).toHaveLength(0);

    await AuthTokenStorage.write('token-1');
    expect((await repo().fetchMyProperties()).map((p) => p.id)).toEqual(['mine']);
    expect(seen[0]!.url).toBe('/v1/properties/me');
    expect(seen[0]!.headers.authorization).toBe('Bearer token-1');
    // Own listings never feed the list caches.
    expect(await AsyncStorage.getItem('properties_cache_v1')).toBeNull();
  });

  it('own listings: a refusal tries one renewal and yields none; other failures none', async () => {
    await AuthTokenStorage.writeSession('token-1', 'refresh-1');
    // The renewal is refused too, so there is no new token to repeat the request with: one renewal
    // and one listing request are expected in all.
    route = (r) => (r.url === '/v1/auth/refresh' ? { status: 401 } : { status: 401 });
    expect(await repo().fetchMyProperties()).toEqual([]);
    expect(requestsTo('/v1/auth/refresh')).toHaveLength(1);
    expect(requestsTo('/v1/properties/me')).toHaveLength(1);

    for (const reply of [{ status: 500 }, 'drop', { status: 200, body: { items: {} } }] as const) {
      route = () => reply;
      expect(await repo().fetchMyProperties()).toEqual([]);
    }
  });

  // Counts lose their fraction (3.7 gives 3), and a null count reads as 0. A count of the wrong
  // kind spoils the whole answer: with `'12'` for properties, the valid 3 users become 0 as well.
  it.each([
    ['200 with reals', { status: 200, body: { properties: 12.0, users: 3.7 } }, [12, 3]],
    ['200 with a key missing', { status: 200, body: { properties: 4, users: null } }, [4, 0]],
    ['200 with a text count', { status: 200, body: { properties: '12', users: 3 } }, [0, 0]],
    ['500', { status: 500, body: {} }, [0, 0]],
    ['no answer', 'drop', [0, 0]],
  ] as const)('stats answered %s', async (_name, reply, [properties, users]) => {
    route = () => reply;
    expect(await repo().fetchStats()).toEqual({ properties, users });
    expect(seen[0]!.url).toBe('/v1/stats');
  });
});

describe('writes', () => {
  // Coordinates are set because `toInsertMap` leaves them out when they are absent; with them the
  // body comparison below covers these optional fields too.
  const listing = () =>
    PropertyModel.fromApiJson(apiListing('a', { latitude: -3.37, longitude: 36.68 }));
  // Includes a zero byte and bytes above 0x7f, which would come out changed if the upload passed
  // through UTF-8 text on its way.
  const photo = Uint8Array.from([0xff, 0xd8, 0xff, 0x00, 0x10, 0xff, 0xd9]);

  // Functions rather than started calls, so each test first sets the session and the route. The
  // slash in `a/1` must be encoded, or the id would split into two path segments.
  const operations = {
    addProperty: () => repo().addProperty(listing()),
    updateProperty: () => repo().updateProperty('a/1', listing()),
    deleteProperty: () => repo().deleteProperty('a/1'),
    uploadPropertyImage: () => repo().uploadPropertyImage(photo),
  };

  // The signed-out call has to fail before anything is sent, which the empty `seen` confirms. With
  // a token stored the request does go out, and the 401 gives the second message after that single
  // request.
  it.each([
    [
      'addProperty',
      'Sign in required to publish a listing.',
      'Session expired. Please sign in again.',
    ],
    ['updateProperty', 'Sign in required.', 'Session expired.'],
    ['deleteProperty', 'Sign in required.', 'Session expired.'],
    [
      'uploadPropertyImage',
      'Sign in required to upload photos.',
      'Session expired. Please sign in again.',
    ],
  ] as const)('%s: signed out, then refused', async (operation, signIn, expired) => {
    route = () => ({ status: 401, body: { error: 'invalid_token' } });
    await expect(operations[operation]()).rejects.toThrow(signIn);
    expect(seen).toHaveLength(0);
    await AuthTokenStorage.write('token-1');
    await expect(operations[operation]()).rejects.toThrow(expired);
    expect(seen).toHaveLength(1);
  });

  // Shows where a message comes from. A known error code gets the app's own wording, even when the
  // service sends a text (`Verify first.` is replaced); for other codes the service's text is
  // shown; with neither, the operation and status are named. Adding needs 201, so even a 200 is a
  // failure, and an upload needs a non-empty text address.
  it.each([
    ['addProperty', { status: 200, body: {} }, 'Save failed (200).'],
    [
      'addProperty',
      { status: 400, body: { error: 'name_and_city_required' } },
      'Title and location are required.',
    ],
    [
      'addProperty',
      { status: 403, body: { error: 'email_not_verified', message: 'Verify first.' } },
      'Verify your email before using this feature. Check your inbox.',
    ],
    [
      'addProperty',
      { status: 400, body: { error: 'invalid_request', message: 'body/name is too long' } },
      'body/name is too long',
    ],
    ['addProperty', { status: 502, body: 'Bad gateway' }, 'Save failed (502).'],
    ['updateProperty', { status: 500, body: {} }, 'Update failed (500).'],
    [
      'updateProperty',
      { status: 400, body: { error: 'some_new_code', message: 'Say it plainly.' } },
      'Say it plainly.',
    ],
    ['deleteProperty', { status: 403, body: { error: 'forbidden' } }, 'Delete failed (403).'],
    [
      'uploadPropertyImage',
      { status: 415, body: { error: 'invalid_mime' } },
      'Please choose a JPEG, PNG, WebP, or GIF image.',
    ],
    [
      'uploadPropertyImage',
      { status: 403, body: { error: 'email_not_verified' } },
      'Verify your email before using this feature. Check your inbox.',
    ],
    ['uploadPropertyImage', { status: 200, body: { url: '' } }, 'Invalid upload response.'],
    ['uploadPropertyImage', { status: 200, body: { url: 7 } }, 'Invalid upload response.'],
    ['uploadPropertyImage', { status: 200, body: 'stored' }, 'Invalid upload response.'],
  ] as const)('%s answered %j raises "%s"', async (operation, reply, message) => {
    await AuthTokenStorage.write('token-1');
    route = () => reply;
    // The rejection is turned into a value so that both its class and its message can be checked.
    // Should the call succeed instead, its result fails the class check.
    const failure = await operations[operation]().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    expect((failure as Error).message).toBe(message);
  });

  // A lost connection must not become an `ApiException`, which stands for an answer the service
  // did give. Callers can thus tell "refused" from "not reached".
  it.each(Object.keys(operations) as (keyof typeof operations)[])(
    '%s lets a transport failure through as it is',
    async (operation) => {
      const { TransportFailure } = load();
      await AuthTokenStorage.write('token-1');
      route = () => 'drop';
      const failure = await operations[operation]().catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(TransportFailure);
      expect((failure as InstanceType<typeof TransportFailure>).kind).toBe('socket');
    },
  );

  it('sends the insert body with the session, and succeeds on the statuses of each write', async () => {
    await AuthTokenStorage.write('token-1');
    // Each write gets its usual success status. The second deletion below is answered with 200
    // instead of 204, as both count as success.
    route = (r) => ({ status: r.method === 'POST' ? 201 : r.method === 'DELETE' ? 204 : 200 });
    await repo().addProperty(listing());
    await repo().updateProperty('a/1', listing());
    await repo().deleteProperty('a/1');
    route = () => ({ status: 200 });
    await repo().deleteProperty('a/1');

    expect(seen.map((r) => `${r.method} ${r.url}`)).toEqual([
      'POST /v1/properties',
      'PATCH /v1/properties/a%2F1',
      'DELETE /v1/properties/a%2F1',
      'DELETE /v1/properties/a%2F1',
    ]);
    expect(seen[0]!.headers.authorization).toBe('Bearer token-1');
    expect(seen[0]!.headers['content-type']).toBe('application/json');
    expect(JSON.parse(seen[0]!.body.toString())).toEqual(listing().toInsertMap());
    expect(JSON.parse(seen[1]!.body.toString())).toEqual(listing().toInsertMap());
  });

  it('uploads one file part named "file", "upload.jpg", and yields the stored address', async () => {
    await AuthTokenStorage.write('token-1');
    route = () => ({ status: 200, body: { url: 'https://cdn.test/p/1.jpg' } });

    expect(await repo().uploadPropertyImage(photo)).toBe('https://cdn.test/p/1.jpg');

    const request = seen[0]!;
    expect(request.url).toBe('/v1/uploads/property-image');
    expect(request.headers.authorization).toBe('Bearer token-1');
    const boundary = /boundary=(.+)$/.exec(request.headers['content-type']!)![1]!;
    // Latin-1 maps each byte to one character, so the photo's bytes survive the split. The slice
    // removes the text before the first boundary and the closing remainder after the last one.
    const parts = request.body.toString('latin1').split(`--${boundary}`).slice(1, -1);
    expect(parts).toHaveLength(1);
    const [head, content] = parts[0]!.split('\r\n\r\n');
    expect(head).toContain('name="file"; filename="upload.jpg"');
    expect(head!.toLowerCase()).toContain('content-type: application/octet-stream');
    // The last two characters are the line break that belongs to the next boundary, not to the
    // photo.
    expect(Buffer.from(content!.slice(0, -2), 'latin1')).toEqual(Buffer.from(photo));
  });
});

describe('editing on a fresh copy', () => {
  const listing = () => PropertyModel.fromApiJson(apiListing('a'));

  // The feed is loaded first so that a cached copy exists, and the service then gives another
  // title. Taking the cached one would fill the form with old text, which saving would write over
  // the newer change.
  it('reads the service even with a cached copy, and keeps its version', async () => {
    route = () => feedAnswer('a');
    await repo().fetchPropertiesPage(new PropertyListQuery());
    route = () => ({
      status: 200,
      body: apiListing('a', { title: 'Renamed on another phone' }),
      headers: { ETag: '"v2"' },
    });
    const read = await repo().fetchPropertyForEdit('a');
    // The version is the ETag exactly as received, quotes included, because the same text goes
    // back in `If-Match` when the edit is saved.
    expect(read).toMatchObject({ kind: 'found', editable: { version: '"v2"' } });
    expect(read.kind === 'found' && read.editable.listing.name).toBe('Renamed on another phone');
    expect(requestsTo('/v1/properties/a')).toHaveLength(1);
    // The detail copy the listing's page shows is the fresh one too.
    expect(repo().peekPropertyById('a')?.name).toBe('Renamed on another phone');
  });

  // A listing that is gone and a service that cannot be reached are separate answers here. An
  // answer without an ETag still yields an editable listing, with a null version.
  it.each([
    ['gone', { status: 404, body: { error: 'not_found' } }, { kind: 'missing' }],
    ['no version', { status: 200, body: apiListing('a') }, { editable: { version: null } }],
    [
      'unreachable',
      'drop',
      { kind: 'unreachable', message: 'No internet connection. Check your network and try again.' },
    ],
  ] as const)('answers %s', async (_name, reply, expected) => {
    route = () => reply;
    expect(await repo().fetchPropertyForEdit('a')).toMatchObject(expected);
  });

  it('names the version in If-Match, and a refusal for a changed listing is its own failure', async () => {
    await AuthTokenStorage.write('token-1');
    const { ListingChangedException } = load();
    route = () => ({ status: 200, body: apiListing('a') });
    // Leaving out the version is allowed: the second update sends no `If-Match`, so it names no
    // version for the service to compare.
    await repo().updateProperty('a', listing(), { version: '"v1"' });
    await repo().updateProperty('a', listing());
    expect(seen.map((r) => r.headers['if-match'])).toEqual(['"v1"', undefined]);

    route = () => ({ status: 409, body: { error: 'listing_changed', message: 'changed' } });
    const refused = repo().updateProperty('a', listing(), { version: '"v1"' });
    await expect(refused).rejects.toBeInstanceOf(ListingChangedException);
    // Any other conflict stays the plain failure it was.
    route = () => ({ status: 409, body: { error: 'some_other_conflict' } });
    // The promise is kept in a variable and awaited twice, so both checks look at one request.
    // Status 409 alone is not enough for `ListingChangedException`; the code `listing_changed` has
    // to come with it.
    const other = repo().updateProperty('a', listing(), { version: '"v1"' });
    await expect(other).rejects.toThrow('Update failed (409).');
    await expect(other).rejects.not.toBeInstanceOf(ListingChangedException);
  });
});

describe("the web worker's stored copy (given when the service did not answer)", () => {
  // Apart from the `X-Offline-Copy` header this looks like an ordinary successful answer, so the
  // header is the one sign that the service itself did not reply.
  const copy = (body: object): Reply => ({ status: 200, body, headers: { 'X-Offline-Copy': '1' } });

  // The columns are the listing in the app's own stored page, the query, the expected ids and the
  // offline flag. The app's own fresh page wins over the worker's copy, and a search gets nothing
  // although the copy holds two listings.
  it.each([
    ['the default feed with no copy of its own', null, new PropertyListQuery(), ['w1', 'w2'], true],
    ['the default feed with its own fresh copy', 'a', new PropertyListQuery(), ['a'], true],
    ['a search', null, new PropertyListQuery({ q: 'sea' }), [], false],
  ] as const)(
    'stands in for %s as an offline page and renews no cache',
    async (_name, own, query, ids, offline) => {
      if (own !== null) {
        route = () => feedAnswer(own);
        await repo().fetchPropertiesPage(new PropertyListQuery());
      }
      const storedAt = await AsyncStorage.getItem('properties_cache_at_v1');
      // Moves the clock so that a renewed stamp would differ from the one just read; without this
      // step the comparison below could pass by accident.
      advance(5);
      route = () => copy({ items: [apiListing('w1'), apiListing('w2')], total: 120 });

      const page = await repo().fetchPropertiesPage(query, { forceRefresh: true });
      expect(page.items.map((p) => p.id)).toEqual(ids);
      // The total is the number of items shown, 2, 1 or 0, not the 120 in the copy.
      expect(page).toMatchObject({
        total: ids.length,
        fromOfflineCache: offline,
        unreachable: true,
      });
      expect(await AsyncStorage.getItem('properties_cache_at_v1')).toBe(storedAt);
      // Not kept as a fresh page either: the next request asks the service again.
      const before = seen.length;
      await repo().fetchPropertiesPage(query, { forceRefresh: true });
      expect(seen).toHaveLength(before + 1);
    },
  );

  // Viewing accepts the copy, but it is not remembered, so the next opening tries the service
  // again.
  it('shows an opened listing without keeping it as a fresh read', async () => {
    route = () => copy(apiListing('a'));
    expect(await repo().readPropertyById('a')).toMatchObject({
      kind: 'found',
      listing: { id: 'a' },
    });
    expect(repo().peekPropertyById('a')).toBeNull();
  });

  // The status is 200 and the listing is readable, yet the result equals that of a dropped
  // connection. Editing needs the service's present state, and an old copy could lead the owner to
  // overwrite newer changes.
  it('is no copy to fill the edit form from', async () => {
    route = () => copy(apiListing('a'));
    expect(await repo().fetchPropertyForEdit('a')).toEqual({
      kind: 'unreachable',
      message: 'No internet connection. Check your network and try again.',
    });
  });
});
