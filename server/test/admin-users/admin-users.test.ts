/*
 * Drives the admin user API through test servers and checks who becomes admin, who may change
 * roles and which changes are refused. The first suite shares one server, so accounts made by one
 * test are still there in the next; the test that depends on the number of admins therefore starts
 * its own. The second suite starts servers on a kept data directory with different ADMIN_EMAILS
 * values, so it checks what the database remembers from one start to the next.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { openDb, sql } from '../../src/db/database.js';
import { outbox, PASSWORD, register } from '../auth/support.js';
import { startTestServer, testEngine, type TestServer } from '../helper.js';

describe('admin user management', () => {
  let server: TestServer;
  before(async () => {
    // The first entry has capitals and the second a leading space, while the tests use plain
    // lower-case addresses, so the grants below work only if entries are trimmed and compared
    // without regard to case.
    server = await startTestServer({ ADMIN_EMAILS: 'Admin@Test.example, boss@test.example' });
  });
  after(() => server.close());

  it('grants the admin role to a listed address once it is verified, and at sign-in', async () => {
    // Anyone can register any address: the role waits for the mailbox owner to open the link.
    const admin = await register(server, { email: 'admin@test.example' });
    // Asks the server anew on each call with the same token, so the change from seeker to admin
    // shows without a new sign-in.
    const me = () => server.request('GET', '/v1/auth/me', { token: admin.token });
    assert.equal((await me()).body.role, 'seeker');
    const link = outbox(server, 'admin@test.example')[0].link;
    // The request helper takes a path on the test server, so the link's origin is dropped and its
    // path and token query are kept.
    await server.request('GET', new URL(link).pathname + new URL(link).search);
    assert.equal((await me()).body.role, 'admin');

    // A verified account made before its address was listed becomes admin when it signs in.
    const boss = await server.createUser({ email: 'boss@test.example' });
    // Being listed and verified is not enough by itself: until a sign-in, the account keeps the
    // role it was created with.
    assert.equal(
      (await server.request('GET', '/v1/auth/me', { token: boss.token })).body.role,
      'seeker',
    );
    // Borrows the hash of the registered admin, whose password is PASSWORD, so that the created
    // account can sign in with that password too.
    await server.app.db.run(
      sql`UPDATE users SET password_hash = (SELECT password_hash FROM users WHERE id = ${admin.id})
          WHERE id = ${boss.id}`,
    );
    const login = await server.request('POST', '/v1/auth/login', {
      body: { email: 'boss@test.example', password: PASSWORD },
    });
    // The role is read from the sign-in answer itself, so the grant has to happen before that
    // answer is built.
    assert.equal(login.body.user.role, 'admin');
  });

  it('refuses everyone but admins', async () => {
    const seeker = await server.createUser();
    const agent = await server.createUser({ role: 'agent' });
    // On the first pass the seeker tries to promote itself, on the second an agent tries to
    // promote someone else; both must fail alike.
    for (const token of [seeker.token, agent.token]) {
      const list = await server.request('GET', '/v1/admin/users', { token });
      assert.deepEqual([list.status, list.body.error], [403, 'forbidden']);
      const change = await server.request('PATCH', `/v1/admin/users/${seeker.id}`, {
        token,
        body: { role: 'admin' },
      });
      assert.deepEqual([change.status, change.body.error], [403, 'forbidden']);
    }
    // Without a token the answer is 401, while a signed-in user lacking the role gets 403.
    assert.equal((await server.request('GET', '/v1/admin/users')).status, 401);
    const me = await server.request('GET', '/v1/auth/me', { token: seeker.token });
    // The refusals alone would not show that nothing was written, so the stored role is read back.
    assert.equal(me.body.role, 'seeker');
  });

  it('lists users and changes role and agent verification', async () => {
    const admin = await server.createUser({ role: 'admin' });
    const user = await server.createUser({ displayName: '' });

    const list = await server.request('GET', '/v1/admin/users', { token: admin.token });
    assert.equal(list.status, 200);
    // Looked up by id because the shared server also lists users from the other tests.
    const row = list.body.items.find((u: { id: number }) => u.id === user.id);
    // The creation time varies, so it is blanked on both sides. Every other field is compared
    // strictly, which means that a field newly added to the row fails here until it is listed.
    assert.deepEqual(
      { ...row, createdAt: undefined },
      {
        id: user.id,
        displayName: '',
        email: user.email,
        role: 'seeker',
        agentVerificationStatus: 'none',
        emailVerified: true,
        createdAt: undefined,
      },
    );
    // Searches the raw answer, so a password field or hash leaking from any listed user fails, not
    // just from the row above.
    assert.doesNotMatch(list.text, /not-a-hash|password/);

    // Takes a string id as well, so that malformed ids can be put in the path further down.
    const patch = (id: number | string, body: unknown) =>
      server.request('PATCH', `/v1/admin/users/${id}`, { token: admin.token, body });
    // Sends one field only: the verification status must stay 'none', and the next change must in
    // turn leave the role at 'agent'.
    const role = await patch(user.id, { role: 'agent' });
    assert.deepEqual(
      [role.status, role.body.role, role.body.agentVerificationStatus],
      [200, 'agent', 'none'],
    );
    const approved = await patch(user.id, { agentVerificationStatus: 'approved' });
    assert.deepEqual(
      [approved.body.role, approved.body.agentVerificationStatus],
      ['agent', 'approved'],
    );
    // An empty change is accepted and is not treated as a malformed body.
    assert.equal((await patch(user.id, {})).status, 200);

    // The user's own view follows at once: the role is read per request.
    const me = await server.request('GET', '/v1/auth/me', { token: user.token });
    assert.deepEqual([me.body.role, me.body.agentVerificationStatus], ['agent', 'approved']);

    // A well-formed id that belongs to nobody gives 404; ids that are not usable numbers give 400
    // below.
    assert.equal((await patch(999999, { role: 'agent' })).status, 404);
    assert.equal((await patch(user.id, { role: 'Admin' })).status, 400);
    assert.equal((await patch(user.id, { agentVerificationStatus: 'maybe' })).status, 400);
    // JavaScript turns both 'Infinity' and '1e309' into Infinity, since 1e309 is beyond the
    // largest double, so a check for NaN alone would let them through.
    for (const id of ['abc', 'Infinity', '1e309']) {
      assert.equal((await patch(id, { role: 'agent' })).status, 400, id);
    }
  });

  it('keeps at least one admin, and no admin takes their own role away', async () => {
    // A fresh service of its own: the admins of the other tests would count here.
    const lone = await startTestServer({ ADMIN_EMAILS: '' });
    try {
      const first = await lone.createUser({ role: 'admin' });
      const second = await lone.createUser({ role: 'admin' });
      const patch = (by: { token: string }, id: number, body: unknown) =>
        lone.request('PATCH', `/v1/admin/users/${id}`, { token: by.token, body });
      // Reads the list with the first admin's token, so it works only as long as that account
      // remains admin.
      const roleOf = async (id: number) =>
        (await lone.request('GET', '/v1/admin/users', { token: first.token })).body.items.find(
          (u: { id: number }) => u.id === id,
        )?.role;

      // Two admins exist at this point, so the refusal comes from changing one's own role and not
      // from the count. The valid verification status rides along to show that the change is
      // refused as a whole.
      const own = await patch(first, first.id, {
        role: 'seeker',
        agentVerificationStatus: 'approved',
      });
      assert.deepEqual([own.status, own.body.error], [409, 'own_admin_role']);
      assert.match(own.body.message, /your own admin role/);
      // Nothing of a refused change is written, the verification status neither.
      const kept = await lone.request('GET', '/v1/auth/me', { token: first.token });
      assert.deepEqual([kept.body.role, kept.body.agentVerificationStatus], ['admin', 'none']);

      // One admin may demote another while a second remains; then the one left stays admin.
      assert.equal((await patch(first, second.id, { role: 'agent' })).status, 200);
      assert.equal(await roleOf(second.id), 'agent');
      // With the second admin demoted, the same kind of request now answers 'last_admin' instead
      // of 'own_admin_role'.
      for (const role of ['seeker', 'agent']) {
        const last = await patch(first, first.id, { role });
        assert.deepEqual([last.status, last.body.error], [409, 'last_admin']);
        assert.match(last.body.message, /at least one admin/);
      }
      assert.equal(await roleOf(first.id), 'admin');

      // What stays allowed on one's own account: the admin role itself and the verification.
      const same = await patch(first, first.id, {
        role: 'admin',
        agentVerificationStatus: 'approved',
      });
      assert.deepEqual(
        [same.status, same.body.role, same.body.agentVerificationStatus],
        [200, 'admin', 'approved'],
      );
    } finally {
      await lone.close();
    }
  });
});

describe('ADMIN_EMAILS changes between starts', () => {
  // Shared by the three starts of the next test, and removed only after the suite's tests have
  // ended.
  const dataDir = mkdtempSync(path.join(tmpdir(), 'zaz-admins-'));
  after(() => rmSync(dataDir, { recursive: true, force: true }));

  it('grants newly listed addresses and gives a delisted admin the former role back', async (t) => {
    // Holds the database between restarts: a PostgreSQL one goes with the instance that made it.
    const keeper = await startTestServer({ DATA_DIR: dataDir, ADMIN_EMAILS: '' });
    // Registered at once, so the keeper is closed even if a later assertion throws.
    t.after(() => keeper.close());
    const first = await startTestServer({ DATA_DIR: dataDir, ADMIN_EMAILS: '' });
    const amani = await first.createUser({ email: 'amani@test.example' });
    const baraka = await first.createUser({ email: 'baraka@test.example' });
    const agent = await first.createUser({ email: 'wakala@test.example', role: 'agent' });
    const unverified = await first.createUser({
      email: 'mgeni@test.example',
      emailVerified: false,
    });
    await first.close();

    // Three of the four accounts are listed: baraka is left out as the control, and mgeni is
    // listed but unverified, so both must stay seekers.
    const second = await startTestServer({
      DATA_DIR: dataDir,
      ADMIN_EMAILS: 'amani@test.example,wakala@test.example,mgeni@test.example',
    });
    try {
      // The tokens were issued by the first server, so these checks also need a later start to
      // accept them.
      const role = async (token: string) =>
        (await second.request('GET', '/v1/auth/me', { token })).body.role;
      assert.equal(await role(amani.token), 'admin');
      assert.equal(await role(baraka.token), 'seeker');
      assert.equal(await role(agent.token), 'admin');
      assert.equal(await role(unverified.token), 'seeker');
    } finally {
      await second.close();
    }
    // Amani stays listed and keeps the role, while wakala is dropped and must return to 'agent',
    // not to the default 'seeker'.
    const third = await startTestServer({ DATA_DIR: dataDir, ADMIN_EMAILS: 'amani@test.example' });
    try {
      const role = async (token: string) =>
        (await third.request('GET', '/v1/auth/me', { token })).body.role;
      assert.equal(await role(amani.token), 'admin');
      assert.equal(await role(agent.token), 'agent');
    } finally {
      await third.close();
    }
  });

  it('applies the migrations and ADMIN_EMAILS with npm run db:migrate, without a start', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'zaz-migrate-'));
    try {
      // Left running to the end: a PostgreSQL database goes with the instance that made it.
      const before = await startTestServer({ DATA_DIR: dir, ADMIN_EMAILS: '' });
      try {
        await before.createUser({ email: 'amani@test.example' });
        const { databaseUrl } = before.config;
        // Blocks until the script ends, so its status and output are complete when checked. The
        // secret is added only when there is a database URL; spreading an empty value adds
        // nothing.
        const run = spawnSync('npm', ['run', '--silent', 'db:migrate'], {
          env: {
            ...process.env,
            DATA_DIR: dir,
            DATABASE_URL: databaseUrl,
            ADMIN_EMAILS: 'amani@test.example',
            ...(databaseUrl && { JWT_SECRET: 'any-secret-will-do-for-a-migration-0123' }),
          },
          encoding: 'utf8',
        });
        assert.equal(run.status, 0, run.stderr);
        // Each engine has its own migration files, so the name expected in the output depends on
        // the engine under test.
        assert.match(
          run.stdout,
          testEngine === 'sqlite' ? /003_marketplace\.sql/ : /001_schema\.sql/,
        );
        // Opens the database directly, because starting a server with the address listed could
        // grant the role itself and hide a migration script that did not.
        const db = await openDb({ dataDir: dir, databaseUrl });
        try {
          const role = await db.value<string>(
            sql`SELECT role FROM users WHERE email = 'amani@test.example'`,
          );
          assert.equal(role, 'admin');
        } finally {
          await db.close();
        }
      } finally {
        await before.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
