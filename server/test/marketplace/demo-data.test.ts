/*
 * Checks the demo data: what a visitor and the demo accounts find after a first start, what a
 * later start on the same database changes, and that two seedings at once write one set. The first
 * two blocks seed through the SEED_DEMO_DATA setting, the last calls the seeding function itself
 * on a server started without it. In the second block the tests share one database and depend on
 * their order, because the last one deletes the listings the other works on.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { sql } from '../../src/db/database.js';
import { DEMO_LISTINGS } from '../../src/seed/demo-listings.js';
import { DEMO_PROPERTY_TYPES } from '../../src/seed/demo-photos.js';
import { DEMO_ACCOUNTS, seedDemoData } from '../../src/seed/seed.js';
import { startTestServer, type TestServer } from '../helper.js';

describe('demo data on first start', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({
      SEED_DEMO_DATA: 'true',
      ADMIN_EMAILS: 'admin@zaz.example',
      DEMO_PASSWORD: 'Demo2026pass',
    });
  });
  after(() => server.close());

  it('seeds listings across cities with photos, positions, featured and verified ones', async () => {
    // The limit has to stay above the number of listings demanded below, or the page itself would
    // cut the list short.
    const feed = await server.request('GET', '/v1/properties?limit=100');
    const items = feed.body.items as {
      city: string;
      images: string[];
      latitude: number;
      featured: boolean;
      verified: boolean;
      price: number;
    }[];
    // Lower bounds and not exact counts, so the demo set can grow without touching this test.
    assert.ok(items.length >= 30);
    assert.ok(new Set(items.map((i) => i.city)).size >= 6);
    // The type check on the latitude catches a null, which a listing without a position could
    // carry.
    assert.ok(
      items.every((i) => i.images.length > 0 && typeof i.latitude === 'number' && i.price > 0),
    );
    assert.ok(items.some((i) => i.featured) && items.some((i) => i.verified));
    const photo = await fetch(items[0].images[0]);
    assert.equal(photo.status, 200);
    assert.equal(photo.headers.get('content-type'), 'image/jpeg');
  });

  it('opens verified demo accounts with the set password, the admin made admin by the setting', async () => {
    // Roles are gathered during the loop and compared in one go at the end, so a failure shows all
    // three accounts together.
    const roles: Record<string, string> = {};
    for (const email of ['seeker@zaz.example', 'agent@zaz.example', 'admin@zaz.example']) {
      const res = await server.request('POST', '/v1/auth/login', {
        body: { email, password: 'Demo2026pass' },
      });
      assert.equal(res.status, 200, email);
      const me = await server.request('GET', '/v1/auth/me', { token: res.body.token });
      roles[email] = me.body.role;
      if (email === 'seeker@zaz.example') {
        const threads = await server.request('GET', '/v1/inquiries', { token: res.body.token });
        assert.equal(threads.body.items.length, 2);
      }
      // The agent's own list must include a draft.
      if (email === 'agent@zaz.example') {
        const mine = await server.request('GET', '/v1/properties/me', { token: res.body.token });
        assert.ok(mine.body.items.some((i: { status: string }) => i.status === 'draft'));
      }
    }
    assert.deepEqual(roles, {
      'seeker@zaz.example': 'seeker',
      'agent@zaz.example': 'agent',
      'admin@zaz.example': 'admin',
    });
  });
});

describe('demo data is seeded once', () => {
  let first: TestServer;
  before(async () => {
    first = await startTestServer({ SEED_DEMO_DATA: 'true' });
  });
  after(() => first.close());
  // Another start on the same database.
  const restart = () => startTestServer({ DATA_DIR: first.config.dataDir, SEED_DEMO_DATA: 'true' });
  // A function and not a constant, because "first" is assigned only when the before hook has run.
  const db = () => first.app.db;

  it('confirms the seeded listings that are live or expired again at each start', async () => {
    // A date far in the past. Any confirmation later than this must come from the restart.
    const long = '2020-01-01T00:00:00.000Z';
    const ids = await db().all<{ id: number }>(
      sql`SELECT id FROM properties WHERE status = 'published' ORDER BY id LIMIT 2`,
    );
    const draft = (await db().value<number>(
      sql`SELECT id FROM properties WHERE status = 'draft' LIMIT 1`,
    ))!;
    // Of the two published listings with the lowest ids, the first plays the expired one and the
    // second the hidden one.
    const [expired, hidden] = ids.map((row) => row.id);
    for (const [id, status] of [
      [expired, 'expired'],
      [hidden, 'hidden'],
      [draft, 'draft'],
    ] as const) {
      // The draft keeps its status here and only has its date moved back.
      await db().run(
        sql`UPDATE properties SET status = ${status}, confirmed_at = ${long} WHERE id = ${id}`,
      );
    }
    // The first server stays open, so both run on the same database until the second is closed.
    const second = await restart();
    try {
      const rows = await db().all<{ id: number; status: string; confirmed: number }>(
        sql`SELECT id, status, CASE WHEN confirmed_at > ${long} THEN 1 ELSE 0 END AS confirmed
            FROM properties WHERE id IN (${sql.join([expired, hidden, draft])}) ORDER BY id`,
      );
      // Keyed by id, so the order of the rows does not matter: a row with id 7, status "published"
      // and confirmed 1 becomes 7: ["published", 1]. Only the expired listing is published and
      // confirmed again; the hidden one and the draft keep both status and old date.
      assert.deepEqual(Object.fromEntries(rows.map((r) => [r.id, [r.status, r.confirmed]])), {
        [expired]: ['published', 1],
        [hidden]: ['hidden', 0],
        [draft]: ['draft', 0],
      });
    } finally {
      // In a finally block, so that a failed assertion does not leave the second server running.
      await second.close();
    }
  });

  it('does not come back after every listing was removed', async () => {
    const count = (server: TestServer) =>
      server.app.db.value<number>(sql`SELECT COUNT(*) FROM properties`);
    // Makes sure there was something to remove, since a count of zero at the end would otherwise
    // prove nothing.
    assert.ok(((await count(first)) ?? 0) > 0);
    await db().run(sql`DELETE FROM properties`);
    const second = await restart();
    try {
      // An empty table alone must not make a start seed again.
      assert.equal(await count(second), 0);
    } finally {
      await second.close();
    }
  });
});

describe('demo data when instances start together', () => {
  let server: TestServer;
  before(async () => {
    // Started without demo data, so that the two calls below find nothing seeded yet.
    server = await startTestServer();
  });
  after(() => server.close());

  it('is seeded by one of them only', async () => {
    // Both calls begin before either is awaited. The one that does not seed returns null, so
    // exactly one result may be something else.
    const results = await Promise.all([
      seedDemoData(server.app.db, server.config),
      seedDemoData(server.app.db, server.config),
    ]);
    assert.equal(results.filter((r) => r !== null).length, 1);
    // Compared with the lengths of the source lists, so a partial or doubled seeding shows up as a
    // wrong count. Demo photos belong to no user and come to three for each property type: five
    // types would give 15 uploads.
    const counts = await server.app.db.get(
      sql`SELECT (SELECT COUNT(*) FROM properties) AS listings,
            (SELECT COUNT(*) FROM conversations) AS conversations,
            (SELECT COUNT(*) FROM users WHERE email LIKE '%@zaz.example') AS accounts,
            (SELECT COUNT(*) FROM uploads WHERE user_id IS NULL) AS photos`,
    );
    assert.deepEqual(counts, {
      listings: DEMO_LISTINGS.length,
      conversations: 2,
      accounts: DEMO_ACCOUNTS.length,
      photos: DEMO_PROPERTY_TYPES.length * 3,
    });
  });
});
