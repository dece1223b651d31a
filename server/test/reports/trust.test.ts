/*
 * Checks listing reports, expiry by age and copied-photo flags through HTTP calls to a running
 * test server. Each of the three suites starts its own server before its cases and closes it
 * afterwards. Cases in a suite share that server's data, so they create their own listings and
 * mostly look them up by id. What the public sees is read without a token, and what admins see
 * comes from the admin list. Age is simulated by writing the confirmation time straight to the
 * database.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { sql } from '../../src/db/database.js';
import { COPY_DISTANCE, hashDistance, photoHash } from '../../src/lib/photo-hash.js';
import { startTestServer, type TestServer } from '../helper.js';
import { createListing } from '../properties/fixtures.js';
import { reencoded, scene } from './photos.js';

/**
 * In milliseconds, to fit Date.now() and Date.parse().
 */
const DAY = 24 * 3600_000;

describe('listing reports', () => {
  let server: TestServer;
  let owner: { id: number; email: string; token: string };
  let admin: { token: string };
  before(async () => {
    // The limit of three applies to the whole suite, so a case that needs more accepted reports
    // from one account must create another user. The admin address here has to match the one used
    // for the admin account below.
    server = await startTestServer({ REPORTS_PER_HOUR: '3', ADMIN_EMAILS: 'admin@test.example' });
    owner = await server.createUser({ role: 'agent' });
    admin = await server.createUser({ email: 'admin@test.example', role: 'admin' });
  });
  after(() => server.close());

  const report = (token: string, body: Record<string, unknown>) =>
    server.request('POST', '/v1/reports', { token, body });
  // Looks the listing up in the admin list and returns the whole item. An id that is not in that
  // list gives undefined, so reading its review field then throws.
  const review = async (id: number) => {
    const res = await server.request('GET', '/v1/admin/properties', { token: admin.token });
    assert.equal(res.status, 200);
    return res.body.items.find((item: { id: number }) => item.id === id);
  };
  // Sent without a token, so this is the feed as a signed-out visitor gets it. It asks for at most
  // 100 listings; a suite that created more could miss one that is really there.
  const feedIds = async () =>
    (await server.request('GET', '/v1/properties?limit=100')).body.items.map(
      (item: { id: number }) => item.id,
    );

  it('keeps one open report per user and listing: a second one updates it', async () => {
    const listing = await createListing(server, owner.token);
    const seeker = await server.createUser();
    const first = await report(seeker.token, { propertyId: listing.id, reason: 'scam' });
    assert.equal(first.status, 201);
    assert.deepEqual([first.body.reason, first.body.status], ['scam', 'open']);
    // The id goes in as a string this time and must still be matched to the same listing. The note
    // has two spaces at either end, which the stored note is expected to have lost.
    const second = await report(seeker.token, {
      propertyId: String(listing.id),
      reason: 'duplicate',
      note: '  Same house as listing 12  ',
    });
    assert.equal(second.status, 201);
    assert.equal(second.body.id, first.body.id);
    assert.equal(second.body.note, 'Same house as listing 12');
    // The reason is replaced, not added: after "scam" and then "duplicate" the admin sees one open
    // report with "duplicate" alone.
    assert.deepEqual(await review(listing.id).then((l) => l.review), {
      openReports: 1,
      reportReasons: ['duplicate'],
      possibleCopiedPhotos: false,
    });
    // Once dismissed, the same user may report again: that opens a new report.
    await server.request('POST', `/v1/admin/properties/${listing.id}/dismiss-reports`, {
      token: admin.token,
    });
    const again = await report(seeker.token, { propertyId: listing.id, reason: 'other' });
    assert.notEqual(again.body.id, first.body.id);
  });

  it('refuses bad reports with their own codes', async () => {
    const listing = await createListing(server, owner.token);
    const draft = await createListing(server, owner.token, { status: 'draft' });
    const seeker = await server.createUser();
    const unverified = await server.createUser({ emailVerified: false });
    // Each entry holds a label, the token or undefined for signed out, the request body, then the
    // expected status and error code.
    const cases: [string, string | undefined, Record<string, unknown>, number, string][] = [
      [
        'signed out',
        undefined,
        { propertyId: listing.id, reason: 'scam' },
        401,
        'missing_bearer_token',
      ],
      [
        'unverified',
        unverified.token,
        { propertyId: listing.id, reason: 'scam' },
        403,
        'email_not_verified',
      ],
      [
        'unknown reason',
        seeker.token,
        { propertyId: listing.id, reason: 'ugly' },
        400,
        'invalid_report_reason',
      ],
      [
        'long note',
        seeker.token,
        { propertyId: listing.id, reason: 'other', note: 'x'.repeat(501) },
        400,
        'report_note_too_long',
      ],
      [
        'own listing',
        owner.token,
        { propertyId: listing.id, reason: 'scam' },
        403,
        'cannot_report_own_listing',
      ],
      ['unknown listing', seeker.token, { propertyId: 999999, reason: 'scam' }, 404, 'not_found'],
      ["someone's draft", seeker.token, { propertyId: draft.id, reason: 'scam' }, 404, 'not_found'],
    ];
    // The label is passed as the assertion message, so a failure names the case that broke.
    for (const [name, token, body, status, code] of cases) {
      const res = await server.request('POST', '/v1/reports', { token, body });
      assert.deepEqual([res.status, res.body.error], [status, code], name);
    }
    // Each é takes two bytes in UTF-8, so this note is 500 characters but 1000 bytes: the limit
    // must count characters. The same account has just had four requests refused, more than the
    // hourly three, so taking this one also shows that refused reports do not use up the
    // allowance.
    const full = await report(seeker.token, {
      propertyId: listing.id,
      reason: 'other',
      note: 'é'.repeat(500),
    });
    assert.equal(full.status, 201, 'a note of exactly 500 characters is taken');
  });

  it('limits the reports one account sends per hour', async () => {
    const seeker = await server.createUser();
    // Four separate listings are needed because a repeated report on one listing updates the open
    // report instead of adding another.
    const listings = await Promise.all([1, 2, 3, 4].map(() => createListing(server, owner.token)));
    // The reports are sent one after the other, so exactly three have been accepted before the
    // fourth is tried.
    for (const listing of listings.slice(0, 3)) {
      assert.equal(
        (await report(seeker.token, { propertyId: listing.id, reason: 'scam' })).status,
        201,
      );
    }
    const refused = await report(seeker.token, { propertyId: listings[3].id, reason: 'scam' });
    assert.deepEqual([refused.status, refused.body.error], [429, 'report_limit_reached']);
    // Another account is not held back by the first one's reports.
    const other = await server.createUser();
    // This is the listing whose report was just refused, so the refusal depended on the account
    // and not on the listing.
    assert.equal(
      (await report(other.token, { propertyId: listings[3].id, reason: 'scam' })).status,
      201,
    );
  });

  it('never tells the owner who reported, while admins see the count and reasons', async () => {
    const listing = await createListing(server, owner.token);
    const seeker = await server.createUser({ email: 'reporter-secret@test.example' });
    await report(seeker.token, {
      propertyId: listing.id,
      reason: 'wrong_details',
      note: 'Price is per month',
    });
    // The three places an owner can read about the listing: its own page, the list of their
    // listings and their data export.
    const ownerViews = [
      await server.request('GET', `/v1/properties/${listing.id}`, { token: owner.token }),
      await server.request('GET', '/v1/properties/me', { token: owner.token }),
      await server.request('GET', '/v1/users/me/export', { token: owner.token }),
    ];
    // The raw response text is searched, not chosen fields, so a leak at any depth of the JSON is
    // found. The pattern looks for a key named exactly "review", and for "reporter" in any mix of
    // upper and lower case.
    for (const view of ownerViews) {
      assert.ok(!view.text.includes('reporter-secret'), view.text.slice(0, 80));
      assert.ok(!view.text.includes('Price is per month'));
      assert.ok(!/"review"|reporter/i.test(view.text));
    }
    const own = await server.request('GET', '/v1/users/me/export', { token: seeker.token });
    assert.deepEqual(
      own.body.listingReports.map((r: { reason: string }) => r.reason),
      ['wrong_details'],
      'the reporter finds the report in their own export',
    );
    const seen = await review(listing.id);
    assert.deepEqual(seen.review.reportReasons, ['wrong_details']);
    // Admins get the count and the reasons, but the reporter's address must be absent from their
    // list item too.
    assert.ok(!JSON.stringify(seen).includes('reporter-secret'));
    // The admin list and its figures are for admins only.
    assert.equal(
      (await server.request('GET', '/v1/admin/properties', { token: owner.token })).status,
      403,
    );
    const figures = await server.request('GET', '/v1/stats', { token: admin.token });
    // Earlier cases leave open reports on the same server, so the exact figure depends on them. At
    // least one is certain, because the report made above is still open.
    assert.ok(figures.body.openReports >= 1);
    assert.equal((await server.request('GET', '/v1/stats')).body.openReports, undefined);
  });

  it('hides a listing reported by three accounts until an admin looks', async () => {
    const listing = await createListing(server, owner.token);
    const [a, b, c] = await Promise.all([1, 2, 3].map(() => server.createUser()));
    await report(a.token, { propertyId: listing.id, reason: 'scam' });
    // The same account reports again with another reason. Together with the next line that makes
    // three requests from two accounts, so the check after it proves that accounts are counted,
    // not requests.
    await report(a.token, { propertyId: listing.id, reason: 'not_available' });
    await report(b.token, { propertyId: listing.id, reason: 'scam' });
    assert.ok((await feedIds()).includes(listing.id), 'two accounts do not hide it');
    await report(c.token, { propertyId: listing.id, reason: 'scam' });
    assert.ok(!(await feedIds()).includes(listing.id));
    assert.equal((await server.request('GET', `/v1/properties/${listing.id}`)).status, 404);
    // The public gets 404 for the hidden listing, while the owner can still open it and sees the
    // status "hidden".
    const ownView = await server.request('GET', `/v1/properties/${listing.id}`, {
      token: owner.token,
    });
    assert.equal(ownView.body.status, 'hidden');
    // Editing, even asking for "published", does not lift the hold.
    const edited = await server.request('PATCH', `/v1/properties/${listing.id}`, {
      token: owner.token,
      body: { name: 'Renamed', city: 'Arusha', status: 'published' },
    });
    assert.equal(edited.body.status, 'hidden');
    // The first account's "scam" was replaced by "not_available", and the other two both said
    // "scam". Equal reasons are merged, so three open reports give two entries, and deepEqual also
    // fixes their order.
    assert.deepEqual((await review(listing.id)).review.reportReasons, ['scam', 'not_available']);

    const dismissed = await server.request(
      'POST',
      `/v1/admin/properties/${listing.id}/dismiss-reports`,
      {
        token: admin.token,
      },
    );
    assert.equal(dismissed.status, 200);
    // Dismissing does two things at once: it closes the reports and puts the listing back to
    // "published".
    assert.deepEqual([dismissed.body.status, dismissed.body.review.openReports], ['published', 0]);
    assert.ok((await feedIds()).includes(listing.id));

    // The three accounts can report anew because their earlier reports were closed. For the first
    // account this is the third request in the hour, so one more in this case could run into the
    // limit.
    for (const user of [a, b, c])
      await report(user.token, { propertyId: listing.id, reason: 'offensive' });
    const unpublished = await server.request(
      'POST',
      `/v1/admin/properties/${listing.id}/unpublish`,
      {
        token: admin.token,
      },
    );
    // Unpublishing closes the reports as well, but leaves the listing as a draft, out of the feed.
    assert.deepEqual([unpublished.body.status, unpublished.body.review.openReports], ['draft', 0]);
    assert.ok(!(await feedIds()).includes(listing.id));
    for (const action of ['dismiss-reports', 'unpublish']) {
      const res = await server.request('POST', `/v1/admin/properties/${listing.id}/${action}`, {
        token: owner.token,
      });
      assert.equal(res.status, 403, action);
    }
  });
});

describe('listing expiry', () => {
  let server: TestServer;
  let owner: { token: string };
  before(async () => {
    server = await startTestServer();
    owner = await server.createUser({ role: 'agent' });
  });
  after(() => server.close());

  // Moves the last confirmation back by the given number of days, bypassing the API. With 61 days
  // the listing is one day past the 60 it may go unconfirmed; with 59 it has one day left.
  const age = (id: number, days: number) =>
    server.app.db.run(
      sql`UPDATE properties SET confirmed_at = ${new Date(Date.now() - days * DAY).toISOString()}
          WHERE id = ${id}`,
    );
  const feedIds = async () =>
    (await server.request('GET', '/v1/properties?limit=100')).body.items.map(
      (item: { id: number }) => item.id,
    );

  // Collects three figures in a fixed order: all listings, those in Mbeya, and the count in the
  // statistics. The feed calls it "total" and the statistics "properties", hence the fallback.
  // Promise.all keeps the order of the URLs, so two results can be compared position by position.
  const totals = async () =>
    Promise.all(
      ['/v1/properties?limit=1', '/v1/properties?limit=1&city=Mbeya', '/v1/stats'].map(
        async (url) => {
          const body = (await server.request('GET', url)).body;
          return body.total ?? body.properties;
        },
      ),
    );

  it('leaves the feed past 60 days unconfirmed, and comes back when confirmed', async () => {
    const fresh = await createListing(server, owner.token, {
      name: 'Fifty-nine days',
      city: 'Mbeya',
    });
    const stale = await createListing(server, owner.token, {
      name: 'Sixty-one days',
      city: 'Mbeya',
    });
    // The totals are remembered per generation of the listings: an expiry must move it.
    const before = await totals();
    await age(fresh.id, 59);
    await age(stale.id, 61);
    // Both listings are in Mbeya and only the 61-day one expires, so each of the three figures
    // must fall by exactly one. Reading them before the ageing matters, since a remembered total
    // that was not renewed would show up here as unchanged.
    assert.deepEqual(
      await totals(),
      before.map((n) => n - 1),
    );
    const ids = await feedIds();
    assert.ok(ids.includes(fresh.id));
    assert.ok(!ids.includes(stale.id));
    assert.equal((await server.request('GET', `/v1/properties/${stale.id}`)).status, 404);
    const mine = (await server.request('GET', '/v1/properties/me', { token: owner.token })).body
      .items;
    const byId = new Map(mine.map((l: { id: number }) => [l.id, l]));
    assert.equal((byId.get(stale.id) as { status: string }).status, 'expired');
    // Confirmed 59 days ago with 60 allowed leaves one day. The minute of tolerance covers the
    // time the requests take.
    const freshExpiry = Date.parse((byId.get(fresh.id) as { expiresAt: string }).expiresAt);
    assert.ok(Math.abs(freshExpiry - (Date.now() + DAY)) < 60_000, 'expires a day from now');

    const confirmed = await server.request('POST', `/v1/properties/${stale.id}/confirm`, {
      token: owner.token,
    });
    assert.equal(confirmed.body.status, 'published');
    // Confirming starts a full new period of 60 days from now; it does not add to the old date.
    assert.ok(Math.abs(Date.parse(confirmed.body.expiresAt) - (Date.now() + 60 * DAY)) < 60_000);
    assert.ok((await feedIds()).includes(stale.id));
    const stranger = await server.createUser();
    const refused = await server.request('POST', `/v1/properties/${stale.id}/confirm`, {
      token: stranger.token,
    });
    assert.equal(refused.status, 403);
  });

  it('renews an expired listing when its owner edits it', async () => {
    const listing = await createListing(server, owner.token);
    await age(listing.id, 70);
    // The result is dropped on purpose: the feed is read once while the listing is 70 days old, so
    // the edit follows a read made after expiry.
    await feedIds();
    // The body sends the status "expired" back, as a form would that returns what it was given.
    // The edit must still renew the listing and not store that value.
    const edited = await server.request('PATCH', `/v1/properties/${listing.id}`, {
      token: owner.token,
      body: { name: 'Repainted', city: 'Dodoma', status: 'expired' },
    });
    assert.equal(edited.status, 200);
    assert.equal(edited.body.status, 'published');
    assert.ok((await feedIds()).includes(listing.id));
  });
});

describe('copied photos', () => {
  let server: TestServer;
  let admin: { token: string };
  before(async () => {
    server = await startTestServer({ ADMIN_EMAILS: 'admin@test.example' });
    admin = await server.createUser({ email: 'admin@test.example', role: 'admin' });
  });
  after(() => server.close());

  // Calls fetch directly because the upload is multipart. No content type is set by hand: fetch
  // derives it from the form together with the boundary, and a fixed header would lack that
  // boundary.
  async function upload(token: string, bytes: Buffer): Promise<string> {
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }), 'photo.jpg');
    const res = await fetch(`${server.url}/v1/uploads/property-image`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}` },
      body: form,
    });
    assert.equal(res.status, 200);
    return ((await res.json()) as { url: string }).url;
  }
  // Returns a new set of listing ids on each call, so it must be called again after a change.
  const flagged = async () => {
    const res = await server.request('GET', '/v1/admin/properties', { token: admin.token });
    return new Set(
      res.body.items
        .filter(
          (item: { review: { possibleCopiedPhotos: boolean } }) => item.review.possibleCopiedPhotos,
        )
        .map((item: { id: number }) => item.id),
    );
  };

  it('tells a resized, re-compressed copy from a different photo', async () => {
    const house = await scene('house');
    const market = await scene('market');
    const original = await photoHash(house);
    // The copy must fall within the threshold and the unlike scene beyond twice the threshold,
    // which leaves a clear gap between the two results.
    assert.ok(hashDistance(original, await photoHash(await reencoded(house))) <= COPY_DISTANCE);
    assert.ok(hashDistance(original, await photoHash(market)) > COPY_DISTANCE * 2);
  });

  it("flags both listings when one owner's photo shows up in another owner's listing", async () => {
    const first = await server.createUser({ role: 'agent' });
    const second = await server.createUser({ role: 'agent' });
    const house = await scene('house');
    const original = await createListing(server, first.token, {
      images: [await upload(first.token, house)],
    });
    // The same owner showing the photo again is no copy.
    const sameOwner = await createListing(server, first.token, {
      images: [await upload(first.token, await reencoded(house))],
    });
    const unlike = await createListing(server, second.token, {
      images: [await upload(second.token, await scene('market'))],
    });
    // Checks the whole admin list, not just these three listings, so an earlier case in this suite
    // must not leave a flagged listing behind.
    assert.equal((await flagged()).size, 0);

    const copyUrl = await upload(second.token, await reencoded(house));
    // Keeps the market photo and adds the copy beside it, so a match on one photo among several
    // has to be enough.
    const edited = await server.request('PATCH', `/v1/properties/${unlike.id}`, {
      token: second.token,
      body: {
        name: 'Market stalls',
        city: 'Mwanza',
        images: [...(unlike.images as string[]), copyUrl],
      },
    });
    assert.equal(edited.status, 200, 'the upload and the save are not blocked');
    const marked = await flagged();
    // The first owner's second listing is marked too, because it shows the same house as the copy
    // now does.
    assert.ok(marked.has(original.id) && marked.has(unlike.id) && marked.has(sameOwner.id));

    await server.request('POST', `/v1/admin/properties/${original.id}/dismiss-reports`, {
      token: admin.token,
    });
    // Dismissing reports also clears the photo flag of that listing, even though nobody had
    // reported it.
    assert.ok(!(await flagged()).has(original.id));
  });
});
