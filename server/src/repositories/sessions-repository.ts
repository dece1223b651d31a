import { randomUUID } from 'node:crypto';

import type { Db } from '../db/database.js';
import { hashToken, newOpaqueToken, openWithToken, sealWithToken } from '../lib/secure-tokens.js';

export type RenewalResult =
  { ok: true; userId: number; sessionId: string; refreshToken: string } | { ok: false };

export interface SessionSummary {
  id: string;
  createdAt: string;
  revokedAt: string | null;
}

const now = `strftime('%Y-%m-%dT%H:%M:%fZ', 'now')`;

/**
 * A session is one sign-in; its refresh tokens form one family. Access tokens name the
 * session, so revoking it ends them as well.
 */
export class SessionsRepository {
  private readonly insertSession;
  private readonly insertToken;
  private readonly findToken;
  private readonly markUsed;
  private readonly markGraceUsed;
  private readonly revoke;
  private readonly revokeForUser;
  private readonly prune;

  constructor(
    private readonly db: Db,
    private readonly refreshTtlSeconds: number,
    /** How long a rotated token may be presented once more, answering its successor. */
    private readonly reuseGraceSeconds = 30,
  ) {
    this.insertSession = db.raw!.prepare('INSERT INTO sessions (id, user_id) VALUES (?, ?)');
    this.insertToken = db.raw!.prepare(
      'INSERT INTO refresh_tokens (token_hash, session_id, expires_at) VALUES (?, ?, ?)',
    );
    this.findToken = db.raw!.prepare(
      `SELECT t.session_id AS sessionId, t.expires_at AS expiresAt, t.used_at AS usedAt,
              t.successor, t.grace_used AS graceUsed, s.user_id AS userId, s.revoked_at AS revokedAt
       FROM refresh_tokens t JOIN sessions s ON s.id = t.session_id
       WHERE t.token_hash = ?`,
    );
    this.markUsed = db.raw!.prepare(
      'UPDATE refresh_tokens SET used_at = ?, successor = ? WHERE token_hash = ? AND used_at IS NULL',
    );
    this.markGraceUsed = db.raw!.prepare(
      'UPDATE refresh_tokens SET grace_used = 1, successor = NULL WHERE token_hash = ?',
    );
    this.revoke = db.raw!.prepare(
      `UPDATE sessions SET revoked_at = ${now} WHERE id = ? AND revoked_at IS NULL`,
    );
    this.revokeForUser = db.raw!.prepare(
      `UPDATE sessions SET revoked_at = ${now} WHERE user_id = ? AND revoked_at IS NULL`,
    );
    this.prune = db.raw!.prepare('DELETE FROM refresh_tokens WHERE expires_at < ?');
  }

  private issueToken(sessionId: string): string {
    const token = newOpaqueToken();
    this.insertToken.run(hashToken(token), sessionId, Date.now() + this.refreshTtlSeconds * 1000);
    return token;
  }

  /** Opens a session (a sign-in) with its first refresh token. */
  open(userId: number): { sessionId: string; refreshToken: string } {
    return this.db.raw!.transaction(() => {
      this.prune.run(Date.now());
      const sessionId = randomUUID();
      this.insertSession.run(sessionId, userId);
      return { sessionId, refreshToken: this.issueToken(sessionId) };
    })();
  }

  /**
   * Trades a refresh token for a new one of the same family. Two renewals racing with one token
   * (two tabs, a retry) are normal: within the grace the rotated token answers, once, the
   * successor it was traded for. Presented again after that, a copy is in someone else's hands:
   * the whole family is revoked.
   */
  renew(refreshToken: string): RenewalResult {
    return this.db.raw!.transaction((): RenewalResult => {
      const hash = hashToken(refreshToken);
      const row = this.findToken.get(hash) as
        | {
            sessionId: string;
            expiresAt: number;
            usedAt: number | null;
            successor: string | null;
            graceUsed: number;
            userId: number;
            revokedAt: string | null;
          }
        | undefined;
      if (!row || row.revokedAt !== null) return { ok: false };
      const renewed = (next: string): RenewalResult => ({
        ok: true,
        userId: row.userId,
        sessionId: row.sessionId,
        refreshToken: next,
      });
      if (row.usedAt !== null) {
        const inGrace =
          row.graceUsed === 0 &&
          row.successor !== null &&
          Date.now() - row.usedAt <= this.reuseGraceSeconds * 1000;
        const successor = inGrace ? openWithToken(refreshToken, row.successor!) : null;
        // Only while the successor is still unused: once it was traded on, the race is over.
        const successorRow =
          successor === null
            ? undefined
            : (this.findToken.get(hashToken(successor)) as { usedAt: number | null } | undefined);
        if (successor !== null && successorRow?.usedAt === null) {
          this.markGraceUsed.run(hash);
          return renewed(successor);
        }
        this.revoke.run(row.sessionId);
        return { ok: false };
      }
      if (row.expiresAt <= Date.now()) return { ok: false };
      const next = this.issueToken(row.sessionId);
      this.markUsed.run(Date.now(), sealWithToken(refreshToken, next), hash);
      return renewed(next);
    })();
  }

  /** The session a refresh token belongs to, used or not; undefined for an unknown token. */
  sessionOfRefreshToken(refreshToken: string): { sessionId: string; userId: number } | undefined {
    const row = this.findToken.get(hashToken(refreshToken)) as
      { sessionId: string; userId: number } | undefined;
    return row && { sessionId: row.sessionId, userId: row.userId };
  }

  revokeSession(sessionId: string): void {
    this.revoke.run(sessionId);
  }

  revokeAllForUser(userId: number): void {
    this.revokeForUser.run(userId);
  }

  listForUser(userId: number): SessionSummary[] {
    return this.db
      .prepare(
        `SELECT id, created_at AS createdAt, revoked_at AS revokedAt FROM sessions
         WHERE user_id = ? ORDER BY created_at`,
      )
      .all(userId) as SessionSummary[];
  }
}
