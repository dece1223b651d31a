import assert from 'node:assert/strict';
import { after, before, describe, it, mock } from 'node:test';

import { hashPool } from '../../src/lib/passwords.js';
import { startTestServer, type TestServer } from '../helper.js';
import { PASSWORD } from './support.js';

// Whether an address has an account must not show in how long registering takes: a taken one
// goes through the same password hashing as a free one. Checked by the hashing that runs.
describe('registering a taken address', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  /** The answer to one registration, and the hashes it computed (their cost parameters). */
  async function registerCounting(email: string) {
    const scrypt = mock.method(hashPool, 'scrypt');
    try {
      const res = await server.request('POST', '/v1/auth/register', {
        body: { email, password: PASSWORD },
      });
      const hashes = scrypt.mock.calls.map(({ arguments: [job] }) => ({
        ...job.options,
        keyBytes: job.keyBytes,
      }));
      return { status: res.status, error: res.body?.error, hashes };
    } finally {
      scrypt.mock.restore();
    }
  }

  it('hashes the password as for a free address, and still answers email_taken', async () => {
    const free = await registerCounting('amina@test.example');
    assert.equal(free.status, 201);
    assert.equal(free.hashes.length, 1);

    for (const email of ['amina@test.example', ' Amina@TEST.example ']) {
      const taken = await registerCounting(email);
      assert.deepEqual([taken.status, taken.error], [409, 'email_taken']);
      assert.deepEqual(taken.hashes, free.hashes, email);
    }
  });
});
