/*
 * Drives the sign-in API over HTTP against real test servers, from registration through renewal to
 * sign-out. An account gets an access token and a refresh token per sign-in; GET /v1/auth/me shows
 * whether the access token still works, and POST /v1/auth/refresh trades the refresh token for a
 * new pair. The first two suites share one server among their tests, so tests that need an account
 * register their own. The later suites start a server per test, because they set or use up limits,
 * age rows or rename a table. The order of renewals matters throughout, since trading a token on
 * changes how the server treats the one before it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { sql } from '../../src/db/database.js';
import { startTestServer, type TestServer } from '../helper.js';
import { SessionsRepository } from '../../src/repositories/sessions-repository.js';
import { PASSWORD, register } from './support.js';

describe('registration and sign-in', () => {
  // Assigned in the before hook, so it can be read only inside tests and hooks, not while the
  // suite is being declared.
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  it('registers, answers the session the app stores, and signs in again with any case of the address', async () => {
    const res = await server.request('POST', '/v1/auth/register', {
      body: { email: 'Amina@Example.co.tz', password: PASSWORD, displayName: '  Amina  ' },
    });
    assert.equal(res.status, 201);
    assert.ok(res.body.token && res.body.refreshToken);
    // The comparison is exact, so an extra field in the answer fails it too. The id is compared
    // with itself, because its value is not known beforehand. The address comes back in lower case
    // and the name without its outer spaces.
    assert.deepEqual(res.body.user, {
      id: res.body.user.id,
      email: 'amina@example.co.tz',
      displayName: 'Amina',
      role: 'seeker',
      emailVerified: false,
    });

    const me = await server.request('GET', '/v1/auth/me', { token: res.body.token });
    assert.equal(me.status, 200);
    // createdAt varies from run to run, so it is blanked on the left. The strict comparison tells
    // a key holding undefined from an absent key, which is why the expected object must list
    // createdAt as well.
    assert.deepEqual(
      { ...me.body, createdAt: undefined },
      {
        id: res.body.user.id,
        email: 'amina@example.co.tz',
        displayName: 'Amina',
        phone: '',
        photoUrl: '',
        role: 'seeker',
        emailVerified: false,
        agentVerificationStatus: 'none',
        showPhone: false,
        bio: '',
        createdAt: undefined,
      },
    );
    assert.equal(me.body.passwordHash, undefined);

    const login = await server.request('POST', '/v1/auth/login', {
      body: { email: 'AMINA@example.co.tz', password: PASSWORD },
    });
    assert.equal(login.status, 200);
    assert.equal(login.body.user.id, res.body.user.id);
    // A second sign-in gets a refresh token of its own instead of sharing the first one.
    assert.notEqual(login.body.refreshToken, res.body.refreshToken);
  });

  it('refuses bad registrations with the codes the app knows', async () => {
    await register(server, { email: 'taken@test.example' });
    // Each row holds a name, the body, the expected status and the expected code; the name is the
    // assertion message, so a failure tells which row broke. The weak passwords sit just outside
    // the rule: 'éééééé12' has eight characters and two digits, yet accented letters do not count
    // as letters, and 64 times 'a1' plus 'x' makes 128 + 1 = 129 characters.
    const cases: [string, unknown, number, string][] = [
      [
        'address already registered, other case',
        { email: 'TAKEN@test.example', password: PASSWORD },
        409,
        'email_taken',
      ],
      [
        'no @ in the address',
        { email: 'nobody.test.example', password: PASSWORD },
        400,
        'invalid_email_or_password',
      ],
      ['no password', { email: 'a@test.example' }, 400, 'invalid_email_or_password'],
      ['seven characters', { email: 'a@test.example', password: 'abc1234' }, 400, 'weak_password'],
      ['letters only', { email: 'a@test.example', password: 'abcdefgh' }, 400, 'weak_password'],
      ['digits only', { email: 'a@test.example', password: '12345678' }, 400, 'weak_password'],
      [
        'only accented letters',
        { email: 'a@test.example', password: 'éééééé12' },
        400,
        'weak_password',
      ],
      [
        '129 characters',
        { email: 'a@test.example', password: 'a1'.repeat(64) + 'x' },
        400,
        'weak_password',
      ],
    ];
    for (const [name, body, status, code] of cases) {
      const res = await server.request('POST', '/v1/auth/register', { body });
      assert.equal(res.status, status, name);
      assert.equal(res.body.error, code, name);
      assert.equal(typeof res.body.message, 'string', name);
    }
    // The rule's upper bound is inclusive.
    await register(server, { password: 'a1'.repeat(64) });
  });

  it('refuses bad sign-ins without telling which part was wrong', async () => {
    const user = await register(server);
    // A wrong password and an unknown address must give the same status and code, or the answer
    // would reveal which addresses have accounts. Input that is missing altogether gets 400
    // instead, and an address of nothing but spaces counts as missing.
    const cases: [string, unknown, number, string][] = [
      ['wrong password', { email: user.email, password: 'Wrong2026x' }, 401, 'invalid_credentials'],
      [
        'unknown address',
        { email: 'ghost@test.example', password: PASSWORD },
        401,
        'invalid_credentials',
      ],
      ['no password', { email: user.email }, 400, 'missing_credentials'],
      ['blank address', { email: '  ', password: PASSWORD }, 400, 'missing_credentials'],
      ['empty body', {}, 400, 'missing_credentials'],
    ];
    for (const [name, body, status, code] of cases) {
      const res = await server.request('POST', '/v1/auth/login', { body });
      assert.equal(res.status, status, name);
      assert.equal(res.body.error, code, name);
    }
  });

  it('answers 401 to a missing or forged bearer token', async () => {
    assert.equal((await server.request('GET', '/v1/auth/me')).body.error, 'missing_bearer_token');
    // The token has three parts separated by dots but was not issued by this server, so it gets
    // invalid_token, a different code from sending no token at all.
    const forged = await server.request('GET', '/v1/auth/me', {
      token: 'eyJhbGciOiJIUzI1NiJ9.e30.x',
    });
    assert.equal(forged.status, 401);
    assert.equal(forged.body.error, 'invalid_token');
  });
});

describe('renewal and sign-out', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  // Leaves the field out when there is no token, so a missing token and an empty one are sent as
  // two different bodies.
  const renew = (refreshToken?: string) =>
    server.request('POST', '/v1/auth/refresh', {
      body: refreshToken === undefined ? {} : { refreshToken },
    });
  const me = (token: string) => server.request('GET', '/v1/auth/me', { token });

  it('rotates the refresh token, and a replayed one ends the whole sign-in but no other', async () => {
    // Registering opens one sign-in and the login below opens a second for the same account.
    // Having both lets the test tell ending one sign-in from ending all of the account's.
    const user = await register(server);
    const other = await server.request('POST', '/v1/auth/login', {
      body: { email: user.email, password: PASSWORD },
    });

    const first = await renew(user.refreshToken);
    assert.equal(first.status, 200);
    // Sorting the keys makes the check independent of their order; a renewal answers these two
    // fields and nothing else.
    assert.deepEqual(Object.keys(first.body).sort(), ['refreshToken', 'token']);
    assert.notEqual(first.body.refreshToken, user.refreshToken);
    assert.equal((await me(first.body.token)).status, 200);

    // This second renewal is needed before the replay. While the successor is still unused, the
    // first token would be answered with 200 and that same successor, as the racing tests below
    // show.
    const second = await renew(first.body.refreshToken);
    assert.equal(second.status, 200);

    // Someone replays the first token: every token of that sign-in stops working.
    const replay = await renew(user.refreshToken);
    assert.equal(replay.status, 401);
    assert.equal(replay.body.error, 'invalid_refresh_token');
    // This token has not been traded yet, so only the replay can explain its refusal. The two
    // access tokens checked next come from the second renewal and from the registration, which
    // shows that the whole chain ended.
    assert.equal((await renew(second.body.refreshToken)).status, 401);
    assert.equal((await me(second.body.token)).status, 401);
    assert.equal((await me(user.token)).status, 401);

    // The other sign-in of the same account lives on.
    assert.equal((await me(other.body.token)).status, 200);
    assert.equal((await renew(other.body.refreshToken)).status, 200);
  });

  it('refuses unknown and missing refresh tokens', async () => {
    // Undefined makes renew send an empty body. All three inputs get the same 401, unlike sign-in,
    // where a missing field is a 400.
    for (const token of [undefined, '', 'not-a-token']) {
      const res = await renew(token);
      assert.equal(res.status, 401, String(token));
      assert.equal(res.body.error, 'invalid_refresh_token', String(token));
    }
  });

  it('signs out with or without the refresh token, and even after the access token died', async () => {
    const a = await register(server);
    const out = await server.request('POST', '/v1/auth/logout', {
      token: a.token,
      body: { refreshToken: a.refreshToken },
    });
    assert.equal(out.status, 204);
    assert.equal((await me(a.token)).status, 401);
    assert.equal((await renew(a.refreshToken)).status, 401);

    // This time only the bearer names the session, as the body carries no refresh token.
    const b = await register(server);
    assert.equal(
      (await server.request('POST', '/v1/auth/logout', { token: b.token, body: {} })).status,
      204,
    );
    assert.equal((await me(b.token)).status, 401);
    // The access token's session is the refresh token's family: it ended too.
    assert.equal((await renew(b.refreshToken)).status, 401);

    // An expired or revoked access token still lets the holder end the refresh token's session.
    const c = await register(server);
    const late = await server.request('POST', '/v1/auth/logout', {
      token: 'expired.access.token',
      body: { refreshToken: c.refreshToken },
    });
    assert.equal(late.status, 204);
    assert.equal((await renew(c.refreshToken)).status, 401);

    // With neither token there is no session to end, so the answer is 401 instead of 204.
    const nothing = await server.request('POST', '/v1/auth/logout', { body: {} });
    assert.equal(nothing.status, 401);
  });

  it("does not let one user's bearer end another user's session", async () => {
    const a = await register(server);
    const b = await register(server);
    // The bearer and the refresh token belong to different users. The status of this answer is not
    // checked, nor what becomes of the first user's session; the test only requires that the
    // second user's two tokens keep working.
    await server.request('POST', '/v1/auth/logout', {
      token: a.token,
      body: { refreshToken: b.refreshToken },
    });
    assert.equal((await me(b.token)).status, 200);
    assert.equal((await renew(b.refreshToken)).status, 200);
  });
});

describe('renewal limits', () => {
  it('counts renewals per session, so fifty phones behind one address all renew within a minute', async () => {
    const server = await startTestServer();
    try {
      // Opens sessions directly on the server's own database and with its configured lifetime, so
      // the refresh route accepts their tokens without a sign-in request for each.
      const sessions = new SessionsRepository(server.app.db, server.config.refreshTokenTtlSeconds);
      const phones = await Promise.all(
        Array.from({ length: 50 }, async () => sessions.open((await server.createUser()).id)),
      );
      // All fifty are sent at once from one address, so a limit counted by address alone would
      // have to allow at least fifty to pass here.
      const answers = await Promise.all(
        phones.map((phone) =>
          server.request('POST', '/v1/auth/refresh', {
            body: { refreshToken: phone.refreshToken },
          }),
        ),
      );
      assert.deepEqual(
        answers.map((a) => a.status),
        phones.map(() => 200),
      );

      // One session renewing over and over is what gets refused.
      let token = answers[0].body.refreshToken as string;
      const statuses: number[] = [];
      // With the renewal above, this session makes one attempt more than the limit. If the limit
      // were 10, the loop would give nine 200s and then a 429.
      for (let i = 0; i < server.config.refreshRateLimitMax; i += 1) {
        const res = await server.request('POST', '/v1/auth/refresh', {
          body: { refreshToken: token },
        });
        statuses.push(res.status);
        // Each success replaces the token, so the next round must send the new one. The limit is
        // still reached, which shows that the count follows the session and not the token.
        if (res.status === 200) token = res.body.refreshToken;
        else assert.equal(res.body.error, 'rate_limited');
      }
      // The first renewal above already counted once for this session.
      assert.deepEqual(statuses, [...Array(statuses.length - 1).fill(200), 429]);
    } finally {
      await server.close();
    }
  });

  it('keeps a per-address flood guard', async () => {
    // Six different unknown tokens belong to no session, so only the count by address can stop
    // them: five are refused as invalid and the sixth as one too many.
    const server = await startTestServer({ REFRESH_FLOOD_LIMIT_MAX: '5' });
    try {
      const statuses = [];
      for (let i = 0; i < 6; i += 1) {
        statuses.push(
          (await server.request('POST', '/v1/auth/refresh', { body: { refreshToken: `x${i}` } }))
            .status,
        );
      }
      assert.deepEqual(statuses, [401, 401, 401, 401, 401, 429]);
    } finally {
      await server.close();
    }
  });
});

describe('racing renewals', () => {
  // A phone with a few screens waking at once sends several renewals with the one token.
  for (const count of [2, 3, 5]) {
    it(`answers ${count} renewals with one token alike, and a replay after the next rotation ends the session`, async () => {
      const server = await startTestServer();
      try {
        const user = await register(server);
        const renew = (refreshToken: string) =>
          server.request('POST', '/v1/auth/refresh', { body: { refreshToken } });
        const me = (token: string) => server.request('GET', '/v1/auth/me', { token });

        // Starts all the renewals before waiting for any, so they overlap on the server.
        const answers = await Promise.all(
          Array.from({ length: count }, () => renew(user.refreshToken)),
        );
        assert.deepEqual(
          answers.map((answer) => answer.status),
          answers.map(() => 200),
        );
        const successor = answers[0].body.refreshToken;
        for (const answer of answers) {
          assert.equal(answer.body.refreshToken, successor);
          assert.equal((await me(answer.body.token)).status, 200);
        }
        // A late one within the grace, while the successor is unused, gets it too.
        const late = await renew(user.refreshToken);
        assert.deepEqual([late.status, late.body.refreshToken], [200, successor]);

        // Once the successor was traded on, the race is over: the old token is a replay.
        const next = await renew(successor);
        assert.equal(next.status, 200);
        // The replay itself ends the session, so it must come before the two checks below; until
        // then both of those tokens were good.
        assert.equal((await renew(user.refreshToken)).status, 401);
        assert.equal((await me(next.body.token)).status, 401);
        assert.equal((await renew(next.body.refreshToken)).status, 401);
      } finally {
        await server.close();
      }
    });
  }

  it('revokes the sign-in on the first replay past the grace', async () => {
    const server = await startTestServer();
    try {
      const renew = (refreshToken: string) =>
        server.request('POST', '/v1/auth/refresh', { body: { refreshToken } });
      const user = await register(server);
      const next = await renew(user.refreshToken);
      assert.equal(next.status, 200);
      // Moves the time of use back instead of waiting for the grace to pass. It needs no WHERE,
      // because this server holds only this test's account.
      await server.app.db.run(sql`UPDATE refresh_tokens SET used_at = used_at - 60000`);
      // The successor is still unused here, so the age of the first token is the only thing that
      // makes this a replay.
      assert.equal((await renew(user.refreshToken)).status, 401);
      assert.equal(
        (await server.request('GET', '/v1/auth/me', { token: next.body.token })).status,
        401,
      );
      assert.equal((await renew(next.body.refreshToken)).status, 401);
    } finally {
      await server.close();
    }
  });
});

describe('a database that fails to answer', () => {
  it('is not taken for an ended session, so the app does not sign the user out', async () => {
    const server = await startTestServer();
    try {
      const user = await register(server);
      // Renaming the table makes the session lookup fail, whereas deleting the row would make it
      // find nothing, which is an ended session and a 401. The server belongs to this test alone,
      // so the name is not put back.
      await server.app.db.run(sql`ALTER TABLE sessions RENAME TO sessions_gone`);
      const me = await server.request('GET', '/v1/auth/me', { token: user.token });
      assert.deepEqual([me.status, me.body.error], [500, 'server_error']);
    } finally {
      await server.close();
    }
  });
});
