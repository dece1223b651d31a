/*
 * Starts pairs of servers on one data directory and sends related requests to one and then the
 * other. The first suite checks state that must carry over: ended sessions, used reset tokens,
 * listing totals, payment references and sign-in counts. The second sends renewals to both at the
 * same time and expects them to agree on one successor. In both suites `a` has to start first,
 * because `b` is given its data directory.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { startTestServer, type TestServer } from '../helper.js';
import { outbox, register, tokenOf } from '../auth/support.js';
import { createListing } from '../properties/fixtures.js';

// Two instances of the service on one database, asked in turn as a load balancer would: what
// one of them decided must hold on the other.
describe('two instances on one database', () => {
  let a: TestServer;
  let b: TestServer;
  before(async () => {
    // With a grace of zero seconds a rotated refresh token is refused as soon as it comes back.
    // The second suite leaves this setting out, and there simultaneous renewals with one token all
    // succeed.
    const env = {
      AUTH_RATE_LIMIT_MAX: '4',
      REFRESH_REUSE_GRACE_SECONDS: '0',
      BASE_URL: 'https://zaz.example',
      // Each test signs in from its own address, so only its own attempts count.
      TRUST_PROXY: 'true',
    };
    a = await startTestServer(env);
    b = await startTestServer({ ...env, DATA_DIR: a.config.dataDir });
  });
  after(async () => {
    // `b` runs on the directory that `a` was started with, so it is closed first.
    await b.close();
    await a.close();
  });

  it('refuses a refresh token rotated on one as a replay on the other, ending the session on both', async () => {
    const user = await register(a);
    const rotated = await a.request('POST', '/v1/auth/refresh', {
      body: { refreshToken: user.refreshToken },
    });
    assert.equal(rotated.status, 200);

    const replay = await b.request('POST', '/v1/auth/refresh', {
      body: { refreshToken: user.refreshToken },
    });
    assert.equal(replay.status, 401);
    assert.equal(replay.body.error, 'invalid_refresh_token');

    // The replay must end the whole session, not just fail itself. So the successor refresh token,
    // which nobody has used yet, and both access tokens, from before and after the rotation, are
    // tried on each server.
    for (const server of [a, b]) {
      const renewal = await server.request('POST', '/v1/auth/refresh', {
        body: { refreshToken: rotated.body.refreshToken },
      });
      assert.equal(renewal.status, 401);
      for (const token of [user.token, rotated.body.token]) {
        assert.equal((await server.request('GET', '/v1/auth/me', { token })).status, 401);
      }
    }
  });

  it('honours a reset link once across both', async () => {
    const user = await register(b);
    assert.equal(
      (await a.request('POST', '/v1/auth/forgot-password', { body: { email: user.email } })).status,
      200,
    );
    // The reset was asked of `a`, so the message is looked up in the outbox of `a`, and `at(-1)`
    // takes the latest one sent to this address.
    const token = tokenOf(outbox(a, user.email).at(-1)!.link);
    const reset = (server: TestServer, password: string) =>
      server.request('POST', '/v1/auth/reset-password', { body: { token, password } });

    // The two resets carry different passwords, so the sign-in at the end shows which one took
    // hold: the first, made on `b`, still works after the refused second.
    assert.equal((await reset(b, 'Serengeti2026')).status, 200);
    const again = await reset(a, 'Kilimanjaro2026');
    assert.equal(again.status, 400);
    assert.equal(again.body.error, 'invalid_or_expired_token');
    const login = await a.request('POST', '/v1/auth/login', {
      body: { email: user.email, password: 'Serengeti2026' },
    });
    assert.equal(login.status, 200);
  });

  it("counts a listing written through one in the other's feed totals at once", async () => {
    const agent = await a.createUser({ role: 'agent' });
    const city = 'Bagamoyo';
    await createListing(a, agent.token, { city });
    await createListing(a, agent.token, { city });
    // One per page, so the total is counted (and remembered) rather than read off the page.
    const total = async () =>
      (await b.request('GET', `/v1/properties?city=${city}&limit=1`)).body.total as number;
    // This first read matters beyond its own check: it has `b` count 2 before `a` writes again, so
    // a remembered total that was not renewed would show up below as 2 instead of 3.
    assert.equal(await total(), 2);
    await createListing(a, agent.token, { city });
    assert.equal(await total(), 3);
  });

  it('quotes the same featured intent from either', async () => {
    const agent = await b.createUser({ role: 'agent' });
    const listing = await createListing(b, agent.token);
    const ask = (server: TestServer) =>
      server.request('POST', '/v1/payments/featured-intent', {
        token: agent.token,
        body: { propertyId: listing.id },
      });
    const first = await ask(a);
    assert.equal(first.status, 201);
    // Only the reference is compared here, since it shows that `b` found the intent `a` had made
    // instead of opening a second one.
    assert.equal((await ask(b)).body.reference, first.body.reference);
  });

  it('counts sign-in attempts made on both against one limit', async () => {
    // All attempts share one email and one forwarded address, so they fall under the same limit.
    const login = (server: TestServer) =>
      server.request('POST', '/v1/auth/login', {
        body: { email: 'nobody-here@test.example', password: 'Wrong2026x' },
        headers: { 'x-forwarded-for': '198.51.100.7' },
      });
    const statuses = [];
    // With a limit of 4, the turns a, b, a, b use it up and the fifth and sixth get 429. If each
    // server counted alone, each would see only three attempts and all six would answer 401.
    for (const server of [a, b, a, b, a, b]) statuses.push((await login(server)).status);
    assert.deepEqual(statuses, [401, 401, 401, 401, 429, 429]);
  });
});

describe('two instances asked at the same moment', () => {
  let a: TestServer;
  let b: TestServer;
  before(async () => {
    a = await startTestServer();
    b = await startTestServer({ DATA_DIR: a.config.dataDir });
  });
  after(async () => {
    await b.close();
    await a.close();
  });

  it('answers any number of renewals with one token, spread over both, with the same successor', async () => {
    const renew = (server: TestServer, refreshToken: string) =>
      server.request('POST', '/v1/auth/refresh', { body: { refreshToken } });
    // Each round registers a new user, because the round ends by killing the session it used.
    for (const count of [2, 3, 5, 3, 5]) {
      const user = await register(a);
      // Even positions go to `a` and odd ones to `b`, so a count of 5 sends three renewals to `a`
      // and two to `b`, and even the smallest count reaches both.
      const answers = await Promise.all(
        Array.from({ length: count }, (_, i) => renew(i % 2 ? b : a, user.refreshToken)),
      );
      assert.deepEqual(
        answers.map((answer) => answer.status),
        answers.map(() => 200),
      );
      const successor = answers[0].body.refreshToken;
      for (const answer of answers) assert.equal(answer.body.refreshToken, successor);
      // Traded on at one, the old token is a replay at the other, and ends the session on both.
      const next = await renew(a, successor);
      assert.equal(next.status, 200);
      assert.equal((await renew(b, user.refreshToken)).status, 401);
      // This token was the newest of its session and had not been used, so its refusal comes from
      // the replay just made on `b`.
      assert.equal((await renew(a, next.body.refreshToken)).status, 401);
    }
  });
});
