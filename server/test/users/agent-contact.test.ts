/*
 * Follows an agent's phone number, card and public profile through the answers other people
 * receive. The setup creates an agent with two live listings and a draft, and a seeker who has
 * saved and asked about the first listing. `seekerAnswers` then gathers the pages where the agent
 * could appear, and `leaks` searches their raw text for the number. The tests share this data and
 * run in order, so one that changes the profile or adds a listing must leave the later ones'
 * expectations intact.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { sql } from '../../src/db/database.js';
import { startTestServer, type TestServer } from '../helper.js';
import { createListing } from '../properties/fixtures.js';

// Written with spaces, as people do: any answer holding these digits in any form leaks it.
const PHONE = '+255 713 246 809';
/**
 * Leaves out the prefix, so the number is found whether written with +255 or 0, and allows one
 * non-digit between the groups: both `713 246 809` and `713246809` match.
 */
const leaks = (text: string) => /713\D?246\D?809/.test(text);

describe("the agent's card and public profile", () => {
  let server: TestServer;
  let agent: { id: number; token: string };
  let seeker: { id: number; token: string };
  let live: { id: number }[];
  let draft: { id: number };

  // Changes the agent's own profile and returns it as answered. The status is asserted here, so a
  // refused change cannot pass unnoticed in a test that ignores the result.
  const setProfile = async (body: Record<string, unknown>) => {
    const res = await server.request('PATCH', '/v1/users/me', { token: agent.token, body });
    assert.equal(res.status, 200, res.text);
    return res.body;
  };

  /** Every answer a seeker or a stranger gets that shows the agent's listings or the agent. */
  const seekerAnswers = async () => {
    const paths = [
      '/v1/properties',
      '/v1/properties?q=Msasani',
      '/v1/properties?city=Dar&sort=price_asc',
      `/v1/properties/${live[0].id}`,
      `/v1/properties/${live[1].id}`,
      `/v1/agents/${agent.id}`,
    ];
    const answers = [];
    // The six public paths are asked twice, as a stranger and as the signed-in seeker, which with
    // the two private ones below makes 14 answers.
    for (const token of [undefined, seeker.token]) {
      for (const path of paths)
        answers.push({ path, ...(await server.request('GET', path, { token })) });
    }
    // These two lists need a signed-in user, and the setup has put the agent's first listing in
    // both.
    for (const path of ['/v1/favorites', '/v1/inquiries']) {
      answers.push({ path, ...(await server.request('GET', path, { token: seeker.token })) });
    }
    // An error answer would hold no phone number and so pass the leak check for the wrong reason;
    // requiring 200 rules that out.
    for (const answer of answers) assert.equal(answer.status, 200, `${answer.path} ${answer.text}`);
    return answers;
  };

  before(async () => {
    server = await startTestServer();
    agent = await server.createUser({ role: 'agent', displayName: 'Rehema Mushi' });
    seeker = await server.createUser({ displayName: 'Juma' });
    // The awaits run one after another, so `live[0]` is the older listing and `live[1]` the newer.
    // The order of the public profile is checked against this.
    live = [
      await createListing(server, agent.token, { name: 'Msasani flat', listing_type: 'rent' }),
      await createListing(server, agent.token, { name: 'Mbezi house' }),
    ];
    draft = await createListing(server, agent.token, { name: 'Unfinished', status: 'draft' });
    await setProfile({ phone: PHONE, bio: 'Homes in Kinondoni since 2015.' });
    await server.request('POST', '/v1/favorites', {
      token: seeker.token,
      body: { propertyId: live[0].id },
    });
    const asked = await server.request('POST', '/v1/inquiries', {
      token: seeker.token,
      body: { propertyId: live[0].id, message: 'Is it still free?' },
    });
    assert.equal(asked.status, 201, asked.text);
  });
  after(() => server.close());

  it('keeps the phone out of every answer until the agent shows it, and again once hidden', async () => {
    const me = await server.request('GET', '/v1/auth/me', { token: agent.token });
    assert.equal(me.body.showPhone, false, 'off by default');
    for (const answer of await seekerAnswers()) {
      assert.ok(!leaks(answer.text), `${answer.path} leaks the phone`);
    }
    const detail = await server.request('GET', `/v1/properties/${live[0].id}`);
    // Kept from before the phone is shown, to be compared with the tag of the same listing
    // afterwards.
    const etag = detail.headers.get('etag');

    assert.equal((await setProfile({ showPhone: true })).showPhone, true);
    for (const answer of await seekerAnswers()) {
      // Only the detail and the agent's own page carry it; the feed stays light.
      const carries = /^\/v1\/(properties\/\d+|agents\/)/.test(answer.path);
      // Comparing for equality checks both directions: pages that should carry the number must,
      // and the others must not. `/v1/properties/12` matches the pattern, while
      // `/v1/properties?q=Msasani` does not.
      assert.equal(leaks(answer.text), carries, answer.path);
    }
    const shown = await server.request('GET', `/v1/properties/${live[0].id}`);
    assert.equal(shown.body.agent.phone, PHONE);
    assert.equal(shown.headers.get('etag'), etag, 'the tag versions the listing, not its agent');

    await setProfile({ showPhone: false });
    for (const answer of await seekerAnswers()) {
      assert.ok(!leaks(answer.text), `${answer.path} leaks the phone once hidden`);
    }
    // Shown without a number, nothing is shown.
    await setProfile({ showPhone: true, phone: '' });
    const empty = await server.request('GET', `/v1/properties/${live[0].id}`);
    // Tests for the key itself, since a phone sent as an empty string would still be a field in
    // the card.
    assert.equal('phone' in empty.body.agent, false);
    // Puts the number back and hides it again, because the last test expects the setting to be
    // off.
    await setProfile({ showPhone: false, phone: PHONE });
  });

  it("puts the agent's card on the detail: name, photo, verified mark, live listings, member since", async () => {
    // Sets the approval and photo directly in the table. The photo is stored as a bare path, and
    // the card is expected to give it with the server's address in front.
    await server.app.db.run(
      sql`UPDATE users SET agent_verification_status = 'approved', photo_url = '/uploads/r.jpg'
          WHERE id = ${agent.id}`,
    );
    const res = await server.request('GET', `/v1/properties/${live[1].id}`);
    const { agent: card } = res.body;
    assert.equal(card.id, agent.id);
    assert.equal(card.name, 'Rehema Mushi');
    assert.equal(card.photoUrl, `${server.url}/uploads/r.jpg`);
    assert.equal(card.verified, true);
    assert.equal(card.liveListings, 2, 'the draft is not counted');
    assert.ok(!Number.isNaN(Date.parse(card.memberSince)));
    // The feed's cards carry no agent.
    const feed = await server.request('GET', '/v1/properties');
    assert.ok(feed.body.items.every((item: Record<string, unknown>) => !('agent' in item)));
    // A listing without an owner has no card.
    const orphan = await createListing(server, agent.token, { name: 'Old import' });
    // Removing the owner also takes this extra live listing away from the agent, whose total must
    // still be 2 in the next test.
    await server.app.db.run(sql`UPDATE properties SET owner_id = NULL WHERE id = ${orphan.id}`);
    assert.equal((await server.request('GET', `/v1/properties/${orphan.id}`)).body.agent, null);
  });

  it("pages the agent's live listings on their public profile, with their own name and bio", async () => {
    const res = await server.request('GET', `/v1/agents/${agent.id}`);
    assert.equal(res.body.agent.name, 'Rehema Mushi');
    assert.equal(res.body.agent.bio, 'Homes in Kinondoni since 2015.');
    assert.equal(res.body.total, 2);
    const ids = res.body.items.map((item: { id: number }) => item.id);
    assert.deepEqual(ids, [live[1].id, live[0].id], 'newest first, no draft');
    assert.ok(!ids.includes(draft.id));
    // Skipping one and taking one leaves the older listing, while the total goes on counting both.
    const second = await server.request('GET', `/v1/agents/${agent.id}?limit=1&offset=1`);
    assert.deepEqual(
      second.body.items.map((item: { id: number }) => item.id),
      [live[0].id],
    );
    assert.equal(second.body.total, 2);
  });

  it('has no public profile for seekers without listings, unknown or malformed ids', async () => {
    // The seeker exists but has no listings, 999999 is a well-formed id that nobody has, and the
    // rest are not usable ids: the last is beyond a 32-bit integer. All get the same 404, so the
    // answer does not tell that the seeker has an account.
    for (const id of [seeker.id, 999_999, 'abc', '0', '99999999999']) {
      const res = await server.request('GET', `/v1/agents/${id}`);
      assert.equal(res.status, 404, String(id));
      assert.equal(res.body.error, 'not_found');
    }
    // The agent is real here, so the 400 is for the malformed limit alone.
    const bad = await server.request('GET', `/v1/agents/${agent.id}?limit=x`);
    assert.equal(bad.status, 400);
  });

  it('refuses a bio that is too long and a setting that is not a yes or no, changing nothing', async () => {
    for (const body of [{ bio: 'x'.repeat(501) }, { showPhone: 'maybe' }, { showPhone: 2 }]) {
      const res = await server.request('PATCH', '/v1/users/me', { token: agent.token, body });
      assert.equal(res.status, 400, JSON.stringify(body));
    }
    // Read back through another endpoint, to show that the refused values were not saved before
    // the error was answered.
    const me = await server.request('GET', '/v1/auth/me', { token: agent.token });
    assert.equal(me.body.showPhone, false);
    assert.equal(me.body.bio, 'Homes in Kinondoni since 2015.');
  });
});
