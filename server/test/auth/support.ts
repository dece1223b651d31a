/*
 * Gives the auth tests ready accounts made through the public API, and reads back the mails the
 * server wrote to disk together with the tokens in their links.
 */
import { randomUUID } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import type { TestServer } from '../helper.js';

export const PASSWORD = 'Mlimani2026';

export interface Registered {
  id: number;
  email: string;
  password: string;
  token: string;
  refreshToken: string;
}

/** Registers through the API, so the account has a real password hash. */
export async function register(
  server: TestServer,
  options: { email?: string; password?: string; displayName?: string } = {},
): Promise<Registered> {
  // A random address keeps tests that share a server from meeting email_taken.
  const email = options.email ?? `user-${randomUUID().slice(0, 8)}@test.example`;
  const password = options.password ?? PASSWORD;
  const res = await server.request('POST', '/v1/auth/register', {
    body: { email, password, displayName: options.displayName },
  });
  if (res.status !== 201) throw new Error(`register ${email}: ${res.status} ${res.text}`);
  // The address is returned as it was sent, not as the server stored it.
  return {
    id: res.body.user.id,
    email,
    password,
    token: res.body.token,
    refreshToken: res.body.refreshToken,
  };
}

export interface OutboxMail {
  to: string;
  subject: string;
  text: string;
  link: string;
}

/** Mails kept in the data folder's outbox (no SMTP_URL in tests), oldest first. */
export function outbox(server: TestServer, to?: string): OutboxMail[] {
  const dir = path.join(server.config.dataDir, 'outbox');
  // The order comes from the file names alone. The filter lowers only the wanted address, so it
  // relies on mails being stored with a lower-case one.
  return readdirSync(dir)
    .sort()
    .map((name) => JSON.parse(readFileSync(path.join(dir, name), 'utf8')) as OutboxMail)
    .filter((mail) => to === undefined || mail.to === to.toLowerCase());
}

/**
 * A link without a token gives an empty string, while text that is no URL throws.
 */
export function tokenOf(link: string): string {
  return new URL(link).searchParams.get('token') ?? '';
}
