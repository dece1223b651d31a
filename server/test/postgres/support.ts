import { randomBytes } from 'node:crypto';

import pg from 'pg';

/** The PostgreSQL server the tests may use; unset, the PostgreSQL tests are skipped. */
export const testDatabaseUrl = process.env.TEST_DATABASE_URL ?? '';

export const skipWithoutPostgres = testDatabaseUrl
  ? false
  : 'no PostgreSQL server: set TEST_DATABASE_URL (npm test at the root starts a throw-away one)';

/** A fresh, empty database on that server; drop() removes it. */
export async function freshDatabase(): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `zaz_test_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: testDatabaseUrl });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  const url = new URL(testDatabaseUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    async drop() {
      const client = new pg.Client({ connectionString: testDatabaseUrl });
      await client.connect();
      await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await client.end();
    },
  };
}
