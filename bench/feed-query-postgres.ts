// Times the feed's query shapes on PostgreSQL at 1,000,000 listings, in one process over one
// connection: what the service's PostgreSQL schema (migrations/postgres) answers them with. The
// catalogue is the same shape as lib/catalogue.ts (ten cities, 95 % published, twelve phrases
// of description) but generated inside the database, which loads a million rows in seconds.
import pg from 'pg';

import { startThrowawayPostgres } from '../scripts/throwaway-postgres.mjs';
import { migratePostgres } from '../server/src/db/postgres.js';

const RUNS = 10;
const COLUMNS =
  'p.id, p.owner_id, p.title, p.location, p.city, p.price, p.currency, p.bedrooms, p.bathrooms, ' +
  'p.size_m2, p.property_type, p.listing_type, p.status, p.images, p.description, p.amenities, ' +
  'p.featured, p.verified, p.latitude, p.longitude, p.created_at, p.updated_at';
const NEWEST = 'p.created_at DESC, p.id DESC';
const SEARCH = 'zaz_search_text(p.title, p.location, p.city, p.description, p.property_type)';

// [name, WHERE after status, its parameters, ORDER BY, offset]; empty WHERE: the total is the
// trigger-kept count, as in the service.
const QUERIES: [string, string, unknown[], string, number][] = [
  ['default feed (first page)', '', [], NEWEST, 0],
  ['default feed, offset 30,000', '', [], NEWEST, 30_000],
  ['featured first', '', [], 'p.featured DESC, p.created_at DESC, p.id DESC', 0],
  ['price ascending', '', [], 'p.price ASC, p.id ASC', 0],
  ['city "arusha"', 'lower(p.city) = $1', ['arusha'], NEWEST, 0],
  ['q "beach"', `${SEARCH} ILIKE $1`, ['%beach%'], NEWEST, 0],
  ['q "borehole" (description)', `${SEARCH} ILIKE $1`, ['%borehole%'], NEWEST, 0],
  [
    'q "masaki" + city "dar es salaam"',
    `${SEARCH} ILIKE $1 AND lower(p.city) = $2`,
    ['%masaki%', 'dar es salaam'],
    NEWEST,
    0,
  ],
  [
    'type villa + rent',
    'p.property_type = $1 AND p.listing_type = $2',
    ['villa', 'rent'],
    NEWEST,
    0,
  ],
  [
    'price range + min beds',
    'p.price >= $1 AND p.price <= $2 AND p.bedrooms >= $3',
    [50_000_000, 300_000_000, 3],
    NEWEST,
    0,
  ],
];

async function fill(client: pg.Client, count: number): Promise<void> {
  // As a bulk load does: the text index is built once after the rows rather than row by row.
  await client.query('DROP INDEX properties_search');
  await client.query(
    `WITH w (words) AS (VALUES (ARRAY['bright','quiet','spacious','garden','borehole','fenced',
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
     FROM generate_series(0, $1 - 1) i, w, c, a, t, LATERAL (SELECT (i * 29) % 10 < 4 AS rent) r`,
    [count],
  );
  await client.query(
    `CREATE INDEX properties_search ON properties USING gin
      (zaz_search_text(title, location, city, description, property_type) gin_trgm_ops)`,
  );
  await client.query('VACUUM ANALYZE properties');
}

export async function runFeedQueryPostgres(count = 1_000_000): Promise<string> {
  const cluster = await startThrowawayPostgres();
  const client = new pg.Client({ connectionString: cluster.url });
  try {
    await migratePostgres(cluster.url);
    await client.connect();
    let t = performance.now();
    await fill(client, count);
    const loadSeconds = (performance.now() - t) / 1000;
    const lines = [
      `PostgreSQL feed queries, ${count.toLocaleString('en')} listings (loaded and indexed in ` +
        `${loadSeconds.toFixed(0)} s), ${RUNS} calls each: page and total`,
      '',
      '| query | total | first call ms | median after ms |',
      '|---|---|---|---|',
    ];
    for (const [name, filter, params, order, offset] of QUERIES) {
      const where = `p.status = 'published'${filter ? ` AND ${filter}` : ''}`;
      const n = params.length;
      const page = `SELECT ${COLUMNS} FROM properties p WHERE p.id IN (
          SELECT p.id FROM properties p WHERE ${where} ORDER BY ${order} LIMIT $${n + 1} OFFSET $${n + 2}
        ) ORDER BY ${order}`;
      const once = async () => {
        await client.query(page, [...params, 30, offset]);
        const total = filter
          ? await client.query(`SELECT count(*) AS n FROM properties p WHERE ${where}`, params)
          : await client.query('SELECT published AS n FROM feed_state WHERE id = 1');
        return Number(total.rows[0].n);
      };
      t = performance.now();
      const total = await once();
      const first = performance.now() - t;
      const times: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        t = performance.now();
        await once();
        times.push(performance.now() - t);
      }
      times.sort((a, b) => a - b);
      lines.push(
        `| ${name} | ${total} | ${first.toFixed(1)} | ${times[Math.floor(RUNS / 2)].toFixed(2)} |`,
      );
    }
    return lines.join('\n');
  } finally {
    await client.end().catch(() => {});
    cluster.stop();
  }
}
