/*
 * Carries accounts from registration through sign-in, session renewal, password reset and email
 * verification to export and deletion. Registration and login both end in one step that opens a
 * session and signs an access token bound to it; renewal and logout then work from the refresh
 * token or that session. The flows share a store of recorded attempts, keyed by kind and by email,
 * address, device or session, so a failure in one flow can lock another. In the flows that check a
 * password or a reset request, the limit is tested before the costly or telling work. Refusals are
 * mostly thrown as API errors, while logout, email verification and a reset for an unknown address
 * report through their return value.
 */
import type { Config } from '../config.js';
import type { Db } from '../db/database.js';
import type { AccessTokens, AuthUser } from '../plugins/auth.js';
import { AuthAttemptsRepository } from '../repositories/auth-attempts-repository.js';
import { EmailTokensRepository } from '../repositories/email-tokens-repository.js';
import { SessionsRepository } from '../repositories/sessions-repository.js';
import {
  normalizeEmail,
  toProfile,
  type UserRow,
  UsersRepository,
} from '../repositories/users-repository.js';
import { ApiError, badRequest, unauthorized } from './errors.js';
import {
  burnPasswordCheck,
  hashPassword,
  isAcceptablePassword,
  verifyPassword,
} from './passwords.js';
import { deleteMarketplaceData, exportMarketplaceData } from './user-data.js';

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export const weakPassword = () =>
  badRequest('weak_password', 'Use at least 8 characters with both letters and numbers.');
export const rateLimited = () =>
  new ApiError(429, 'rate_limited', 'Too many attempts. Wait a few minutes and try again.');

/** Who is signing in: the client address and the device the request's cookie names, if any. */
export interface SignInClient {
  address: string;
  /** The known device's id for this account address, or null. */
  deviceOf(email: string): string | null;
}

/**
 * What register and login hand back. The user is the whole row, password hash included, so it has
 * to be mapped before it goes into a reply.
 */
export interface SignedIn {
  token: string;
  refreshToken: string;
  user: UserRow;
}

/** The account flows; routes validate the shape of a request, this decides what it means. */
export class AccountService {
  readonly users: UsersRepository;
  readonly sessions: SessionsRepository;
  private readonly emailTokens: EmailTokensRepository;
  private readonly attempts: AuthAttemptsRepository;

  constructor(
    private readonly db: Db,
    private readonly config: Config,
    private readonly tokens: AccessTokens,
  ) {
    this.users = new UsersRepository(db);
    this.sessions = new SessionsRepository(
      db,
      config.refreshTokenTtlSeconds,
      config.refreshReuseGraceSeconds,
    );
    this.emailTokens = new EmailTokensRepository(db);
    this.attempts = new AuthAttemptsRepository(db);
  }

  /**
   * The session is opened first because the access token is signed over its id; that id is what
   * logout later revokes.
   */
  private async signIn(user: UserRow): Promise<SignedIn> {
    const { sessionId, refreshToken } = this.sessions.open(user.id);
    return { token: await this.tokens.sign(user.id, sessionId), refreshToken, user };
  }

  /**
   * Register's check. It reads the same per-email count that failed logins from unknown devices
   * add to, so either flow can use up the other's allowance.
   */
  private refuseWhenLocked(email: string): void {
    if (
      this.attempts.countLastHour('password_failure', email) >= this.config.accountFailuresPerHour
    ) {
      throw rateLimited();
    }
  }

  /**
   * Guessing stays bounded without a lever to lock the owner out: a device that signed in to the
   * account before is counted on its own; any other client meets the per-account and per-address
   * counts.
   */
  private guessCounter(email: string, client: SignInClient) {
    // Looked up once, so the check, the failure and the success of one login all use the same
    // counter.
    const device = client.deviceOf(email);
    const { attempts, config } = this;
    return {
      refuseWhenLocked() {
        // The limit is the number of failures allowed: with a limit of 5, the fifth failure is
        // still answered as a wrong password and the next try is refused, since 5 >= 5. A client
        // without a known device is locked when either of its two counts is reached.
        const locked = device
          ? attempts.countLastHour('device_failure', device) >= config.deviceFailuresPerHour
          : attempts.countLastHour('password_failure', email) >= config.accountFailuresPerHour ||
            attempts.countLastHour('address_failure', client.address) >=
              config.addressFailuresPerHour;
        if (locked) throw rateLimited();
      },
      recordFailure() {
        if (device) {
          attempts.record('device_failure', device);
        } else {
          attempts.record('password_failure', email);
          attempts.record('address_failure', client.address);
        }
      },
      // The address count is left alone: otherwise signing in to one account would wipe out the
      // failures the same address collected on others.
      recordSuccess() {
        if (device) attempts.clear('device_failure', device);
        else attempts.clear('password_failure', email);
      },
    };
  }

  async register(input: {
    email?: string;
    password?: string;
    displayName?: string;
  }): Promise<SignedIn & { verificationToken: string }> {
    const email = normalizeEmail(input.email ?? '');
    const password = input.password ?? '';
    if (!EMAIL_PATTERN.test(email) || email.length > 254 || password === '') {
      throw badRequest(
        'invalid_email_or_password',
        'Enter a valid email and password (at least 8 characters).',
      );
    }
    if (!isAcceptablePassword(password)) throw weakPassword();
    this.refuseWhenLocked(email);
    // Used for both ways an address can turn out taken. Each counts as a password failure for that
    // email, so asking again and again which addresses are registered runs into the limit.
    const taken = () => {
      this.attempts.record('password_failure', email);
      return new ApiError(409, 'email_taken', 'That email is already registered.');
    };
    // Looked up before hashing, so a taken address does not cost a password hash.
    if (this.users.findByEmail(email)) throw taken();
    const created = this.users.create(
      email,
      await hashPassword(password),
      (input.displayName ?? '').trim(),
    );
    // Another registration can take the address while the hash is awaited; create then gives no
    // row, and the answer is the same as for the earlier lookup.
    if (!created) throw taken();
    const user = this.users.grantListedAdmin(created, this.config.adminEmails);
    const verificationToken = this.emailTokens.issue(
      user.id,
      'verify_email',
      this.config.emailVerificationTtlSeconds,
    );
    return { ...(await this.signIn(user)), verificationToken };
  }

  async login(
    input: { email?: string; password?: string },
    client: SignInClient,
  ): Promise<SignedIn> {
    const email = normalizeEmail(input.email ?? '');
    const password = input.password ?? '';
    if (email === '' || password === '') {
      throw badRequest('missing_credentials', 'Enter your email and password.');
    }
    const guesses = this.guessCounter(email, client);
    // Comes before the lookup and the password check, so a locked client gets no hint whether this
    // password was right.
    guesses.refuseWhenLocked();
    const user = this.users.findByEmail(email);
    // For an unknown address the comma expression awaits burnPasswordCheck and then yields false,
    // so it fails with the same count and the same error as a wrong password.
    const ok = user
      ? await verifyPassword(password, user.passwordHash)
      : (await burnPasswordCheck(password), false);
    if (!user || !ok) {
      guesses.recordFailure();
      throw unauthorized('invalid_credentials', 'Incorrect email or password.');
    }
    guesses.recordSuccess();
    return this.signIn(this.users.grantListedAdmin(user, this.config.adminEmails));
  }

  async renew(refreshToken: string | undefined): Promise<{ token: string; refreshToken: string }> {
    // A missing token is treated as a failed renewal, so both give the same error.
    const result = refreshToken ? this.sessions.renew(refreshToken) : { ok: false as const };
    if (!result.ok) {
      throw unauthorized('invalid_refresh_token', 'Your session expired. Please sign in again.');
    }
    return {
      token: await this.tokens.sign(result.userId, result.sessionId),
      refreshToken: result.refreshToken,
    };
  }

  /**
   * Ends the bearer's session and the refresh token's. Holding a refresh token is enough to
   * end its own session, so a client whose access token already expired can still sign out.
   * False when there was nothing the caller could end.
   */
  logout(user: AuthUser | null, refreshToken: string | undefined): boolean {
    // The refresh token's session ends only if nobody is signed in or it belongs to the bearer.
    // With user 7 signed in and a token of user 9, only user 7's own session is revoked and the
    // result is still true.
    let ended = false;
    const owner = refreshToken ? this.sessions.sessionOfRefreshToken(refreshToken) : undefined;
    if (owner && (!user || owner.userId === user.id)) {
      this.sessions.revokeSession(owner.sessionId);
      ended = true;
    }
    if (user) {
      this.sessions.revokeSession(user.sessionId);
      ended = true;
    }
    return ended;
  }

  /** The user and a reset token when the address has an account; undefined otherwise. */
  requestPasswordReset(rawEmail: string | undefined): { user: UserRow; token: string } | undefined {
    const email = normalizeEmail(rawEmail ?? '');
    if (!email.includes('@')) throw badRequest('email_required', 'Enter your email address.');
    // Counted per address whether or not it has an account, so the limit tells nothing either.
    if (
      this.attempts.countLastHour('reset_request', email) >=
      this.config.passwordResetRequestsPerHour
    ) {
      throw rateLimited();
    }
    // Reached only below the limit, so refused requests are not recorded and do not prolong the
    // wait.
    this.attempts.record('reset_request', email);
    const user = this.users.findByEmail(email);
    if (!user) return undefined;
    return {
      user,
      token: this.emailTokens.issue(user.id, 'reset_password', this.config.passwordResetTtlSeconds),
    };
  }

  async resetPassword(input: { token?: string; password?: string }): Promise<void> {
    const token = (input.token ?? '').trim();
    const password = input.password ?? '';
    if (token === '' || password === '') {
      throw badRequest(
        'invalid_token_or_password',
        'Check your reset token and use a password with at least 8 characters.',
      );
    }
    if (!isAcceptablePassword(password)) throw weakPassword();
    const expired = () =>
      badRequest('invalid_or_expired_token', 'This reset link expired. Request a new one.');
    // Checked before the costly hash; consumed below, in the transaction that uses it.
    if (!this.emailTokens.isLive(token, 'reset_password')) throw expired();
    // Other requests can run during this await and use the same token, so consume may still find
    // nothing and the reset then ends as expired.
    const hash = await hashPassword(password);
    const done = this.db.raw!.transaction(() => {
      const userId = this.emailTokens.consume(token, 'reset_password');
      if (userId === undefined) return undefined;
      this.users.setPassword(userId, hash);
      // The link arrived in the mailbox, which proves the address as well.
      this.users.markEmailVerified(userId);
      // Sessions opened under the old password end here, on every device, including the one asking
      // for the reset.
      this.sessions.revokeAllForUser(userId);
      return this.users.findById(userId);
    })();
    if (!done) throw expired();
    // Lifts the per-email lock, so the owner can sign in with the new password at once. Device and
    // address counts stay.
    this.attempts.clear('password_failure', done.email);
  }

  /**
   * False covers a missing token as well as one that consume does not accept.
   */
  verifyEmail(token: string | undefined): boolean {
    if (!token) return false;
    return this.db.raw!.transaction(() => {
      const userId = this.emailTokens.consume(token, 'verify_email');
      if (userId === undefined) return false;
      this.users.markEmailVerified(userId);
      // Read after the mark, so grantListedAdmin gets the row with the address already verified.
      const user = this.users.findById(userId);
      if (user) this.users.grantListedAdmin(user, this.config.adminEmails);
      return true;
    })();
  }

  /** The caller is signed in: wrong passwords count against their session, not the account. */
  async deleteAccount(
    userId: number,
    sessionId: string,
    password: string | undefined,
  ): Promise<void> {
    if (!password) throw badRequest('password_required', 'Enter your current password to confirm.');
    const user = this.users.findById(userId);
    if (!user) throw unauthorized('invalid_token', 'Your session expired. Please sign in again.');
    // Stored under the same kind as device failures and held to the same limit; the prefix keeps
    // session keys apart from device ids.
    const session = `session:${sessionId}`;
    if (
      this.attempts.countLastHour('device_failure', session) >= this.config.deviceFailuresPerHour
    ) {
      throw rateLimited();
    }
    if (!(await verifyPassword(password, user.passwordHash))) {
      this.attempts.record('device_failure', session);
      // Not 401: the app would take that for an expired session and hide the message.
      throw new ApiError(403, 'invalid_password', 'Enter your current password to confirm.');
    }
    this.db.raw!.transaction(() => {
      deleteMarketplaceData(this.db, userId, this.config.uploadDir);
      this.users.delete(userId);
      // Uses the email from the row read before the deletion, as the account no longer exists at
      // this point.
      this.attempts.forget(user.email);
    })();
  }

  /**
   * The marketplace data is spread last, so a key there named like one above it would replace it.
   */
  exportData(userId: number): Record<string, unknown> {
    const user = this.users.findById(userId);
    if (!user) throw unauthorized('invalid_token', 'Your session expired. Please sign in again.');
    return {
      exportedAt: new Date().toISOString(),
      profile: toProfile(user),
      sessions: this.sessions.listForUser(userId),
      ...exportMarketplaceData(this.db, userId),
    };
  }
}
