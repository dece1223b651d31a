/*
 * Checks the paged property feed against a plain in-memory answer: the table is read whole,
 * plainMatches filters and sorts it, and the feed must give the same ids, order and total.
 * assertPlain carries the comparison through one large page, pages by offset and pages by cursor.
 * The suites cross a small fixture with filters and orders, search among thousands of copied
 * listings, and count on instances that share one data directory while listings are written. Rows
 * must be read after the last write, since the expected answer is only as fresh as they are.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { sql } from '../../src/db/database.js';
import type { PropertyRow } from '../../src/repositories/properties-repository.js';
import { startTestServer, testEngine, type TestServer } from '../helper.js';
import { createListing } from './fixtures.js';

type Answer = { items: { id: number }[]; total: number; nextCursor: string | null };

// What a plain query answers: every published listing read and filtered here, then sorted.
const ORDERS: Record<string, (a: PropertyRow, b: PropertyRow) => number> = {
  // Ids break ties, so the order is total and pages can't overlap. The direction differs: of two
  // listings at 250,000,000, price_asc puts the lower id first and price_desc the higher one.
  newest: (a, b) => b.created_at.localeCompare(a.created_at) || b.id - a.id,
  price_asc: (a, b) => a.price - b.price || a.id - b.id,
  price_desc: (a, b) => b.price - a.price || b.id - a.id,
  featured: (a, b) =>
    b.featured - a.featured || b.created_at.localeCompare(a.created_at) || b.id - a.id,
};

/**
 * Reads the same query string the feed gets and applies its filters to the rows; an absent
 * parameter lets listings through, and paging keys such as limit are ignored. q must be found
 * within one field, so a phrase can't match across title and city.
 */
function plainMatches(rows: PropertyRow[], query: string): PropertyRow[] {
  const p = new URLSearchParams(query);
  // Any case, accents aside, as the text index matches.
  const fold = (text: string) => text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
  const has = (text: string, part: string) => fold(text).includes(fold(part));
  // Absent gives undefined and not 0, which keeps max_price=0 a real filter that no price in the
  // fixture passes.
  const number = (key: string) => (p.has(key) ? Number(p.get(key)) : undefined);
  const [minPrice, maxPrice, minBeds] = [
    number('min_price'),
    number('max_price'),
    number('min_beds'),
  ];
  const q = p.get('q');
  // filter makes a new array, so sorting in place leaves the caller's rows, shared by many
  // queries, as they were. A limit on months up front takes only rentals that state a figure: with
  // 6, a rental at 6 stays, while one at 12, a sale or a null goes.
  return rows
    .filter(
      (r) =>
        r.status === 'published' &&
        (!p.has('city') || has(r.city, p.get('city')!)) &&
        (!q ||
          [r.title, r.location, r.city, r.description, r.property_type].some((t) => has(t, q))) &&
        (minPrice === undefined || r.price >= minPrice) &&
        (maxPrice === undefined || r.price <= maxPrice) &&
        (minBeds === undefined || r.bedrooms >= minBeds) &&
        (!p.has('type') || r.property_type === p.get('type')) &&
        (!p.has('listing_type') || r.listing_type === p.get('listing_type')) &&
        (!p.has('max_months_upfront') ||
          (r.listing_type === 'rent' &&
            r.months_upfront !== null &&
            r.months_upfront <= Number(p.get('max_months_upfront')))),
    )
    .sort(ORDERS[p.get('sort') ?? 'newest']);
}

// Each filter of the search mix, alone and together, in each order.
const MIX_CASES: [string, string][] = [
  ['no filter', ''],
  ['one word', 'q=beach'],
  ['two words', 'q=sea view'],
  ['two letters (no text index)', 'q=ru'],
  ['a word and a city', 'q=borehole&city=arusha'],
  ['city', 'city=Arusha'],
  ['part of a city', 'city=es s'],
  ['city, type and deal (kept counts)', 'city=dar&type=house&listing_type=sale'],
  ['deal alone (kept counts)', 'listing_type=rent'],
  ['price range', 'min_price=1000000&max_price=300000000'],
  ['minimum bedrooms', 'min_beds=3'],
  ['price range and bedrooms', 'min_price=100000000&min_beds=2'],
  // Prices are counted by buckets (239,586,944 to 261,367,574 is one, 250,000,000 inside it).
  ['a band from inside a bucket to inside another', 'min_price=100000001&max_price=250000000'],
  ['a band on the edges of one bucket', 'min_price=239586944&max_price=261367574'],
  ['a band one past the edges of a bucket', 'min_price=239586943&max_price=261367575'],
  ['a band inside one bucket', 'min_price=249999999&max_price=250000001'],
  ['a lowest price alone, on a listing', 'min_price=120000000'],
  ['a highest price alone, on a listing', 'max_price=120000000'],
  ['a band, bedrooms and a city', 'city=arusha&min_price=1000000&max_price=300000000&min_beds=3'],
  ['a band, city, type and deal', 'city=dar&type=apartment&listing_type=rent&max_price=3000000'],
  ['no price at all', 'max_price=0'],
  ['every filter of the mix', 'q=beach&city=dar&min_price=1000000&max_price=900000000&min_beds=1'],
  ['a word on the edges of one bucket', 'q=house&min_price=239586944&max_price=261367574'],
  ['a word inside one bucket', 'q=house&min_price=249999999&max_price=250000001'],
  ['a word, type, deal and bedrooms', 'q=house&type=house&listing_type=sale&min_beds=3'],
  ['a word, a part of a city and a band', 'q=view&city=es s&max_price=3000000'],
  ['most months up front', 'max_months_upfront=6'],
  [
    'months up front, city and deal (beside the kept counts)',
    'city=dar&listing_type=rent&max_months_upfront=6',
  ],
  ['nothing matches', 'q=castle&city=arusha'],
  // SQLite's text index takes accents off; PostgreSQL's lowered text keeps them.
  ...(testEngine === 'sqlite'
    ? ([
        ['a word without its accent', 'q=cafe'],
        ['a word with an accent, in capitals', 'q=CAFÉ'],
      ] as [string, string][])
    : []),
];
/**
 * These are both keys of ORDERS and values of the sort parameter, so a new order has to be added
 * in both places.
 */
const SORTS = ['newest', 'price_asc', 'price_desc', 'featured'];

/**
 * Entries are laid over listingBody's defaults, so Upanga flat, which names no type, is a house
 * with a borehole in its description. Two listings share the price 250,000,000, which brings the
 * id tie-break into play. Four published ones lie from 239,586,944 to 261,367,574, but only two
 * from 249,999,999 to 250,000,001, so counting a whole bucket for the narrow band would show.
 */
const FIXTURE: Record<string, unknown>[] = [
  { name: 'Beach villa', city: 'Dar es Salaam', price_value: 800_000_000, beds: 5, type: 'villa' },
  {
    name: 'Sea view flat',
    city: 'Dar es Salaam',
    price_value: 2_500_000,
    beds: 2,
    type: 'apartment',
    listing_type: 'rent',
    months_upfront: 6,
  },
  {
    name: 'Town house',
    city: 'Arusha',
    price_value: 250_000_000,
    beds: 3,
    description: 'Borehole and garden.',
  },
  {
    name: 'Njiro cottage',
    city: 'Arusha',
    price_value: 120_000_000,
    beds: 2,
    description: 'Near the beach road.',
    featured: true,
  },
  { name: 'Plot by the lake', city: 'Mwanza', price_value: 40_000_000, beds: 0, type: 'land' },
  {
    name: 'Kisasa house',
    city: 'Dodoma',
    price_value: 90_000_000,
    beds: 4,
    description: 'Sea view, borehole.',
  },
  {
    name: 'Paje bungalow',
    city: 'Zanzibar',
    price_value: 1_500_000,
    beds: 1,
    listing_type: 'rent',
    months_upfront: 12,
    description: 'Steps to the beach.',
  },
  { name: 'Masaki house', city: 'Dar es Salaam', price_value: 250_000_000, beds: 3 },
  // Priced at the first and the last shilling of one price bucket.
  { name: 'Upanga flat', city: 'Dar es Salaam', price_value: 239_586_944, beds: 2 },
  { name: 'Sakina house', city: 'Arusha', price_value: 261_367_574, beds: 3 },
  { name: 'Draft house', city: 'Arusha', price_value: 100_000_000, status: 'draft' },
  { name: 'Mbezi café flat', city: 'Dar es Salaam', price_value: 150_000_000, beds: 1 },
];

describe('feed filters and orders against a plain query', () => {
  let server: TestServer;

  before(async () => {
    server = await startTestServer();
    const agent = await server.createUser({ role: 'agent' });
    const admin = await server.createUser({ role: 'admin' });
    for (const listing of FIXTURE) {
      // featured is held back from the agent's body and set afterwards through the admin route,
      // which needs the id the creation answers.
      const { featured, ...body } = listing;
      const made = await createListing(server, agent.token, body);
      if (featured) {
        await server.request('PATCH', `/v1/admin/properties/${made.id}`, {
          token: admin.token,
          body: { featured: true },
        });
      }
    }
  });
  after(() => server.close());

  it('gives the same listings and total, whole and page by page', async () => {
    // One read serves the whole loop because nothing writes in between; the draft is in it too,
    // and plainMatches drops it.
    const rows = await server.app.db.all<PropertyRow>(sql`SELECT * FROM properties`);
    for (const [name, filters] of MIX_CASES) {
      for (const sort of SORTS) await assertPlain(server, rows, name, `${filters}&sort=${sort}`);
    }
  });

  it('refuses a cursor it did not give, or one of another order', async () => {
    // Eleven of the fixture's listings are published, so a page of two leaves more to read and
    // nextCursor is set.
    const first = await feed(server, 'sort=price_asc&limit=2');
    // Three ways to be wrong: text that is no cursor, a genuine cursor given for price_asc but
    // sent with newest, and a decodable one that names the right order but carries only a 1 after
    // it.
    for (const cursor of [
      'nonsense',
      first.nextCursor!,
      Buffer.from('["newest",1]').toString('base64url'),
    ]) {
      const res = await server.request(
        'GET',
        `/v1/properties?sort=newest&cursor=${encodeURIComponent(cursor)}`,
      );
      assert.equal(res.status, 400, cursor);
      assert.equal(res.body.error, 'invalid_cursor');
    }
  });
});

/** The feed answers `query` as the plain query does: whole, and by pages of two both ways. */
async function assertPlain(server: TestServer, rows: PropertyRow[], name: string, query: string) {
  const expected = plainMatches(rows, query).map((r) => r.id);
  // The page is limited to 100, so a caller's query must match no more than 100 listings or the
  // comparison fails.
  const whole = await feed(server, `${query}&limit=100`);
  assert.deepEqual(
    whole.items.map((i) => i.id),
    expected,
    `${name}: ${query}`,
  );
  assert.equal(whole.total, expected.length, `${name}: ${query}: total`);
  // Pages of two: by offset (the kept total answers) and by cursor, the same listings.
  const byOffset: number[] = [];
  const byCursor: number[] = [];
  let cursor: string | null = null;
  // Going 2 past the count adds a page after the last match, which must be empty yet keep the
  // total. Five matches give offsets 0, 2, 4 and 6 with 2, 2, 1 and 0 items; no match still gives
  // one pass at offset 0.
  for (let offset = 0; offset < expected.length + 2; offset += 2) {
    const page = await feed(server, `${query}&limit=2&offset=${offset}`);
    assert.equal(page.total, expected.length, `${name}: ${query}, offset ${offset}: total`);
    byOffset.push(...page.items.map((i) => i.id));
    // The first pass has no cursor yet and must run without one; later passes go on only while the
    // last answer gave one. A cursor that ran out early leaves byCursor short, which the
    // comparison at the end catches.
    if (offset === 0 || cursor) {
      const next = await feed(
        server,
        `${query}&limit=2${cursor ? `&cursor=${encodeURIComponent(cursor)}` : ''}`,
      );
      assert.equal(next.total, expected.length, `${name}: ${query}, by cursor: total`);
      byCursor.push(...next.items.map((i) => i.id));
      cursor = next.nextCursor;
    }
  }
  assert.deepEqual(byOffset, expected, `${name}: ${query}: pages by offset`);
  assert.deepEqual(byCursor, expected, `${name}: ${query}: pages by cursor`);
}

// Among thousands of listings a rare word's page is read from its matches (the text index's),
// a frequent one's along the order's index: both give what the plain query gives.
describe('rare and frequent words among many listings', () => {
  let server: TestServer;

  before(async () => {
    server = await startTestServer();
    const agent = await server.createUser({ role: 'agent' });
    // Three listings hold the word kilwa, two in the name and one only in the description given
    // below, so it stays rare beside the 4,000 copies.
    const rare = [
      { name: 'Kilwa ruins house', city: 'Arusha', price_value: 90_000_000, beds: 2 },
      { name: 'Kilwa plot', city: 'Arusha', price_value: 30_000_000, beds: 0, type: 'land' },
      { name: 'Old town flat', city: 'Dar es Salaam', price_value: 2_000_000, beds: 1 },
      { name: 'Beach house', city: 'Mwanza', price_value: 400_000_000, beds: 4 },
    ];
    for (const listing of rare) {
      await createListing(server, agent.token, {
        ...listing,
        description: listing.name === 'Old town flat' ? 'Near the Kilwa road.' : 'Quiet.',
      });
    }
    const base = await createListing(server, agent.token, {
      name: 'Garden house',
      description: 'Borehole.',
    });
    // Copies of one listing in two cities, each at its own price, written in one statement.
    const columns = Object.keys(
      (await server.app.db.get<Record<string, unknown>>(
        sql`SELECT * FROM properties WHERE id = ${base.id}`,
      ))!,
    ).filter((c) => c !== 'id' && c !== 'search_text');
    // Built in the order of columns, because the INSERT pairs them by position; id and search_text
    // are left to the database. Prices run from 250,001,000 to 254,000,000, even numbers go to
    // Arusha and odd ones keep the base's city. created_at is copied as it is, so the newest order
    // among the copies rests on the id alone.
    const copied = columns.map((c) =>
      c === 'price'
        ? sql`p.price + n.i * 1000`
        : c === 'city'
          ? sql`CASE WHEN n.i % 2 = 0 THEN 'Arusha' ELSE p.city END`
          : sql.ref(`p.${c}`),
    );
    await server.app.db.run(
      sql`WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 4000)
          INSERT INTO properties (${sql.join(columns.map((c) => sql.ref(c)))})
          SELECT ${sql.join(copied)} FROM n, properties p WHERE p.id = ${base.id}`,
    );
  });
  after(() => server.close());

  it('gives the same listings and total in every order, with and without a city', async () => {
    const rows = await server.app.db.all<PropertyRow>(sql`SELECT * FROM properties`);
    // The frequent word is narrowed so that assertPlain's single page can hold it: prices from
    // 250,500,000 to 250,600,000 are copies 500 to 600, and the even ones, in Arusha, make 51.
    for (const query of [
      'q=kilwa',
      'q=kilwa&city=arusha',
      'q=kilwa&min_price=1000000&max_price=100000000',
      'q=beach&city=mwanza',
      'q=garden&city=arusha&min_price=250500000&max_price=250600000',
    ]) {
      for (const sort of SORTS)
        await assertPlain(server, rows, 'many listings', `${query}&sort=${sort}`);
    }
  });

  it('counts texts first asked together, some by two searches at once, as each alone', async () => {
    const rows = await server.app.db.all<PropertyRow>(sql`SELECT * FROM properties`);
    // Each text's counts are built once for every request that meets them meanwhile.
    const queries = [
      'ruins',
      'plot&city=arusha',
      'old town',
      'town flat&min_price=1000000&max_price=3000000',
      'house&city=mwanza',
      'nowhere at all',
      'borehole&min_price=250000000&max_price=251000000',
      'quiet&min_beds=2',
      'road',
      'garden&city=dar&min_price=100000000',
      'kilwa ruins',
      'beach house&type=house',
      'house&min_beds=3',
      'ruins&city=arusha',
    ].map((q) => `q=${q}&limit=100`);
    // The requests start together, before an answer is awaited. The word ruins is asked for alone
    // and with a city, so two of them need the same text at once. Promise.all keeps the answers in
    // the order of queries.
    const answers = await Promise.all(queries.map((query) => feed(server, query)));
    // The total counts past the page: borehole from 250,000,000 to 251,000,000 matches the base
    // and copies 1 to 1000, so 1,001 in total with 100 items shown.
    answers.forEach((answer, i) => {
      const expected = plainMatches(rows, queries[i]).map((r) => r.id);
      assert.equal(answer.total, expected.length, `${queries[i]}: total`);
      assert.deepEqual(
        answer.items.map((item) => item.id),
        expected.slice(0, 100),
        queries[i],
      );
    });
  });
});

/**
 * Insists on status 200 with the response text as the message, so a refused query shows its reason
 * instead of failing later on a missing total.
 */
async function feed(server: TestServer, query: string): Promise<Answer> {
  const res = await server.request('GET', `/v1/properties?${query}`);
  assert.equal(res.status, 200, res.text);
  return res.body as Answer;
}

describe('kept totals across writes, on two instances of one database', () => {
  let first: TestServer;
  let second: TestServer;
  let agent: { id: number; token: string };

  // Shapes whose totals are kept (pages of one, so no first page tells the total).
  const KEPT = [
    'q=beach',
    'q=beach&city=dar',
    'city=arusha&min_price=100000000&max_price=300000000',
    'min_beds=3',
    'city=arusha',
    'listing_type=rent',
    'q=ho&min_beds=1',
    'min_price=199000000&max_price=250000000&min_beds=3',
    'city=dar&max_price=239586943',
    'min_price=100000001',
    'listing_type=rent&max_months_upfront=6',
    'q=house&min_beds=3',
    'q=beach&min_price=100000001&max_price=900000000',
    'q=house&city=arusha&type=house&listing_type=sale',
    ...(testEngine === 'sqlite' ? ['q=cafe'] : []),
  ];

  // Rereads the rows on each call, as a step may just have changed them, then asks both instances
  // for the same totals. The edits go through the first, so the second is right only if it notices
  // changes it did not make.
  const check = async (step: string) => {
    const rows = await first.app.db.all<PropertyRow>(sql`SELECT * FROM properties`);
    for (const server of [first, second]) {
      for (const query of KEPT) {
        const answer = await feed(server, `${query}&limit=1`);
        assert.equal(
          answer.total,
          plainMatches(rows, query).length,
          `${step}: ${query} on the ${server === first ? 'first' : 'second'} instance`,
        );
      }
    }
  };

  before(async () => {
    first = await startTestServer();
    // Pointed at the first instance's data directory, so the two share one database; the first has
    // to be started before its directory can be read.
    second = await startTestServer({ DATA_DIR: first.config.dataDir });
    agent = await first.createUser({ role: 'agent' });
    for (const listing of FIXTURE) await createListing(first, agent.token, listing);
  });
  after(async () => {
    await second.close();
    await first.close();
  });

  it('stays exact through writes that match a kept search and writes that do not', async () => {
    // This first check makes both instances count, so the later ones would show a total that was
    // not moved on.
    await check('counted');
    const edit = async (id: number, body: Record<string, unknown>) => {
      const res = await first.request('PATCH', `/v1/properties/${id}`, {
        token: agent.token,
        body,
      });
      assert.equal(res.status, 200, res.text);
    };

    const matching = await createListing(first, agent.token, {
      name: 'Arusha beach house',
      city: 'Arusha',
      price_value: 200_000_000,
      beds: 4,
    });
    await check('a listing that matches is created');
    const other = await createListing(first, agent.token, {
      name: 'Mbeya farm',
      city: 'Mbeya',
      price_value: 5_000_000_000,
      beds: 0,
      type: 'land',
    });
    await check('a listing that matches nothing kept is created');
    // At 900,000,000 it leaves the Arusha search that ends at 300,000,000 but stays in the beach
    // search whose highest price is exactly 900,000,000.
    await edit(matching.id, { price_value: 900_000_000 });
    await check('an edit moves it out of the price range');
    // Now it counts for city=dar up to 239,586,943 and for beach in dar, and no longer for
    // city=arusha.
    await edit(matching.id, { price_value: 150_000_000, city: 'Dar es Salaam' });
    await check('an edit moves it to another city');
    await edit(other.id, { listing_type: 'rent', name: 'Mbeya farm house' });
    await check('an edit moves the other into kept searches');
    await edit(matching.id, { status: 'draft' });
    await check('unpublished');
    await edit(matching.id, { status: 'published' });
    await check('published again');
    const removed = await first.request('DELETE', `/v1/properties/${other.id}`, {
      token: agent.token,
    });
    assert.equal(removed.status, 204);
    await check('deleted');

    // Expiry: one listing not confirmed for long goes out at the next read of the feed.
    await first.app.db.run(
      sql`UPDATE properties SET confirmed_at = '2000-01-01T00:00:00.000Z'
          WHERE id = ${matching.id}`,
    );
    // Reading the feed is what turns the old listing to expired; the read is made on the second
    // instance and the status looked up through the first.
    await feed(second, 'limit=1');
    const expired = await first.app.db.value<string>(
      sql`SELECT status FROM properties WHERE id = ${matching.id}`,
    );
    assert.equal(expired, 'expired');
    await check('a listing expires');
    // And a write straight into the database, as another release or a script would make it.
    await first.app.db.run(sql`UPDATE properties SET bedrooms = 6 WHERE city = 'Arusha'`);
    // Bedrooms become 6 across Arusha: Njiro cottage had 2 and now enters min_beds=3, with no
    // listing route involved.
    await check('many listings written at once');
  });

  it('starts a third instance on the counts the others kept, brought forward by later writes', async () => {
    const kept = await first.app.db.all<{ text: string }>(
      sql`SELECT text FROM feed_text_counts ORDER BY text`,
    );
    // The row was left by the searches of the test before, so this one depends on running after
    // it. Without it the third instance would have no count for beach to start on.
    assert.ok(kept.some((row) => row.text === 'beach'));
    // Both writes come before the third instance starts, so it meets listings changed after the
    // counts were read above. The price change takes Town house from 250,000,000 to 120,000,000,
    // out of the search that begins at 199,000,000.
    await createListing(first, agent.token, { name: 'Dar beach house', city: 'Dar es Salaam' });
    await first.app.db.run(sql`UPDATE properties SET price = 120000000 WHERE city = 'Arusha'`);
    const third = await startTestServer({ DATA_DIR: first.config.dataDir });
    try {
      const rows = await third.app.db.all<PropertyRow>(sql`SELECT * FROM properties`);
      for (const query of KEPT) {
        const answer = await feed(third, `${query}&limit=1`);
        assert.equal(answer.total, plainMatches(rows, query).length, query);
      }
    } finally {
      await third.close();
    }
  });
});
