// Where the mix's time goes: the repository's search (page and total) for each query of the
// seeded mix, one process, no HTTP, grouped by shape (which filters, which sort); the slowest
// first, beside the page-only query of the same request (`lib/naive-feed.ts`, no total); the
// queries run twice and the table is of the second pass.
// `npm run bench -- shapes` (SQLite, BENCH_SHAPES_LISTINGS, 100,000 by default).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { openDb } from '../server/src/db/database.js';
import { openSqliteFile } from '../server/src/db/open.js';
import { createPropertiesRepository } from '../server/src/repositories/properties-repository.js';
import { parseFeedQuery } from '../server/src/services/feed-query.js';
import { fillCatalogue } from './lib/catalogue.js';
import { naiveFeed } from './lib/naive-feed.js';
import { drawMix, shapeOf } from './lib/search-mix.js';

export async function timeShapes(dir: string, queries: string[]): Promise<string> {
  const db = await openDb({ dataDir: dir, databaseUrl: undefined, databasePoolSize: 1 });
  const repo = createPropertiesRepository(db);
  const bareDb = openSqliteFile(dir);
  const bare = naiveFeed(bareDb);
  let byShape = new Map<string, { times: number[]; bare: number }>();
  let firstPass = '';
  try {
    // The first pass meets each text for the first time (its counts are built); the table is
    // of the second, the same queries again.
    for (const pass of [1, 2]) {
      byShape = new Map();
      for (const query of queries) {
        const filters = parseFeedQuery(Object.fromEntries(new URLSearchParams(query)));
        let t = performance.now();
        await repo.search(filters);
        const ms = performance.now() - t;
        t = performance.now();
        bare.page(filters);
        const bareMs = performance.now() - t;
        const shape = shapeOf(query);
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
  const rows = [...byShape].map(([shape, { times, bare }]) => {
    const sorted = [...times].sort((a, b) => a - b);
    const sum = times.reduce((a, b) => a + b, 0);
    const n = times.length;
    return { shape, n, mean: sum / n, sum, max: sorted.at(-1)!, bare: bare / n, bareSum: bare };
  });
  rows.sort((a, b) => b.sum - a.sum);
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
  const dir = process.env.BENCH_SHAPES_DIR ?? mkdtempSync(path.join(tmpdir(), 'zaz-shapes-'));
  try {
    const db = openSqliteFile(dir);
    const have = db.prepare('SELECT count(*) FROM properties').pluck().get() as number;
    if (have === 0) fillCatalogue(db, count);
    db.close();
    return `${count.toLocaleString('en')} listings, 2,000 queries of the mix\n\n${await timeShapes(dir, drawMix(2000))}`;
  } finally {
    if (!process.env.BENCH_SHAPES_DIR) rmSync(dir, { recursive: true, force: true });
  }
}
