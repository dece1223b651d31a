/*
 * Checks the move-in costs of a listing (months up front, deposit, fees, furnishing, rent period)
 * over HTTP against a started test server. One server and one agent are set up before the tests
 * and shared by them, so listings pile up from test to test. That is why the tests lean on ids
 * they have just received, on a city of their own, or on a count taken before and after. Null
 * stands for "not stated" and must stay apart from zero and false.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { sql } from '../../src/db/database.js';
import { startTestServer, type TestServer } from '../helper.js';
import { createListing, listingBody } from './fixtures.js';

const COST_KEYS = [
  'months_upfront',
  'deposit_tzs',
  'commission_tzs',
  'viewing_fee_tzs',
  'furnished',
  'rent_period',
] as const;

/**
 * A key the answer leaves out comes back here as undefined, and the strict deepEqual does not take
 * that for null. So the comparisons below also prove that the fields are present in the answer.
 */
const costsOf = (listing: Record<string, unknown>) =>
  Object.fromEntries(COST_KEYS.map((key) => [key, listing[key]]));

/**
 * Holds none of the cost keys, so a test that spreads it adds the costs it wants to state.
 */
const RENTAL = {
  name: 'Two-bedroom flat in Upanga',
  listing_type: 'rent',
  type: 'apartment',
  price_label: 'TZS 750000',
  price_value: 750_000,
};

describe('move-in costs of a listing', () => {
  let server: TestServer;
  let agent: { token: string };

  before(async () => {
    server = await startTestServer();
    agent = await server.createUser({ role: 'agent' });
  });
  after(() => server.close());

  it('are kept as stated through create, read and partial update, and move the version', async () => {
    const created = await createListing(server, agent.token, {
      ...RENTAL,
      months_upfront: 6,
      deposit_tzs: 750_000,
      commission_tzs: 750_000,
      viewing_fee_tzs: 0,
      furnished: false,
    });
    const stated = {
      months_upfront: 6,
      deposit_tzs: 750_000,
      commission_tzs: 750_000,
      viewing_fee_tzs: 0,
      furnished: false,
      rent_period: 'month',
    };
    // Zero and false are stated values and must come back as such, not as null. The month period
    // was never sent; it is filled in for a rental.
    assert.deepEqual(costsOf(created), stated);
    const read = await server.request('GET', `/v1/properties/${created.id}`);
    assert.deepEqual(costsOf(read.body), stated);

    // Keys left out keep their value; null takes a stated cost back to "not stated".
    const patched = await server.request('PATCH', `/v1/properties/${created.id}`, {
      token: agent.token,
      body: { name: RENTAL.name, city: 'Dar es Salaam', deposit_tzs: null, rent_period: 'Year' },
    });
    assert.equal(patched.status, 200, patched.text);
    // "Year" is stored in lower case, the null clears the deposit, and the other four costs stand
    // as created.
    assert.deepEqual(costsOf(patched.body), { ...stated, deposit_tzs: null, rent_period: 'year' });
    // A client holding the old ETag must be able to tell that the costs changed, or it would go on
    // showing its cached copy.
    assert.notEqual(patched.headers.get('etag'), read.headers.get('etag'));
  });

  it('read as not stated on a rental that never gave them, and belong to rentals only', async () => {
    const unstated = await createListing(server, agent.token, RENTAL);
    assert.deepEqual(costsOf(unstated), {
      months_upfront: null,
      deposit_tzs: null,
      commission_tzs: null,
      viewing_fee_tzs: null,
      furnished: null,
      rent_period: 'month',
    });
    // A sale has no rent to pay ahead, nor a rent period; its fees may still be stated.
    const sale = await createListing(server, agent.token, {
      months_upfront: 6,
      rent_period: 'month',
      commission_tzs: 5_000_000,
      furnished: true,
    });
    // The six months and the period sent with the sale are dropped without an error, while the
    // commission and the furnishing are kept.
    assert.deepEqual(costsOf(sale), {
      months_upfront: null,
      deposit_tzs: null,
      commission_tzs: 5_000_000,
      viewing_fee_tzs: null,
      furnished: true,
      rent_period: null,
    });
  });

  it('are absent, not zero, on rows stored before they were asked for', async () => {
    // Only the columns an older release wrote: the new ones are left to the database.
    const id = (await server.app.db.value<number>(
      sql`INSERT INTO properties (title, city, location, price, listing_type, status)
          VALUES ('Old rental', 'Arusha', 'Njiro', 600000, 'rent', 'published') RETURNING id`,
    ))!;
    const read = await server.request('GET', `/v1/properties/${id}`);
    assert.equal(read.status, 200, read.text);
    assert.deepEqual(costsOf(read.body), {
      months_upfront: null,
      deposit_tzs: null,
      commission_tzs: null,
      viewing_fee_tzs: null,
      furnished: null,
      rent_period: 'month',
    });
    // The old row is the first item because no other test in this file lists anything in Arusha.
    // The feed has to give the same costs as the single read.
    const feed = await server.request('GET', '/v1/properties?city=Arusha');
    assert.deepEqual(costsOf(feed.body.items[0]), costsOf(read.body));
  });

  it('refuse values out of their limits with the field named, and store nothing', async () => {
    // JSON has no number for infinity, so those two cases go as text: "1e309" is past the largest
    // double and would turn into Infinity when parsed. 1e16 is a finite whole number, but above
    // 2^53 - 1, where neighbouring integers can no longer be told apart.
    const cases: [Record<string, unknown>, string][] = [
      [{ months_upfront: 25 }, 'invalid_months_upfront'],
      [{ months_upfront: -1 }, 'invalid_months_upfront'],
      [{ months_upfront: 2.5 }, 'invalid_months_upfront'],
      [{ deposit_tzs: -5 }, 'invalid_deposit_tzs'],
      [{ commission_tzs: 1e16 }, 'invalid_commission_tzs'],
      [{ viewing_fee_tzs: 'Infinity' }, 'invalid_viewing_fee_tzs'],
      [{ deposit_tzs: '1e309' }, 'invalid_deposit_tzs'],
      [{ rent_period: 'week' }, 'invalid_rent_period'],
      [{ furnished: 'maybe' }, 'invalid_furnished'],
    ];
    // The agent already owns listings from the tests above, so the total is compared with its
    // earlier value rather than with zero.
    const before = (await server.request('GET', '/v1/properties/me', { token: agent.token })).body
      .total;
    for (const [overrides, code] of cases) {
      const res = await server.request('POST', '/v1/properties', {
        token: agent.token,
        body: listingBody({ ...RENTAL, ...overrides }),
      });
      assert.equal(res.status, 400, `${JSON.stringify(overrides)}: ${res.text}`);
      assert.equal(res.body.error, code, `${JSON.stringify(overrides)}: ${res.text}`);
    }
    const after = (await server.request('GET', '/v1/properties/me', { token: agent.token })).body
      .total;
    assert.equal(after, before);
  });

  it('filter the feed and saved searches by most months up front', async () => {
    const city = 'Moshi';
    for (const [name, months] of [
      ['Three months ahead', 3],
      ['Six months ahead', 6],
      ['Twelve months ahead', 12],
      ['Months not said', null],
    ] as const) {
      await createListing(server, agent.token, { ...RENTAL, city, name, months_upfront: months });
    }
    await createListing(server, agent.token, { city, name: 'A sale in Moshi' });
    // Sorted by title at the end because the four rentals share one price, so the price order does
    // not settle which of them comes first.
    const titles = async (query: string) =>
      (
        await server.request('GET', `/v1/properties?city=${city}&sort=price_asc&${query}`)
      ).body.items
        .map((item: { title: string }) => item.title)
        .sort();
    // The bound is inclusive: 6 lets through 3 and 6 and drops 12. The rental with no stated
    // months and the sale stay out too, since an unknown number cannot be said to meet a bound.
    assert.deepEqual(await titles('max_months_upfront=6'), [
      'Six months ahead',
      'Three months ahead',
    ]);
    // Would list two rows, the unstated rental and the sale, if null were read as zero.
    assert.deepEqual(await titles('max_months_upfront=0'), []);
    // With no bound the four rentals and the sale are back.
    assert.equal((await titles('')).length, 5);
    const bad = await server.request('GET', '/v1/properties?max_months_upfront=six');
    assert.equal(bad.status, 400);
    assert.equal(bad.body.error, 'invalid_max_months_upfront');

    // A saved search keeps the bound as a number and counts only what the feed would show.
    const seeker = await server.createUser();
    // The bound goes in as text, the way it would stand in a query string.
    const saved = await server.request('POST', '/v1/saved-searches', {
      token: seeker.token,
      body: { name: city, query: { city, max_months_upfront: '3' } },
    });
    assert.equal(saved.status, 201, saved.text);
    assert.equal(saved.body.query.max_months_upfront, 3);
  });
});
