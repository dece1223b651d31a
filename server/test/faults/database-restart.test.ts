import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { findPostgresBin, startThrowawayPostgres } from '../../../scripts/throwaway-postgres.mjs';
import { sql } from '../../src/db/database.js';
import { startTestServer, type TestServer, testEngine } from '../helper.js';
import { listingBody } from '../properties/fixtures.js';

// This test stops and starts a PostgreSQL server, so it starts one of its own rather than
// disturbing the one the rest of the suite shares.
const skip =
  testEngine !== 'postgres'
    ? 'about PostgreSQL only: runs in the PostgreSQL pass (TEST_ENGINE=postgres)'
    : findPostgresBin()
      ? false
      : 'PostgreSQL is not installed here (no pg_ctl): cannot restart a server of its own';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Waits for `check` to hold, asking again every 100 ms; fails after `ms` saying `what`. */
async function until(what: string, check: () => Promise<boolean> | boolean, ms = 60_000) {
  const deadline = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`still waiting for ${what}`);
    await sleep(100);
  }
}

/** One request that must be answered, whatever the answer, within a generous limit. */
async function ask(server: TestServer, method: string, path: string, init: RequestInit = {}) {
  try {
    const res = await fetch(server.url + path, {
      method,
      ...init,
      signal: AbortSignal.timeout(30_000),
    });
    const text = await res.text();
    return { status: res.status, text, retryAfter: res.headers.get('retry-after') };
  } catch (error) {
    throw new Error(`${method} ${path} was not answered: ${(error as Error).message}`);
  }
}

/** A refusal while the database is away: 503, a code of its own and a time to come back. */
function assertUnavailable(answer: { status: number; text: string; retryAfter: string | null }) {
  assert.equal(answer.status, 503, answer.text);
  assert.match(JSON.parse(answer.text).error, /^database_(unavailable|busy)$/, answer.text);
  assert.match(answer.retryAfter ?? '', /^[1-9][0-9]*$/, answer.text);
}

describe('a PostgreSQL restart', { skip }, () => {
  it('leaves two instances under load answering: 503s while it is down, then serving again with no confirmed write lost', async () => {
    const cluster = await startThrowawayPostgres();
    const env = {
      DATABASE_URL: cluster.url,
      JWT_SECRET: 'restart-test-secret-shared-by-both-0123456789',
      DATABASE_POOL_SIZE: '4',
      DATABASE_TIMEOUT_SECONDS: '2',
    };
    const servers: TestServer[] = [];
    try {
      servers.push(await startTestServer(env), await startTestServer(env));
      const agent = await servers[0].createUser({ role: 'agent' });

      // Writers on both instances: every answer is a created listing or a clear 503.
      const confirmed: number[] = [];
      let refused = 0;
      let writing = true;
      const writer = async (server: TestServer) => {
        while (writing) {
          const answer = await ask(server, 'POST', '/v1/properties', {
            headers: { authorization: `Bearer ${agent.token}`, 'content-type': 'application/json' },
            body: JSON.stringify(listingBody()),
          });
          if (answer.status === 201) {
            confirmed.push(JSON.parse(answer.text).id);
          } else {
            assertUnavailable(answer);
            refused++;
            await sleep(50);
          }
        }
      };
      const writers = servers.flatMap((server) => [writer(server), writer(server), writer(server)]);
      // A writer that fails ends the waits below at once, with its own message.
      const load = Promise.all(writers);
      load.catch(() => {});
      const during = (what: string, check: () => Promise<boolean> | boolean) =>
        Promise.race([until(what, check), load]);

      await during('writes before the stop', () => confirmed.length >= 10);
      await cluster.halt();

      for (const server of servers) {
        assertUnavailable(await ask(server, 'GET', '/v1/health/ready'));
        assert.equal((await ask(server, 'GET', '/v1/health')).status, 200);
        assertUnavailable(await ask(server, 'GET', '/v1/properties'));
        // Refused before its route runs, by the limits counted in the database.
        assertUnavailable(
          await ask(server, 'POST', '/v1/auth/login', {
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({ email: agent.email, password: 'Kilimanjaro2026' }),
          }),
        );
      }
      await during('writers refused while it is down', () => refused >= 6);

      await cluster.resume();
      for (const server of servers) {
        await during(
          'readiness once it is back',
          async () => (await ask(server, 'GET', '/v1/health/ready')).status === 200,
        );
      }
      const before = confirmed.length;
      await during('writes after the start', () => confirmed.length >= before + 10);
      writing = false;
      await load;

      for (const server of servers) {
        assert.equal((await ask(server, 'GET', '/v1/properties')).status, 200);
      }
      const stored = new Set(
        (await servers[1].app.db.all<{ id: number }>(sql`SELECT id FROM properties`)).map(
          (row) => row.id,
        ),
      );
      assert.deepEqual(
        confirmed.filter((id) => !stored.has(id)),
        [],
        'every confirmed listing is stored',
      );
    } finally {
      await Promise.all(servers.map((server) => server.close()));
      cluster.stop();
    }
  });
});
