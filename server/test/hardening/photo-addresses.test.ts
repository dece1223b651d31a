import assert from 'node:assert/strict';
import { request } from 'node:http';
import { after, before, describe, it } from 'node:test';

import { sql } from '../../src/db/database.js';
import { startTestServer, type TestServer } from '../helper.js';
import { listingBody } from '../properties/fixtures.js';

// Every app that shows a listing or a profile loads its photo addresses: they must not lead a
// viewer's device to its own machine, its network or the cloud's metadata service.
const REFUSED = [
  'http://photos.example/house.jpg',
  'http://169.254.169.254/latest/meta-data/',
  'https://169.254.169.254/latest/meta-data/',
  'https://2852039166/x.jpg',
  'https://127.0.0.1/x.jpg',
  'https://0x7f.1/x.jpg',
  'https://10.0.0.8/x.jpg',
  'https://172.20.1.1/x.jpg',
  'https://192.168.1.1/x.jpg',
  'https://100.64.0.1/x.jpg',
  'https://0.0.0.0/x.jpg',
  'https://[::1]/x.jpg',
  'https://[::127.0.0.1]/x.jpg',
  'https://[fe80::1]/x.jpg',
  'https://[fd00::1]/x.jpg',
  'https://[::ffff:169.254.169.254]/x.jpg',
  'https://localhost/x.jpg',
  'https://LOCALHOST./x.jpg',
  'https://printer.local/x.jpg',
  'https://metadata.google.internal/x.jpg',
  'https://intranet/x.jpg',
  'https://user:secret@photos.example/x.jpg',
  'https://token@photos.example/x.jpg',
  'https://photos.example/x.jpg"><script>alert(1)</script>',
  "https://photos.example/x.jpg' onerror='alert(1)",
  'https://photos.example/a b.jpg',
  'javascript:alert(1)',
  'data:image/png;base64,AAAA',
  'ftp://photos.example/x.jpg',
  '/uploads/../zaz.sqlite',
  '/etc/passwd',
];
const ACCEPTED = [
  'https://photos.example/house.jpg',
  'https://cdn.photos.example:8443/a/b.jpg?w=1200&q=80',
  'https://8.8.8.8/x.jpg',
  'https://[2001:4860::8888]/x.jpg',
  '/uploads/0123abcd.jpg',
];

describe('photo and avatar addresses', () => {
  let server: TestServer;
  let agent: { token: string };
  before(async () => {
    server = await startTestServer();
    agent = await server.createUser({ role: 'agent' });
  });
  after(() => server.close());

  const list = (images: string[], headers?: Record<string, string>) =>
    server.request('POST', '/v1/properties', {
      token: agent.token,
      body: listingBody({ images }),
      headers,
    });
  // fetch sends the Host of its URL whatever it is given.
  const postWithHost = (host: string, body: unknown) =>
    new Promise<{ status: number; text: string }>((resolve, reject) => {
      const req = request(
        `${server.url}/v1/properties`,
        {
          method: 'POST',
          headers: {
            host,
            authorization: `Bearer ${agent.token}`,
            'content-type': 'application/json',
          },
        },
        (res) => {
          let text = '';
          res.setEncoding('utf8');
          res.on('data', (chunk: string) => (text += chunk));
          res.on('end', () => resolve({ status: res.statusCode!, text }));
        },
      );
      req.on('error', reject);
      req.end(JSON.stringify(body));
    });
  const avatar = (photoUrl: string) =>
    server.request('PATCH', '/v1/users/me', { token: agent.token, body: { photoUrl } });

  it('refuses what is not ours or https on a public host, with a code of its own', async () => {
    for (const url of REFUSED) {
      const listing = await list(['https://photos.example/ok.jpg', url]);
      assert.deepEqual([listing.status, listing.body?.error], [400, 'invalid_images'], url);
      const profile = await avatar(url);
      assert.deepEqual([profile.status, profile.body?.error], [400, 'invalid_photo_url'], url);
    }
  });

  it('keeps our upload paths and public https addresses', async () => {
    for (const url of ACCEPTED) {
      const listing = await list([url]);
      assert.equal(listing.status, 201, `${url}: ${listing.text}`);
      const shown = url.startsWith('/') ? server.url + url : url;
      assert.deepEqual(listing.body.images, [shown]);
      const profile = await avatar(url);
      assert.deepEqual([profile.status, profile.body.photoUrl], [200, url]);
    }
    // Taking the photo off the profile is still an empty address.
    assert.equal((await avatar('')).status, 200);
  });

  it('keeps our own photos under the address the app reached us at, and only those', async () => {
    const own = `${server.url}/uploads/0123abcd.jpg`;
    const listing = await list([own]);
    assert.equal(listing.status, 201, listing.text);
    assert.deepEqual(listing.body.images, [own]);
    // A forged Host header naming a private address is no licence for it: the photo is kept
    // as our own path, never as the address sent.
    const forged = await postWithHost('169.254.169.254', {
      ...listingBody(),
      images: ['http://169.254.169.254/uploads/0123abcd.jpg'],
    });
    assert.equal(forged.status, 201, forged.text);
    const stored = await server.app.db.value<string>(
      sql`SELECT images FROM properties WHERE id = ${JSON.parse(forged.text).id}`,
    );
    assert.deepEqual(JSON.parse(stored!), ['/uploads/0123abcd.jpg']);
  });
});
