import { type Db, sql } from '../db/database.js';
import { hashToken, newOpaqueToken } from '../lib/secure-tokens.js';

export type EmailTokenPurpose = 'verify_email' | 'reset_password';

/** Single-use, expiring tokens for the links sent by mail; only their hashes are stored. */
export class EmailTokensRepository {
  constructor(private readonly db: Db) {}

  async issue(userId: number, purpose: EmailTokenPurpose, ttlSeconds: number): Promise<string> {
    const token = newOpaqueToken();
    await this.db.run(sql`DELETE FROM email_tokens WHERE expires_at < ${Date.now()}`);
    await this.db.run(
      sql`INSERT INTO email_tokens (token_hash, user_id, purpose, expires_at)
          VALUES (${hashToken(token)}, ${userId}, ${purpose}, ${Date.now() + ttlSeconds * 1000})`,
    );
    return token;
  }

  async isLive(token: string, purpose: EmailTokenPurpose): Promise<boolean> {
    const live = await this.db.value<number>(
      sql`SELECT 1 FROM email_tokens
          WHERE token_hash = ${hashToken(token)} AND purpose = ${purpose} AND used_at IS NULL
            AND expires_at > ${Date.now()}`,
    );
    return live !== undefined;
  }

  /**
   * The user the token was issued for, when it is live; it is then spent, together with
   * every other live token of the same purpose for that user. Must run inside the
   * transaction that acts on it, so a failure leaves the token usable.
   */
  async consume(token: string, purpose: EmailTokenPurpose): Promise<number | undefined> {
    const now = Date.now();
    // Spent by a conditional update: of two instances presenting it at once, one gets the row.
    const userId = await this.db.value<number>(
      sql`UPDATE email_tokens SET used_at = ${now}
          WHERE token_hash = ${hashToken(token)} AND purpose = ${purpose} AND used_at IS NULL
            AND expires_at > ${now}
          RETURNING user_id`,
    );
    if (userId === undefined) return undefined;
    await this.db.run(
      sql`UPDATE email_tokens SET used_at = ${now}
          WHERE user_id = ${userId} AND purpose = ${purpose} AND used_at IS NULL`,
    );
    return userId;
  }
}
