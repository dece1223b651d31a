import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { buildApp } from '../src/app.js';
import { type Config, loadConfig } from '../src/config.js';
import type { Role } from '../src/plugins/auth.js';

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
 * Builds the service on a fresh SQLite file in a temporary folder and listens on a random port.
 * With DATA_DIR given, it joins that folder (a second instance) and leaves it in place on close.
 */
export async function startTestServer(env: Record<string, string> = {}): Promise<TestServer> {
  const ownFolder = env.DATA_DIR === undefined;
  const dataDir = env.DATA_DIR ?? mkdtempSync(path.join(tmpdir(), 'zaz-test-'));
  const config = loadConfig({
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
      const info = app.db
        .prepare(
          `INSERT INTO users (email, password_hash, display_name, role, email_verified)
           VALUES (?, 'not-a-hash', ?, ?, ?)`,
        )
        .run(
          email,
          options.displayName ?? 'Test User',
          options.role ?? 'seeker',
          options.emailVerified === false ? 0 : 1,
        );
      const id = Number(info.lastInsertRowid);
      const sessionId = randomUUID();
      app.db.prepare('INSERT INTO sessions (id, user_id) VALUES (?, ?)').run(sessionId, id);
      return { id, email, token: await app.tokens.sign(id, sessionId) };
    },
    async close() {
      await app.close();
      if (ownFolder) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
