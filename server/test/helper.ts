import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { buildApp } from '../src/app.js';
import { type Config, loadConfig } from '../src/config.js';
import { type Engine, sql } from '../src/db/database.js';
import type { Role } from '../src/lib/auth-types.js';
import { freshDatabase, testDatabaseUrl } from './postgres/support.js';

/** The engine under test: TEST_ENGINE=postgres runs the suite on TEST_DATABASE_URL's server. */
export const testEngine: Engine = process.env.TEST_ENGINE === 'postgres' ? 'postgres' : 'sqlite';
if (testEngine === 'postgres' && !testDatabaseUrl) {
  throw new Error('TEST_ENGINE=postgres needs TEST_DATABASE_URL');
}
/** Skips a test that is about one engine's own behaviour when the other runs. */
export const onlyOn = (engine: Engine) =>
  testEngine === engine ? false : `about ${engine} only; this run is on ${testEngine}`;

// Instances started on one data folder share its database, as they share its SQLite file. The
// database goes with the folder: with a folder of this helper's, when its instance closes; with a
// folder the test made (restarts on one folder), when the test process ends.
const databaseOfFolder = new Map<string, { url: string; drop(): Promise<void> }>();
process.once('beforeExit', () => {
  void Promise.all([...databaseOfFolder.values()].map((database) => database.drop()));
});

export interface TestServer {
  app: FastifyInstance;
  /** http://127.0.0.1:PORT of the listening service. */
  url: string;
  config: Config;
  /** fetch against the service: path relative to url, JSON body encoded when given. */
  request(
    method: string,
    urlPath: string,
    options?: { token?: string; body?: unknown; headers?: Record<string, string> },
  ): Promise<{ status: number; body: any; text: string; headers: Headers }>;
  /** Inserts an account directly and opens a session for it. */
  createUser(options?: {
    email?: string;
    role?: Role;
    emailVerified?: boolean;
    displayName?: string;
  }): Promise<{ id: number; email: string; token: string }>;
  close(): Promise<void>;
}

/**
 * Builds the service on a fresh database (a SQLite file in a temporary folder, or a fresh
 * PostgreSQL database) and listens on a random port. With DATA_DIR given, it joins that folder
 * and its database (a second instance) and leaves both in place on close.
 */
export async function startTestServer(env: Record<string, string> = {}): Promise<TestServer> {
  const ownFolder = env.DATA_DIR === undefined;
  const dataDir = env.DATA_DIR ?? mkdtempSync(path.join(tmpdir(), 'zaz-test-'));
  let ownDatabase: Awaited<ReturnType<typeof freshDatabase>> | undefined;
  const onPostgres: Record<string, string> = {};
  if (testEngine === 'postgres' && env.DATABASE_URL === undefined) {
    let database = databaseOfFolder.get(dataDir);
    if (!database) {
      database = await freshDatabase({ migrated: true });
      databaseOfFolder.set(dataDir, database);
      if (ownFolder) ownDatabase = database;
    }
    onPostgres.DATABASE_URL = database.url;
    onPostgres.JWT_SECRET = 'test-secret-shared-by-every-instance-0123456789';
  }
  const config = loadConfig({
    ...onPostgres,
    DATA_DIR: dataDir,
    WEB_DIR: path.join(dataDir, 'no-web'),
    SEED_DEMO_DATA: 'false',
    ADMIN_EMAILS: 'admin@test.example',
    LOG_LEVEL: 'silent',
    ...env,
  });
  const app = await buildApp(config, { logger: false });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const url = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;

  return {
    app,
    url,
    config,
    async request(method, urlPath, options = {}) {
      const headers: Record<string, string> = { ...options.headers };
      if (options.token) headers.authorization = `Bearer ${options.token}`;
      let body: string | undefined;
      if (options.body !== undefined) {
        headers['content-type'] ??= 'application/json';
        body = typeof options.body === 'string' ? options.body : JSON.stringify(options.body);
      }
      const res = await fetch(url + urlPath, { method, headers, body });
      const text = await res.text();
      let parsed: unknown = undefined;
      try {
        parsed = text ? JSON.parse(text) : undefined;
      } catch {
        parsed = undefined;
      }
      return { status: res.status, body: parsed, text, headers: res.headers };
    },
    async createUser(options = {}) {
      const email = options.email ?? `user-${randomUUID().slice(0, 8)}@test.example`;
      const id = (await app.db.value<number>(
        sql`INSERT INTO users (email, password_hash, display_name, role, email_verified)
            VALUES (${email}, 'not-a-hash', ${options.displayName ?? 'Test User'},
              ${options.role ?? 'seeker'}, ${options.emailVerified === false ? 0 : 1})
            RETURNING id`,
      ))!;
      const sessionId = randomUUID();
      await app.db.run(sql`INSERT INTO sessions (id, user_id) VALUES (${sessionId}, ${id})`);
      return { id, email, token: await app.tokens.sign(id, sessionId) };
    },
    async close() {
      await app.close();
      if (ownDatabase) {
        databaseOfFolder.delete(dataDir);
        await ownDatabase.drop();
      }
      if (ownFolder) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
