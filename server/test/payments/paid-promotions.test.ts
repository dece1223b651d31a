/*
 * Checks the life of a paid featured placement, first as a pure table of states and events, then
 * over HTTP against running test servers. In the main suite an agent asks for an intent, a signed
 * callback settles it, and the effect is read back through the public listing, the owner's list,
 * the admin dashboard and the stored rows. Those tests share one server and database, so totals
 * are compared as differences, and they move a replaced clock instead of waiting. Two further
 * suites run servers with the payment simulator on, one told when to pay and one left to pay by
 * itself.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import { sql } from '../../src/db/database.js';
import {
  nextPromotionState,
  PROMOTION_EVENTS,
  PROMOTION_STATES,
} from '../../src/lib/promotion-states.js';
import { SIGNATURE_HEADER, signBody } from '../../src/services/payment-provider.js';
import { startTestServer, type TestServer } from '../helper.js';
import { createListing } from '../properties/fixtures.js';

const MINUTE = 60_000;
/**
 * In milliseconds, as Date.now() counts: 86,400,000.
 */
const DAY = 24 * 60 * MINUTE;

describe('the promotion state table', () => {
  // Read a row as the state before the event and a column as the event. In the expired row, for
  // example, a confirmed payment leads to refund_due, while a decline or another timeout leaves
  // the intent expired.
  it('allows exactly these moves (a dash: the event cannot happen there)', () => {
    // Columns: confirmed, declined, timedOut, periodEnded.
    const expected: Record<string, string[]> = {
      pending: ['paid', 'failed', 'expired', '-'],
      paid: ['paid', '-', '-', 'lapsed'],
      lapsed: ['lapsed', '-', '-', 'lapsed'],
      expired: ['refund_due', 'expired', 'expired', '-'],
      failed: ['refund_due', 'failed', '-', '-'],
      refund_due: ['refund_due', '-', '-', '-'],
    };
    // Compared as ordered arrays, so a state that is added, removed or moved in PROMOTION_STATES
    // fails here until the table above follows.
    assert.deepEqual(Object.keys(expected), [...PROMOTION_STATES]);
    for (const state of PROMOTION_STATES) {
      // The columns come from the order of PROMOTION_EVENTS, so reordering that list shifts each
      // row. An undefined or null next state becomes the dash.
      const row = PROMOTION_EVENTS.map((event) => nextPromotionState(state, event) ?? '-');
      assert.deepEqual(row, expected[state], state);
    }
  });
});

describe('paid featured placement', () => {
  let server: TestServer;
  let agent: { id: number; token: string };
  let admin: { id: number; token: string };
  let now: number;
  // Taken once while the suite is being set up, so that expected times such as start + 37 * DAY
  // have a fixed base.
  const start = Date.now();
  before(async () => {
    // Two periods are on sale here: 7 days for 50,000 and 30 days for 150,000. The amounts and end
    // dates expected below follow from this setting.
    server = await startTestServer({ FEATURED_PRICES_TZS: '7:50000,30:150000' });
    agent = await server.createUser({ role: 'agent' });
    admin = await server.createUser({ role: 'admin' });
  });
  after(() => server.close());
  // Winds the clock back for each test. The database is not reset with it: rows of earlier tests
  // stay, which is why the dashboard figures below are compared before and after.
  beforeEach(() => {
    // The listing lifetime runs on this clock too: the tests stay within it.
    now = start;
    // The function reads the variable when called, so a plain assignment to now inside a test
    // moves the server's time at once.
    server.app.clock.now = () => now;
  });

  // Asks for an intent as the agent. Without days the field is left out of the body, and the 7-day
  // price applies, as the first test shows. Asking again for a pending intent also has to answer
  // 201.
  const promote = async (propertyId: number, days?: number) => {
    const res = await server.request('POST', '/v1/payments/featured-intent', {
      token: agent.token,
      body: { propertyId, ...(days && { days }) },
    });
    // Throws on a refusal, so a test that expects one must catch it or send the request itself.
    assert.equal(res.status, 201, res.text);
    return res.body as { reference: string; amountTzs: number; expiresAt: string };
  };
  // Gives each call of callback() an event id of its own; with the same id twice, the second could
  // be taken for a repeat and not be applied.
  let events = 0;
  // Plays the payment provider. The signature is made over the very string that is sent, since
  // serialising the body a second time could give other bytes. A test can pass its own sign
  // function to spoil it.
  const callback = (
    body: Record<string, unknown>,
    sign: (raw: string) => string = (raw) => signBody(raw, server.config.paymentCallbackSecret),
  ) => {
    // The given fields are spread last, so a test can replace the default status, as the failed
    // payment below does.
    const raw = JSON.stringify({ eventId: `ev_${++events}`, status: 'paid', ...body });
    return server.request('POST', '/v1/payments/callback', {
      headers: { 'content-type': 'application/json', [SIGNATURE_HEADER]: sign(raw) },
      body: raw,
    });
  };
  // Sent without a token: this is what any visitor sees.
  const listingFeatured = async (id: number) =>
    (await server.request('GET', `/v1/properties/${id}`)).body.featured as boolean;
  // Gives undefined when the listing is not among the returned items, so reading .promotion then
  // throws instead of passing as null.
  const ownRow = async (id: number) =>
    (await server.request('GET', '/v1/properties/me', { token: agent.token })).body.items.find(
      (item: { id: number }) => item.id === id,
    );
  const dashboard = async () =>
    (await server.request('GET', '/v1/admin/promotions', { token: admin.token })).body;
  // A plain SELECT past the HTTP layer. It settles nothing itself, so where time has run out the
  // tests first make a request that notices it and then look at the row.
  const intentRow = (reference: string) =>
    server.app.db.get<{ status: string; featured_until: string | null }>(
      sql`SELECT status, featured_until FROM payment_intents WHERE reference = ${reference}`,
    );

  it('features the listing once paid, for its period, and a repeated callback changes nothing', async () => {
    const listing = await createListing(server, agent.token);
    const intent = await promote(listing.id);
    assert.equal(intent.expiresAt, new Date(now + 30 * MINUTE).toISOString());
    assert.deepEqual(
      (await ownRow(listing.id)).promotion,
      {
        status: 'pending',
        reference: intent.reference,
        amountTzs: 50000,
        days: 7,
        expiresAt: intent.expiresAt,
        featuredUntil: null,
      },
      'the owner sees the pending reference and amount',
    );
    // Taken after the intent exists but before it is paid, so the differences below come from the
    // payment alone.
    const before = await dashboard();

    // Puts the payment at another moment than the request: the seven days must count from the
    // payment, ending at start + 5 minutes + 7 days.
    now += 5 * MINUTE;
    // Built once and sent twice, so both deliveries carry the same event id, bytes and signature.
    const raw = JSON.stringify({
      eventId: 'ev_once',
      reference: intent.reference,
      status: 'paid',
      amountTzs: 50000,
    });
    const send = () =>
      server.request('POST', '/v1/payments/callback', {
        headers: {
          'content-type': 'application/json',
          [SIGNATURE_HEADER]: signBody(raw, server.config.paymentCallbackSecret),
        },
        body: raw,
      });
    const first = await send();
    assert.equal(first.status, 200, first.text);
    assert.deepEqual(first.body, { received: true, outcome: 'applied', status: 'paid' });
    const until = new Date(now + 7 * DAY).toISOString();
    assert.equal(await listingFeatured(listing.id), true);
    assert.equal((await ownRow(listing.id)).promotion.featuredUntil, until);

    // With the clock moved on, a period wrongly counted again from the second delivery would end a
    // minute later and show up in the comparison.
    now += MINUTE;
    const again = await send();
    // A repeat gets the same answer as the first delivery, so a sender that missed the first reply
    // still learns that the payment was applied.
    assert.deepEqual([again.status, again.body], [200, first.body]);
    assert.equal((await intentRow(intent.reference))!.featured_until, until, 'not extended');
    // Both deliveries are logged, though just one had an effect; ordering by id gives them in
    // order of arrival.
    const kept = await server.app.db.all<{ outcome: string; body: string | null }>(
      sql`SELECT outcome, body FROM payment_callbacks WHERE event_id = 'ev_once' ORDER BY id`,
    );
    assert.deepEqual(
      kept.map((k) => k.outcome),
      ['applied', 'repeated'],
    );
    assert.equal(kept[0].body, raw, 'what came in is kept');

    const afterPay = await dashboard();
    assert.equal(afterPay.revenueTzs - before.revenueTzs, 50000, 'counted once');
    assert.equal(afterPay.counts.paid - before.counts.paid, 1);
    // Featured: no second promotion can be asked for.
    const refused = await server.request('POST', '/v1/payments/featured-intent', {
      token: agent.token,
      body: { propertyId: listing.id },
    });
    assert.equal(refused.status, 409);

    // The period ends by itself at its end: no timer, the next read sees it.
    now = Date.parse(until) - 1;
    assert.equal(await listingFeatured(listing.id), true, 'still featured just before the end');
    now = Date.parse(until);
    assert.equal(await listingFeatured(listing.id), false);
    // Read after the listing request above, which is what lets the stored status catch up with the
    // clock.
    assert.equal((await intentRow(intent.reference))!.status, 'lapsed');
    assert.equal((await ownRow(listing.id)).promotion, null);
    const lapsed = await dashboard();
    assert.equal(lapsed.revenueTzs, afterPay.revenueTzs, 'a lapsed promotion was still paid for');
    assert.equal(lapsed.counts.lapsed - afterPay.counts.lapsed, 1);
  });

  it('refuses a forged signature, an unknown reference, a wrong amount and an unreadable body', async () => {
    const listing = await createListing(server, agent.token);
    const intent = await promote(listing.id);
    // In order: a label for failures, the callback's fields, a signing function or undefined for
    // the right signature, the HTTP status and the error code.
    const cases: [
      string,
      Record<string, unknown>,
      ((raw: string) => string) | undefined,
      number,
      string,
    ][] = [
      [
        'forged',
        { reference: intent.reference, amountTzs: 50000 },
        (raw) => signBody(raw, 'not-the-shared-secret'),
        401,
        'invalid_signature',
      ],
      [
        'unsigned',
        { reference: intent.reference, amountTzs: 50000 },
        () => '',
        401,
        'invalid_signature',
      ],
      [
        'unknown',
        { reference: 'ZAZ-NOTAREAL', amountTzs: 50000 },
        undefined,
        404,
        'unknown_reference',
      ],
      [
        'short',
        { reference: intent.reference, amountTzs: 5000 },
        undefined,
        409,
        'amount_mismatch',
      ],
      [
        'more',
        { reference: intent.reference, amountTzs: 500000 },
        undefined,
        409,
        'amount_mismatch',
      ],
      [
        'no amount',
        { reference: intent.reference, amountTzs: '50000' },
        undefined,
        400,
        'invalid_request',
      ],
    ];
    // An undefined sign falls back to the default parameter of callback(), so the last four cases
    // are correctly signed and fail for their content alone.
    for (const [name, body, sign, status, code] of cases) {
      const res = await callback(body, sign);
      assert.deepEqual([res.status, res.body.error], [status, code], name);
    }
    // One intent serves all the cases, so this shows that no refusal along the way moved it. An
    // overpayment is refused just like a short one.
    assert.equal((await intentRow(intent.reference))!.status, 'pending');
    assert.equal(await listingFeatured(listing.id), false);
    const forged = await server.app.db.all<{ body: string | null; outcome: string }>(
      sql`SELECT body, outcome FROM payment_callbacks WHERE signature_valid = 0`,
    );
    // The forged and the unsigned case give two rows. For a bad signature the log keeps the
    // outcome but no body, unlike the validly signed callback in the test above.
    assert.ok(forged.length >= 2);
    assert.ok(forged.every((f) => f.body === null && f.outcome === 'bad_signature'));
  });

  it('expires an unpaid intent, and a payment after that is kept for a refund, not featuring', async () => {
    const listing = await createListing(server, agent.token);
    const late = await promote(listing.id);
    // Exactly the expiry time, not past it: an intent counts as expired from the millisecond in
    // expiresAt.
    now += 30 * MINUTE;
    assert.equal((await ownRow(listing.id)).promotion, null, 'no longer shown to the owner');
    assert.equal((await intentRow(late.reference))!.status, 'expired');
    const fresh = await promote(listing.id);
    assert.notEqual(fresh.reference, late.reference, 'asking again makes a new intent');

    // Taken after the fresh intent is made, so the change measured below is the late payment and
    // nothing else.
    const before = await dashboard();
    // The expired row of the state table at work: confirmed leads to refund_due. The callback is
    // still accepted, but the money is not counted as revenue.
    const res = await callback({ reference: late.reference, amountTzs: 50000 });
    assert.deepEqual(res.body, { received: true, outcome: 'refund_due', status: 'refund_due' });
    assert.equal(await listingFeatured(listing.id), false);
    const afterwards = await dashboard();
    assert.equal(afterwards.revenueTzs, before.revenueTzs);
    assert.equal(afterwards.counts.refund_due - before.counts.refund_due, 1);
    assert.equal(
      afterwards.items.find((i: { reference: string }) => i.reference === late.reference).status,
      'refund_due',
    );
  });

  it('keeps a failed payment as failed, and two paid periods of one listing add up', async () => {
    const listing = await createListing(server, agent.token);
    // Intents for different periods can be open side by side for one listing. Asking for 7 days
    // again returns the pending one and not a third.
    const week = await promote(listing.id, 7);
    const month = await promote(listing.id, 30);
    assert.notEqual(week.reference, month.reference);
    assert.equal(month.amountTzs, 150000);
    assert.equal((await promote(listing.id, 7)).reference, week.reference, 'the pending one again');

    // Only the 7-day intent fails. The 30-day one is untouched and can still be paid just below.
    const failed = await callback({
      reference: week.reference,
      amountTzs: 50000,
      status: 'failed',
    });
    assert.deepEqual(failed.body, { received: true, outcome: 'applied', status: 'failed' });
    assert.equal(await listingFeatured(listing.id), false);

    assert.equal((await callback({ reference: month.reference, amountTzs: 150000 })).status, 200);
    // promote() asserts a 201, so the refusal arrives as a rejection and is turned into null here.
    const again = await promote(listing.id, 7).catch(() => null);
    assert.equal(again, null, 'featured now: refused');
    assert.equal(
      (await intentRow(month.reference))!.featured_until,
      new Date(now + 30 * DAY).toISOString(),
    );

    // A second payment for the running listing (another intent made before it was featured).
    const other = await createListing(server, agent.token);
    // Both must be asked for before either is paid, because a featured listing is refused a new
    // intent.
    const a = await promote(other.id, 7);
    const b = await promote(other.id, 30);
    await callback({ reference: a.reference, amountTzs: 50000 });
    now += 10 * MINUTE;
    await callback({ reference: b.reference, amountTzs: 150000 });
    // The first payment, made at start, runs to day 7. The second arrives ten minutes later, yet
    // its 30 days are added to that end: 7 + 30 = 37 days from start, with the ten minutes playing
    // no part.
    assert.equal(
      (await intentRow(b.reference))!.featured_until,
      new Date(start + 37 * DAY).toISOString(),
      'the second period starts where the first ends',
    );
    // The exact end of the first period. Its lapse must not take the listing's featured flag away
    // while the second is running.
    now = start + 7 * DAY;
    assert.equal(await listingFeatured(other.id), true, 'still held by the second period');
    now = start + 37 * DAY;
    assert.equal(await listingFeatured(other.id), false);
  });

  it('records an admin’s own "Feature" as such, with no revenue and no end', async () => {
    const listing = await createListing(server, agent.token);
    const before = await dashboard();
    const res = await server.request('PATCH', `/v1/admin/properties/${listing.id}`, {
      token: admin.token,
      body: { featured: true },
    });
    assert.equal(res.status, 200);
    const board = await dashboard();
    const item = board.items.find((i: { propertyId: number }) => i.propertyId === listing.id);
    // An admin's choice is stored as a promotion too, told apart by its source. The amount of 0
    // keeps it out of the revenue, and a null end means that time does not lapse it.
    assert.deepEqual(
      [item.source, item.status, item.amountTzs, item.featuredUntil],
      ['admin', 'paid', 0, null],
    );
    assert.equal(board.revenueTzs, before.revenueTzs);
    // Longer than either period on sale, so a default end of 7 or 30 days would be noticed.
    now += 50 * DAY;
    assert.equal(await listingFeatured(listing.id), true);
    await server.request('PATCH', `/v1/admin/properties/${listing.id}`, {
      token: admin.token,
      body: { featured: false },
    });
    assert.equal(await listingFeatured(listing.id), false);
    // Looked up by the id of the row seen earlier: switching the flag off ends that same promotion
    // as lapsed and does not remove it from the board.
    const ended = (await dashboard()).items.find((i: { id: string }) => i.id === item.id);
    assert.equal(ended.status, 'lapsed');
  });

  it('keeps the simulator off unless it is set', async () => {
    const res = await server.request('POST', '/v1/payments/simulator/pay', {
      body: { reference: 'ZAZ-ANY', outcome: 'paid' },
    });
    assert.equal(res.status, 404);
  });
});

describe('the payment simulator', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({
      PAYMENT_SIMULATOR: 'true',
      PAYMENT_SIMULATOR_DELAY_SECONDS: '0',
      PAYMENT_CALLBACK_SECRET: 'a-secret-the-provider-shares-with-us',
    });
  });
  after(() => server.close());

  it('pays or fails as asked through the signed callback', async () => {
    const agent = await server.createUser({ role: 'agent' });
    // Label, what the simulator is asked to do, the status its callback gets back, and the state
    // the intent ends in. Paying 10 for a 409 shows that the simulator's callbacks meet the same
    // amount check, leaving the intent pending.
    const cases: [string, Record<string, unknown>, number, string][] = [
      ['pays', { outcome: 'paid' }, 200, 'paid'],
      ['fails', { outcome: 'failed' }, 200, 'failed'],
      ['pays short', { outcome: 'paid', amountTzs: 10 }, 409, 'pending'],
    ];
    // A new listing and intent for each case, as the paid one could not be promoted again.
    for (const [name, ask, callbackStatus, state] of cases) {
      const listing = await createListing(server, agent.token);
      const intent = await server.request('POST', '/v1/payments/featured-intent', {
        token: agent.token,
        body: { propertyId: listing.id },
      });
      const res = await server.request('POST', '/v1/payments/simulator/pay', {
        body: { reference: intent.body.reference, ...ask },
      });
      // The status of the callback the simulator sent, which it passes on in its own reply.
      assert.equal(res.body.callbackStatus, callbackStatus, name);
      const stored = await server.app.db.value<string>(
        sql`SELECT status FROM payment_intents WHERE reference = ${intent.body.reference}`,
      );
      assert.equal(stored, state, name);
      const shown = await server.request('GET', `/v1/properties/${listing.id}`);
      assert.equal(shown.body.featured, state === 'paid', name);
    }
  });
});

describe('the payment simulator on its own', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({
      PAYMENT_SIMULATOR: 'true',
      PAYMENT_SIMULATOR_DELAY_SECONDS: '1',
    });
  });
  after(() => server.close());

  // The pay route is not called here: asking for the intent is enough to set the simulator going.
  // This server runs on the real clock, so the test has to poll.
  it('takes the push, waits, and pays through the signed callback', async () => {
    const agent = await server.createUser({ role: 'agent' });
    const listing = await createListing(server, agent.token);
    const intent = await server.request('POST', '/v1/payments/featured-intent', {
      token: agent.token,
      body: { propertyId: listing.id },
    });
    // A generous wait: the machine may be busy; the simulator pays after about a second.
    let status: string | undefined;
    // Up to 300 rounds of 100 ms, so at least 30 seconds before giving up; the loop ends as soon
    // as the status is paid.
    for (let tries = 0; tries < 300 && status !== 'paid'; tries++) {
      await new Promise((resolve) => setTimeout(resolve, 100));
      status = await server.app.db.value<string>(
        sql`SELECT status FROM payment_intents WHERE reference = ${intent.body.reference}`,
      );
    }
    assert.equal(status, 'paid');
    const callbacks = await server.app.db.all<{ signature_valid: number; outcome: string }>(
      sql`SELECT signature_valid, outcome FROM payment_callbacks WHERE reference = ${intent.body.reference}`,
    );
    // Exactly one row: the simulator called back once, with a signature the server accepted.
    assert.deepEqual(callbacks, [{ signature_valid: 1, outcome: 'applied' }]);
  });
});
