import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { sql } from '../../src/db/database.js';
import { startTestServer, type TestServer } from '../helper.js';
import { createListing } from '../properties/fixtures.js';

const FIRST = 'Hi, I am interested in this listing. Is it still available?';

describe('inquiry conversations', () => {
  let server: TestServer;
  let agent: { id: number; token: string };
  let seeker: { id: number; token: string };
  let listing: { id: number };

  const inquire = (token: string, body: unknown) =>
    server.request('POST', '/v1/inquiries', { token, body });
  const detail = (token: string, id: number) =>
    server.request('GET', `/v1/inquiries/${id}`, { token });
  const send = (token: string, id: number, body: unknown) =>
    server.request('POST', `/v1/inquiries/${id}/messages`, { token, body });

  before(async () => {
    server = await startTestServer();
    agent = await server.createUser({ role: 'agent', displayName: 'Baraka Mushi' });
    seeker = await server.createUser({ displayName: 'Amina Juma' });
    listing = await createListing(server, agent.token, {
      name: 'Njiro villa',
      images: ['/uploads/demo-villa-1.jpg'],
    });
  });
  after(() => server.close());

  it('opens one conversation per user and listing, and continues it on a second inquiry', async () => {
    const first = await inquire(seeker.token, { propertyId: String(listing.id), message: FIRST });
    assert.equal(first.status, 201);
    const again = await inquire(seeker.token, { propertyId: listing.id, message: 'Still there?' });
    assert.equal(again.status, 201);
    assert.equal(again.body.threadId, first.body.threadId);
    const res = await detail(seeker.token, first.body.threadId);
    assert.deepEqual(
      res.body.messages.map((m: { body: string }) => m.body),
      [FIRST, 'Still there?'],
    );
  });

  it('shows each side the other in the summaries', async () => {
    const other = await server.createUser({ displayName: 'Juma' });
    const { body } = await inquire(other.token, {
      propertyId: listing.id,
      message: 'Price negotiable?',
    });
    const mine = await server.request('GET', '/v1/inquiries', { token: other.token });
    assert.equal(mine.status, 200);
    assert.deepEqual(mine.body.items.length, 1);
    const summary = mine.body.items[0];
    assert.deepEqual(
      { ...summary, lastSeen: undefined },
      {
        id: body.threadId,
        name: 'Njiro villa',
        avatarUrl: `${server.url}/uploads/demo-villa-1.jpg`,
        preview: 'Price negotiable?',
        lastSeen: undefined,
        propertyId: listing.id,
      },
    );
    assert.ok(Math.abs(Date.parse(summary.lastSeen) - Date.now()) < 60_000);

    const owners = await server.request('GET', '/v1/inquiries', { token: agent.token });
    const names = owners.body.items.map((s: { name: string }) => s.name);
    assert.deepEqual(names, ['Juma · Njiro villa', 'Amina Juma · Njiro villa']);
  });

  it('marks messages delivered when the recipient lists, read when the recipient opens', async () => {
    const asker = await server.createUser();
    const { body } = await inquire(asker.token, { propertyId: listing.id, message: FIRST });
    const status = async () => (await detail(asker.token, body.threadId)).body.messages[0].status;
    assert.equal(await status(), 'sent');
    // The sender's own list and opening change nothing.
    await server.request('GET', '/v1/inquiries', { token: asker.token });
    assert.equal(await status(), 'sent');
    await server.request('GET', '/v1/inquiries', { token: agent.token });
    assert.equal(await status(), 'delivered');
    const seen = await detail(agent.token, body.threadId);
    assert.equal(seen.body.messages[0].mine, false);
    assert.equal(await status(), 'read');

    const reply = await send(agent.token, body.threadId, { body: '  Karibu, yes it is.  ' });
    assert.equal(reply.status, 201);
    assert.deepEqual(
      { ...reply.body, id: 0, sentAt: '' },
      { id: 0, body: 'Karibu, yes it is.', mine: true, sentAt: '', status: 'sent' },
    );
    const forAsker = await detail(asker.token, body.threadId);
    assert.deepEqual(
      forAsker.body.messages.map((m: { mine: boolean }) => m.mine),
      [true, false],
    );
    assert.equal((await detail(agent.token, body.threadId)).body.messages[1].status, 'read');
  });

  it('refuses inquiries the listing cannot take', async () => {
    const draft = await createListing(server, agent.token, { status: 'draft' });
    const ownerless = await server.app.db.value<number>(
      sql`INSERT INTO properties (owner_id, title, city) VALUES (NULL, 'Imported', 'Tanga') RETURNING id`,
    );
    const cases: [string, unknown, number, string][] = [
      ['no message', { propertyId: listing.id }, 400, 'property_id_and_message_required'],
      [
        'blank message',
        { propertyId: listing.id, message: '   ' },
        400,
        'property_id_and_message_required',
      ],
      ['no listing', { message: FIRST }, 400, 'property_id_and_message_required'],
      ['unknown listing', { propertyId: '999999', message: FIRST }, 404, 'not_found'],
      ["someone else's draft", { propertyId: draft.id, message: FIRST }, 404, 'not_found'],
      ['no owner', { propertyId: ownerless, message: FIRST }, 400, 'listing_has_no_owner'],
    ];
    for (const [name, body, status, code] of cases) {
      const res = await inquire(seeker.token, body);
      assert.equal(res.status, status, name);
      assert.equal(res.body.error, code, name);
    }
    const own = await inquire(agent.token, { propertyId: listing.id, message: FIRST });
    assert.equal(own.status, 400);
    assert.equal(own.body.error, 'cannot_inquire_own_listing');
  });

  it('refuses empty messages and strangers', async () => {
    const { body } = await inquire(seeker.token, { propertyId: listing.id, message: FIRST });
    for (const empty of [{}, { body: '' }, { body: '  ' }, { body: null }]) {
      const res = await send(seeker.token, body.threadId, empty);
      assert.equal(res.status, 400);
      assert.equal(res.body.error, 'message_required');
    }
    const stranger = await server.createUser();
    assert.equal((await detail(stranger.token, body.threadId)).status, 404);
    assert.equal((await send(stranger.token, body.threadId, { body: 'hello' })).status, 404);
    assert.equal((await detail(seeker.token, 999999)).status, 404);
  });

  it('asks for a verified address to write, not to read', async () => {
    const unverified = await server.createUser({ emailVerified: false });
    const res = await inquire(unverified.token, { propertyId: listing.id, message: FIRST });
    assert.equal(res.status, 403);
    assert.equal(res.body.error, 'email_not_verified');
    assert.equal(
      (await server.request('GET', '/v1/inquiries', { token: unverified.token })).status,
      200,
    );
    assert.equal((await server.request('GET', '/v1/inquiries')).status, 401);
  });

  it('keeps the conversation readable after the listing is deleted', async () => {
    const gone = await createListing(server, agent.token, { name: 'Sold flat' });
    const { body } = await inquire(seeker.token, { propertyId: gone.id, message: FIRST });
    await server.request('DELETE', `/v1/properties/${gone.id}`, { token: agent.token });
    const res = await detail(seeker.token, body.threadId);
    assert.equal(res.status, 200);
    assert.deepEqual(
      [res.body.name, res.body.propertyId, res.body.avatarUrl],
      ['Sold flat', null, ''],
    );
    assert.equal(
      (await send(agent.token, body.threadId, { body: 'It was sold, sorry.' })).status,
      201,
    );
  });
});
