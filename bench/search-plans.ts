// The engine's plan of every statement the service runs for the slowest shapes of the mix:
// `npm run bench -- plans` (SQLite: EXPLAIN QUERY PLAN) and `pg-plans` (PostgreSQL on a
// throw-away cluster: EXPLAIN ANALYZE), at BENCH_PLANS_LISTINGS (100,000 by default). The
// statements are the repository's own, caught from its database layer as they run.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import pg from 'pg';

import {
  Kysely,
  PostgresDialect,
  SqliteDialect,
  type LogEvent,
} from '../server/node_modules/kysely/dist/esm/index.js';
import { Db } from '../server/src/db/database.js';
import { openSqliteFile } from '../server/src/db/open.js';
import { createPropertiesRepository } from '../server/src/repositories/properties-repository.js';
import { parseFeedQuery } from '../server/src/services/feed-query.js';
import { fillCatalogue } from './lib/catalogue.js';
import { filledCluster } from './feed-query-postgres.js';

const COUNT = Number(process.env.BENCH_PLANS_LISTINGS ?? 100_000);

/**
 * Each entry is a printed label and a feed query string without a limit. The run puts limit=30 in
 * front, so the pages named in the labels follow from the offsets: offset=60 is page 3 and
 * offset=120 is page 5. A changed offset needs its label changed too.
 */
export const PLAN_SHAPES: [string, string][] = [
  ['text and city, price ascending, page 3', 'q=masaki&city=Arusha&sort=price_asc&offset=60'],
  ['text, price descending, page 2', 'q=beach&sort=price_desc&offset=30'],
  ['text and city, featured first', 'q=borehole&city=Dar es Salaam&sort=featured'],
  ['text and price range, newest', 'q=garden&min_price=30000000&max_price=200000000'],
  [
    'city and price range, featured first',
    'city=Mwanza&min_price=40000000&max_price=300000000&sort=featured',
  ],
  [
    'price range and bedrooms, newest, page 5',
    'min_price=300000&max_price=2000000&min_beds=2&offset=120',
  ],
  ['city, price ascending', 'city=Moshi&sort=price_asc'],
  [
    'text, price range and bedrooms, price ascending',
    'q=garden&min_price=30000000&max_price=200000000&min_beds=2&sort=price_asc',
  ],
];

// The page of each order, for a word in most listings and one in few, with and without a city,
// a band alone and with a word: whether the page walks the order's index or reads the matches
// first.
const WALK_SHAPES: string[] = ['q=beach', 'q=masaki', 'q=beach&city=Arusha', 'q=masaki&city=Arusha']
  .concat([
    'min_price=30000000&max_price=200000000',
    'city=Mwanza&min_price=40000000&max_price=300000000',
    'q=garden&min_price=30000000&max_price=200000000',
    'q=beach&city=Dar es Salaam&min_price=1000000&max_price=5000000',
  ])
  .flatMap((query) =>
    ['newest', 'price_asc', 'price_desc', 'featured'].map((sort) => `${query}&sort=${sort}`),
  );
// BENCH_PLANS_ONLY=walks prints the pages' table alone.
const WALKS_ONLY = process.env.BENCH_PLANS_ONLY === 'walks';

/**
 * Keeps a statement's placeholder text with the values bound to it, so the same statement can be
 * run again under EXPLAIN.
 */
interface Caught {
  sql: string;
  parameters: readonly unknown[];
}

/** The statements of a search's first ask (kept counts built) and of the same search again. */
async function catchStatements(
  db: Db,
  query: string,
  caught: Caught[],
): Promise<[string, Caught[]][]> {
  // A new repository for each query, so nothing held in the object itself carries over from the
  // shape before; what the database stores does.
  const repo = createPropertiesRepository(db);
  // The string goes through the service's own parser as a request's would: `q=beach&offset=30`
  // becomes limit '30', q 'beach', offset '30'. On a repeated key the last value wins, so a limit
  // inside the query would replace the 30.
  const filters = parseFeedQuery(Object.fromEntries(new URLSearchParams(`limit=30&${query}`)));
  const asks: [string, Caught[]][] = [];
  // The order matters to callers: the PostgreSQL walk table takes entry 1 as the repeated ask.
  for (const ask of ['first ask', 'asked again']) {
    // Emptied in place, because the log callback pushes into this very array; a new array here
    // would stay empty.
    caught.length = 0;
    await repo.search(filters);
    // `filter` copies the entries out, so clearing the shared array for the second ask leaves the
    // first list whole. The generation check on feed_state is dropped to leave the statements that
    // do the search.
    asks.push([
      ask,
      caught.filter((c) => !/^SELECT generation, published FROM feed_state/.test(c.sql.trim())),
    ]);
  }
  return asks;
}

/**
 * Makes the Kysely log callback that fills the shared array. Statements sent straight to the raw
 * connection or the pool bypass Kysely, so the EXPLAINs below are not caught themselves.
 */
const catcher = (caught: Caught[]) => (event: LogEvent) => {
  // Kysely reports a failed statement at level 'error', so only those that succeeded are kept.
  if (event.level === 'query')
    caught.push({ sql: event.query.sql, parameters: event.query.parameters });
};

// The page's long column list is left out of the printed statement.
const oneLine = (text: string) =>
  text
    .replace(/\s+/g, ' ')
    .replace(/SELECT p\.id, p\.owner_id, .*?p\.rent_period/, 'SELECT p.*')
    .trim();

/**
 * Fills a temporary database, lets the repository run each shape through Kysely, then runs the
 * caught statements again on the same connection, once for the time and once for the plan.
 */
export async function runSearchPlans(): Promise<string> {
  const dir = mkdtempSync(path.join(tmpdir(), 'zaz-plans-'));
  try {
    const file = openSqliteFile(dir);
    fillCatalogue(file, COUNT);
    file.close();
    const caught: Caught[] = [];
    // The service's own connection: its functions and settings.
    const raw = openSqliteFile(dir);
    const db = new Db(
      'sqlite',
      new Kysely({ dialect: new SqliteDialect({ database: raw }), log: catcher(caught) }),
    );
    const out = [`SQLite, ${COUNT.toLocaleString('en')} listings, EXPLAIN QUERY PLAN`, ''];
    for (const [name, query] of PLAN_SHAPES) {
      out.push(`#### ${name} (\`${query}\`)`, '');
      // Both asks are finished before the first statement is printed, so the times and plans under
      // "first ask" also come from the database as the second ask left it.
      for (const [ask, statements] of await catchStatements(db, query, caught)) {
        out.push(`${ask}:`, '');
        for (const statement of statements) {
          const params = statement.parameters as unknown[];
          // The time covers preparing the statement and fetching all its rows, not just the first.
          const started = performance.now();
          raw.prepare(statement.sql).all(...params);
          const ms = performance.now() - started;
          // EXPLAIN QUERY PLAN gives the plan without running the statement, which is why the time
          // above needs a run of its own. Only `detail` is printed, so nested steps appear at one
          // indent.
          const plan = raw.prepare(`EXPLAIN QUERY PLAN ${statement.sql}`).all(...params) as {
            detail: string;
          }[];
          out.push('```', `-- ${ms.toFixed(1)} ms`, oneLine(statement.sql));
          out.push(...plan.map((p) => `  ${p.detail}`), '```', '');
        }
      }
    }
    raw.close();
    return out.join('\n');
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Prints two parts: a table with one line per walk query, taken from its repeated ask, then the
 * full plans of both asks of each shape.
 */
export async function runSearchPlansPostgres(): Promise<string> {
  const cluster = await filledCluster(COUNT);
  try {
    const caught: Caught[] = [];
    // With one connection, the searches and their EXPLAINs share a session and so its settings.
    const pool = new pg.Pool({ connectionString: cluster.url, max: 1 });
    const db = new Db(
      'postgres',
      new Kysely({ dialect: new PostgresDialect({ pool }), log: catcher(caught) }),
    );
    const out = [`PostgreSQL, ${COUNT.toLocaleString('en')} listings, EXPLAIN ANALYZE`, ''];
    try {
      out.push(
        'The page of each shape asked again: its scans and time',
        '',
        '| shape | scans | rows read | ms |',
        '| --- | --- | --- | --- |',
      );
      for (const query of WALK_SHAPES) {
        const [, again] = (await catchStatements(db, query, caught))[1];
        // The page is recognised by having both ORDER BY and LIMIT in upper case. A search that
        // sends no such statement gets the "nothing to show" row.
        const page = again.find((c) => /ORDER BY/.test(c.sql) && /LIMIT/.test(c.sql));
        if (!page) {
          out.push(`| \`${query}\` | none (nothing to show) | 0 | - |`);
          continue;
        }
        // ANALYZE really runs the statement with the caught values, so the figures are measured.
        // Each line of the plan arrives as one row in the column `QUERY PLAN`.
        const plan = (
          await pool.query(`EXPLAIN (ANALYZE, COSTS OFF) ${page.sql}`, page.parameters as unknown[])
        ).rows.map((r: Record<string, string>) => r['QUERY PLAN']);
        // Leaves the node's name and target: `->  Seq Scan on properties p (actual time=...)`
        // becomes `Seq Scan on properties p`. Branches the engine planned but never entered are
        // left out.
        const scans = plan
          .filter((line) => /Scan/.test(line) && !/never executed/.test(line))
          .map((line) => line.replace(/^[\s->]*/, '').replace(/ \(actual.*/, ''));
        // Rows each scan gave plus the rows its filter threw away.
        const read = plan
          .map((line) => /rows=(\d+) loops=(\d+)/.exec(line))
          .filter((m) => m !== null)
          .reduce((sum, m) => sum + Number(m[1]) * Number(m[2]), 0);
        const removed = plan
          .map((line) => /Rows Removed by Filter: (\d+)/.exec(line))
          .filter((m) => m !== null)
          .reduce((sum, m) => sum + Number(m[1]), 0);
        // `Execution Time: 12.345 ms` becomes `12.345`: everything up to the first digit goes,
        // then the unit.
        const ms = plan.find((line) => /Execution Time/.test(line))?.replace(/\D+([\d.]+).*/, '$1');
        out.push(`| \`${query}\` | ${scans.join('; ')} | ${read + removed} | ${ms} |`);
      }
      out.push('');
      // The walk queries have run by now, and some share filters with these shapes (masaki in
      // Arusha by price), so a "first ask" here can find what those left in the database.
      for (const [name, query] of WALKS_ONLY ? [] : PLAN_SHAPES) {
        out.push(`#### ${name} (\`${query}\`)`, '');
        for (const [ask, statements] of await catchStatements(db, query, caught)) {
          out.push(`${ask}:`, '');
          for (const statement of statements) {
            const plan = await pool.query(
              `EXPLAIN (ANALYZE, COSTS OFF) ${statement.sql}`,
              statement.parameters as unknown[],
            );
            out.push('```', oneLine(statement.sql));
            out.push(
              ...plan.rows.map((r: Record<string, string>) => `  ${r['QUERY PLAN']}`),
              '```',
              '',
            );
          }
        }
      }
    } finally {
      // Closed before the cluster stops, so no connection is open when the server goes away.
      await db.close();
    }
    return out.join('\n');
  } finally {
    cluster.stop();
  }
}
