import { type Db, sql } from '../db/database.js';

/**
 * password_failure: per account address, from clients it does not know; device_failure: per
 * device cookie or session; address_failure: per client address; reset_request: per address.
 */
export type AttemptKind =
  'password_failure' | 'reset_request' | 'device_failure' | 'address_failure';

const HOUR_MS = 60 * 60 * 1000;

/**
 * Sliding one-hour counts per subject, kept in the database so a restart does not reset them
 * and every instance on it counts alike.
 */
export class AuthAttemptsRepository {
  constructor(private readonly db: Db) {}

  async countLastHour(kind: AttemptKind, subject: string): Promise<number> {
    const count = await this.db.value<number>(
      sql`SELECT count(*) FROM auth_attempts
          WHERE kind = ${kind} AND subject = ${subject} AND at > ${Date.now() - HOUR_MS}`,
    );
    return count ?? 0;
  }

  async record(kind: AttemptKind, subject: string): Promise<void> {
    await this.db.run(sql`DELETE FROM auth_attempts WHERE at <= ${Date.now() - HOUR_MS}`);
    await this.db.run(
      sql`INSERT INTO auth_attempts (kind, subject, at) VALUES (${kind}, ${subject}, ${Date.now()})`,
    );
  }

  async clear(kind: AttemptKind, subject: string): Promise<void> {
    await this.db.run(sql`DELETE FROM auth_attempts WHERE kind = ${kind} AND subject = ${subject}`);
  }

  /** Drops every count kept for the address (the account is being deleted). */
  async forget(subject: string): Promise<void> {
    await this.db.run(
      sql`DELETE FROM auth_attempts
          WHERE kind IN ('password_failure', 'reset_request') AND subject = ${subject}`,
    );
  }
}
