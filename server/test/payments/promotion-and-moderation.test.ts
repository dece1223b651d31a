/*
 * Checks asking for a featured placement and the admin's moderation flags, over HTTP on one shared
 * server with a single price set. The first tests follow an intent from the request to its stored
 * row and show that repeated or simultaneous requests end in the same intent. The others cover who
 * is refused and with which code, and that the featured and verified flags change independently.
 * The tests share a database, so each makes its own listings.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { sql } from '../../src/db/database.js';
import { createPaymentsRepository } from '../../src/repositories/payments-repository.js';
import { startTestServer, type TestServer } from '../helper.js';
import { createListing } from '../properties/fixtures.js';

describe('featured placement and moderation', () => {
  let server: TestServer;
  let agent: { id: number; token: string };
  before(async () => {
    server = await startTestServer({
      FEATURED_PRICE_TZS: '25000',
      MOBILE_MONEY_PAYEE: 'Lipa Namba 123456',
    });
    agent = await server.createUser({ role: 'agent' });
  });
  after(() => server.close());

  // Takes any propertyId, so that tests can send a string, null or an id that does not exist. It
  // returns the raw response and asserts nothing, leaving refusals to the caller.
  const intent = (token: string, propertyId: unknown) =>
    server.request('POST', '/v1/payments/featured-intent', { token, body: { propertyId } });

  it('records an intent for the owner with the set price and mobile-money instructions', async () => {
    const listing = await createListing(server, agent.token, { name: 'Sakina cottage' });
    // The id goes in as a string on purpose; the stored property_id below must still be the
    // number.
    const res = await intent(agent.token, String(listing.id));
    assert.equal(res.status, 201);
    assert.equal(res.body.status, 'pending');
    assert.equal(res.body.amountTzs, 25000);
    assert.match(res.body.intentId, /^pi_[0-9a-f]{24}$/);
    // The eight characters after the prefix come from the capitals and the digits 2 to 9, so 0 and
    // 1 do not appear.
    assert.match(res.body.reference, /^ZAZ-[A-Z2-9]{8}$/);
    assert.ok(res.body.message.includes('TZS 25,000'));
    assert.ok(res.body.message.includes('Lipa Namba 123456'));
    assert.ok(res.body.message.includes(res.body.reference));
    const stored = (await server.app.db.get<Record<string, unknown>>(
      sql`SELECT * FROM payment_intents WHERE id = ${res.body.intentId}`,
    ))!;
    assert.deepEqual(
      [stored.property_id, stored.user_id, stored.amount_tzs],
      [listing.id, agent.id, 25000],
    );
    // Asking again quotes the same reference rather than expecting a second payment.
    assert.equal((await intent(agent.token, listing.id)).body.reference, res.body.reference);
  });

  it('gives one intent to requests made at once for the same listing', async () => {
    const listing = await createListing(server, agent.token);
    // Straight to the repository: HTTP requests on one process seldom interleave this finely.
    const payments = createPaymentsRepository(server.app.db);
    // Eight calls are started before any is awaited. A plain look-up followed by an insert could
    // let several find nothing and each add a row.
    const intents = await Promise.all(
      Array.from({ length: 8 }, () => payments.featuredIntent(listing.id, agent.id, 25000)),
    );
    // One distinct reference shows that the callers agree; the row count below shows that no spare
    // intent was left behind.
    assert.equal(new Set(intents.map((i) => i.reference)).size, 1);
    const stored = await server.app.db.value<number>(
      sql`SELECT COUNT(*) FROM payment_intents WHERE property_id = ${listing.id}`,
    );
    assert.equal(stored, 1);
    // The HTTP route uses the configured 25,000, the amount passed above, and so finds the same
    // pending intent.
    assert.equal((await intent(agent.token, listing.id)).body.reference, intents[0].reference);
  });

  it('refuses other users, unknown and already featured listings', async () => {
    const listing = await createListing(server, agent.token);
    const other = await server.createUser({ role: 'agent' });
    const admin = await server.createUser({ role: 'admin' });
    const featured = await createListing(server, admin.token, { featured: true });
    // Token, listing id, status and error code. The last case uses the admin's own listing, so the
    // refusal is about the flag and not about ownership.
    const cases: [string, unknown, number, string][] = [
      [other.token, listing.id, 403, 'forbidden'],
      [agent.token, 999999, 404, 'not_found'],
      [agent.token, null, 404, 'not_found'],
      [admin.token, featured.id, 409, 'already_featured'],
    ];
    for (const [token, id, status, code] of cases) {
      const res = await intent(token, id);
      assert.equal(res.status, status, code);
      assert.equal(res.body.error, code);
    }
    // Sent without a token, which the helper above always includes: 401 for a caller who is not
    // signed in, against 403 for one who is but does not own the listing.
    assert.equal(
      (
        await server.request('POST', '/v1/payments/featured-intent', {
          body: { propertyId: listing.id },
        })
      ).status,
      401,
    );
  });

  it('lets only admins feature and verify, each flag on its own', async () => {
    const listing = await createListing(server, agent.token);
    const admin = await server.createUser({ role: 'admin' });
    // Works on this test's listing unless another id is given, as the final 404 check does.
    const moderate = (token: string, body: unknown, id = listing.id) =>
      server.request('PATCH', `/v1/admin/properties/${id}`, { token, body });

    const refused = await moderate(agent.token, { featured: true });
    assert.equal(refused.status, 403);
    assert.equal(refused.body.error, 'forbidden');
    // The steps build on each other: verified goes on first and must survive featured going on,
    // and an empty body must then leave the featured flag as it was.
    const verified = await moderate(admin.token, { verified: true });
    assert.equal(verified.status, 200);
    assert.deepEqual([verified.body.featured, verified.body.verified], [false, true]);
    const featured = await moderate(admin.token, { featured: true });
    assert.deepEqual([featured.body.featured, featured.body.verified], [true, true]);
    assert.equal((await moderate(admin.token, {})).body.featured, true);
    // Has to come before the flag is cleared below, as the first place in this order depends on
    // it.
    const feed = await server.request('GET', '/v1/properties?sort=featured');
    assert.equal(feed.body.items[0].id, listing.id);
    assert.equal((await moderate(admin.token, { featured: false })).body.featured, false);
    assert.equal((await moderate(admin.token, { verified: true }, 999999)).status, 404);
  });
});
