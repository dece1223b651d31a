/*
 * Creates an agent with one listing, asks for the agent's data export and checks the listing's
 * fields in it, including one column that must be absent.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { startTestServer, type TestServer } from '../helper.js';
import { createListing } from '../properties/fixtures.js';

describe('the data export of an agent with a listing', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  it('gives the listing as stored, the same columns on either engine', async () => {
    const agent = await server.createUser({ role: 'agent' });
    const made = await createListing(server, agent.token, { name: 'Kijenge house' });
    const res = await server.request('GET', '/v1/users/me/export', { token: agent.token });
    assert.equal(res.status, 200);
    // The name given to `createListing` comes back as `title`, and the images as a real array
    // instead of JSON text, which the deep comparison would reject.
    const [listing] = res.body.listings as Record<string, unknown>[];
    assert.equal(listing.id, made.id);
    assert.equal(listing.title, 'Kijenge house');
    assert.deepEqual(listing.images, ['https://photos.example/house.jpg']);
    // PostgreSQL's lowered copy of the searched texts is the index's, not the user's data.
    assert.ok(!('search_text' in listing), Object.keys(listing).join(', '));
  });
});
