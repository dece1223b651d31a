// Times the repository's feed query on PostgreSQL at 1,000,000 listings, in one process, as
// bench/feed-query.ts does on SQLite: the same queries through the service's database layer and
// the service's PostgreSQL schema (migrations/postgres). The catalogue is the same shape as
// lib/catalogue.ts (ten cities, 95 % published, twelve phrases of description) but generated
// inside the database, which loads a million rows in seconds.
import { startThrowawayPostgres } from '../scripts/throwaway-postgres.mjs';
import { type Db, openDb, sql } from '../server/src/db/database.js';
import { timeFeed } from './feed-query.js';

const RUNS = 10;

export async function fill(db: Db, count: number): Promise<void> {
  // As a bulk load does: the text index is built once after the rows rather than row by row.
  await db.run(sql`DROP INDEX properties_search`);
  await db.run(
    sql`WITH w (words) AS (VALUES (ARRAY['bright','quiet','spacious','garden','borehole','fenced',
       'sea view','near school','furnished','new build','tiled','parking','near the beach','gated',
       'solar water','balcony','servant quarter','paved road','close to town','title deed'])),
     c (cities) AS (VALUES (ARRAY['Dar es Salaam','Arusha','Mwanza','Dodoma','Zanzibar','Moshi',
       'Tanga','Morogoro','Mbeya','Iringa'])),
     a (areas) AS (VALUES (ARRAY['Masaki','Mikocheni','Njiro','Sakina','Isamilo','Kisasa',
       'Stone Town','Paje','Sinza','Upanga','Kijenge','Capri Point'])),
     t (types) AS (VALUES (ARRAY['house','apartment','villa','land','commercial']))
     INSERT INTO properties (title, location, city, price, bedrooms, bathrooms, size_m2,
       property_type, listing_type, status, images, description, amenities, featured, verified,
       latitude, longitude, created_at)
     SELECT words[1 + (i * 7) % 20] || ' ' || types[1 + (i * 13) % 5] || ' in ' || areas[1 + (i * 11) % 12],
       areas[1 + (i * 11) % 12] || ', ' || areas[1 + (i * 5) % 12] || ' Road',
       cities[1 + (i * 17) % 10],
       CASE WHEN rent THEN 200000 + (i::bigint * 7919) % 8000000 ELSE 20000000 + (i::bigint * 104729) % 2000000000 END,
       (i * 3) % 7, (i * 5) % 5, 30 + (i * 31) % 2000,
       types[1 + (i * 13) % 5], CASE WHEN rent THEN 'rent' ELSE 'sale' END,
       CASE WHEN (i * 37) % 100 < 95 THEN 'published' ELSE 'draft' END,
       '["/uploads/demo-' || (i * 3) % 997 || '.jpg","/uploads/demo-' || (i * 3 + 1) % 997 ||
         '.jpg","/uploads/demo-' || (i * 3 + 2) % 997 || '.jpg"]',
       (SELECT string_agg(words[1 + ((i * 7 + k * 13) * 2654435761::bigint % 20)::int], ', ')
          FROM generate_series(1, 12) k),
       '["Pool","Security"]',
       CASE WHEN (i * 41) % 100 < 5 THEN 1 ELSE 0 END, CASE WHEN (i * 43) % 100 < 30 THEN 1 ELSE 0 END,
       -6.8 + ((i * 53) % 400) / 100.0, 35 + ((i * 59) % 500) / 100.0,
       to_char(timestamp '2024-01-01' + i * interval '1 minute', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')
     FROM generate_series(0, CAST(${count} AS INTEGER) - 1) i, w, c, a, t,
       LATERAL (SELECT (i * 29) % 10 < 4 AS rent) r`,
  );
  await db.run(
    sql`CREATE INDEX properties_search ON properties USING gin (search_text gin_trgm_ops)`,
  );
  await db.run(sql`VACUUM ANALYZE properties`);
}

/** A throw-away cluster holding `count` listings of the catalogue; the caller stops it. */
export async function filledCluster(count: number) {
  const cluster = await startThrowawayPostgres();
  try {
    const db = await openDb({ dataDir: '', databaseUrl: cluster.url, databasePoolSize: 1 });
    try {
      await fill(db, count);
    } finally {
      await db.close();
    }
    return cluster;
  } catch (error) {
    cluster.stop();
    throw error;
  }
}

export async function runFeedQueryPostgres(count = 1_000_000): Promise<string> {
  const cluster = await startThrowawayPostgres();
  try {
    const db = await openDb({ dataDir: '', databaseUrl: cluster.url, databasePoolSize: 1 });
    try {
      const t = performance.now();
      await fill(db, count);
      const loadSeconds = (performance.now() - t) / 1000;
      return await timeFeed(
        db,
        `Repository feed query on PostgreSQL, ${count.toLocaleString('en')} listings (loaded ` +
          `and indexed in ${loadSeconds.toFixed(0)} s), ${RUNS} calls each`,
        RUNS,
      );
    } finally {
      await db.close();
    }
  } finally {
    cluster.stop();
  }
}
