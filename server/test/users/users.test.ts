/*
 * Drives the endpoints a signed-in user has for their own account through HTTP: profile edit,
 * agent verification, data export and deletion. One server serves the whole suite, so each test
 * registers its own user and relies on no rows from another test. Direct SQL on the server's
 * database sets up states the requests here don't produce, and counts what remains after a
 * deletion.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { sql } from '../../src/db/database.js';
import { register } from '../auth/support.js';
import { startTestServer, type TestServer } from '../helper.js';

describe('own account', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  // Writes the row straight into the table, so the export and deletion tests have user data
  // outside users and sessions to look for.
  const saveSearch = (userId: number) =>
    server.app.db.run(
      sql`INSERT INTO saved_searches (user_id, name, query)
          VALUES (${userId}, 'Mbezi rentals', '{"city":"Dar es Salaam"}')`,
    );

  it('edits the profile as the edit screen sends it, touching no one else', async () => {
    const user = await register(server);
    const other = await register(server, { displayName: 'Baraka' });

    const saved = await server.request('PATCH', '/v1/users/me', {
      token: user.token,
      body: {
        displayName: ' Neema ',
        phone: '+255 712 345 678',
        photoUrl: 'https://img.example/neema.jpg',
      },
    });
    assert.equal(saved.status, 200);
    // The name was sent with a space on both sides and must come back trimmed, while the phone
    // keeps its inner spaces.
    assert.equal(saved.body.displayName, 'Neema');
    assert.equal(saved.body.phone, '+255 712 345 678');
    assert.equal(saved.body.photoUrl, 'https://img.example/neema.jpg');
    // The email was not in the request, so a partial edit has to leave it alone.
    assert.equal(saved.body.email, user.email);

    // Without "photoUrl" the avatar stays; an empty text clears a field.
    const second = await server.request('PATCH', '/v1/users/me', {
      token: user.token,
      body: { displayName: 'Neema J.', phone: '' },
    });
    assert.equal(second.body.photoUrl, 'https://img.example/neema.jpg');
    assert.equal(second.body.phone, '');

    const me = await server.request('GET', '/v1/auth/me', { token: user.token });
    assert.equal(me.body.displayName, 'Neema J.');
    // An update that forgot to restrict itself to the caller's row would show up here, in the
    // second account.
    const theirs = await server.request('GET', '/v1/auth/me', { token: other.token });
    assert.equal(theirs.body.displayName, 'Baraka');

    // This parses as a URL, so a check of URL syntax alone would let it through; the scheme has to
    // be checked too.
    const bad = await server.request('PATCH', '/v1/users/me', {
      token: user.token,
      body: { photoUrl: 'javascript:alert(1)' },
    });
    assert.equal(bad.status, 400);
    const long = await server.request('PATCH', '/v1/users/me', {
      token: user.token,
      body: { displayName: 'x'.repeat(101) },
    });
    assert.equal(long.status, 400);
    // The body is valid here, so the 401 can only come from the absent token.
    assert.equal(
      (await server.request('PATCH', '/v1/users/me', { body: { displayName: 'x' } })).status,
      401,
    );
  });

  it('asks for agent verification with a bodiless JSON request, and never takes back an approval', async () => {
    const user = await register(server);
    // The header announces JSON but nothing follows; a parser that insists on JSON text would
    // answer 400 before the handler ran.
    const res = await server.request('POST', '/v1/users/me/agent-verification', {
      token: user.token,
      headers: { 'content-type': 'application/json' },
    });
    assert.equal(res.status, 200);
    assert.equal(res.body.agentVerificationStatus, 'pending');

    // The approval is set in the database; a handler that wrote 'pending' without looking at the
    // present status would undo it on the next request.
    await server.app.db.run(
      sql`UPDATE users SET agent_verification_status = 'approved' WHERE id = ${user.id}`,
    );
    const again = await server.request('POST', '/v1/users/me/agent-verification', {
      token: user.token,
    });
    assert.equal(again.body.agentVerificationStatus, 'approved');
  });

  it('exports what the service keeps about the user, and no secret', async () => {
    const user = await register(server, { displayName: 'Zuhura' });
    await saveSearch(user.id);
    const res = await server.request('GET', '/v1/users/me/export', { token: user.token });
    assert.equal(res.status, 200);
    assert.equal(res.body.profile.email, user.email);
    assert.equal(res.body.profile.displayName, 'Zuhura');
    // This user has only registered and never logged in, so the one session stems from the
    // registration.
    assert.equal(res.body.sessions.length, 1);
    // The marketplace's part of the export comes along.
    assert.equal(res.body.savedSearches.length, 1);
    // Searches the raw text, key names included and in any letter case, so even a harmless value
    // under a key containing "token" fails the test.
    assert.doesNotMatch(res.text, /scrypt|password|token/i);
    assert.equal((await server.request('GET', '/v1/users/me/export')).status, 401);
  });

  it('deletes the account only with its password, and never answers that refusal with 401', async () => {
    const user = await register(server);
    await saveSearch(user.id);
    // With no argument the request has no body at all, which is a different case from an empty
    // object; both are tried below.
    const del = (body?: unknown) =>
      server.request('DELETE', '/v1/users/me', { token: user.token, body });

    const missing = await del({});
    assert.deepEqual([missing.status, missing.body.error], [400, 'password_required']);
    const noBody = await del();
    assert.deepEqual([noBody.status, noBody.body.error], [400, 'password_required']);
    const wrong = await del({ password: 'NotMine2026' });
    // A request without a valid session gets 401, so 403 lets a client tell a mistyped password
    // from a lost login.
    assert.deepEqual([wrong.status, wrong.body.error], [403, 'invalid_password']);
    // The refused attempts must leave both the account and its session working.
    assert.equal((await server.request('GET', '/v1/auth/me', { token: user.token })).status, 200);

    assert.equal((await del({ password: user.password })).status, 204);
    assert.equal((await server.request('GET', '/v1/auth/me', { token: user.token })).status, 401);
    const login = await server.request('POST', '/v1/auth/login', {
      body: { email: user.email, password: user.password },
    });
    assert.equal(login.status, 401);
    const id = user.id;
    // Counts can't be negative, so the sum is 0 only when all three tables have lost the user's
    // rows.
    const left = await server.app.db.value<number>(
      sql`SELECT (SELECT count(*) FROM users WHERE id = ${id})
           + (SELECT count(*) FROM sessions WHERE user_id = ${id})
           + (SELECT count(*) FROM saved_searches WHERE user_id = ${id})`,
    );
    assert.equal(left, 0);
    // The address is free again.
    await register(server, { email: user.email });
  });
});
