/*
 * Checks the list of an agent's own listings when it is read in pages, over HTTP against a started
 * server. The setup gives the agent eight listings and another agent one that must not show up in
 * a page or a total. The unpaged answer serves as the reference: pages, filters and totals are
 * compared with it instead of with fixed ids. The tests share this data, and the second one
 * changes it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { sql } from '../../src/db/database.js';
import { startTestServer, type TestServer } from '../helper.js';
import { createListing } from './fixtures.js';

type Listing = { id: number; title: string; status: string };

describe("an agent's own listings, paged", () => {
  let server: TestServer;
  let agent: { id: number; token: string };
  // Fails at once on anything but 200, so the refused queries further down call the server
  // directly. The offset and limit are optional in the type because an answer without paging
  // leaves them out.
  const mine = async (query = '') => {
    const res = await server.request('GET', `/v1/properties/me${query}`, { token: agent.token });
    assert.equal(res.status, 200, res.text);
    return res.body as { items: Listing[]; total: number; offset?: number; limit?: number };
  };
  /** Every page of `size` in turn, until one comes back short. */
  const allPages = async (size: number, status = '') => {
    const pages: Listing[][] = [];
    // Eight listings in pages of 3 come as 3, 3 and 2, and the 2 ends the loop. In pages of 8 the
    // first is full, so it takes an empty page at offset 8 to end it. The total returned is that
    // of the last page, which must still be 8 even when nothing is on it.
    for (let offset = 0; ; offset += size) {
      const page = await mine(`?limit=${size}&offset=${offset}${status}`);
      assert.equal(page.offset, offset);
      assert.equal(page.limit, size);
      pages.push(page.items);
      if (page.items.length < size) return { pages, total: page.total };
    }
  };

  before(async () => {
    server = await startTestServer();
    agent = await server.createUser({ role: 'agent' });
    const other = await server.createUser({ role: 'agent' });
    await createListing(server, other.token, { name: 'Not mine' });
    // Numbers 3 and 6 become drafts without images, which leaves six published.
    for (let i = 1; i <= 8; i++) {
      await createListing(server, agent.token, {
        name: `Listing ${i}`,
        ...(i % 3 === 0 ? { status: 'draft', images: [] } : {}),
      });
    }
  });
  after(() => server.close());

  it('answers pages that cover the whole list once, in its order, with the whole total', async () => {
    const whole = await mine();
    // Without paging parameters the answer is the whole list, as before.
    assert.deepEqual(Object.keys(whole).sort(), ['items', 'total']);
    assert.equal(whole.total, 8);
    // One per page, an uneven split, an exact fit, and a page larger than the list.
    for (const size of [1, 3, 8, 100]) {
      const { pages, total } = await allPages(size);
      assert.equal(total, 8);
      // A row repeated or skipped at the edge of a page shows up here as a different list of ids.
      assert.deepEqual(
        pages.flat().map((l) => l.id),
        whole.items.map((l) => l.id),
        `pages of ${size}`,
      );
    }
    const published = await allPages(2, '&status=published');
    assert.deepEqual(
      published.pages.flat().map((l) => l.id),
      whole.items.filter((l) => l.status === 'published').map((l) => l.id),
    );
    assert.equal(published.total, 6);
  });

  it('keeps the totals equal to the list through creates, status changes and deletions', async () => {
    const before = await mine();
    const added = await createListing(server, agent.token, { name: 'Added later' });
    // Both are picked from the list read before the addition, so the draft, the deleted listing
    // and the added one are three different rows.
    const draft = before.items.find((l) => l.status === 'draft')!;
    const toDelete = before.items.find((l) => l.status === 'published')!;
    const published = await server.request('PATCH', `/v1/properties/${draft.id}`, {
      token: agent.token,
      body: { status: 'published' },
    });
    assert.equal(published.status, 200, published.text);
    const removed = await server.request('DELETE', `/v1/properties/${toDelete.id}`, {
      token: agent.token,
    });
    assert.equal(removed.status, 204, removed.text);
    // A change made straight in the database (an expiry run, an admin) counts the same.
    await server.app.db.run(sql`UPDATE properties SET status = 'expired' WHERE id = ${added.id}`);
    const whole = await mine();
    // By now the agent has 8 + 1 - 1 = 8 listings: six published, one draft and one expired. None
    // is hidden, so that status must give zero and an empty page. The empty string means no
    // filter.
    for (const status of ['', 'published', 'draft', 'expired', 'hidden']) {
      const expected = whole.items.filter((l) => !status || l.status === status);
      // The page holds two items at most, so a total counted from the items sent would be wrong
      // here.
      const page = await mine(`?limit=2${status ? `&status=${status}` : ''}`);
      assert.equal(page.total, expected.length, `total of "${status}"`);
      assert.deepEqual(
        page.items.map((l) => l.id),
        expected.slice(0, 2).map((l) => l.id),
      );
    }
    assert.ok(!whole.items.some((l) => l.id === toDelete.id));
  });

  it('refuses bad paging parameters as the feed does, and cuts a large page', async () => {
    const cases: [string, string][] = [
      ['?limit=0', 'invalid_limit'],
      ['?limit=ten', 'invalid_limit'],
      ['?limit=-1', 'invalid_limit'],
      ['?offset=-5', 'invalid_offset'],
      ['?offset=1.5', 'invalid_offset'],
      ['?limit=1&limit=2', 'invalid_limit'],
      ['?status=sold', 'invalid_status'],
    ];
    for (const [query, code] of cases) {
      const res = await server.request('GET', `/v1/properties/me${query}`, { token: agent.token });
      assert.equal(res.status, 400, query);
      assert.equal(res.body.error, code, query);
      assert.equal(typeof res.body.message, 'string');
    }
    // Too large a limit is lowered to 100 rather than refused, and the answer states the limit
    // that was used.
    assert.equal((await mine('?limit=500')).limit, 100);
    assert.equal((await server.request('GET', '/v1/properties/me?limit=5')).status, 401);
  });
});
