// The feed over HTTP at 100,000 listings: this service against the bare page query (the limit)
// and an Express peer with COUNT(*), 100 connections each, one after the other in one run.
import autocannon from 'autocannon';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { openSqliteFile } from '../server/src/db/open.js';
import { fillCatalogue } from './lib/catalogue.js';
import { benchDir, serverDir, startProcess } from './lib/processes.js';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const CONNECTIONS = 100;
/**
 * First of three consecutive ports: the service takes this one, bare the next and express the one
 * after.
 */
const PORT = Number(process.env.BENCH_PORT ?? 8121);

/**
 * The first element keys the result map and labels the table row, so names must be unique.
 * 'default feed' has to stay first and keep its name: runFeedHttp slices it off for the small
 * catalogue and looks it up by that text. The second element goes into the URL as it stands, so it
 * must already be URL-encoded.
 */
export const FEED_QUERIES: [string, string][] = [
  ['default feed', 'limit=30&offset=0&sort=newest'],
  ['city=Arusha', 'limit=30&offset=0&sort=newest&city=Arusha'],
  [
    'price range, price_asc',
    'limit=30&offset=0&sort=price_asc&min_price=50000000&max_price=300000000',
  ],
  ['q=beach', 'limit=30&offset=0&sort=newest&q=beach'],
  ['deep page (offset 30,000)', 'limit=30&offset=30000&sort=newest'],
];

interface Figure {
  rps: number;
  p99: number;
  errors: number;
}

async function load(url: string): Promise<Figure> {
  // A short warm-up fills caches and lets the JIT settle before the measured run.
  await autocannon({ url, connections: CONNECTIONS, duration: 2 });
  // Only this second run is reported; the result of the warm-up is dropped.
  const r = await autocannon({ url, connections: CONNECTIONS, duration: SECONDS });
  return { rps: r.requests.average, p99: r.latency.p99, errors: r.errors + r.non2xx + r.timeouts };
}

/**
 * Returns the new folder, which the caller has to delete.
 */
function seed(count: number): string {
  const dir = mkdtempSync(path.join(tmpdir(), `zaz-bench-${count}-`));
  const started = performance.now();
  const db = openSqliteFile(dir);
  fillCatalogue(db, count);
  // Closed before the folder is handed out, so this process no longer holds the database when a
  // server process opens it.
  db.close();
  console.log(`seeded ${count} listings in ${((performance.now() - started) / 1000).toFixed(1)} s`);
  return dir;
}

/**
 * Each entry is a function, so no process starts until measure calls it with a data folder. The
 * keys are also the names measure accepts.
 */
const servers = {
  service: (dir: string) =>
    startProcess(path.join(serverDir, 'src', 'server.ts'), PORT, {
      DATA_DIR: dir,
      SEED_DEMO_DATA: 'false',
      LOG_LEVEL: process.env.BENCH_LOG_LEVEL ?? 'warn',
      WEB_DIR: path.join(dir, 'no-web'),
    }),
  bare: (dir: string) =>
    startProcess(path.join(benchDir, 'servers', 'bare.ts'), PORT + 1, { DATA_DIR: dir }),
  express: (dir: string) =>
    startProcess(path.join(benchDir, 'servers', 'express.ts'), PORT + 2, { DATA_DIR: dir }),
};

/**
 * Runs one server from start to exit and sends it the queries in turn, so neither servers nor
 * queries compete for the machine.
 */
async function measure(kind: keyof typeof servers, dir: string, queries: [string, string][]) {
  const server = await servers[kind](dir);
  const out = new Map<string, Figure>();
  try {
    for (const [name, query] of queries) {
      out.set(name, await load(`${server.url}/v1/properties?${query}`));
    }
  } finally {
    // The exit must be awaited: runFeedHttp starts 'service' twice on the same port.
    await server.stop();
  }
  return out;
}

const fmt = (f: Figure | undefined) =>
  f ? `${Math.round(f.rps)} req/s, p99 ${f.p99} ms${f.errors ? `, ${f.errors} errors` : ''}` : '-';
/**
 * How many times the rate of b the rate of a is: 3000 against 1500 req/s gives 2.00x. A missing
 * figure or a zero rate in b gives '-' instead of a division by zero.
 */
const ratio = (a: Figure | undefined, b: Figure | undefined) =>
  a && b && b.rps > 0 ? `${(a.rps / b.rps).toFixed(2)}x` : '-';

export async function runFeedHttp(): Promise<string> {
  const small = seed(10_000);
  const large = seed(100_000);
  try {
    const service = await measure('service', large, FEED_QUERIES);
    const bare = await measure('bare', large, FEED_QUERIES);
    const peer = await measure('express', large, FEED_QUERIES);
    // Only the default feed runs on the small catalogue. The growth line divides this rate by the
    // one at 100,000 listings, so 5000 against 4000 req/s prints 1.25x, and a value near 1 means
    // that size costs little.
    const atSmall = await measure('service', small, FEED_QUERIES.slice(0, 1));

    const lines = [
      `Feed at 100,000 listings, ${CONNECTIONS} connections, ${SECONDS} s each`,
      '',
      '| query | this service | bare node:http (page only) | Express 4 (page + COUNT) | vs bare | vs Express |',
      '|---|---|---|---|---|---|',
      ...FEED_QUERIES.map(([name]) => {
        const s = service.get(name);
        return `| ${name} | ${fmt(s)} | ${fmt(bare.get(name))} | ${fmt(peer.get(name))} | ${ratio(s, bare.get(name))} | ${ratio(s, peer.get(name))} |`;
      }),
      '',
      `Growth, default feed: ${fmt(atSmall.get('default feed'))} at 10,000 listings, ` +
        `${fmt(service.get('default feed'))} at 100,000: cost factor ` +
        ratio(atSmall.get('default feed'), service.get('default feed')),
    ];
    return lines.join('\n');
  } finally {
    // Every measure call has awaited its server's exit by now, so no server started here still
    // uses the folders.
    rmSync(small, { recursive: true, force: true });
    rmSync(large, { recursive: true, force: true });
  }
}
