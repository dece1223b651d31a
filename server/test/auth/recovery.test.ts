/*
 * Follows password reset and email verification from request to mailed link to spent token, then
 * checks the limits around them. Tokens are taken from the test server's outbox, as a mailbox
 * owner would take them from the mail. The first two suites each share a server between their
 * tests, so each test registers its own user; the rate-limit tests start a server each, because
 * their counts would otherwise mix.
 */
import assert from 'node:assert/strict';
import { setTimeout as sleep } from 'node:timers/promises';
import { after, before, describe, it } from 'node:test';

import { startTestServer, type TestServer } from '../helper.js';
import { outbox, PASSWORD, register, tokenOf } from './support.js';

describe('password recovery', () => {
  let server: TestServer;
  before(async () => {
    // One second keeps the expiry test short, but it also means that the other tests here must use
    // a token within a second of asking for it.
    server = await startTestServer({
      BASE_URL: 'https://zaz.example',
      PASSWORD_RESET_TTL_SECONDS: '1',
    });
  });
  after(() => server.close());

  // The address is typed as unknown so that a missing one can be sent too.
  const forgot = (email: unknown) =>
    server.request('POST', '/v1/auth/forgot-password', { body: { email } });
  const reset = (body: unknown) => server.request('POST', '/v1/auth/reset-password', { body });

  it('answers the same for known and unknown addresses, and mails only the account holder', async () => {
    const user = await register(server);
    // Spaces and capitals are added on purpose: the mail must still reach the account registered
    // under the plain address.
    const known = await forgot(`  ${user.email.toUpperCase()} `);
    const unknown = await forgot('nobody-here@test.example');
    assert.equal(known.status, 200);
    // Equal bodies and equal statuses keep a caller from learning which addresses have an account.
    assert.deepEqual(unknown.body, known.body);
    assert.equal(unknown.status, 200);

    // Registration puts a verification mail in the same outbox, so the reset mails are picked out
    // by subject.
    const mails = outbox(server, user.email).filter((m) => m.subject.includes('Reset'));
    assert.equal(mails.length, 1);
    assert.match(mails[0].link, /^https:\/\/zaz\.example\/reset-password\?token=[\w-]{40,}$/);
    assert.ok(mails[0].text.includes(mails[0].link));
    assert.equal(outbox(server, 'nobody-here@test.example').length, 0);

    assert.equal((await forgot('')).body.error, 'email_required');
    assert.equal((await forgot(undefined)).body.error, 'email_required');
  });

  it('resets once with a live token, ends every session and keeps only the new password', async () => {
    const user = await register(server);
    await forgot(user.email);
    // The newest mail is the reset link; the verification mail from registration lies before it.
    const token = tokenOf(outbox(server, user.email).at(-1)!.link);

    // Two of these bodies carry the live token. Their refusal must not spend it, because the
    // successful reset below uses the same one.
    const refusals: [string, unknown, string][] = [
      ['no token', { password: 'NewPass2026' }, 'invalid_token_or_password'],
      ['no password', { token }, 'invalid_token_or_password'],
      ['weak password', { token, password: 'onlyletters' }, 'weak_password'],
      [
        'unknown token',
        { token: 'x'.repeat(43), password: 'NewPass2026' },
        'invalid_or_expired_token',
      ],
    ];
    for (const [name, body, code] of refusals) {
      const res = await reset(body);
      assert.equal(res.status, 400, name);
      assert.equal(res.body.error, code, name);
    }

    const done = await reset({ token, password: 'NewPass2026' });
    assert.equal(done.status, 200);
    // The access token stops working at once, not just when it would have expired, and the refresh
    // token below cannot bring the session back.
    assert.equal((await server.request('GET', '/v1/auth/me', { token: user.token })).status, 401);
    assert.equal(
      (
        await server.request('POST', '/v1/auth/refresh', {
          body: { refreshToken: user.refreshToken },
        })
      ).status,
      401,
    );
    const oldLogin = await server.request('POST', '/v1/auth/login', {
      body: { email: user.email, password: PASSWORD },
    });
    assert.equal(oldLogin.status, 401);
    const newLogin = await server.request('POST', '/v1/auth/login', {
      body: { email: user.email, password: 'NewPass2026' },
    });
    assert.equal(newLogin.status, 200);
    // The mailbox received the link, so the address counts as verified.
    assert.equal(newLogin.body.user.emailVerified, true);

    // The password is a valid new one, so the spent token is the only reason left to refuse.
    const again = await reset({ token, password: 'Another2026' });
    assert.equal(again.body.error, 'invalid_or_expired_token');
  });

  it('spends every earlier reset link when one is used', async () => {
    const user = await register(server);
    await forgot(user.email);
    await forgot(user.email);
    // The last two mails are the reset links, in the order they were asked for.
    const [first, second] = outbox(server, user.email)
      .slice(-2)
      .map((m) => tokenOf(m.link));
    // The newer link is used first, so the older one is refused without ever having been used
    // itself.
    assert.equal((await reset({ token: second, password: 'NewPass2026' })).status, 200);
    assert.equal(
      (await reset({ token: first, password: 'Other2026x' })).body.error,
      'invalid_or_expired_token',
    );
  });

  it('refuses a reset token after it expired', async () => {
    const user = await register(server);
    await forgot(user.email);
    const token = tokenOf(outbox(server, user.email).at(-1)!.link);
    // Waits 1100 ms, just past the lifetime of one second set for this suite.
    await sleep(1100);
    const res = await reset({ token, password: 'NewPass2026' });
    assert.equal(res.status, 400);
    assert.equal(res.body.error, 'invalid_or_expired_token');
  });
});

describe('email verification', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  it('mails a link on registration that verifies the address once', async () => {
    const user = await register(server);
    const mail = outbox(server, user.email).find((m) => m.subject.includes('Verify'));
    assert.ok(mail);
    // Without BASE_URL, and with mail kept locally, the link follows the address the client used.
    assert.ok(mail.link.startsWith(`${server.url}/v1/auth/verify-email?token=`), mail.link);

    // Path and query are kept for use with the request helper, and opened twice: the second visit
    // must find the token spent.
    const path = new URL(mail.link).pathname + new URL(mail.link).search;
    const page = await server.request('GET', path);
    assert.equal(page.status, 200);
    assert.match(page.headers.get('content-type') ?? '', /text\/html/);
    assert.match(page.text, /Email verified/);
    assert.equal(
      (await server.request('GET', '/v1/auth/me', { token: user.token })).body.emailVerified,
      true,
    );

    const reused = await server.request('GET', path);
    assert.equal(reused.status, 400);
    assert.match(reused.text, /Link not valid/);
    // A visit with no token at all is answered with 400 as well.
    assert.equal((await server.request('GET', '/v1/auth/verify-email')).status, 400);
  });
});

describe('rate limits', () => {
  it('refuses sign-in for an account after too many failures, whatever the password, and only for it', async () => {
    // Three failures are allowed, so the fourth attempt is refused even with the right password.
    const server = await startTestServer({ ACCOUNT_FAILURES_PER_HOUR: '3' });
    try {
      const victim = await register(server);
      const bystander = await register(server);
      for (let i = 0; i < 3; i++) {
        const res = await server.request('POST', '/v1/auth/login', {
          body: { email: victim.email, password: 'Guess2026' + i },
        });
        assert.equal(res.status, 401);
      }
      const locked = await server.request('POST', '/v1/auth/login', {
        body: { email: victim.email, password: PASSWORD },
      });
      assert.equal(locked.status, 429);
      assert.equal(locked.body.error, 'rate_limited');
      // Comes from the same client as the guesses, so its success shows that the failures were
      // counted against the account.
      const fine = await server.request('POST', '/v1/auth/login', {
        body: { email: bystander.email, password: PASSWORD },
      });
      assert.equal(fine.status, 200);
      // Account deletion is asked by a signed-in session: the guesses above do not block it.
      const del = await server.request('DELETE', '/v1/users/me', {
        token: victim.token,
        body: { password: PASSWORD },
      });
      assert.equal(del.status, 204);
    } finally {
      await server.close();
    }
  });

  it('limits each client address, and reset requests per email address', async () => {
    const server = await startTestServer({
      AUTH_RATE_LIMIT_MAX: '3',
      PASSWORD_RESET_REQUESTS_PER_HOUR: '2',
    });
    try {
      const statuses: number[] = [];
      for (let i = 0; i < 4; i++) {
        // No password is sent, so each attempt is malformed and answers 400, yet it still counts.
        // The addresses differ, so the fourth is stopped by the client's limit of 3.
        statuses.push(
          (
            await server.request('POST', '/v1/auth/login', {
              body: { email: `x${i}@test.example` },
            })
          ).status,
        );
      }
      assert.deepEqual(statuses, [400, 400, 400, 429]);
      // Even an empty body now gets the limit's answer, so the limit is checked before the fields
      // are.
      const refused = await server.request('POST', '/v1/auth/login', { body: {} });
      assert.equal(refused.body.error, 'rate_limited');

      const forgot = (email: string) =>
        server.request('POST', '/v1/auth/forgot-password', { body: { email } });
      // Still answered although this client has used up its sign-in attempts, so reset requests
      // are not held back by that count.
      assert.equal((await forgot('someone@test.example')).status, 200);
      assert.equal((await forgot('someone@test.example')).status, 200);
      // Capitals do not open a new count: this is the third request for the same address, one over
      // the limit of 2.
      const third = await forgot('SOMEONE@test.example');
      assert.equal(third.status, 429);
      assert.equal(third.body.error, 'rate_limited');
    } finally {
      await server.close();
    }
  });
});
