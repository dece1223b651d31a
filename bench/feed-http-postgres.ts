// The feed over HTTP with the service on PostgreSQL at 1,000,000 listings: the same queries,
// connections and durations as the SQLite run (feed-http.ts), on a throw-away cluster.
import path from 'node:path';

import autocannon from 'autocannon';

import { startThrowawayPostgres } from '../scripts/throwaway-postgres.mjs';
import { openDb } from '../server/src/db/database.js';
import { FEED_QUERIES } from './feed-http.js';
import { fill } from './feed-query-postgres.js';
import { serverDir, startProcess } from './lib/processes.js';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const CONNECTIONS = 100;
/**
 * Ten above the base port: with the default 8121 this is 8131, clear of the base and the two ports
 * after it that feed-http.ts uses.
 */
const PORT = Number(process.env.BENCH_PORT ?? 8121) + 10;

export async function runFeedHttpPostgres(count = 1_000_000): Promise<string> {
  const cluster = await startThrowawayPostgres();
  try {
    const db = await openDb({ dataDir: '', databaseUrl: cluster.url, databasePoolSize: 1 });
    const started = performance.now();
    try {
      // Relies on openDb having created the schema, since fill begins by dropping an index of the
      // properties table.
      await fill(db, count);
    } finally {
      // Closes the loader's one connection before the service starts, and also when fill throws.
      await db.close();
    }
    // Covers more than the inserts: fill also rebuilds the text index and runs VACUUM ANALYZE.
    const loadSeconds = (performance.now() - started) / 1000;

    // Resolves once a one-listing feed request succeeds, so the load below never meets a server
    // that is still starting.
    const service = await startProcess(path.join(serverDir, 'src', 'server.ts'), PORT, {
      DATABASE_URL: cluster.url,
      JWT_SECRET: 'bench-secret-of-at-least-thirty-two-characters',
      SEED_DEMO_DATA: 'false',
      LOG_LEVEL: process.env.BENCH_LOG_LEVEL ?? 'warn',
      WEB_DIR: path.join(serverDir, 'no-web'),
    });
    const lines = [
      `Feed over HTTP, service on PostgreSQL, ${count.toLocaleString('en')} listings (loaded in ` +
        `${loadSeconds.toFixed(0)} s), ${CONNECTIONS} connections, ${SECONDS} s each`,
      '',
      '| query | this service on PostgreSQL |',
      '|---|---|',
    ];
    try {
      for (const [name, query] of FEED_QUERIES) {
        const url = `${service.url}/v1/properties?${query}`;
        // A short warm-up fills caches and the per-generation totals, as in the SQLite run.
        await autocannon({ url, connections: CONNECTIONS, duration: 2 });
        const r = await autocannon({ url, connections: CONNECTIONS, duration: SECONDS });
        const errors = r.errors + r.non2xx + r.timeouts;
        lines.push(
          `| ${name} | ${Math.round(r.requests.average)} req/s, p99 ${r.latency.p99} ms` +
            `${errors ? `, ${errors} errors` : ''} |`,
        );
      }
    } finally {
      // Waits for the service process to exit, so the cluster in the outer finally is stopped only
      // after its client has gone.
      await service.stop();
    }
    return lines.join('\n');
  } finally {
    // Also reached when the load or the start of the service fails, so a failed run doesn't leave
    // the cluster behind.
    cluster.stop();
  }
}
