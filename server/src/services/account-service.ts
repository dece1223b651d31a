import type { Config } from '../config.js';
import type { Db } from '../db/database.js';
import type { AccessTokens, AuthUser } from '../lib/auth-types.js';
import { AuthAttemptsRepository } from '../repositories/auth-attempts-repository.js';
import { EmailTokensRepository } from '../repositories/email-tokens-repository.js';
import { SessionsRepository } from '../repositories/sessions-repository.js';
import {
  normalizeEmail,
  toProfile,
  type UserRow,
  UsersRepository,
} from '../repositories/users-repository.js';
import { ApiError, badRequest, unauthorized } from '../lib/errors.js';
import {
  burnPasswordCheck,
  hashPassword,
  isAcceptablePassword,
  verifyPassword,
} from '../lib/passwords.js';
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

  private async signIn(user: UserRow): Promise<SignedIn> {
    const { sessionId, refreshToken } = await this.sessions.open(user.id);
    return { token: await this.tokens.sign(user.id, sessionId), refreshToken, user };
  }

  private async refuseWhenLocked(email: string): Promise<void> {
    if (
      (await this.attempts.countLastHour('password_failure', email)) >=
      this.config.accountFailuresPerHour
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
    const device = client.deviceOf(email);
    const { attempts, config } = this;
    return {
      async refuseWhenLocked() {
        const locked = device
          ? (await attempts.countLastHour('device_failure', device)) >= config.deviceFailuresPerHour
          : (await attempts.countLastHour('password_failure', email)) >=
              config.accountFailuresPerHour ||
            (await attempts.countLastHour('address_failure', client.address)) >=
              config.addressFailuresPerHour;
        if (locked) throw rateLimited();
      },
      async recordFailure() {
        if (device) {
          await attempts.record('device_failure', device);
        } else {
          await attempts.record('password_failure', email);
          await attempts.record('address_failure', client.address);
        }
      },
      async recordSuccess() {
        if (device) await attempts.clear('device_failure', device);
        else await attempts.clear('password_failure', email);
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
    await this.refuseWhenLocked(email);
    const taken = async () => {
      await this.attempts.record('password_failure', email);
      return new ApiError(409, 'email_taken', 'That email is already registered.');
    };
    // Hashed before the address is looked up: a taken one answers no sooner than a free one.
    const passwordHash = await hashPassword(password);
    if (await this.users.findByEmail(email)) throw await taken();
    const created = await this.users.create(email, passwordHash, (input.displayName ?? '').trim());
    if (!created) throw await taken();
    const user = await this.users.grantListedAdmin(created, this.config.adminEmails);
    const verificationToken = await this.emailTokens.issue(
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
    await guesses.refuseWhenLocked();
    const user = await this.users.findByEmail(email);
    const ok = user
      ? await verifyPassword(password, user.passwordHash)
      : (await burnPasswordCheck(password), false);
    if (!user || !ok) {
      await guesses.recordFailure();
      throw unauthorized('invalid_credentials', 'Incorrect email or password.');
    }
    await guesses.recordSuccess();
    return this.signIn(await this.users.grantListedAdmin(user, this.config.adminEmails));
  }

  async renew(refreshToken: string | undefined): Promise<{ token: string; refreshToken: string }> {
    const result = refreshToken ? await this.sessions.renew(refreshToken) : { ok: false as const };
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
  async logout(user: AuthUser | null, refreshToken: string | undefined): Promise<boolean> {
    let ended = false;
    const owner = refreshToken
      ? await this.sessions.sessionOfRefreshToken(refreshToken)
      : undefined;
    if (owner && (!user || owner.userId === user.id)) {
      await this.sessions.revokeSession(owner.sessionId);
      ended = true;
    }
    if (user) {
      await this.sessions.revokeSession(user.sessionId);
      ended = true;
    }
    return ended;
  }

  /** The user and a reset token when the address has an account; undefined otherwise. */
  async requestPasswordReset(
    rawEmail: string | undefined,
  ): Promise<{ user: UserRow; token: string } | undefined> {
    const email = normalizeEmail(rawEmail ?? '');
    if (!email.includes('@')) throw badRequest('email_required', 'Enter your email address.');
    // Counted per address whether or not it has an account, so the limit tells nothing either.
    if (
      (await this.attempts.countLastHour('reset_request', email)) >=
      this.config.passwordResetRequestsPerHour
    ) {
      throw rateLimited();
    }
    await this.attempts.record('reset_request', email);
    const user = await this.users.findByEmail(email);
    if (!user) return undefined;
    return {
      user,
      token: await this.emailTokens.issue(
        user.id,
        'reset_password',
        this.config.passwordResetTtlSeconds,
      ),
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
    if (!(await this.emailTokens.isLive(token, 'reset_password'))) throw expired();
    const hash = await hashPassword(password);
    const done = await this.db.transaction(async () => {
      const userId = await this.emailTokens.consume(token, 'reset_password');
      if (userId === undefined) return undefined;
      await this.users.setPassword(userId, hash);
      // The link arrived in the mailbox, which proves the address as well.
      await this.users.markEmailVerified(userId);
      await this.sessions.revokeAllForUser(userId);
      return this.users.findById(userId);
    });
    if (!done) throw expired();
    await this.attempts.clear('password_failure', done.email);
  }

  async verifyEmail(token: string | undefined): Promise<boolean> {
    if (!token) return false;
    return this.db.transaction(async () => {
      const userId = await this.emailTokens.consume(token, 'verify_email');
      if (userId === undefined) return false;
      await this.users.markEmailVerified(userId);
      const user = await this.users.findById(userId);
      if (user) await this.users.grantListedAdmin(user, this.config.adminEmails);
      return true;
    });
  }

  /** The caller is signed in: wrong passwords count against their session, not the account. */
  async deleteAccount(
    userId: number,
    sessionId: string,
    password: string | undefined,
  ): Promise<void> {
    if (!password) throw badRequest('password_required', 'Enter your current password to confirm.');
    const user = await this.users.findById(userId);
    if (!user) throw unauthorized('invalid_token', 'Your session expired. Please sign in again.');
    const session = `session:${sessionId}`;
    if (
      (await this.attempts.countLastHour('device_failure', session)) >=
      this.config.deviceFailuresPerHour
    ) {
      throw rateLimited();
    }
    if (!(await verifyPassword(password, user.passwordHash))) {
      await this.attempts.record('device_failure', session);
      // Not 401: the app would take that for an expired session and hide the message.
      throw new ApiError(403, 'invalid_password', 'Enter your current password to confirm.');
    }
    const removePhotos = await this.db.transaction(async () => {
      const remove = await deleteMarketplaceData(this.db, userId, this.config.uploadDir);
      await this.users.delete(userId);
      await this.attempts.forget(user.email);
      return remove;
    });
    // Only once committed: a photo file is never gone while its listing could still show it.
    await removePhotos();
  }

  async exportData(userId: number): Promise<Record<string, unknown>> {
    const user = await this.users.findById(userId);
    if (!user) throw unauthorized('invalid_token', 'Your session expired. Please sign in again.');
    return {
      exportedAt: new Date().toISOString(),
      profile: toProfile(user),
      sessions: await this.sessions.listForUser(userId),
      ...(await exportMarketplaceData(this.db, userId)),
    };
  }
}
