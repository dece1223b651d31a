import { createHash, randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import pg from 'pg';

import { migrationFiles } from '../../src/db/migrate.js';
import { migratePostgres } from '../../src/db/postgres.js';

/** The PostgreSQL server the tests may use; unset, the PostgreSQL tests are skipped. */
export const testDatabaseUrl = process.env.TEST_DATABASE_URL ?? '';

export const skipWithoutPostgres = testDatabaseUrl
  ? false
  : 'no PostgreSQL server: set TEST_DATABASE_URL (npm test at the root starts a throw-away one)';

const migrationsDir = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '../../migrations/postgres',
);
// Any key: test processes take turns creating databases.
const CREATE_LOCK = 7_142_027;

function urlOf(name: string): string {
  const url = new URL(testDatabaseUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

/** One migrated template per schema version: a copy of it is far quicker than migrating. */
function templateName(): string {
  const hash = createHash('sha256');
  for (const file of migrationFiles(migrationsDir)) {
    hash.update(file).update(readFileSync(path.join(migrationsDir, file)));
  }
  return `zaz_template_${hash.digest('hex').slice(0, 12)}`;
}

async function withServer<T>(work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: testDatabaseUrl });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

/** A fresh database on that server, empty or (migrated) with the service's schema; drop() removes it. */
export async function freshDatabase(
  options: { migrated?: boolean } = {},
): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `zaz_test_${randomBytes(6).toString('hex')}`;
  await withServer(async (client) => {
    await client.query('SELECT pg_advisory_lock($1)', [CREATE_LOCK]);
    try {
      if (!options.migrated) return void (await client.query(`CREATE DATABASE ${name}`));
      const template = templateName();
      const exists = await client.query('SELECT 1 FROM pg_database WHERE datname = $1', [template]);
      if (exists.rowCount === 0) {
        await client.query(`CREATE DATABASE ${template}`);
        await migratePostgres(urlOf(template));
      }
      await client.query(`CREATE DATABASE ${name} TEMPLATE ${template}`);
    } finally {
      await client.query('SELECT pg_advisory_unlock($1)', [CREATE_LOCK]);
    }
  });
  return {
    url: urlOf(name),
    drop: () =>
      withServer(async (client) => {
        await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      }),
  };
}
