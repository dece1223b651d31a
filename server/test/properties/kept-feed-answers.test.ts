/*
 * Compares the feed's first page with what SQL reads straight from the properties table. The page
 * is read on two instances over one database, a listing is changed, and both must then show the
 * change at once. A second test asks for the same page under two host names and expects image
 * links that follow the host.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { sql } from '../../src/db/database.js';
import { startTestServer, type TestServer } from '../helper.js';
import { createListing } from './fixtures.js';

// The feed keeps built pages until a listing changes: every write must show at once, on this
// instance and on another one sharing the database.
describe('feed pages asked again', () => {
  let server: TestServer;
  let other: TestServer;
  let agent: { id: number; token: string };
  const PAGE = '/v1/properties?limit=3&offset=0&sort=newest';

  /** The page as the database holds it now. */
  const expected = async () => {
    // Goes round the feed, in its newest order with the id breaking ties, and joins id and title
    // into one line that shown builds the same way.
    const rows = await server.app.db.all<{ id: number; title: string }>(
      sql`SELECT id, title FROM properties WHERE status = 'published'
          ORDER BY created_at DESC, id DESC LIMIT 3`,
    );
    const total = await server.app.db.value<number>(
      sql`SELECT COUNT(*) AS n FROM properties WHERE status = 'published'`,
    );
    return { items: rows.map((r) => `${r.id} ${r.title}`), total: Number(total) };
  };
  const shown = async (on: TestServer) => {
    const res = await on.request('GET', PAGE);
    assert.equal(res.status, 200);
    assert.match(res.headers.get('content-type') ?? '', /^application\/json/);
    return {
      items: res.body.items.map((i: { id: number; title: string }) => `${i.id} ${i.title}`),
      total: res.body.total,
    };
  };

  before(async () => {
    server = await startTestServer();
    other = await startTestServer({ DATA_DIR: server.config.dataDir });
    agent = await server.createUser({ role: 'agent' });
    // Four listings are one more than the page holds, so one from below can move up when a listing
    // above it goes.
    for (let i = 1; i <= 4; i++) await createListing(server, agent.token, { name: `House ${i}` });
  });
  after(async () => {
    await other.close();
    await server.close();
  });

  it('shows every kind of listing write on the next read, on both instances', async () => {
    // Reads the page anew on each call, so a write picks its target from the listings as the
    // earlier writes left them.
    const ids = async () => (await expected()).items.map((line) => Number(line.split(' ')[0]));
    // These are functions, so a write runs only when its turn comes. The published count goes 5,
    // 5, 4, 3, 3, which leaves a third listing for the last one to change.
    const writes: [string, () => Promise<unknown>][] = [
      ['a new listing', () => createListing(server, agent.token, { name: 'Newest house' })],
      [
        'an edit',
        async () =>
          server.request('PATCH', `/v1/properties/${(await ids())[1]}`, {
            token: agent.token,
            body: { name: 'Renamed house' },
          }),
      ],
      [
        'an unpublish',
        async () =>
          server.request('PATCH', `/v1/properties/${(await ids())[0]}`, {
            token: agent.token,
            body: { status: 'draft' },
          }),
      ],
      [
        'a deletion',
        async () =>
          server.request('DELETE', `/v1/properties/${(await ids())[0]}`, { token: agent.token }),
      ],
      [
        'a change made on the other instance',
        async () =>
          other.app.db.run(sql`UPDATE properties SET title = 'Changed elsewhere'
                               WHERE id = ${(await ids())[2]}`),
      ],
    ];
    for (const [name, write] of writes) {
      // Read on both first, so both hold the page built before the write.
      assert.deepEqual(await shown(server), await shown(other));
      await write();
      const now = await expected();
      assert.deepEqual(await shown(server), now, name);
      assert.deepEqual(await shown(other), now, name);
    }
  });

  it('keeps a page per address the service is reached at', async () => {
    // fetch sends its own Host: the request is injected with the one to test.
    const image = async (host: string) =>
      (await server.app.inject({ url: PAGE, headers: { host } })).json().items[0]
        .images[0] as string;
    // The image is given as a path without a host, and the listing, being the newest, is the one
    // read at items[0]. If pages were kept by path alone, the second host would be shown links to
    // the first.
    await createListing(server, agent.token, { images: ['/uploads/kept.jpg'] });
    assert.match(await image('one.example'), /^http:\/\/one\.example\//);
    assert.match(await image('two.example'), /^http:\/\/two\.example\//);
  });
});
