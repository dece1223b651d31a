/*
 * Checks the listing API from end to end: the public feed first, then single listings and the
 * writes on them. The first suite seeds its rows once and then just reads, so its expected titles
 * and totals are fixed. The second shares a server too, but its tests make their own users and
 * look at listings by id or by owner, so that rows of other tests do not matter. Where counts over
 * the whole database or another setting are needed, a test starts a server of its own and closes
 * it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { sql } from '../../src/db/database.js';
import { startTestServer, type TestServer } from '../helper.js';
import { createListing, listingBody } from './fixtures.js';

// The keys the app's listing reader takes from the service.
const LISTING_KEYS = [
  'id',
  'title',
  'location',
  'city',
  'price',
  'currency',
  'bedrooms',
  'bathrooms',
  'size_m2',
  'property_type',
  'images',
  'description',
  'amenities',
  'featured',
  'verified',
  'listing_type',
  'status',
  'latitude',
  'longitude',
];

describe('listing feed', () => {
  let server: TestServer;
  // Keeps the order of the answer, so comparing titles checks the sorting as well as the filter.
  const titles = (res: { body: { items: { title: string }[] } }) =>
    res.body.items.map((i) => i.title);

  before(async () => {
    server = await startTestServer();
    const agent = await server.createUser({ role: 'agent' });
    const admin = await server.createUser({ role: 'admin' });
    // The order of these rows matters: they are created from top to bottom, and "newest first"
    // below is this order reversed, after the villa added last. The draft would match city=RU or a
    // low price and must still stay out of the feed.
    const rows: Record<string, unknown>[] = [
      {
        name: 'Masaki villa',
        city: 'Dar es Salaam',
        location: 'Masaki',
        type: 'villa',
        price_value: 900_000_000,
        beds: 5,
        baths: 4,
      },
      {
        name: 'Sinza studio',
        city: 'Dar es Salaam',
        location: 'Sinza',
        type: 'apartment',
        listing_type: 'rent',
        price_value: 450_000,
        beds: 1,
        baths: 1,
        description: 'Near the university',
      },
      {
        name: 'Njiro house',
        city: 'Arusha',
        location: 'Njiro',
        type: 'house',
        price_value: 300_000_000,
        beds: 3,
        baths: 2,
      },
      {
        name: 'Kisasa plot',
        city: 'Dodoma',
        location: 'Kisasa',
        type: 'land',
        price_value: 40_000_000,
        beds: 0,
        baths: 0,
      },
      { name: 'Hidden draft', city: 'Arusha', status: 'draft', price_value: 1 },
    ];
    // One after the other, not in parallel, so that the order of creation is certain.
    for (const row of rows) await createListing(server, agent.token, row);
    // Featured by an admin: the only way a listing gets featured.
    const featured = await createListing(server, admin.token, {
      name: 'Paje beach villa',
      city: 'Zanzibar',
      location: 'Paje',
      type: 'villa',
      listing_type: 'rent',
      price_value: 7_000_000,
      beds: 4,
      baths: 4,
      featured: true,
    });
    // Checked here because the featured sort below could not tell: this is also the newest villa,
    // and would come first without the flag.
    assert.equal(featured.featured, true);
  });
  after(() => server.close());

  it('answers published listings newest first in the shape the app reads', async () => {
    const res = await server.request('GET', '/v1/properties?limit=30&offset=0&sort=newest');
    assert.equal(res.status, 200);
    assert.deepEqual(titles(res), [
      'Paje beach villa',
      'Kisasa plot',
      'Njiro house',
      'Sinza studio',
      'Masaki villa',
    ]);
    // Six rows are stored; the total leaves out the draft.
    assert.deepEqual(
      { total: res.body.total, offset: res.body.offset, limit: res.body.limit },
      { total: 5, offset: 0, limit: 30 },
    );
    // The oldest row. Its size and amenities are not in the seed above, so they come from the
    // defaults of listingBody.
    const item = res.body.items[4];
    for (const key of LISTING_KEYS) assert.ok(key in item, `missing ${key}`);
    assert.equal(typeof item.price, 'number');
    assert.equal(item.title, 'Masaki villa');
    assert.equal(item.size_m2, 180);
    assert.deepEqual(item.amenities, ['Security', 'Garden']);
  });

  // Queries without a sort expect the newest first. "RU" is found inside "Arusha". With three beds
  // but two baths the Njiro house meets one bound of min_beds=3&min_baths=3 and is dropped, so
  // both must hold. The encoded q reads "quoted" % with its quotes and has to be taken as plain
  // text: no error, and no percent sign that matches everything. Fifteen digits are a valid bound
  // that no row reaches.
  const cases: [string, string, string[]][] = [
    ['city contains, any case', 'city=dar', ['Sinza studio', 'Masaki villa']],
    ['city of two letters', 'city=RU', ['Njiro house']],
    ['q over title', 'q=villa', ['Paje beach villa', 'Masaki villa']],
    ['q over description', 'q=university', ['Sinza studio']],
    ['q over location, any case', 'q=NJIRO', ['Njiro house']],
    ['q over type', 'q=land', ['Kisasa plot']],
    ['q with city', 'q=villa&city=zanzibar', ['Paje beach villa']],
    ['q that matches nothing', 'q=%22quoted%22%20%25', []],
    [
      'price range',
      'min_price=1000000&max_price=400000000',
      ['Paje beach villa', 'Kisasa plot', 'Njiro house'],
    ],
    ['min beds and baths', 'min_beds=3&min_baths=3', ['Paje beach villa', 'Masaki villa']],
    ['type', 'type=villa', ['Paje beach villa', 'Masaki villa']],
    ['listing type', 'listing_type=rent', ['Paje beach villa', 'Sinza studio']],
    ['min above max gives nothing', 'min_price=10&max_price=5', []],
    ['bounds of fifteen digits', 'min_beds=999999999999999&min_baths=999999999999999', []],
    [
      'price ascending',
      'sort=price_asc',
      ['Sinza studio', 'Paje beach villa', 'Kisasa plot', 'Njiro house', 'Masaki villa'],
    ],
    [
      'price descending',
      'sort=price_desc',
      ['Masaki villa', 'Njiro house', 'Kisasa plot', 'Paje beach villa', 'Sinza studio'],
    ],
    [
      'featured first, then newest',
      'sort=featured&type=villa',
      ['Paje beach villa', 'Masaki villa'],
    ],
  ];
  // These tests are registered while the suite is being built, before the hook has run, so the
  // table can hold plain data but nothing taken from the server.
  for (const [name, query, expected] of cases) {
    it(`filters and sorts: ${name}`, async () => {
      const res = await server.request('GET', `/v1/properties?${query}`);
      assert.equal(res.status, 200, res.text);
      assert.deepEqual(titles(res), expected);
      // The total counts matches, not items sent; the two agree here because each result fits on
      // one page.
      assert.equal(res.body.total, expected.length);
    });
  }

  it('pages with limit and offset and counts every match', async () => {
    const page = await server.request('GET', '/v1/properties?limit=2&offset=2&sort=price_asc');
    // By rising price the list is Sinza, Paje, Kisasa, Njiro, Masaki. Skipping two and taking two
    // gives the third and the fourth.
    assert.deepEqual(titles(page), ['Kisasa plot', 'Njiro house']);
    assert.equal(page.body.total, 5);
    // Too high a limit is cut to 100 and the answer says so, while a limit of zero is refused in
    // the next test.
    const capped = await server.request('GET', '/v1/properties?limit=500');
    assert.equal(capped.body.limit, 100);
  });

  it('refuses bad parameters with a 400 and a clear code', async () => {
    // Prices are whole numbers, so 1.5 is refused rather than rounded. The nineteen digits are
    // past 2^53 - 1 and could not be held exactly as a number. A key given twice is refused
    // instead of one of its values being picked.
    const bad: [string, string][] = [
      ['limit=0', 'invalid_limit'],
      ['limit=ten', 'invalid_limit'],
      ['offset=-1', 'invalid_offset'],
      ['min_price=1.5', 'invalid_min_price'],
      ['max_price=abc', 'invalid_max_price'],
      ['min_beds=-2', 'invalid_min_beds'],
      ['min_baths=9999999999999999999', 'invalid_min_baths'],
      ['sort=cheapest', 'invalid_sort'],
      ['listing_type=lease', 'invalid_listing_type'],
      ['city=a&city=b', 'invalid_city'],
    ];
    for (const [query, code] of bad) {
      const res = await server.request('GET', `/v1/properties?${query}`);
      assert.equal(res.status, 400, query);
      assert.equal(res.body.error, code, query);
    }
  });
});

describe('single listings and listing writes', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  it('stores the app body under the service names and reads it back', async () => {
    const agent = await server.createUser({ role: 'agent' });
    const created = await server.request('POST', '/v1/properties', {
      token: agent.token,
      body: listingBody(),
    });
    assert.equal(created.status, 201);
    const res = await server.request('GET', `/v1/properties/${created.body.id}`);
    assert.equal(res.status, 200);
    // The detail names its agent too; the card has its own tests.
    assert.equal(res.body.agent.id, agent.id);
    // Takes out the values that differ from run to run, and the agent card. The rest is compared
    // as a whole, so a field added to the answer makes this test fail until it is listed here.
    const {
      id: _id,
      createdAt: _c,
      updatedAt: _u,
      expiresAt: _e,
      agent: _a,
      ...listing
    } = res.body;
    // Names change on the way in: name becomes title, price_value price, beds bedrooms, baths
    // bathrooms and type property_type. No costs were stated, so they read as null, and so does
    // the rent period, since this is a sale.
    assert.deepEqual(listing, {
      title: 'Bright house in Mikocheni',
      location: 'Mikocheni B',
      city: 'Dar es Salaam',
      price: 250_000_000,
      currency: 'TZS',
      bedrooms: 3,
      bathrooms: 2,
      size_m2: 180,
      property_type: 'house',
      listing_type: 'sale',
      status: 'published',
      images: ['https://photos.example/house.jpg'],
      description: 'Quiet street, borehole, fenced.',
      amenities: ['Security', 'Garden'],
      featured: false,
      verified: false,
      latitude: -6.765,
      longitude: 39.25,
      months_upfront: null,
      deposit_tzs: null,
      commission_tzs: null,
      viewing_fee_tzs: null,
      furnished: null,
      rent_period: null,
      ownerId: agent.id,
    });
  });

  it('takes "image_url" alone, leaves out a position, and trims texts', async () => {
    const agent = await server.createUser({ role: 'agent' });
    const body = listingBody({
      name: '  Plot  ',
      images: undefined,
      image_url: 'https://photos.example/a.jpg',
    });
    // The keys must be gone, not empty, to stand for a body that never had them.
    delete body.images;
    delete body.latitude;
    delete body.longitude;
    const created = await server.request('POST', '/v1/properties', { token: agent.token, body });
    assert.equal(created.status, 201, created.text);
    assert.equal(created.body.title, 'Plot');
    assert.deepEqual(created.body.images, ['https://photos.example/a.jpg']);
    // A missing position is stored as null. Zero would be a real place on the map.
    assert.equal(created.body.latitude, null);
  });

  it('refuses a listing without title or city, and malformed fields', async () => {
    const agent = await server.createUser({ role: 'agent' });
    // A blank name counts as no name because texts are trimmed first. A latitude without a
    // longitude is refused, as half a position is of no use, and an image address with a
    // javascript: scheme is turned away before it can be stored and shown.
    const cases: [Record<string, unknown>, string][] = [
      [{ name: '   ' }, 'name_and_city_required'],
      [{ city: '' }, 'name_and_city_required'],
      [{ name: undefined }, 'name_and_city_required'],
      [{ listing_type: 'lease' }, 'invalid_listing_type'],
      [{ status: 'archived' }, 'invalid_status'],
      [{ images: ['javascript:alert(1)'] }, 'invalid_images'],
      [{ latitude: -6.7, longitude: null }, 'invalid_position'],
      [{ price_value: -5 }, 'invalid_price_value'],
      [{ beds: 'many' }, 'invalid_beds'],
    ];
    for (const [overrides, code] of cases) {
      const res = await server.request('POST', '/v1/properties', {
        token: agent.token,
        body: listingBody(overrides),
      });
      assert.equal(res.status, 400, JSON.stringify(overrides));
      assert.equal(res.body.error, code, JSON.stringify(overrides));
    }
    const mine = await server.request('GET', '/v1/properties/me', { token: agent.token });
    // The agent is new to this test, so an empty list means that none of the refused bodies was
    // stored.
    assert.equal(mine.body.items.length, 0);
  });

  it('ignores "featured" and "verified" unless an admin sends them', async () => {
    const agent = await server.createUser({ role: 'agent' });
    const admin = await server.createUser({ role: 'admin' });
    // The two flags are dropped without an error, on create and on update alike; the rest of the
    // body still counts.
    const own = await createListing(server, agent.token, { featured: true, verified: true });
    assert.deepEqual([own.featured, own.verified], [false, false]);
    const patched = await server.request('PATCH', `/v1/properties/${own.id}`, {
      token: agent.token,
      body: listingBody({ featured: true, verified: true }),
    });
    assert.deepEqual([patched.body.featured, patched.body.verified], [false, false]);
    const byAdmin = await server.request('PATCH', `/v1/properties/${own.id}`, {
      token: admin.token,
      body: listingBody({ featured: true, verified: true }),
    });
    assert.equal(byAdmin.status, 200);
    // The admin edits someone else's listing and it stays with the agent: an update must not move
    // the ownership.
    assert.deepEqual(
      [byAdmin.body.featured, byAdmin.body.verified, byAdmin.body.ownerId],
      [true, true, agent.id],
    );
  });

  it('updates, keeps keys that are left out, and deletes for the owner', async () => {
    const agent = await server.createUser({ role: 'agent' });
    const listing = await createListing(server, agent.token);
    const res = await server.request('PATCH', `/v1/properties/${listing.id}`, {
      token: agent.token,
      body: { price_value: 199_000_000, status: 'draft' },
    });
    assert.equal(res.status, 200, res.text);
    assert.deepEqual(
      [res.body.price, res.body.status, res.body.title],
      [199_000_000, 'draft', 'Bright house in Mikocheni'],
    );
    // A draft answers a stranger with 404, as if it did not exist; a 403 would give away that it
    // does. The owner still gets it.
    assert.equal((await server.request('GET', `/v1/properties/${listing.id}`)).status, 404);
    assert.equal(
      (await server.request('GET', `/v1/properties/${listing.id}`, { token: agent.token })).status,
      200,
    );
    assert.equal(
      (await server.request('DELETE', `/v1/properties/${listing.id}`, { token: agent.token }))
        .status,
      204,
    );
    // Asked with the owner's token, since this was a draft and an anonymous 404 would prove
    // nothing about the delete.
    assert.equal(
      (await server.request('GET', `/v1/properties/${listing.id}`, { token: agent.token })).status,
      404,
    );
  });

  it("lists the caller's own listings with drafts, newest first", async () => {
    const agent = await server.createUser({ role: 'agent' });
    const other = await server.createUser({ role: 'agent' });
    await createListing(server, agent.token, { name: 'First' });
    await createListing(server, agent.token, { name: 'Second draft', status: 'draft', images: [] });
    await createListing(server, other.token, { name: 'Not mine' });
    const res = await server.request('GET', '/v1/properties/me', { token: agent.token });
    assert.equal(res.status, 200);
    // The newer draft comes before the older published listing, so the status plays no part in the
    // order.
    assert.deepEqual(
      res.body.items.map((i: { title: string }) => i.title),
      ['Second draft', 'First'],
    );
    assert.equal((await server.request('GET', '/v1/properties/me')).status, 401);
  });

  it('makes a seeker who publishes an agent, but not one who only drafts', async () => {
    const drafter = await server.createUser({ role: 'seeker' });
    await createListing(server, drafter.token, { status: 'draft' });
    // Read straight from the database, because the role changes as a side effect of creating a
    // listing.
    const roleOf = (id: number) =>
      server.app.db.value<string>(sql`SELECT role FROM users WHERE id = ${id}`);
    assert.equal(await roleOf(drafter.id), 'seeker');
    const publisher = await server.createUser({ role: 'seeker' });
    // Without overrides the listing is published, and that is what raises the role.
    await createListing(server, publisher.token);
    assert.equal(await roleOf(publisher.id), 'agent');
  });

  it('answers a missing or malformed id with 404', async () => {
    // 999999 is well formed but has no row. "1e3" would pass as 1000 if it were simply converted
    // to a number, 2147483648 is one more than a signed 32-bit integer holds, and the last is 2^53
    // - 1. They get the same 404, so an id out of range must not end in a database error.
    for (const id of ['999999', 'abc', '0', '1e3', '-1', '2147483648', '9007199254740991']) {
      const res = await server.request('GET', `/v1/properties/${id}`);
      assert.equal(res.status, 404, id);
      assert.equal(res.body.error, 'not_found', id);
    }
  });

  it('asks for a signed-in, verified user on every write', async () => {
    const agent = await server.createUser({ role: 'agent' });
    const listing = await createListing(server, agent.token);
    // This user does not own the listing either. The error code below therefore shows that the
    // missing verification is answered before ownership is looked at.
    const unverified = await server.createUser({ role: 'agent', emailVerified: false });
    const writes: [string, string][] = [
      ['POST', '/v1/properties'],
      ['PATCH', `/v1/properties/${listing.id}`],
      ['DELETE', `/v1/properties/${listing.id}`],
    ];
    for (const [method, path] of writes) {
      const body = method === 'DELETE' ? undefined : listingBody();
      // No token gives 401, while a known user who may not write yet gets 403, so a client can
      // tell "sign in" from "confirm your email".
      const anonymous = await server.request(method, path, { body });
      assert.equal(anonymous.status, 401, `${method} ${path}`);
      const res = await server.request(method, path, { token: unverified.token, body });
      assert.equal(res.status, 403, `${method} ${path}`);
      assert.equal(res.body.error, 'email_not_verified');
    }
  });

  it('lets an unverified user write while the verification setting is off', async () => {
    // The setting is handed over when a server starts, so the shared server cannot be used for
    // this.
    const relaxed = await startTestServer({ REQUIRE_EMAIL_VERIFICATION: 'false' });
    try {
      const user = await relaxed.createUser({ emailVerified: false });
      const res = await relaxed.request('POST', '/v1/properties', {
        token: user.token,
        body: listingBody(),
      });
      assert.equal(res.status, 201);
    } finally {
      // Runs when an assertion fails too; a server left open could keep the test process from
      // ending.
      await relaxed.close();
    }
  });

  it('counts published listings and accounts', async () => {
    // The counts cover the whole database, and the shared one already holds users and listings of
    // other tests.
    const fresh = await startTestServer();
    try {
      const agent = await fresh.createUser({ role: 'agent' });
      await fresh.createUser();
      await createListing(fresh, agent.token);
      await createListing(fresh, agent.token, { status: 'draft' });
      const res = await fresh.request('GET', '/v1/stats');
      // The agent and the plain user make two accounts. Of the two listings the draft is not
      // counted.
      assert.deepEqual(res.body, { properties: 1, users: 2 });
    } finally {
      await fresh.close();
    }
  });
});
