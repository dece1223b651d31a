/**
 * @jest-environment ./test-support/node-fetch-environment.js
 */
import { createHmac } from 'node:crypto';

import {
  actAs,
  failureOf,
  freshEmail,
  realServiceForTests,
  registerVerified,
} from './contract-session';
import { contractAdminEmail, nodeFetch } from './real-service';

import { AdminApi } from '@/core/api/admin-api';
import { AdminApiException, AuthApiException, UsersApiException } from '@/core/api/api-failures';
import { AuthApi } from '@/core/api/auth-api';
import { AuthTokenStorage } from '@/core/api/auth-token-storage';
import { SessionCoordinator } from '@/core/api/session-coordinator';
import { UsersApi } from '@/core/api/users-api';

// Jest hoists this call above the imports, so the factory loads its helper with `require` instead
// of using an imported name, which would not be set yet.
jest.mock('@/core/config/build-config', () =>
  require('../test-support/local-service').buildConfigForLocalService(),
);

// Applies to tests and to hooks without their own limit; the `beforeAll` that starts the service
// passes 90 seconds itself.
jest.setTimeout(30_000);

/**
 * The service gets this value as JWT_SECRET and `expiredCopyOf` signs with it. The two must match,
 * or a copied token would be refused for its signature and not for its age.
 */
const signingSecret = 'contract-signing-secret-0123456789abcdef';
/**
 * Called at module level because it registers Jest hooks. `context.service` throws until
 * `beforeAll` has run, so read it inside tests only.
 */
const context = realServiceForTests({ JWT_SECRET: signingSecret });
const auth = new AuthApi();
const users = new UsersApi();
const admin = new AdminApi();

/** The same access token, its lifetime over an hour ago: what a device holds after a long pause. */
function expiredCopyOf(token: string): string {
  // The old signature is dropped and the header is reused as it stands, so the header has to name
  // the HMAC with SHA-256 computed below.
  const [header, payload] = token.split('.');
  const claims = JSON.parse(Buffer.from(payload!, 'base64url').toString('utf8'));
  const now = Math.floor(Date.now() / 1000);
  // JWT times are in seconds. The two new times come after the spread and so replace the old ones,
  // while the other claims stay: with `now` at 10000, `iat` is 2800 and `exp` is 6400.
  const body = Buffer.from(
    JSON.stringify({ ...claims, iat: now - 7200, exp: now - 3600 }),
  ).toString('base64url');
  const signature = createHmac('sha256', signingSecret)
    .update(`${header}.${body}`)
    .digest('base64url');
  return `${header}.${body}.${signature}`;
}

/** The profile the service answers for `token`, or its status; read beside the app. */
async function profileStatus(token: string): Promise<number> {
  // The token comes from the argument and not from the app's storage, so a test can ask about one
  // the app has already dropped.
  const answer = await nodeFetch(`${context.service.url}/v1/auth/me`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return answer.status;
}

describe('AuthApi', () => {
  it('registers, refuses the taken address and a wrong password, signs in with the address in any case', async () => {
    // The capitals in the label survive in the address, which gives the lower-case and upper-case
    // variants below something to differ from.
    const email = freshEmail('Asha.Mwinyi');
    const registered = await auth.register('  Asha Mwinyi ', email, 'Serengeti2026');
    expect(registered).toEqual({
      token: expect.any(String),
      refreshToken: expect.any(String),
      role: 'seeker',
    });

    const taken = await failureOf(
      auth.register(null, email.toLowerCase(), 'Serengeti2026'),
      AuthApiException,
    );
    expect(taken.message).toBe('That email is already registered.');

    const wrong = await failureOf(auth.login(email, 'Serengeti2027'), AuthApiException);
    expect(wrong.message).toBe('Incorrect email or password.');
    // Spaces around the address and a change of case must still reach the same account.
    const session = await auth.login(`  ${email.toUpperCase()} `, 'Serengeti2026');
    expect(session.role).toBe('seeker');
    // The test stores the session itself, as `signIn` does, so that `me()` has a token to send.
    await AuthTokenStorage.writeSession(session.token, session.refreshToken);
    // The address is unverified because this test calls `register` directly and opens no
    // verification link.
    expect(await auth.me()).toMatchObject({
      email: email.toLowerCase(),
      displayName: 'Asha Mwinyi',
      phone: '',
      emailVerified: false,
      agentVerificationStatus: 'none',
      role: 'seeker',
    });
  });

  // Each row holds a function, not a promise: the table is built before `beforeAll` runs, when
  // there is no service to call yet. An unknown address gets the same message as a wrong password,
  // so the answer does not tell which addresses have accounts.
  it.each([
    [
      'an unknown address',
      () => auth.login('nobody.known@contract.test', 'Serengeti2026'),
      'Incorrect email or password.',
    ],
    [
      'no password',
      () => auth.login('nobody.known@contract.test', ''),
      'Enter your email and password.',
    ],
    [
      'a weak password',
      () => auth.register(null, freshEmail('weak'), 'password'),
      'Use at least 8 characters with both letters and numbers.',
    ],
    [
      'a malformed address',
      () => auth.register(null, 'not-an-address', 'Serengeti2026'),
      'Enter a valid email and password (at least 8 characters).',
    ],
  ])('refuses %s with the message the sign-in screen shows', async (_case, call, message) => {
    expect((await failureOf(call(), AuthApiException)).message).toBe(message);
  });

  it('gives no profile to a signed-out app or a refused token', async () => {
    expect(await auth.me()).toBeNull();
    // With no refresh token there is nothing to renew with, so the refusal goes to the expired
    // handler. The count of 1 covers both `me()` calls.
    await AuthTokenStorage.writeSession('not-a-token', null);
    expect(await auth.me()).toBeNull();
    expect(context.handlerCalls.expired).toBe(1);
  });
});

describe('UsersApi', () => {
  it('edits the profile, asks for agent verification and exports what the service keeps', async () => {
    const user = await registerVerified(context, 'Neema Said');
    const photoUrl = 'https://images.example.tz/neema.jpg';
    expect(
      await users.updateProfile(' Neema S. Said ', '+255 713 000 111', photoUrl),
    ).toMatchObject({
      displayName: 'Neema S. Said',
      phone: '+255 713 000 111',
      photoUrl,
      emailVerified: true,
    });

    await users.requestAgentVerification();
    // Reading the profile again also shows that the request left the edited name in place.
    expect(await auth.me()).toMatchObject({
      agentVerificationStatus: 'pending',
      displayName: 'Neema S. Said',
    });

    const exported = await users.exportMyData();
    expect(exported.profile).toMatchObject({ email: user.email, phone: '+255 713 000 111' });
    // `arrayContaining` allows further keys, so the export can grow without breaking this test.
    expect(Object.keys(exported)).toEqual(
      expect.arrayContaining(['listings', 'favourites', 'savedSearches', 'conversations']),
    );
  });

  it('deletes the account only with the right password, without ending the session on a wrong one', async () => {
    const user = await registerVerified(context, 'Juma Ally');

    const wrong = await failureOf(users.deleteMyAccount('Wrong2026pass'), UsersApiException);
    expect(wrong.message).toBe('Enter your current password to confirm.');
    const missing = await failureOf(users.deleteMyAccount(''), UsersApiException);
    expect(missing.message).toBe('Enter your current password to confirm.');
    // Neither handler ran: a refused password must not be taken for a refused session, or a typing
    // mistake would sign the user out.
    expect(context.handlerCalls).toEqual({ expired: 0, refreshed: 0 });
    expect(await auth.me()).toMatchObject({ email: user.email });

    await users.deleteMyAccount(user.password);
    // This token has not expired; it is refused because its account is gone.
    expect(await profileStatus(user.token)).toBe(401);
    const gone = await failureOf(auth.login(user.email, user.password), AuthApiException);
    expect(gone.message).toBe('Incorrect email or password.');
  });

  it('sends a reset link for a known address only, and the link sets a new password', async () => {
    const email = freshEmail('Rehema.Kweka');
    await auth.register('Rehema', email, 'Ngorongoro2026');
    const account = email.toLowerCase();

    await users.forgotPassword(`  ${email} `);
    // This call must resolve just like the one for the known address. The difference shows only in
    // the mail sent, so a caller cannot learn whether an account exists.
    await users.forgotPassword('no.such.account@contract.test');
    // Registration mails a verification link to the same address, so the reset links have to be
    // picked out.
    const resets = context.service
      .mailsTo(account)
      .filter((m) => m.link.includes('/reset-password?'));
    expect(resets).toHaveLength(1);
    expect(context.service.mailsTo('no.such.account@contract.test')).toEqual([]);

    const token = new URL(resets[0]!.link).searchParams.get('token')!;
    await users.resetPassword('Ruaha2026pass', token);
    // The second password is as acceptable as the first, which leaves the used token as the reason
    // for the refusal.
    const reused = await failureOf(users.resetPassword('Ruaha2027pass', token), UsersApiException);
    expect(reused.message).toBe('This reset link expired. Request a new one.');
    await expect(auth.login(email, 'Ruaha2026pass')).resolves.toMatchObject({ role: 'seeker' });
  });
});

describe('SessionCoordinator', () => {
  it('renews a session whose access token the service refused, then ends it on the service', async () => {
    const user = await registerVerified(context, 'Baraka');
    // Only the access token is replaced; the refresh token stays valid, so a renewal can succeed.
    await actAs({ ...user, token: expiredCopyOf(user.token) });

    // The refused request is not repeated; the renewal is stored for the next one.
    expect(await auth.me()).toBeNull();
    expect(context.handlerCalls).toEqual({ expired: 0, refreshed: 1 });
    const renewedToken = (await AuthTokenStorage.read())!;
    const renewedRefresh = (await AuthTokenStorage.readRefresh())!;
    // A renewal also replaces the refresh token, so both new values have to be stored together.
    expect(renewedRefresh).not.toBe(user.refreshToken);
    expect(await auth.me()).toMatchObject({ email: user.email });

    await SessionCoordinator.logoutRemote();
    expect(await AuthTokenStorage.read()).toBeNull();
    expect(await AuthTokenStorage.readRefresh()).toBeNull();
    // The logout is sent without waiting for its answer.
    for (let i = 0; i < 40 && (await profileStatus(renewedToken)) !== 401; i += 1) {
      // Up to 40 rounds with 50 ms pauses give the logout about two seconds to arrive. If it never
      // does, the check after the loop fails the test.
      await new Promise((r) => setTimeout(r, 50));
    }
    expect(await profileStatus(renewedToken)).toBe(401);

    // The ended session cannot be renewed any more: the root is told to sign out.
    await actAs({ ...user, token: expiredCopyOf(renewedToken), refreshToken: renewedRefresh });
    expect(await SessionCoordinator.tryRefreshSession()).toBe(false);
    expect(await auth.me()).toBeNull();
    // The counts run over the whole test: the one renewal is from the start, and the failed
    // renewals after logout brought a single expired call.
    expect(context.handlerCalls).toEqual({ expired: 1, refreshed: 1 });
  });
});

describe('AdminApi users', () => {
  it('lists and changes users for the admin and refuses everyone else', async () => {
    const member = await registerVerified(context, 'Fatma Hassan');
    const refused = await failureOf(admin.fetchUsers(), AdminApiException);
    expect([refused.message, refused.status]).toEqual(['Admin access required.', 403]);
    // The member is refused for the role whatever the id, so the test needs no real one here.
    const refusedUpdate = await failureOf(admin.updateUser('1', 'admin'), AdminApiException);
    expect([refusedUpdate.message, refusedUpdate.status]).toEqual(['Admin access required.', 403]);

    // This also switches the app's stored session from the member to the admin, which the next
    // calls rely on.
    await registerVerified(context, 'Contract Admin', contractAdminEmail);
    const listed = (await admin.fetchUsers()).find((u) => u.email === member.email);
    expect(listed).toMatchObject({
      id: expect.anything(),
      displayName: 'Fatma Hassan',
      role: 'seeker',
      agentVerificationStatus: 'none',
    });

    await admin.updateUser(String(listed!.id), 'agent', 'approved');
    expect((await admin.fetchUsers()).find((u) => u.email === member.email)).toMatchObject({
      role: 'agent',
      agentVerificationStatus: 'approved',
    });
    // The member's token dates from before the change, yet the profile shows the new role: no new
    // sign-in is needed.
    await actAs(member);
    expect(await auth.me()).toMatchObject({ role: 'agent', agentVerificationStatus: 'approved' });
  });
});
