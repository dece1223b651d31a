/*
 * Checks the mails sent for saved searches, from a new listing to the message in the outbox
 * folder. A case saves a search, creates listings, calls the alert run itself and reads the mail
 * files, so nothing waits for a timer. The first suite shares one server and, before each case,
 * turns older searches off and empties the outbox. The second starts three servers on one data
 * directory to test runs at the same time and a failed mail hand-over.
 */
import assert from 'node:assert/strict';
import { readdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { after, before, beforeEach, describe, it } from 'node:test';

import { sql } from '../../src/db/database.js';
import { startTestServer, type TestServer } from '../helper.js';
import { createListing } from '../properties/fixtures.js';

/**
 * The base URL returns in the links the mail checks expect, so the two must change together.
 */
const ALERT_ENV = {
  BASE_URL: 'http://zaz.test',
  SEARCH_ALERT_INTERVAL_SECONDS: '0',
  SEARCH_ALERT_SETTLE_SECONDS: '0',
};

interface OutboxMail {
  to: string;
  subject: string;
  text: string;
  html: string;
  link: string;
}

/**
 * Mails come back in the order of their file names. The parsed JSON is cast without a check, and a
 * missing outbox folder makes the call throw.
 */
function outbox(server: TestServer): OutboxMail[] {
  const dir = path.join(server.config.dataDir, 'outbox');
  return readdirSync(dir)
    .sort()
    .map((f) => JSON.parse(readFileSync(path.join(dir, f), 'utf8')) as OutboxMail);
}

/**
 * Removes the files but keeps the folder, which the reader above needs.
 */
function emptyOutbox(server: TestServer) {
  const dir = path.join(server.config.dataDir, 'outbox');
  for (const f of readdirSync(dir)) rmSync(path.join(dir, f));
}

/**
 * Fills in the paging and sorting fields; the given query is spread last and wins over them. The
 * extra fields, such as the language, go beside the query and not into it. The response text
 * serves as the failure message.
 */
async function saveSearch(
  server: TestServer,
  token: string,
  query: Record<string, string>,
  extra: Record<string, unknown> = {},
) {
  const res = await server.request('POST', '/v1/saved-searches', {
    token,
    body: { query: { limit: '30', offset: '0', sort: 'newest', ...query }, ...extra },
  });
  assert.equal(res.status, 201, res.text);
  return res.body as { id: number; alerts: boolean; alertFrequency: string };
}

/**
 * Runs the alert job in the server's own process and returns its counts, so a case decides when a
 * run happens and can wait for it.
 */
const run = (server: TestServer) => server.app.runSearchAlerts({ force: true });

describe('saved-search alerts', () => {
  let server: TestServer;
  let agent: { id: number; token: string };
  before(async () => {
    server = await startTestServer(ALERT_ENV);
    agent = await server.createUser({ role: 'agent' });
  });
  after(() => server.close());
  beforeEach(async () => {
    // Each case counts only its own mails: earlier cases' searches go quiet.
    await server.app.db.run(sql`UPDATE saved_searches SET alerts = 0`);
    emptyOutbox(server);
  });

  it('mails a new match once, with its link, photo and unsubscribe link, and never a non-match', async () => {
    const seeker = await server.createUser({ email: 'amina@test.example' });
    // No extra settings are passed, so the two checks below fix the defaults: alerts on, sent
    // instantly.
    const search = await saveSearch(server, seeker.token, { city: 'Arusha', listing_type: 'rent' });
    assert.equal(search.alerts, true);
    assert.equal(search.alertFrequency, 'instant');

    // Two near misses: one listing is in another city, the other is in the right city but for sale
    // instead of rent.
    await createListing(server, agent.token, { name: 'Dar flat', city: 'Dar es Salaam' });
    await createListing(server, agent.token, {
      name: 'Arusha house for sale',
      city: 'Arusha',
      listing_type: 'sale',
    });
    assert.equal((await run(server)).mailsSent, 0, 'nothing matches yet');
    assert.deepEqual(outbox(server), []);

    const match = await createListing(server, agent.token, {
      name: 'Njiro cottage',
      city: 'Arusha',
      listing_type: 'rent',
      price_value: 850_000,
      images: ['/uploads/abc123.jpg'],
    });
    const result = await run(server);
    assert.deepEqual([result.mailsQueued, result.mailsSent], [1, 1]);
    const [mail] = outbox(server);
    assert.equal(mail.to, 'amina@test.example');
    assert.equal(mail.subject, 'A new home for your saved search');
    assert.equal(mail.link, `http://zaz.test/property/${match.id}`);
    assert.match(mail.text, /Njiro cottage\nTZS 850,000 · Arusha/);
    // The listing has the picture "/uploads/abc123.jpg", while the mail must show the version
    // under "small" with the full base URL, since a mail client cannot resolve a relative path.
    assert.match(mail.html, /src="http:\/\/zaz\.test\/uploads\/small\/abc123\.jpg"/);
    assert.match(
      mail.text,
      new RegExp(`/v1/saved-searches/${search.id}/unsubscribe\\?sig=[\\w-]+`),
    );
    assert.doesNotMatch(mail.text, /Dar flat|for sale/);

    await run(server);
    assert.equal(outbox(server).length, 1, 'a second run repeats nothing');
  });

  it('counts new matches until the search is run, and writes in the language the app speaks', async () => {
    const seeker = await server.createUser();
    // The search is by text: two of the three listings created next have "Mbezi" in their name,
    // hence the count of 2.
    const search = await saveSearch(server, seeker.token, { q: 'Mbezi' }, { language: 'sw' });
    await createListing(server, agent.token, { name: 'Mbezi beach villa' });
    await createListing(server, agent.token, { name: 'Mbezi plot' });
    await createListing(server, agent.token, { name: 'Kinondoni flat' });
    const count = async () =>
      (await server.request('GET', '/v1/saved-searches', { token: seeker.token })).body.items[0]
        .newMatches;
    assert.equal(await count(), 2);
    const seen = await server.request('POST', `/v1/saved-searches/${search.id}/seen`, {
      token: seeker.token,
    });
    assert.equal(seen.status, 204);
    assert.equal(await count(), 0);

    // The search was marked as seen before this run, yet the mail still goes out and its subject
    // names 2 homes. Marking as seen resets the counter but does not cancel waiting alerts.
    await run(server);
    const [mail] = outbox(server);
    assert.equal(mail.subject, 'Nyumba mpya 2 kwa utafutaji wako uliohifadhiwa');
    assert.match(mail.text, /Acha arifa za utafutaji huu/);
  });

  it('stops a search on its signed unsubscribe link without sign-in, and refuses a forged one', async () => {
    const seeker = await server.createUser();
    const search = await saveSearch(server, seeker.token, { city: 'Moshi' });
    await createListing(server, agent.token, { name: 'Moshi house', city: 'Moshi' });
    await run(server);
    // Takes the path without the base URL, since the request goes to the test server and not to
    // the host named in the mail.
    const link = /(\/v1\/saved-searches\/\d+\/unsubscribe\?sig=[\w-]+)/.exec(
      outbox(server)[0].text,
    )![1];

    // A second search with the same city and owner, so that its id can be put into the first one's
    // link.
    const other = await saveSearch(server, seeker.token, { city: 'Moshi' });
    // The three forgeries are a wrong signature, a real signature moved to another search's id,
    // and no signature. The second shows that a signature is valid only for its own search.
    for (const forged of [
      link.replace(/sig=.*/, 'sig=AAAA'),
      link.replace(`/${search.id}/`, `/${other.id}/`),
      `/v1/saved-searches/${search.id}/unsubscribe`,
    ]) {
      const res = await server.request('GET', forged);
      assert.equal(res.status, 403, forged);
      assert.match(res.text, /This link is not valid/);
    }
    const res = await server.request('GET', link);
    assert.equal(res.status, 200);
    assert.match(res.headers.get('content-type') ?? '', /text\/html/);
    assert.match(res.text, /Alerts for this saved search are off/);

    emptyOutbox(server);
    await createListing(server, agent.token, { name: 'Moshi flat', city: 'Moshi' });
    await run(server);
    const mails = outbox(server);
    assert.equal(mails.length, 1, 'the other search still alerts');
    assert.doesNotMatch(mails[0].text, new RegExp(`/saved-searches/${search.id}/`));
    const items = (await server.request('GET', '/v1/saved-searches', { token: seeker.token })).body
      .items;
    // Newest search first. Only the one named in the link is off, although both belong to the same
    // user.
    assert.deepEqual(
      items.map((i: { id: number; alerts: boolean }) => [i.id, i.alerts]),
      [
        [other.id, true],
        [search.id, false],
      ],
    );
  });

  it("gathers a daily digest's matches into one mail once the day is over", async () => {
    const seeker = await server.createUser();
    const search = await saveSearch(server, seeker.token, { city: 'Dodoma' });
    const patched = await server.request('PATCH', `/v1/saved-searches/${search.id}`, {
      token: seeker.token,
      body: { alertFrequency: 'daily' },
    });
    assert.equal(patched.status, 200);
    assert.equal(patched.body.alertFrequency, 'daily');
    await createListing(server, agent.token, { name: 'Dodoma one', city: 'Dodoma' });
    await createListing(server, agent.token, { name: 'Dodoma two', city: 'Dodoma' });
    await run(server);
    assert.deepEqual(outbox(server), [], 'not before the day is over');

    // Puts the due time far in the past, which stands for the end of the day without waiting for
    // it.
    await server.app.db.run(
      sql`UPDATE saved_searches SET next_digest_at = '2000-01-01T00:00:00.000Z'
          WHERE id = ${search.id}`,
    );
    await run(server);
    const mails = outbox(server);
    assert.equal(mails.length, 1);
    // Expects the later listing first. The pattern uses [\s\S]* because a plain dot does not match
    // line breaks.
    assert.match(mails[0].text, /Dodoma two[\s\S]*Dodoma one/);
    await run(server);
    assert.equal(outbox(server).length, 1, 'the next digest is a day later');
  });

  it('tells a near-copy of a listing already told (copied-photo flag) only once', async () => {
    const seeker = await server.createUser();
    await saveSearch(server, seeker.token, { city: 'Tanga' });
    const original = await createListing(server, agent.token, { name: 'Tanga one', city: 'Tanga' });
    const copier = await server.createUser({ role: 'agent' });
    const sameRun = await createListing(server, copier.token, {
      name: 'Tanga copy A',
      city: 'Tanga',
    });
    // Writes the flag directly, so no photos need uploading. The smaller id goes first whatever
    // the order of the arguments: 12 and 9 are stored as 9 and 12.
    const flag = (a: number, b: number) =>
      server.app.db.run(
        sql`INSERT INTO photo_copy_flags (property_id, other_property_id, distance)
            VALUES (${Math.min(a, b)}, ${Math.max(a, b)}, 2)`,
      );
    // The flag is in place before the first run, so both listings are new in the same run and just
    // the original may be told.
    await flag(original.id, sameRun.id);
    await run(server);
    const first = outbox(server);
    assert.equal(first.length, 1);
    assert.match(first[0].text, /Tanga one/);
    assert.doesNotMatch(first[0].text, /copy A/);

    const later = await createListing(server, copier.token, {
      name: 'Tanga copy B',
      city: 'Tanga',
    });
    await flag(original.id, later.id);
    await run(server);
    assert.equal(outbox(server).length, 1, 'a later copy of a told listing is not mailed');
  });

  it('changes alerts only on its owner’s searches and refuses unknown settings', async () => {
    const owner = await server.createUser();
    const stranger = await server.createUser();
    const search = await saveSearch(server, owner.token, {});
    const patch = (token: string, body: unknown) =>
      server.request('PATCH', `/v1/saved-searches/${search.id}`, { token, body });
    assert.equal((await patch(stranger.token, { alerts: false })).status, 404);
    // An unknown frequency, a text where a boolean belongs, and an unsupported language. Each must
    // be refused on its own.
    for (const body of [{ alertFrequency: 'weekly' }, { alerts: 'no' }, { language: 'fr' }]) {
      assert.equal((await patch(owner.token, body)).status, 400, JSON.stringify(body));
    }
    const off = await patch(owner.token, { alerts: false });
    assert.equal(off.status, 200);
    assert.equal(off.body.alerts, false);
    // Marking as seen is bound to the owner too, and a stranger gets the same 404 as for a change
    // of settings.
    const seen = await server.request('POST', `/v1/saved-searches/${search.id}/seen`, {
      token: stranger.token,
    });
    assert.equal(seen.status, 404);
  });
});

describe('saved-search alerts across instances and failures', () => {
  it('sends one mail when two instances run at once, and a refused hand-over is sent once later', async () => {
    // The first instance hands mail to an SMTP server that is not there.
    const failing = await startTestServer({ ...ALERT_ENV, SMTP_URL: 'smtp://127.0.0.1:9' });
    // This instance and the next use the first one's data directory, so all three see the same
    // searches and waiting mails. Without the SMTP setting these two write to the outbox folder.
    const second = await startTestServer({ ...ALERT_ENV, DATA_DIR: failing.config.dataDir });
    const third = await startTestServer({ ...ALERT_ENV, DATA_DIR: failing.config.dataDir });
    try {
      const agent = await second.createUser({ role: 'agent' });
      const seeker = await second.createUser();
      await saveSearch(second, seeker.token, { city: 'Mwanza' });
      await createListing(second, agent.token, { name: 'Mwanza house', city: 'Mwanza' });

      const refused = await run(failing);
      // The mail was queued but not sent. It has to stay in the queue, because the next run must
      // deliver it.
      assert.deepEqual([refused.mailsQueued, refused.mailsSent], [1, 0]);
      assert.deepEqual(outbox(second), []);

      await createListing(second, agent.token, { name: 'Mwanza flat', city: 'Mwanza' });
      const both = await Promise.all([run(second), run(third)]);
      // Either instance may win, so the check counts how many ran and does not name one.
      assert.equal(both.filter((r) => r.ran).length, 1, 'one instance holds the run');
      const mails = outbox(second);
      assert.equal(mails.length, 2, 'the refused mail, then the new one');
      assert.equal(mails.filter((m) => /Mwanza house/.test(m.text)).length, 1);
      assert.equal(mails.filter((m) => /Mwanza flat/.test(m.text)).length, 1);

      await Promise.all([run(second), run(third)]);
      assert.equal(outbox(second).length, 2, 'nothing twice');
    } finally {
      // The instance whose data directory the others use is closed last.
      await third.close();
      await second.close();
      await failing.close();
    }
  });
});
