/*
 * Exercises the favourites and saved-search routes over HTTP, each group against a test server of
 * its own that starts before its tests and closes after them. Nearly every test creates a fresh
 * user, so the lists it reads back hold only what that test stored, and exact comparisons of the
 * whole list work. In the favourites group one agent, created once, owns the listings; the tests
 * use that agent's token to change or delete a listing and the user's token to see what becomes of
 * the favourite. The last test sends no token at all.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { startTestServer, type TestServer } from '../helper.js';
import { createListing } from '../properties/fixtures.js';

describe('favourites', () => {
  let server: TestServer;
  let agent: { id: number; token: string };
  before(async () => {
    server = await startTestServer();
    agent = await server.createUser({ role: 'agent' });
  });
  after(() => server.close());

  it('adds (201, then 200), lists listing objects newest first, and removes (204)', async () => {
    const user = await server.createUser();
    const a = await createListing(server, agent.token, { name: 'A' });
    const b = await createListing(server, agent.token, { name: 'B' });
    // Takes any id type because the same listing is sent once as a string and once as a number.
    const add = (id: unknown) =>
      server.request('POST', '/v1/favorites', { token: user.token, body: { propertyId: id } });
    assert.equal((await add(String(a.id))).status, 201);
    // The repeat with a numeric id finds the favourite that the string id made: 200 instead of
    // 201, and no second entry, since the list below holds just B and A.
    assert.equal((await add(a.id)).status, 200);
    assert.equal((await add(String(b.id))).status, 201);
    const list = await server.request('GET', '/v1/favorites', { token: user.token });
    assert.equal(list.status, 200);
    assert.deepEqual(
      list.body.items.map((i: { title: string }) => i.title),
      ['B', 'A'],
    );
    assert.equal(list.body.items[0].property_type, 'house');

    assert.equal(
      (await server.request('DELETE', `/v1/favorites/${a.id}`, { token: user.token })).status,
      204,
    );
    // Deleting the same favourite again is answered 404, so a client that retries a removal has to
    // expect that status.
    assert.equal(
      (await server.request('DELETE', `/v1/favorites/${a.id}`, { token: user.token })).status,
      404,
    );
    const after = await server.request('GET', '/v1/favorites', { token: user.token });
    assert.deepEqual(
      after.body.items.map((i: { title: string }) => i.title),
      ['B'],
    );
  });

  it("refuses unknown listings and other users' drafts, and hides a favourite that became a draft", async () => {
    const user = await server.createUser();
    const draft = await createListing(server, agent.token, { status: 'draft' });
    const listing = await createListing(server, agent.token);
    // An id with no listing, an id that is no number, and a draft of the agent's all get the same
    // 404, so the answer does not tell the user that the draft exists. The ids are strings because
    // each also serves as the assertion message.
    for (const id of ['999999', 'x', String(draft.id)]) {
      const res = await server.request('POST', '/v1/favorites', {
        token: user.token,
        body: { propertyId: id },
      });
      assert.equal(res.status, 404, id);
    }
    await server.request('POST', '/v1/favorites', {
      token: user.token,
      body: { propertyId: listing.id },
    });
    await server.request('PATCH', `/v1/properties/${listing.id}`, {
      token: agent.token,
      body: { status: 'draft' },
    });
    assert.deepEqual(
      (await server.request('GET', '/v1/favorites', { token: user.token })).body.items,
      [],
    );
    // No favourite is added between the two PATCH calls, so the single item found afterwards shows
    // that the draft status only hid the favourite and did not remove it.
    await server.request('PATCH', `/v1/properties/${listing.id}`, {
      token: agent.token,
      body: { status: 'published' },
    });
    assert.equal(
      (await server.request('GET', '/v1/favorites', { token: user.token })).body.items.length,
      1,
    );
  });

  it("takes deletions that carry the app's JSON content type and no body", async () => {
    const user = await server.createUser();
    const listing = await createListing(server, agent.token);
    await server.request('POST', '/v1/favorites', {
      token: user.token,
      body: { propertyId: listing.id },
    });
    const search = await server.request('POST', '/v1/saved-searches', {
      token: user.token,
      body: { query: {} },
    });
    // The header announces JSON while the request carries no body; a parser that insists on a
    // document would refuse such a deletion before the route ran.
    const json = { 'content-type': 'application/json' };
    // The favourite has to go before the listing: deleting the listing first would take the
    // favourite with it, and the favourite's own deletion would then answer 404.
    for (const [token, path] of [
      [user.token, `/v1/favorites/${listing.id}`],
      [user.token, `/v1/saved-searches/${search.body.id}`],
      [agent.token, `/v1/properties/${listing.id}`],
    ] as const) {
      const res = await server.request('DELETE', path, { token, headers: json });
      assert.equal(res.status, 204, `${path}: ${res.text}`);
    }
    // An unfinished JSON text is still a 400, so the tolerance above covers a missing body and not
    // a malformed one.
    const broken = await server.request('POST', '/v1/favorites', {
      token: user.token,
      body: '{',
      headers: json,
    });
    assert.equal(broken.status, 400);
  });

  it('drops the favourite when its listing is deleted', async () => {
    const user = await server.createUser();
    const listing = await createListing(server, agent.token);
    await server.request('POST', '/v1/favorites', {
      token: user.token,
      body: { propertyId: listing.id },
    });
    await server.request('DELETE', `/v1/properties/${listing.id}`, { token: agent.token });
    assert.deepEqual(
      (await server.request('GET', '/v1/favorites', { token: user.token })).body.items,
      [],
    );
  });
});

describe('saved searches', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  it("stores the app's query parameters, numbers as numbers, and lists them newest first", async () => {
    const user = await server.createUser();
    // Values arrive as text, as they would from a URL. The number fields are converted, so
    // '2000000' is stored as 2000000, while sort, city and type stay text and the unlisted key
    // disappears. The strict deepEqual below would fail on '30' in place of 30.
    const query = {
      limit: '30',
      offset: '0',
      sort: 'price_asc',
      city: 'Arusha',
      min_price: '2000000',
      type: 'villa',
      unknown: 'dropped',
    };
    const created = await server.request('POST', '/v1/saved-searches', {
      token: user.token,
      body: { name: 'Arusha', query },
    });
    assert.equal(created.status, 201);
    assert.deepEqual(created.body.query, {
      limit: 30,
      offset: 0,
      sort: 'price_asc',
      city: 'Arusha',
      min_price: 2000000,
      type: 'villa',
    });
    assert.equal(created.body.name, 'Arusha');
    assert.match(created.body.createdAt, /^\d{4}-\d\d-\d\dT/);
    // A null name and an empty query are both accepted, and the name comes back as null, not as an
    // empty string or a made-up title.
    const unnamed = await server.request('POST', '/v1/saved-searches', {
      token: user.token,
      body: { name: null, query: {} },
    });
    assert.equal(unnamed.status, 201);
    assert.equal(unnamed.body.name, null);

    const list = await server.request('GET', '/v1/saved-searches', { token: user.token });
    assert.deepEqual(
      list.body.items.map((s: { id: number }) => s.id),
      [unnamed.body.id, created.body.id],
    );
  });

  it('refuses a query with a number that is not one', async () => {
    const user = await server.createUser();
    // Each query breaks one rule: text that is no number, an empty string (which Number() would
    // quietly turn into 0), a negative count, and a number where text belongs.
    for (const query of [{ min_price: 'lots' }, { max_price: '' }, { min_beds: -1 }, { city: 7 }]) {
      const res = await server.request('POST', '/v1/saved-searches', {
        token: user.token,
        body: { query },
      });
      assert.equal(res.status, 400, JSON.stringify(query));
      assert.equal(res.body.error, 'invalid_query');
    }
  });

  it('deletes with 204, and 404 once gone', async () => {
    const user = await server.createUser();
    const created = await server.request('POST', '/v1/saved-searches', {
      token: user.token,
      body: { query: {} },
    });
    const path = `/v1/saved-searches/${created.body.id}`;
    assert.equal((await server.request('DELETE', path, { token: user.token })).status, 204);
    assert.equal((await server.request('DELETE', path, { token: user.token })).status, 404);
  });

  it('needs a signed-in user', async () => {
    for (const [method, path] of [
      ['GET', '/v1/saved-searches'],
      ['POST', '/v1/saved-searches'],
      ['GET', '/v1/favorites'],
      ['POST', '/v1/favorites'],
    ]) {
      // A GET request cannot carry a body in fetch, so only POST sends one. That empty object
      // lacks a propertyId or query, yet the answer is 401, so the sign-in check decides before
      // the body does.
      const body = method === 'GET' ? undefined : {};
      assert.equal((await server.request(method, path, { body })).status, 401, `${method} ${path}`);
    }
  });
});
