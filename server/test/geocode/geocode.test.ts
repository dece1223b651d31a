/*
 * Checks that free text typed as an address resolves to a place name with coordinates, first from
 * the service's own list and then, if one is configured, from an outside geocoder. Most tests
 * share one server started without a GEOCODER_URL; the last starts a second server pointed at a
 * local stub that records what it is asked.
 */
import assert from 'node:assert/strict';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';

import { startTestServer, type TestServer } from '../helper.js';

describe('address lookup', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  // The default for `on` is evaluated at each call, so it picks up the server that the before hook
  // assigned later. Encoding keeps commas, blanks and apostrophes inside q.
  const lookup = (q: string, on = server) =>
    on.request('GET', `/v1/geocode?q=${encodeURIComponent(q)}`);

  // What the add-property screen sends: city, a blank, the notes, then ", Tanzania".
  const cases: [string, string][] = [
    ['Dar es Salaam Mikocheni, Tanzania', 'Mikocheni, Dar es Salaam, Tanzania'],
    ['dar es salaam , Tanzania', 'Dar es Salaam, Tanzania'],
    ['MASAKI DAR ES SALAAM', 'Masaki, Dar es Salaam, Tanzania'],
    ['Arusha Njiro Block D, Tanzania', 'Njiro, Arusha, Tanzania'],
    ['Zanzibar Stone Town, Tanzania', 'Stone Town, Zanzibar, Tanzania'],
    ['Mwanza Capri Point, Tanzania', 'Capri Point, Mwanza, Tanzania'],
    ["Dodoma Chang'ombe, Tanzania", "Chang'ombe, Dodoma, Tanzania"],
    ['Dar es Salaam Changombe, Tanzania', "Chang'ombe, Dar es Salaam, Tanzania"],
    ['Arusha Kariakoo, Tanzania', 'Arusha, Tanzania'],
    ['Oysterbay', 'Oyster Bay, Dar es Salaam, Tanzania'],
    ['Mikochen, Dar', 'Mikocheni, Dar es Salaam, Tanzania'],
    ['Paje , Tanzania', 'Paje, Zanzibar, Tanzania'],
    ['Kilimanjaro region', 'Kilimanjaro, Tanzania'],
    ['Mbeya', 'Mbeya, Tanzania'],
  ];
  // The loop registers the tests before any server exists, so `lookup` may only run inside them.
  // The city in the text settles which area is meant: Changombe resolves in Dar es Salaam or
  // Dodoma accordingly, and Kariakoo under Arusha falls back to the city alone.
  for (const [q, expected] of cases) {
    it(`finds "${q}"`, async () => {
      const res = await lookup(q);
      assert.equal(res.status, 200);
      assert.equal(res.body.found, true);
      assert.equal(res.body.displayName, expected);
      assert.equal(typeof res.body.latitude, 'number');
      // A rough box around the country. It also catches swapped coordinates: 39.28 as a latitude
      // fails the first test.
      assert.ok(
        res.body.latitude < 0 &&
          res.body.latitude > -12 &&
          res.body.longitude > 29 &&
          res.body.longitude < 41,
      );
    });
  }

  it('answers found false for unknown places and for the country name alone', async () => {
    // The body must be exactly this object, without empty coordinates beside it.
    for (const q of ['Nairobi Westlands, Tanzania', ', Tanzania', 'zzz']) {
      const res = await lookup(q);
      assert.equal(res.status, 200, q);
      assert.deepEqual(res.body, { found: false }, q);
    }
  });

  it('refuses a missing or oversized query', async () => {
    assert.equal((await server.request('GET', '/v1/geocode')).status, 400);
    assert.equal((await lookup('x'.repeat(301))).status, 400);
  });

  it('asks the outside geocoder only when the list has no match', async () => {
    const asked: string[] = [];
    const outside = createServer((req, res) => {
      // req.url holds only the path and query, so the URL parser needs a base; its host is
      // irrelevant.
      asked.push(new URL(req.url!, 'http://x').searchParams.get('q')!);
      res.setHeader('content-type', 'application/json');
      res.end(
        JSON.stringify([
          { lat: '-6.80', lon: '39.28', display_name: 'Some Street, Dar es Salaam' },
        ]),
      );
    });
    // Port 0 lets the system choose a free port, which address() can report only once listening
    // has begun.
    await new Promise<void>((resolve) => outside.listen(0, '127.0.0.1', resolve));
    const withOutside = await startTestServer({
      GEOCODER_URL: `http://127.0.0.1:${(outside.address() as AddressInfo).port}/search`,
    });
    try {
      assert.equal(
        (await lookup('Masaki', withOutside)).body.displayName,
        'Masaki, Dar es Salaam, Tanzania',
      );
      // The stub's text coordinates come back as numbers, '-6.80' as -6.8.
      const res = await lookup('Some Street 12, Tanzania', withOutside);
      assert.deepEqual(res.body, {
        found: true,
        latitude: -6.8,
        longitude: 39.28,
        displayName: 'Some Street, Dar es Salaam',
      });
      // Just one question reached the stub, with its text unchanged, so Masaki was answered from
      // the list.
      assert.deepEqual(asked, ['Some Street 12, Tanzania']);
    } finally {
      await withOutside.close();
      outside.close();
    }
  });
});
