/*
 * Checks that the feed's totals and text matches stay right as listings change and as pages are
 * cut from them. The first suite takes one server through a fixed run of writes and compares three
 * totals along the way, so its steps depend on one another. The second creates four listings once
 * and then only reads pages whose titles and totals are known.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { sql } from '../../src/db/database.js';
import { startTestServer, type TestServer } from '../helper.js';
import { createListing } from './fixtures.js';

// Totals and text matches are remembered between requests; these check that no write, from
// any route or by cascade, leaves a remembered answer behind.
describe('feed totals and matches across writes', () => {
  let server: TestServer;
  let agent: { id: number; token: string };
  let admin: { token: string };

  const feed = async (query: string) => {
    const res = await server.request('GET', `/v1/properties?limit=1&${query}`);
    assert.equal(res.status, 200, res.text);
    return res.body as { total: number; items: { id: number; title: string }[] };
  };
  // Asks three questions that a write can move separately: no filter, a city in capitals and a
  // word. Reading through the feed also gives it the chance to remember these totals before the
  // next write.
  const totals = async () => ({
    all: (await feed('')).total,
    city: (await feed('city=ARUSHA')).total,
    // Any case on either side: the search's and the written listing's texts are both lowered.
    text: (await feed('q=Cottage')).total,
  });

  before(async () => {
    server = await startTestServer();
    agent = await server.createUser({ role: 'agent' });
    admin = await server.createUser({ role: 'admin' });
    await createListing(server, agent.token, { name: 'Njiro cottage', city: 'Arusha' });
    await createListing(server, agent.token, { name: 'Sakina cottage', city: 'Arusha' });
    await createListing(server, agent.token, { name: 'Masaki flat', city: 'Dar es Salaam' });
  });
  after(() => server.close());

  it('moves every total on with each write, whichever way it is made', async () => {
    // Three listings, two of them in Arusha and two with cottage in the name; reading before the
    // first write leaves totals that could go stale.
    assert.deepEqual(await totals(), { all: 3, city: 2, text: 2 });

    const added = await createListing(server, agent.token, {
      name: 'Moshi COTTAGE',
      city: 'Arusha',
    });
    assert.deepEqual(await totals(), { all: 4, city: 3, text: 3 });

    const drafted = await server.request('PATCH', `/v1/properties/${added.id}`, {
      token: agent.token,
      body: { status: 'draft' },
    });
    assert.equal(drafted.status, 200, drafted.text);
    assert.deepEqual(await totals(), { all: 3, city: 2, text: 2 });

    // One edit publishes it again under another name and city, so only the unfiltered total rises,
    // from 3 to 4, while city and text stay at 2.
    const renamed = await server.request('PATCH', `/v1/properties/${added.id}`, {
      token: agent.token,
      body: { status: 'published', name: 'Moshi bungalow', city: 'Moshi' },
    });
    assert.equal(renamed.status, 200, renamed.text);
    assert.deepEqual(await totals(), { all: 4, city: 2, text: 2 });

    const featured = await server.request('PATCH', `/v1/admin/properties/${added.id}`, {
      token: admin.token,
      body: { featured: true },
    });
    assert.equal(featured.status, 200, featured.text);
    assert.equal((await feed('sort=featured')).items[0].id, added.id);

    const removed = await server.request('DELETE', `/v1/properties/${added.id}`, {
      token: agent.token,
    });
    assert.equal(removed.status, 204);
    assert.deepEqual(await totals(), { all: 3, city: 2, text: 2 });

    // An account's deletion takes its listings by cascade, outside any listing route.
    await server.app.db.run(sql`DELETE FROM users WHERE id = ${agent.id}`);
    // The remaining listings all belonged to this agent, so nothing is left to count.
    assert.deepEqual(await totals(), { all: 0, city: 0, text: 0 });
  });
});

describe('feed paging over remembered matches', () => {
  let server: TestServer;

  before(async () => {
    server = await startTestServer();
    const agent = await server.createUser({ role: 'agent' });
    for (const [name, price] of [
      ['Beach house one', 300],
      ['Beach house two', 100],
      ['Beach house three', 200],
      ['Inland plot', 50],
    ] as const) {
      await createListing(server, agent.token, { name, price_value: price * 1_000_000 });
    }
  });
  after(() => server.close());

  // Name, query, expected titles in order, and the total before paging. By falling price the
  // listings run 300, 200, 100 and 50 million, so offset 2 gives the last two; newest first, beach
  // matches three, two, one, so offset 1 gives two. An underscore must match only itself, and no
  // city has one.
  const cases: [string, string, string[], number][] = [
    ['text, newest, second page', 'q=beach&limit=1&offset=1', ['Beach house two'], 3],
    [
      'text, price ascending',
      'q=beach&sort=price_asc&limit=2',
      ['Beach house two', 'Beach house three'],
      3,
    ],
    ['text, past the end', 'q=beach&limit=2&offset=3', [], 3],
    ['short text', 'q=BE&limit=1&offset=1', ['Beach house two'], 3],
    ['city text that is a LIKE wildcard', 'city=_', [], 0],
    [
      'deep offset, price descending',
      'sort=price_desc&limit=2&offset=2',
      ['Beach house two', 'Inland plot'],
      4,
    ],
  ];
  // The tests are registered while the suite is being described, before a server exists; their
  // callbacks read the variable later, once the before hook has set it.
  for (const [name, query, expected, total] of cases) {
    it(`pages: ${name}`, async () => {
      const res = await server.request('GET', `/v1/properties?${query}`);
      assert.equal(res.status, 200, res.text);
      assert.deepEqual(
        res.body.items.map((i: { title: string }) => i.title),
        expected,
      );
      assert.equal(res.body.total, total);
    });
  }
});
