// Where the mix's time goes: the repository's search (page and total) for each query of the
// seeded mix, one process, no HTTP, grouped by shape (which filters, which sort); the slowest
// first, beside the page-only query of the same request (`lib/naive-feed.ts`, no total); the
// queries run twice and the table is of the second pass.
// `npm run bench -- shapes` (SQLite, BENCH_SHAPES_LISTINGS, 100,000 by default); `pg-shapes`
// the same on a throw-away PostgreSQL cluster, with the statements each search asks.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import pg from 'pg';

import { Kysely, PostgresDialect } from '../server/node_modules/kysely/dist/esm/index.js';
import { Db, openDb } from '../server/src/db/database.js';
import { openSqliteFile } from '../server/src/db/open.js';
import { createPropertiesRepository } from '../server/src/repositories/properties-repository.js';
import { parseFeedQuery } from '../server/src/services/feed-query.js';
import { filledCluster } from './feed-query-postgres.js';
import { barePageQuery } from './lib/bare-page-postgres.js';
import { fillCatalogue } from './lib/catalogue.js';
import { naiveFeed } from './lib/naive-feed.js';
import { drawMix, shapeOf } from './lib/search-mix.js';

/**
 * Expects a database already filled in `dir`. Queries run strictly one after another, so a time
 * holds one search and no waiting behind others.
 */
export async function timeShapes(dir: string, queries: string[]): Promise<string> {
  const db = await openDb({ dataDir: dir, databaseUrl: undefined, databasePoolSize: 1 });
  const repo = createPropertiesRepository(db);
  // The page-only query has a connection of its own, so the two sides do not share SQLite's page
  // cache.
  const bareDb = openSqliteFile(dir);
  const bare = naiveFeed(bareDb);
  let byShape = new Map<string, { times: number[]; bare: number }>();
  let firstPass = '';
  try {
    // The first pass meets each text for the first time (its counts are built); the table is
    // of the second, the same queries again.
    for (const pass of [1, 2]) {
      // A new map for each pass: the first pass survives only as the sums in `firstPass`, and the
      // table sees the second alone.
      byShape = new Map();
      for (const query of queries) {
        // Parsed before the clock starts, and the same filters serve both sides.
        const filters = parseFeedQuery(Object.fromEntries(new URLSearchParams(query)));
        let t = performance.now();
        await repo.search(filters);
        const ms = performance.now() - t;
        t = performance.now();
        // This call is synchronous, so the clock can be read right after it without an await.
        bare.page(filters);
        const bareMs = performance.now() - t;
        const shape = shapeOf(query);
        // The search keeps every time because the table needs the maximum; the page-only side
        // needs a mean only, so a running sum is enough.
        const seen = byShape.get(shape) ?? { times: [], bare: 0 };
        seen.times.push(ms);
        seen.bare += bareMs;
        byShape.set(shape, seen);
      }
      if (pass === 1) {
        const sum = (pick: (v: { times: number[]; bare: number }) => number) =>
          [...byShape.values()].reduce((a, v) => a + pick(v), 0);
        firstPass =
          `First pass: ${sum((v) => v.times.reduce((a, b) => a + b, 0)).toFixed(0)} ms, ` +
          `page-only ${sum((v) => v.bare).toFixed(0)} ms`;
      }
    }
  } finally {
    bareDb.close();
    await db.close();
  }
  // For times 4, 2 and 6 ms: sum 12, mean 4, max 6. An entry is stored only after a time is
  // pushed, so `sorted` has a last element and `n` is at least 1.
  const rows = [...byShape].map(([shape, { times, bare }]) => {
    const sorted = [...times].sort((a, b) => a - b);
    const sum = times.reduce((a, b) => a + b, 0);
    const n = times.length;
    return { shape, n, mean: sum / n, sum, max: sorted.at(-1)!, bare: bare / n, bareSum: bare };
  });
  // Ordered by total time, not by mean: 100 requests of 2 ms (200 ms) come before 5 of 30 ms (150
  // ms).
  rows.sort((a, b) => b.sum - a.sum);
  // The base of the last column: with totals of 200 and 150 ms, the shares are 57 % and 43 %.
  const all = rows.reduce((a, b) => a + b.sum, 0);
  const allBare = rows.reduce((a, b) => a + b.bareSum, 0);
  return [
    firstPass,
    `Second pass: ${all.toFixed(0)} ms, page-only ${allBare.toFixed(0)} ms`,
    '',
    '| shape (filters / sort) | requests | mean ms | max ms | page-only mean ms | share of time |',
    '|---|---|---|---|---|---|',
    ...rows.map(
      (r) =>
        `| ${r.shape} | ${r.n} | ${r.mean.toFixed(1)} | ${r.max.toFixed(1)} | ${r.bare.toFixed(1)} | ` +
        `${((100 * r.sum) / all).toFixed(0)} % |`,
    ),
  ].join('\n');
}

export async function runSearchShapes(): Promise<string> {
  const count = Number(process.env.BENCH_SHAPES_LISTINGS ?? 100_000);
  // BENCH_SHAPES_DIR names a directory that outlives the run; without it a temporary one is made.
  const dir = process.env.BENCH_SHAPES_DIR ?? mkdtempSync(path.join(tmpdir(), 'zaz-shapes-'));
  try {
    const db = openSqliteFile(dir);
    const have = db.prepare('SELECT count(*) FROM properties').pluck().get() as number;
    // Filled only when empty, so a kept directory pays for the seeding once.
    if (have === 0) fillCatalogue(db, count);
    db.close();
    return `${count.toLocaleString('en')} listings, 2,000 queries of the mix\n\n${await timeShapes(dir, drawMix(2000))}`;
  } finally {
    // A directory given by the caller is left in place; only the temporary one is deleted.
    if (!process.env.BENCH_SHAPES_DIR) rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Does the same two passes as `timeShapes`, and also counts the statements each search sends.
 */
export async function runSearchShapesPostgres(): Promise<string> {
  const count = Number(process.env.BENCH_SHAPES_LISTINGS ?? 100_000);
  const cluster = await filledCluster(count);
  try {
    // A running count raised by the log callback. A search's share is the difference around its
    // call: 40 before and 43 after means 3. That holds only while searches run one at a time.
    let statements = 0;
    const pool = new pg.Pool({ connectionString: cluster.url, max: 1 });
    const db = new Db(
      'postgres',
      new Kysely({
        dialect: new PostgresDialect({ pool }),
        log: (event) => {
          if (event.level === 'query') statements++;
        },
      }),
    );
    const repo = createPropertiesRepository(db);
    // A separate pool outside Kysely, so page-only queries are not added to the statement count.
    const bare = new pg.Pool({ connectionString: cluster.url, max: 1 });
    type Seen = { times: number[]; bare: number; statements: number };
    let byShape = new Map<string, Seen>();
    const passes: string[] = [];
    try {
      for (const pass of [1, 2]) {
        byShape = new Map();
        // Drawn again for each pass; the passes can be compared because the mix is seeded and
        // gives the same queries.
        for (const query of drawMix(2000)) {
          const filters = parseFeedQuery(Object.fromEntries(new URLSearchParams(query)));
          const before = statements;
          let t = performance.now();
          await repo.search(filters);
          const ms = performance.now() - t;
          const asked = statements - before;
          t = performance.now();
          // Building the SQL text falls inside the timed span, as it does for the repository's
          // search.
          await bare.query(barePageQuery(filters));
          const bareMs = performance.now() - t;
          const seen = byShape.get(shapeOf(query)) ?? { times: [], bare: 0, statements: 0 };
          seen.times.push(ms);
          seen.bare += bareMs;
          seen.statements += asked;
          byShape.set(shapeOf(query), seen);
        }
        const sum = (pick: (v: Seen) => number) =>
          [...byShape.values()].reduce((a, v) => a + pick(v), 0);
        // Requests over all shapes, so 3,000 statements in 2,000 searches print as 1.50 a search.
        const n = sum((v) => v.times.length);
        passes.push(
          `${pass === 1 ? 'First' : 'Second'} pass: ${sum((v) => v.times.reduce((a, b) => a + b, 0)).toFixed(0)} ms, ` +
            `page-only ${sum((v) => v.bare).toFixed(0)} ms, ` +
            `${(sum((v) => v.statements) / n).toFixed(2)} statements a search`,
        );
      }
    } finally {
      await bare.end();
      await db.close();
    }
    // Renamed because `bare` and `statements` already name the pool and the running count in this
    // function.
    const rows = [...byShape].map(([shape, { times, bare: bareSum, statements: asked }]) => {
      const sum = times.reduce((a, b) => a + b, 0);
      const n = times.length;
      // `bare` becomes a mean here, while `asked` stays a total and is divided by `n` when the row
      // is printed.
      return { shape, n, sum, mean: sum / n, max: Math.max(...times), bare: bareSum / n, asked };
    });
    rows.sort((a, b) => b.sum - a.sum);
    const all = rows.reduce((a, b) => a + b.sum, 0);
    return [
      `PostgreSQL, ${count.toLocaleString('en')} listings, 2,000 queries of the mix`,
      '',
      ...passes,
      '',
      '| shape (filters / sort) | requests | mean ms | max ms | page-only mean ms | statements | share of time |',
      '|---|---|---|---|---|---|---|',
      ...rows.map(
        (r) =>
          `| ${r.shape} | ${r.n} | ${r.mean.toFixed(1)} | ${r.max.toFixed(1)} | ${r.bare.toFixed(1)} | ` +
          `${(r.asked / r.n).toFixed(1)} | ${((100 * r.sum) / all).toFixed(0)} % |`,
      ),
    ].join('\n');
  } finally {
    // Runs after both pools are closed, and also when a search fails.
    cluster.stop();
  }
}
