import { randomUUID } from 'node:crypto';

import { type Db, sql } from '../db/database.js';
import { hashToken, newOpaqueToken, openWithToken, sealWithToken } from '../lib/secure-tokens.js';

export type RenewalResult =
  { ok: true; userId: number; sessionId: string; refreshToken: string } | { ok: false };

export interface SessionSummary {
  id: string;
  createdAt: string;
  revokedAt: string | null;
}

interface TokenRow {
  sessionId: string;
  expiresAt: number;
  usedAt: number | null;
  successor: string | null;
  userId: number;
  revokedAt: string | null;
}

/**
 * A session is one sign-in; its refresh tokens form one family. Access tokens name the
 * session, so revoking it ends them as well.
 */
export class SessionsRepository {
  constructor(
    private readonly db: Db,
    private readonly refreshTtlSeconds: number,
    /** How long a rotated token may be presented once more, answering its successor. */
    private readonly reuseGraceSeconds = 30,
  ) {}

  private findToken(hash: string): Promise<TokenRow | undefined> {
    return this.db.get<TokenRow>(
      sql`SELECT t.session_id AS "sessionId", t.expires_at AS "expiresAt", t.used_at AS "usedAt",
            t.successor, s.user_id AS "userId",
            s.revoked_at AS "revokedAt"
          FROM refresh_tokens t JOIN sessions s ON s.id = t.session_id
          WHERE t.token_hash = ${hash}`,
    );
  }

  private async insertToken(sessionId: string, token: string): Promise<void> {
    await this.db.run(
      sql`INSERT INTO refresh_tokens (token_hash, session_id, expires_at)
          VALUES (${hashToken(token)}, ${sessionId}, ${Date.now() + this.refreshTtlSeconds * 1000})`,
    );
  }

  /** Opens a session (a sign-in) with its first refresh token. */
  async open(userId: number): Promise<{ sessionId: string; refreshToken: string }> {
    // Apart from the transaction: pruning touches other sessions' rows.
    await this.db.run(sql`DELETE FROM refresh_tokens WHERE expires_at < ${Date.now()}`);
    const sessionId = randomUUID();
    const refreshToken = newOpaqueToken();
    await this.db.transaction(async () => {
      await this.db.run(sql`INSERT INTO sessions (id, user_id) VALUES (${sessionId}, ${userId})`);
      await this.insertToken(sessionId, refreshToken);
    });
    return { sessionId, refreshToken };
  }

  /**
   * Trades a refresh token for a new one of the same family. Renewals racing with one token
   * (screens waking at once, a retry) are normal: within the grace, and while its successor is
   * unused, the rotated token answers the successor it was traded for, however often. Presented
   * once the successor was traded on, or after the grace, a copy is in someone else's hands: the
   * whole family is revoked. One transaction, so instances sharing the database decide alike
   * even when asked at the same moment.
   */
  renew(refreshToken: string): Promise<RenewalResult> {
    const hash = hashToken(refreshToken);
    return this.db.transaction(async (): Promise<RenewalResult> => {
      const row = await this.findToken(hash);
      if (!row || row.revokedAt !== null) return { ok: false };
      const renewed = (next: string): RenewalResult => ({
        ok: true,
        userId: row.userId,
        sessionId: row.sessionId,
        refreshToken: next,
      });
      if (row.usedAt !== null) {
        const inGrace =
          row.successor !== null && Date.now() - row.usedAt <= this.reuseGraceSeconds * 1000;
        const successor = inGrace ? openWithToken(refreshToken, row.successor!) : null;
        // Only a read: the racing renewals of the grace never conflict with one another.
        const successorRow =
          successor === null ? undefined : await this.findToken(hashToken(successor));
        if (successor !== null && successorRow?.usedAt === null) return renewed(successor);
        await this.revokeSession(row.sessionId);
        return { ok: false };
      }
      if (row.expiresAt <= Date.now()) return { ok: false };
      const next = newOpaqueToken();
      const traded = await this.db.run(
        sql`UPDATE refresh_tokens SET used_at = ${Date.now()},
              successor = ${sealWithToken(refreshToken, next)}
            WHERE token_hash = ${hash} AND used_at IS NULL`,
      );
      // Never two successors for one token, whatever the engine let through.
      if (traded !== 1) return { ok: false };
      await this.insertToken(row.sessionId, next);
      return renewed(next);
    });
  }

  /** The session a refresh token belongs to, used or not; undefined for an unknown token. */
  async sessionOfRefreshToken(
    refreshToken: string,
  ): Promise<{ sessionId: string; userId: number } | undefined> {
    const row = await this.findToken(hashToken(refreshToken));
    return row && { sessionId: row.sessionId, userId: row.userId };
  }

  async revokeSession(sessionId: string): Promise<void> {
    await this.db.run(
      sql`UPDATE sessions SET revoked_at = ${this.db.now}
          WHERE id = ${sessionId} AND revoked_at IS NULL`,
    );
  }

  async revokeAllForUser(userId: number): Promise<void> {
    await this.db.run(
      sql`UPDATE sessions SET revoked_at = ${this.db.now}
          WHERE user_id = ${userId} AND revoked_at IS NULL`,
    );
  }

  listForUser(userId: number): Promise<SessionSummary[]> {
    return this.db.all<SessionSummary>(
      sql`SELECT id, created_at AS "createdAt", revoked_at AS "revokedAt" FROM sessions
          WHERE user_id = ${userId} ORDER BY created_at`,
    );
  }
}
