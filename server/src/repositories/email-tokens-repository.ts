import type { Db } from '../db/database.js';
import { hashToken, newOpaqueToken } from '../lib/secure-tokens.js';

export type EmailTokenPurpose = 'verify_email' | 'reset_password';

/** Single-use, expiring tokens for the links sent by mail; only their hashes are stored. */
export class EmailTokensRepository {
  constructor(private readonly db: Db) {}

  issue(userId: number, purpose: EmailTokenPurpose, ttlSeconds: number): string {
    const token = newOpaqueToken();
    this.db.raw!.transaction(() => {
      this.db.raw!.prepare('DELETE FROM email_tokens WHERE expires_at < ?').run(Date.now());
      this.db
        .prepare(
          'INSERT INTO email_tokens (token_hash, user_id, purpose, expires_at) VALUES (?, ?, ?, ?)',
        )
        .run(hashToken(token), userId, purpose, Date.now() + ttlSeconds * 1000);
    })();
    return token;
  }

  isLive(token: string, purpose: EmailTokenPurpose): boolean {
    return this.findLive(token, purpose) !== undefined;
  }

  private findLive(token: string, purpose: EmailTokenPurpose): number | undefined {
    const row = this.db
      .prepare(
        `SELECT user_id AS userId FROM email_tokens
         WHERE token_hash = ? AND purpose = ? AND used_at IS NULL AND expires_at > ?`,
      )
      .get(hashToken(token), purpose, Date.now()) as { userId: number } | undefined;
    return row?.userId;
  }

  /**
   * The user the token was issued for, when it is live; it is then spent, together with
   * every other live token of the same purpose for that user. Must run inside the
   * transaction that acts on it, so a failure leaves the token usable.
   */
  consume(token: string, purpose: EmailTokenPurpose): number | undefined {
    const userId = this.findLive(token, purpose);
    if (userId === undefined) return undefined;
    this.db
      .prepare(
        'UPDATE email_tokens SET used_at = ? WHERE user_id = ? AND purpose = ? AND used_at IS NULL',
      )
      .run(Date.now(), userId, purpose);
    return userId;
  }
}
