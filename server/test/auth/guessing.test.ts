/*
 * Checks how failed sign-ins are counted per account, per known device and per client address.
 * Every attempt goes through one login helper that sets the forwarded address and, if given, the
 * device cookie handed out by an earlier successful sign-in. Each test starts its own server with
 * small limits, so counts from one cannot reach the other.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { startTestServer, type TestServer } from '../helper.js';
import { PASSWORD, register } from './support.js';

const login = (
  server: TestServer,
  email: string,
  password: string,
  from: { address?: string; cookie?: string } = {},
) =>
  server.request('POST', '/v1/auth/login', {
    body: { email, password },
    headers: {
      'x-forwarded-for': from.address ?? '198.51.100.1',
      ...(from.cookie && { cookie: from.cookie }),
    },
  });

/**
 * Keeps the name=value part before the first semicolon, since the attributes after it are not sent
 * back by a client.
 */
const deviceCookie = (res: { headers: Headers }) =>
  (res.headers.get('set-cookie') ?? '').split(';')[0];

describe('password guessing', () => {
  it("cannot lock the owner's known device out, while guesses from elsewhere stay limited", async () => {
    // TRUST_PROXY makes the forwarded addresses count, and the general limit of 1000 stays out of
    // reach, so a 429 comes from the account's 20 failures.
    const server = await startTestServer({
      TRUST_PROXY: 'true',
      AUTH_RATE_LIMIT_MAX: '1000',
      ACCOUNT_FAILURES_PER_HOUR: '20',
    });
    try {
      const owner = await register(server);
      const signedIn = await login(server, owner.email, PASSWORD, { address: '203.0.113.7' });
      assert.equal(signedIn.status, 200);
      const cookie = deviceCookie(signedIn);
      assert.match(cookie, /^zaz_device=/);
      assert.match(signedIn.headers.get('set-cookie') ?? '', /HttpOnly; SameSite=Strict/);

      // Guesses from many addresses, none of them a known device.
      for (let i = 0; i < 25; i += 1) {
        const guess = await login(server, owner.email, `Guess2026${i}`, {
          address: `192.0.2.${i + 1}`,
        });
        // Guesses 0 to 19 use up the 20 allowed failures; guesses 20 to 24 are refused although
        // each comes from a new address.
        assert.equal(guess.status, i < 20 ? 401 : 429, `guess ${i}`);
      }
      // Even the right password from an unknown client is refused for now...
      assert.equal((await login(server, owner.email, PASSWORD)).status, 429);
      // ...but the owner's phone, known from its earlier sign-in, signs in.
      const again = await login(server, owner.email, PASSWORD, { cookie });
      assert.equal(again.status, 200);
      // A cookie signed for another account counts for nothing.
      const other = await register(server);
      assert.equal((await login(server, other.email, 'Guess2026x', { cookie })).status, 401);
    } finally {
      await server.close();
    }
  });

  it('limits a known device on its own and each address across accounts', async () => {
    const server = await startTestServer({
      TRUST_PROXY: 'true',
      AUTH_RATE_LIMIT_MAX: '1000',
      DEVICE_FAILURES_PER_HOUR: '3',
      ADDRESS_FAILURES_PER_HOUR: '4',
    });
    try {
      const owner = await register(server);
      const cookie = deviceCookie(await login(server, owner.email, PASSWORD));
      const statuses = [];
      for (let i = 0; i < 4; i += 1) {
        statuses.push((await login(server, owner.email, `Wrong2026${i}`, { cookie })).status);
      }
      // The device may fail three times, so the fourth attempt gets 429.
      assert.deepEqual(statuses, [401, 401, 401, 429]);
      // That device's guessing did not touch the account's other clients.
      assert.equal(
        (await login(server, owner.email, PASSWORD, { address: '203.0.113.9' })).status,
        200,
      );

      // Five accounts with one failure each stay far from any account limit, so only the shared
      // address, allowed four, can cause the fifth answer.
      const accounts = await Promise.all([1, 2, 3, 4, 5].map(() => register(server)));
      const fromOne = [];
      for (const account of accounts) {
        fromOne.push(
          (await login(server, account.email, 'Wrong2026', { address: '192.0.2.99' })).status,
        );
      }
      assert.deepEqual(fromOne, [401, 401, 401, 401, 429]);
    } finally {
      await server.close();
    }
  });
});
