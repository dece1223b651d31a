/*
 * Lets a third agent, Mallory, reach for objects of Alice and Bob, then reads the data back to see
 * that the refusals left it alone. The setup runs in a fixed order, because Alice's favourite and
 * her inquiry both need Bob's listing to exist. The single test sends all attempts first and
 * checks the state afterwards, so any one of them could spoil the final comparison.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { startTestServer, type TestServer } from '../helper.js';
import { createListing, listingBody } from '../properties/fixtures.js';

// Every route that takes an id, tried by a signed-in user on another user's objects.
describe("another user's ids are refused", () => {
  let server: TestServer;
  let alice: { id: number; token: string };
  let bob: { id: number; token: string };
  let mallory: { id: number; token: string };
  // Zeros only until the before hook fills in the real ids.
  const ids = { published: 0, draft: 0, bobs: 0, search: 0, thread: 0 };

  before(async () => {
    server = await startTestServer();
    alice = await server.createUser({ role: 'agent' });
    bob = await server.createUser({ role: 'agent' });
    // Same role as the owners, so on the owner routes it is ownership and not a missing role that
    // refuses her.
    mallory = await server.createUser({ role: 'agent' });
    ids.published = (await createListing(server, alice.token)).id;
    ids.draft = (await createListing(server, alice.token, { status: 'draft' })).id;
    ids.bobs = (await createListing(server, bob.token)).id;
    await server.request('POST', '/v1/favorites', {
      token: alice.token,
      body: { propertyId: ids.bobs },
    });
    ids.search = (
      await server.request('POST', '/v1/saved-searches', {
        token: alice.token,
        body: { name: 'mine', query: {} },
      })
    ).body.id;
    ids.thread = (
      await server.request('POST', '/v1/inquiries', {
        token: alice.token,
        body: { propertyId: ids.bobs, message: 'Is it available?' },
      })
    ).body.threadId;
  });
  after(() => server.close());

  it('answers 403 or 404 on every route and changes nothing', async () => {
    // Built inside the test, because the ids are still zero while the describe body runs. Another
    // user's draft answers 404, as if it did not exist, while a published listing, which anyone
    // can see, answers 403. Removing Bob's listing from the favourites gives 404 because the
    // favourite is Alice's and Mallory has none.
    const attempts: [string, string, unknown, number][] = [
      ['GET', `/v1/properties/${ids.draft}`, undefined, 404],
      ['PATCH', `/v1/properties/${ids.draft}`, listingBody({ name: 'taken' }), 404],
      ['DELETE', `/v1/properties/${ids.draft}`, undefined, 404],
      ['PATCH', `/v1/properties/${ids.published}`, listingBody({ name: 'taken' }), 403],
      ['DELETE', `/v1/properties/${ids.published}`, undefined, 403],
      ['POST', '/v1/favorites', { propertyId: ids.draft }, 404],
      ['DELETE', `/v1/favorites/${ids.bobs}`, undefined, 404],
      ['DELETE', `/v1/saved-searches/${ids.search}`, undefined, 404],
      ['GET', `/v1/inquiries/${ids.thread}`, undefined, 404],
      ['POST', `/v1/inquiries/${ids.thread}/messages`, { body: 'hijack' }, 404],
      ['POST', '/v1/inquiries', { propertyId: ids.draft, message: 'hello' }, 404],
      ['POST', '/v1/payments/featured-intent', { propertyId: ids.published }, 403],
      ['POST', '/v1/payments/featured-intent', { propertyId: ids.draft }, 404],
      ['PATCH', `/v1/admin/properties/${ids.published}`, { featured: true }, 403],
    ];
    for (const [method, path, body, status] of attempts) {
      const res = await server.request(method, path, { token: mallory.token, body });
      assert.equal(res.status, status, `${method} ${path}`);
    }

    // Mallory's own lists must be empty: an attempt that was refused but still wrote a favourite
    // or a conversation for her would show up here.
    const own = async (path: string) =>
      (await server.request('GET', path, { token: mallory.token })).body.items;
    assert.deepEqual(await own('/v1/favorites'), []);
    assert.deepEqual(await own('/v1/saved-searches'), []);
    assert.deepEqual(await own('/v1/inquiries'), []);
    assert.deepEqual(await own('/v1/properties/me'), []);

    const alices = async (path: string) =>
      (await server.request('GET', path, { token: alice.token })).body;
    // Both listings, the published one and the draft, keep the title from the fixture. A PATCH
    // that got through would show "taken", and a DELETE would leave fewer entries.
    assert.deepEqual(
      (await alices('/v1/properties/me')).items.map((i: { title: string }) => i.title),
      ['Bright house in Mikocheni', 'Bright house in Mikocheni'],
    );
    assert.equal((await alices('/v1/favorites')).items.length, 1);
    assert.equal((await alices('/v1/saved-searches')).items.length, 1);
    // One message, Alice's question. The "hijack" attempt would have made it two.
    assert.equal((await alices(`/v1/inquiries/${ids.thread}`)).messages.length, 1);
    // Bob is the other side of the conversation and may read it, so Mallory's 404 did not come
    // from a thread that is gone.
    assert.equal(
      (await server.request('GET', `/v1/inquiries/${ids.thread}`, { token: bob.token })).status,
      200,
    );
  });
});
