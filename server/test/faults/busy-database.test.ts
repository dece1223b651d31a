/*
 * Checks what a client sees when a transaction can never get its write through. The test builds
 * the app on a fresh database, adds a route that reads and then changes one counter row, and lets
 * a second writer get in the way on each try. The two engines block differently, so interference
 * hides that behind one set of functions. The row must exist before the interference starts,
 * because SQLite's lock would stop that insert too.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import Database from 'better-sqlite3';
import pg from 'pg';

import { buildApp } from '../../src/app.js';
import { loadConfig } from '../../src/config.js';
import { sql } from '../../src/db/database.js';
import { testEngine } from '../helper.js';
import { freshDatabase } from '../postgres/support.js';

const BUCKET = 'busy-test';

/**
 * Something else keeps writing what the service's transaction writes: on PostgreSQL another
 * session commits a change to the row between the transaction's read and its write, on every
 * try; on SQLite another process holds the file's write lock throughout.
 */
async function interference(dataDir: string, databaseUrl: string) {
  if (testEngine === 'postgres') {
    const client = new pg.Client({ connectionString: databaseUrl });
    await client.connect();
    let writes = 0;
    return {
      // Runs outside any explicit transaction, so the change is committed when the await returns,
      // before the service writes.
      between: async () => {
        await client.query('UPDATE rate_limit_counts SET hits = hits + 1 WHERE bucket = $1', [
          BUCKET,
        ]);
        writes++;
      },
      othersWrites: () => writes,
      end: () => client.end(),
    };
  }
  const file = new Database(path.join(dataDir, 'zaz.sqlite'));
  // IMMEDIATE takes the write lock at once instead of at the first write.
  file.exec('BEGIN IMMEDIATE');
  return {
    between: async () => {},
    othersWrites: () => 0,
    end: async () => {
      file.exec('ROLLBACK');
      file.close();
    },
  };
}

describe('a database too busy to take a write', () => {
  it('answers 503 database_busy with Retry-After once its tries run out, and keeps nothing', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'zaz-busy-'));
    const database = testEngine === 'postgres' ? await freshDatabase({ migrated: true }) : null;
    const config = loadConfig({
      DATA_DIR: dataDir,
      WEB_DIR: path.join(dataDir, 'no-web'),
      SEED_DEMO_DATA: 'false',
      LOG_LEVEL: 'silent',
      ...(database && { DATABASE_URL: database.url, JWT_SECRET: 'x'.repeat(40) }),
    });
    const app = await buildApp(config, { logger: false });
    await app.db.run(
      sql`INSERT INTO rate_limit_counts (bucket, hits, window_started_at) VALUES (${BUCKET}, 0, 0)`,
    );
    const other = await interference(dataDir, config.databaseUrl);
    // A write as the routes make them: read, then change, in one transaction.
    app.post('/v1/count', async () =>
      app.db.transaction(async () => {
        await app.db.value(sql`SELECT hits FROM rate_limit_counts WHERE bucket = ${BUCKET}`);
        await other.between();
        await app.db.run(
          sql`UPDATE rate_limit_counts SET hits = hits + 1000 WHERE bucket = ${BUCKET}`,
        );
        return { counted: true };
      }),
    );
    await app.listen({ host: '127.0.0.1', port: 0 });
    try {
      const { port } = app.server.address() as { port: number };
      const res = await fetch(`http://127.0.0.1:${port}/v1/count`, {
        method: 'POST',
        signal: AbortSignal.timeout(60_000),
      });
      assert.equal(res.status, 503);
      assert.equal(res.headers.get('retry-after'), '1');
      assert.equal(((await res.json()) as { error: string }).error, 'database_busy');
      // Ends the interference before the count is read; the SQLite lock is released by its
      // rollback.
      await other.end();
      const hits = await app.db.value<number>(
        sql`SELECT hits FROM rate_limit_counts WHERE bucket = ${BUCKET}`,
      );
      // The service adds 1000 and the other writer 1, so a kept write would stand out. After three
      // tries on PostgreSQL the row must hold 3; on SQLite it must still hold 0.
      assert.equal(hits, other.othersWrites(), "only the other writer's changes are kept");
      // The other writer commits once per try, so more than one commit proves a retry.
      if (testEngine === 'postgres') assert.ok(other.othersWrites() > 1, 'it was tried again');
    } finally {
      await app.close();
      await database?.drop();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
