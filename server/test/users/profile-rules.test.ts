/*
 * Sends profile changes for newly registered users and checks which names and phones are refused,
 * which are kept, and how fields are cleared. Each test registers its own user and reads the
 * profile back at the end, so it does not depend on the other.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { register } from '../auth/support.js';
import { startTestServer, type TestServer } from '../helper.js';

describe('profile rules', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  it('refuses an empty name and a phone that is not Tanzanian, changing nothing', async () => {
    const user = await register(server, { displayName: 'Neema' });
    // The second case pairs a blank name with a valid phone, so a half-applied change would show
    // in the final check. Among the phones, `+255 712 345 67` is one digit short, `0712 345 6789`
    // one too long, and `255712345678` lacks the plus sign.
    const cases: [Record<string, string>, string][] = [
      [{ displayName: '' }, 'display_name_required'],
      [{ displayName: '   ', phone: '0712345678' }, 'display_name_required'],
      [{ phone: 'abc' }, 'invalid_phone'],
      [{ phone: '+255 712 345 67' }, 'invalid_phone'],
      [{ phone: '0712 345 6789' }, 'invalid_phone'],
      [{ phone: '255712345678' }, 'invalid_phone'],
      [{ phone: '+254 712 345 678' }, 'invalid_phone'],
      [{ phone: '0712-345-678' }, 'invalid_phone'],
    ];
    for (const [body, code] of cases) {
      const res = await server.request('PATCH', '/v1/users/me', { token: user.token, body });
      assert.equal(res.status, 400, JSON.stringify(body));
      assert.equal(res.body.error, code, JSON.stringify(body));
      assert.ok(res.body.message);
    }
    const me = await server.request('GET', '/v1/auth/me', { token: user.token });
    assert.equal(me.body.displayName, 'Neema');
    // Still empty, so the valid phone sent along with the blank name was not saved either.
    assert.equal(me.body.phone, '');
  });

  it('takes Tanzanian numbers as people write them, and an empty phone or photo clears it', async () => {
    const user = await register(server);
    for (const phone of [
      '+255 712 345 678',
      '0712345678',
      '0 7 1 2 3 4 5 6 7 8',
      '+255712345678',
    ]) {
      const res = await server.request('PATCH', '/v1/users/me', {
        token: user.token,
        body: { displayName: 'Amina', phone },
      });
      assert.equal(res.status, 200, phone);
      // The number comes back exactly as typed, spaces included, so it is checked but not
      // rewritten.
      assert.equal(res.body.phone, phone);
    }
    // Gives the user a photo first, so that the empty value below has something to clear.
    await server.request('PATCH', '/v1/users/me', {
      token: user.token,
      body: { photoUrl: 'https://img.example/amina.jpg' },
    });
    const cleared = await server.request('PATCH', '/v1/users/me', {
      token: user.token,
      body: { displayName: 'Amina', phone: ' ', photoUrl: '' },
    });
    assert.equal(cleared.status, 200);
    assert.equal(cleared.body.phone, '');
    assert.equal(cleared.body.photoUrl, '');
    const me = await server.request('GET', '/v1/auth/me', { token: user.token });
    assert.equal(me.body.photoUrl, '');
  });
});
