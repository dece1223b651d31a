/*
 * Signs HS256 bearer tokens and turns them back into a user on each request that asks for one. A
 * token carries only a user id and a session id; role and email are read from the database at
 * every check, so a revoked session or a changed role counts from the next request. `requireAuth`
 * and `optionalAuth` fill `request.user` through the same check, while `requireAdmin` and
 * `requireVerifiedEmail` only read it and so must run later.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { jwtVerify, SignJWT } from 'jose';

import type { Config } from '../config.js';
import { type Db, sql } from '../db/database.js';
import type { AccessTokens, AuthUser, Role } from '../lib/auth-types.js';
import { ApiError, forbidden, unauthorized } from '../lib/errors.js';
import { UsersRepository } from '../repositories/users-repository.js';

declare module 'fastify' {
  interface FastifyRequest {
    user: AuthUser | null;
  }
  interface FastifyInstance {
    /** preHandler: 401 unless a valid bearer token of a live session is sent. */
    requireAuth: (request: FastifyRequest, reply: FastifyReply) => Promise<void>;
    /** preHandler: sets request.user when a valid token is sent, never refuses. */
    optionalAuth: (request: FastifyRequest, reply: FastifyReply) => Promise<void>;
    /** preHandler, after requireAuth: 403 "forbidden" unless the caller is an admin. */
    requireAdmin: (request: FastifyRequest, reply: FastifyReply) => Promise<void>;
    /** preHandler, after requireAuth: 403 "email_not_verified" while the setting asks for it. */
    requireVerifiedEmail: (request: FastifyRequest, reply: FastifyReply) => Promise<void>;
    tokens: AccessTokens;
  }
}

const ISSUER = 'zaz-zaruve';

export async function registerAuth(app: FastifyInstance, db: Db, config: Config): Promise<void> {
  // ADMIN_EMAILS may have changed since the last start.
  await new UsersRepository(db).syncAdminEmails(config.adminEmails);

  // The join makes the session belong to this very user: a live session of someone else yields no
  // row, as does a revoked one.
  const findUser = (userId: number, sessionId: string) =>
    db.get<{ id: number; email: string; role: Role; emailVerified: number }>(
      sql`SELECT u.id, u.email, u.role, u.email_verified AS "emailVerified"
          FROM users u JOIN sessions s ON s.user_id = u.id
          WHERE u.id = ${userId} AND s.id = ${sessionId} AND s.revoked_at IS NULL`,
    );

  const tokens: AccessTokens = {
    sign: (userId, sessionId) =>
      new SignJWT({ sid: sessionId })
        .setProtectedHeader({ alg: 'HS256' })
        .setSubject(String(userId))
        .setIssuer(ISSUER)
        .setIssuedAt()
        .setExpirationTime(`${config.accessTokenTtlSeconds}s`)
        .sign(config.jwtSecret),
  };

  async function authenticate(request: FastifyRequest): Promise<AuthUser> {
    const header = request.headers.authorization ?? '';
    // The scheme matches in any case and the token may hold no spaces: "bearer abc" gives "abc",
    // while "Basic abc" or an empty header gives no match.
    const match = /^Bearer\s+(\S+)$/i.exec(header);
    if (!match) throw unauthorized('missing_bearer_token', 'Sign in required.');
    const ended = () =>
      unauthorized('invalid_token', 'Your session expired. Please sign in again.');
    let userId: number;
    let sessionId: string;
    try {
      // Expiry is checked here too; a bad signature, another issuer or another algorithm throws
      // into the same catch.
      const { payload } = await jwtVerify(match[1], config.jwtSecret, {
        issuer: ISSUER,
        algorithms: ['HS256'],
      });
      userId = Number(payload.sub);
      sessionId = String(payload.sid);
    } catch {
      throw ended();
    }
    // A missing or non-numeric subject becomes NaN and is refused before it reaches the query.
    if (!Number.isSafeInteger(userId)) throw ended();
    // Outside the try: a database that fails to answer is not an ended session, and a 401
    // would make the app sign the user out.
    const row = await findUser(userId, sessionId);
    if (!row) throw ended();
    return { ...row, emailVerified: row.emailVerified === 1, sessionId };
  }

  // Requests that pass no auth preHandler read null here rather than undefined.
  app.decorateRequest('user', null);
  app.decorate('tokens', tokens);
  app.decorate('requireAuth', async (request: FastifyRequest) => {
    request.user = await authenticate(request);
  });
  app.decorate('optionalAuth', async (request: FastifyRequest) => {
    if (!request.headers.authorization) return;
    try {
      request.user = await authenticate(request);
    } catch (error) {
      // Only a refused token makes the caller anonymous; other errors, such as a failed query, go
      // on to the error handler.
      if (!(error instanceof ApiError)) throw error;
      request.user = null;
    }
  });
  app.decorate('requireAdmin', async (request: FastifyRequest) => {
    // With no user the role is undefined, so an anonymous request is refused as well.
    if (request.user?.role !== 'admin') throw forbidden('Admin access required.');
  });
  app.decorate('requireVerifiedEmail', async (request: FastifyRequest) => {
    if (config.requireEmailVerification && request.user && !request.user.emailVerified) {
      throw new ApiError(
        403,
        'email_not_verified',
        'Verify your email before using this feature. Check your inbox.',
      );
    }
  });
}
