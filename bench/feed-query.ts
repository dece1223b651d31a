// Times the repository's feed query in one process (no HTTP) on 100,000 listings, with the
// filters and sorts the app sends: the first call, which fills the remembered totals and text
// matches, and the median of the calls after it. The repository runs on the service's own
// database layer; only the catalogue is written straight to the file.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { type Db, openDb } from '../server/src/db/database.js';
import { openSqliteFile } from '../server/src/db/open.js';
import { createPropertiesRepository } from '../server/src/repositories/properties-repository.js';
import { parseFeedQuery } from '../server/src/services/feed-query.js';
import { fillCatalogue } from './lib/catalogue.js';

const RUNS = 30;

export const FEED_QUERIES: [string, Record<string, string>][] = [
  ['default feed (first page)', { limit: '30', offset: '0', sort: 'newest' }],
  ['default feed, offset 30,000', { limit: '30', offset: '30000', sort: 'newest' }],
  ['moderation list (limit 100)', { limit: '100', offset: '0', sort: 'newest' }],
  ['featured first', { sort: 'featured' }],
  ['price ascending', { sort: 'price_asc' }],
  ['city contains "arusha"', { city: 'arusha' }],
  ['city of two letters "ar"', { city: 'ar' }],
  ['q "beach"', { q: 'beach' }],
  ['q "borehole" (description)', { q: 'borehole' }],
  ['q "masaki" + city "dar"', { q: 'masaki', city: 'dar' }],
  ['q of two letters "ro"', { q: 'ro' }],
  ['type villa + rent', { type: 'villa', listing_type: 'rent' }],
  ['price range + min beds', { min_price: '50000000', max_price: '300000000', min_beds: '3' }],
  [
    'every filter, price desc',
    {
      city: 'arusha',
      q: 'house',
      min_price: '30000000',
      max_price: '900000000',
      min_beds: '2',
      min_baths: '1',
      type: 'house',
      listing_type: 'sale',
      sort: 'price_desc',
    },
  ],
];

/** The table of first and median call times of every query, on `db`. */
export async function timeFeed(db: Db, title: string, runs: number): Promise<string> {
  const properties = createPropertiesRepository(db);
  const lines = [
    title,
    '',
    '| query | total | first call ms | median after ms |',
    '|---|---|---|---|',
  ];
  for (const [name, raw] of FEED_QUERIES) {
    const filters = parseFeedQuery(raw);
    let t = performance.now();
    const { total } = await properties.search(filters);
    const first = performance.now() - t;
    const times: number[] = [];
    for (let i = 0; i < runs; i++) {
      t = performance.now();
      await properties.search(filters);
      times.push(performance.now() - t);
    }
    times.sort((a, b) => a - b);
    lines.push(
      `| ${name} | ${total} | ${first.toFixed(1)} | ${times[Math.floor(runs / 2)].toFixed(2)} |`,
    );
  }
  return lines.join('\n');
}

export async function runFeedQuery(count = 100_000): Promise<string> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'zaz-bench-sql-'));
  try {
    const file = openSqliteFile(dataDir);
    try {
      fillCatalogue(file, count);
    } finally {
      file.close();
    }
    const db = await openDb({ dataDir, databaseUrl: '' });
    try {
      return await timeFeed(
        db,
        `Repository feed query on SQLite, ${count.toLocaleString('en')} listings, ${RUNS} calls each`,
        RUNS,
      );
    } finally {
      await db.close();
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}
