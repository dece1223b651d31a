/*
 * Checks what the PostgreSQL schema itself guarantees, mostly by plain SQL on a throw-away
 * database: migrating under contention, the kept feed totals, the search index, the limit on open
 * intents and the shared request counts. The database starts empty and the first test migrates it,
 * so the later tests depend on that one having run. They share its rows too, which is why the feed
 * totals are compared with a starting state.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import pg from 'pg';

import { openDb } from '../../src/db/database.js';
import { migratePostgres } from '../../src/db/postgres.js';
import { sharedRateLimitStore } from '../../src/lib/shared-rate-limit-store.js';
import { freshDatabase, skipWithoutPostgres } from './support.js';

describe('the PostgreSQL schema', { skip: skipWithoutPostgres }, () => {
  let database: Awaited<ReturnType<typeof freshDatabase>>;
  let pool: pg.Pool;
  before(async () => {
    database = await freshDatabase();
    // Several connections, so that the two inserts sent together further down can really run at
    // the same time.
    pool = new pg.Pool({ connectionString: database.url, max: 4 });
  });
  after(async () => {
    // The pool is closed before the database is dropped, because the drop is forced and would cut
    // connections still open. The question marks cover a setup that failed before either was
    // assigned.
    await pool?.end();
    await database?.drop();
  });

  it('migrates once when several instances start together, and then has nothing to do', async () => {
    // Three runs race on the empty database, as instances starting together would.
    const runs = await Promise.all([1, 2, 3].map(() => migratePostgres(database.url)));
    const applied = runs.flatMap((r) => r.applied);
    // Equal to its own set of distinct names, so no migration was reported as applied by two runs.
    assert.deepEqual(applied, [...new Set(applied)]);
    assert.ok(applied.length > 0);
    assert.deepEqual((await migratePostgres(database.url)).applied, []);
    const extensions = await pool.query("SELECT 1 FROM pg_extension WHERE extname = 'pg_trgm'");
    assert.equal(extensions.rowCount, 1);
    // Listings that expire or are hidden after reports, and the reports themselves.
    const hidden = await pool.query(
      "INSERT INTO properties (title, city, status) VALUES ('Reported', 'Tanga', 'hidden') RETURNING confirmed_at",
    );
    // The match needs a string, so the default confirmed_at must be ISO text with milliseconds and
    // a Z.
    assert.match(hidden.rows[0].confirmed_at, /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    // Shows that the status list is enforced by the database, whatever the calling code checks.
    await assert.rejects(
      pool.query("INSERT INTO properties (title, city, status) VALUES ('x', 'y', 'gone')"),
      /properties_status_check/,
    );
    await pool.query('DELETE FROM properties');
  });

  it('keeps the feed totals and generation through every kind of listing write', async () => {
    const state = async () =>
      (await pool.query('SELECT generation, published FROM feed_state')).rows[0] as {
        generation: number;
        published: number;
      };
    const start = await state();
    const ids = (
      await pool.query(
        `INSERT INTO properties (title, city, status) VALUES
          ('Flat by the sea', 'Dar es Salaam', 'published'),
          ('House on the hill', 'Arusha', 'published'),
          ('Plot, not yet shown', 'Dodoma', 'draft') RETURNING id`,
      )
    ).rows.map((r) => r.id as number);
    // Published listings so far: two inserted, plus one for this draft, less one for the next
    // update and one for the delete, which leaves one.
    await pool.query("UPDATE properties SET status = 'published' WHERE id = $1", [ids[2]]);
    await pool.query("UPDATE properties SET status = 'draft' WHERE id = $1", [ids[0]]);
    await pool.query('DELETE FROM properties WHERE id = $1', [ids[1]]);
    // An account's deletion takes its listings by cascade.
    const owner = (
      await pool.query(
        "INSERT INTO users (email, password_hash) VALUES ('owner@test.example', 'x') RETURNING id",
      )
    ).rows[0].id as number;
    await pool.query(
      "INSERT INTO properties (owner_id, title, city) VALUES ($1, 'Shamba', 'Iringa'), ($1, 'Duka', 'Iringa')",
      [owner],
    );
    // One statement here removes two listings through the cascade, and the feed state must notice
    // although no query names the properties table.
    await pool.query('DELETE FROM users WHERE id = $1', [owner]);
    const end = await state();
    assert.equal(end.published - start.published, 1);
    // One step per statement: three rows inserted at once move it once.
    assert.equal(end.generation - start.generation, 6);
    const counted = await pool.query(
      "SELECT count(*)::int AS n FROM properties WHERE status = 'published'",
    );
    // The differences could hold over a wrong starting value, so the kept total is also compared
    // with a real count.
    assert.equal(counted.rows[0].n, end.published);
  });

  it('answers substring searches from the trigram index, case aside', async () => {
    await pool.query(
      `INSERT INTO properties (title, city, description) VALUES
        ('Villa Msasani', 'Dar es Salaam', 'Walk to the BEACH'),
        ('Room in town', 'Moshi', 'Near the market')`,
    );
    // SET lasts for one session, so the setting and the queries must share a connection;
    // pool.query could pick a different one each time.
    const client = await pool.connect();
    try {
      // With so few rows the planner would rather read the whole table, and the plan would say
      // nothing about whether the index can serve the search.
      await client.query('SET enable_seqscan = off');
      const search = 'search_text LIKE lower(CAST($1 AS TEXT))';
      const plan = await client.query(`EXPLAIN SELECT id FROM properties WHERE ${search}`, [
        '%beach%',
      ]);
      assert.match(plan.rows.map((r) => r['QUERY PLAN']).join('\n'), /properties_search/);
      // The pattern is lowered in the query, so Beach finds the description's BEACH.
      const found = await client.query(`SELECT title FROM properties WHERE ${search}`, ['%Beach%']);
      assert.deepEqual(
        found.rows.map((r) => r.title),
        ['Villa Msasani'],
      );
    } finally {
      client.release();
    }
  });

  it('lets only one open featured intent exist per listing and price', async () => {
    const user = (
      await pool.query(
        "INSERT INTO users (email, password_hash) VALUES ('agent@test.example', 'x') RETURNING id",
      )
    ).rows[0].id as number;
    const listing = (
      await pool.query(
        "INSERT INTO properties (title, city) VALUES ('Shop', 'Mwanza') RETURNING id",
      )
    ).rows[0].id as number;
    // The id doubles as the reference, so the two rows differ in both and can clash only over the
    // listing and price they share.
    const insert = (id: string) =>
      pool.query(
        `INSERT INTO payment_intents (id, reference, property_id, user_id, amount_tzs)
         VALUES ($1, $1, $2, $3, 50000)`,
        [id, listing, user],
      );
    const results = await Promise.allSettled([insert('pi_a'), insert('pi_b')]);
    // Either insert may win the race, so the outcomes are sorted before comparing.
    assert.deepEqual(results.map((r) => r.status).sort(), ['fulfilled', 'rejected']);
  });

  it('counts requests of two instances against one limit', async () => {
    // Two separate handles on one database stand for two running instances of the service.
    const instances = await Promise.all(
      [1, 2].map(() => openDb({ dataDir: '', databaseUrl: database.url, databasePoolSize: 2 })),
    );
    try {
      const stores = instances.map((db) => {
        const Store = sharedRateLimitStore(db);
        return new Store({}).child({
          routeInfo: { method: 'POST', url: '/v1/auth/login' },
        } as never);
      });
      const counts: number[] = [];
      // The stores take turns: first, second, first, second. Counting apart they would give 1, 1,
      // 2, 2; a shared count gives 1, 2, 3, 4. The fourth passes the maximum of 3 handed to incr
      // and is still counted.
      for (const store of [...stores, ...stores]) {
        counts.push(
          await new Promise<number>((resolve, reject) =>
            store.incr(
              '203.0.113.9',
              (err, res) => (err ? reject(err) : resolve(res!.current)),
              60_000,
              3,
            ),
          ),
        );
      }
      assert.deepEqual(counts, [1, 2, 3, 4]);
    } finally {
      await Promise.all(instances.map((db) => db.close()));
    }
  });
});
