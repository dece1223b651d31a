import type { Db } from '../db/database.js';

/**
 * password_failure: per account address, from clients it does not know; device_failure: per
 * device cookie or session; address_failure: per client address; reset_request: per address.
 */
export type AttemptKind =
  'password_failure' | 'reset_request' | 'device_failure' | 'address_failure';

const HOUR_MS = 60 * 60 * 1000;

/** Sliding one-hour counts per subject, kept in the database so a restart does not reset them. */
export class AuthAttemptsRepository {
  private readonly countStmt;
  private readonly insertStmt;
  private readonly clearStmt;
  private readonly pruneStmt;

  constructor(db: Db) {
    this.countStmt = db
      .prepare('SELECT count(*) FROM auth_attempts WHERE kind = ? AND subject = ? AND at > ?')
      .pluck();
    this.insertStmt = db.raw!.prepare('INSERT INTO auth_attempts (kind, subject, at) VALUES (?, ?, ?)');
    this.clearStmt = db.raw!.prepare('DELETE FROM auth_attempts WHERE kind = ? AND subject = ?');
    this.pruneStmt = db.raw!.prepare('DELETE FROM auth_attempts WHERE at <= ?');
  }

  countLastHour(kind: AttemptKind, subject: string): number {
    return this.countStmt.get(kind, subject, Date.now() - HOUR_MS) as number;
  }

  record(kind: AttemptKind, subject: string): void {
    this.pruneStmt.run(Date.now() - HOUR_MS);
    this.insertStmt.run(kind, subject, Date.now());
  }

  clear(kind: AttemptKind, subject: string): void {
    this.clearStmt.run(kind, subject);
  }

  /** Drops every count kept for the address (the account is being deleted). */
  forget(subject: string): void {
    this.clearStmt.run('password_failure', subject);
    this.clearStmt.run('reset_request', subject);
  }
}
