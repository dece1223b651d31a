// Times one saved-search alert run (the service's own code: the feed's WHERE per search, one
// transaction and one mail per user) at several sizes of catalogue and of saved searches. Each
// run finds the same share of new listings: the last 200 published, as a busy few minutes bring.
// A second run right after finds nothing new: the cost of a quiet round.
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { FastifyBaseLogger } from 'fastify';

import { loadConfig } from '../server/src/config.js';
import { openDb } from '../server/src/db/database.js';
import { openSqliteFile } from '../server/src/db/open.js';
import { createMailer } from '../server/src/lib/mailer.js';
import { runSearchAlerts } from '../server/src/services/search-alerts.js';
import { CITIES, fillCatalogue } from './lib/catalogue.js';

const NEW_LISTINGS = 200;
const SEARCHES_PER_USER = 2;

// What people save: a city with a deal or a type, a price band with bedrooms, a place by name,
// or all of them. 140 distinct searches, so most are shared by several people, as in life.
const TYPES = ['house', 'apartment', 'villa', 'land', 'commercial'];
const PLACES = [
  'Masaki',
  'Mikocheni',
  'Njiro',
  'Sakina',
  'Isamilo',
  'Kisasa',
  'Stone Town',
  'Paje',
  'Sinza',
  'Upanga',
  'Kijenge',
  'beach',
];
const SAVED_QUERIES: Record<string, string>[] = [
  ...CITIES.flatMap((city) => ['sale', 'rent'].map((listing_type) => ({ city, listing_type }))),
  ...CITIES.flatMap((city) => TYPES.map((type) => ({ city, type }))),
  ...CITIES.flatMap((city) =>
    [1, 2, 3, 4].map((beds) => ({
      city,
      min_beds: String(beds),
      max_price: String(beds * 200_000_000),
    })),
  ),
  ...PLACES.flatMap((q) => [{ q }, { q, listing_type: 'rent' }]),
  ...TYPES.map((type) => ({ type, min_price: '50000000', max_price: '300000000', min_beds: '3' })),
  {},
];

const silent = { info() {}, warn() {}, error() {} } as unknown as FastifyBaseLogger;

async function measure(listings: number, searches: number) {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'zaz-bench-alerts-'));
  try {
    const file = openSqliteFile(dataDir);
    try {
      fillCatalogue(file, listings);
      // Every listing published when it was made; the searches have told all but the last few.
      file.exec(`UPDATE properties SET published_at = created_at WHERE status = 'published'`);
      const cut = file
        .prepare(
          `SELECT published_at FROM properties WHERE status = 'published'
           ORDER BY published_at DESC LIMIT 1 OFFSET ${NEW_LISTINGS}`,
        )
        .pluck()
        .get() as string;
      const addUser = file.prepare(
        `INSERT INTO users (email, password_hash, display_name) VALUES (?, 'x', 'Bench') RETURNING id`,
      );
      const addSearch = file.prepare(
        `INSERT INTO saved_searches (user_id, query, alerts, alerted_until, next_digest_at, seen_at)
         VALUES (?, ?, 1, ?, ?, ?)`,
      );
      file.transaction(() => {
        let userId = 0;
        for (let i = 0; i < searches; i++) {
          if (i % SEARCHES_PER_USER === 0) {
            userId = (addUser.get(`seeker-${i}@bench.example`) as { id: number }).id;
          }
          const query = {
            limit: '30',
            offset: '0',
            sort: 'newest',
            ...SAVED_QUERIES[i % SAVED_QUERIES.length],
          };
          addSearch.run(userId, JSON.stringify(query), cut, cut, cut);
        }
      })();
      file.exec('ANALYZE');
    } finally {
      file.close();
    }
    const config = loadConfig({
      DATA_DIR: dataDir,
      SEARCH_ALERT_SETTLE_SECONDS: '0',
      SEARCH_ALERT_INTERVAL_SECONDS: '0',
      BASE_URL: 'http://bench.example',
    });
    const db = await openDb({ dataDir, databaseUrl: '' });
    const mailer = createMailer(config, silent);
    try {
      let t = performance.now();
      const busy = await runSearchAlerts(db, config, mailer, { force: true });
      const busyMs = performance.now() - t;
      t = performance.now();
      await runSearchAlerts(db, config, mailer, { force: true });
      const quietMs = performance.now() - t;
      const files = readdirSync(path.join(dataDir, 'outbox')).length;
      return { busyMs, quietMs, mails: busy.mailsSent, files };
    } finally {
      await mailer.close();
      await db.close();
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

export async function runSearchAlertsBench(): Promise<string> {
  const lines = [
    `Alert run on SQLite, ${NEW_LISTINGS} new listings since the last run, ${SEARCHES_PER_USER} searches per user`,
    '',
    '| listings | saved searches | run with new listings ms | mails | quiet run ms | ms per search |',
    '|---|---|---|---|---|---|',
  ];
  for (const [listings, searches] of [
    [10_000, 1_000],
    [100_000, 1_000],
    [10_000, 10_000],
    [100_000, 10_000],
  ]) {
    const r = await measure(listings, searches);
    lines.push(
      `| ${listings.toLocaleString('en')} | ${searches.toLocaleString('en')} | ${r.busyMs.toFixed(0)} | ${r.mails} | ${r.quietMs.toFixed(0)} | ${(r.busyMs / searches).toFixed(2)} |`,
    );
  }
  return lines.join('\n');
}
