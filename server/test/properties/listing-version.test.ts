/*
 * Checks that an edit can carry the version of the copy it was made on, and is refused with 409
 * when the listing has moved on since. read fetches a listing with its ETag and patch sends a tag
 * back as If-Match; the tests differ in what happens between the two. They share one server, but
 * those that edit create their own listing, so they don't disturb one another.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { startTestServer, type TestServer } from '../helper.js';
import { createListing, listingBody } from './fixtures.js';

describe('listing versions: a change made on an older copy is refused', () => {
  let server: TestServer;
  let agent: { token: string };
  let admin: { token: string };

  before(async () => {
    server = await startTestServer();
    agent = await server.createUser({ role: 'agent' });
    admin = await server.createUser({ role: 'admin', email: 'admin@test.example' });
  });
  after(() => server.close());

  // The pattern takes one quoted tag with no W/ before it, so a weak or missing ETag fails here
  // and callers get a usable one.
  const read = async (id: number) => {
    const res = await server.request('GET', `/v1/properties/${id}`, { token: agent.token });
    assert.equal(res.status, 200);
    const etag = res.headers.get('etag');
    assert.match(etag ?? '', /^"[^"]+"$/);
    return { body: res.body, etag: etag! };
  };
  // Sends a full body from listingBody, not only the overrides, so an accepted edit also sets the
  // status to published by default.
  const patch = (id: number, headers: Record<string, string>, overrides = {}) =>
    server.request('PATCH', `/v1/properties/${id}`, {
      token: agent.token,
      headers,
      body: listingBody(overrides),
    });

  it('an edit on the copy just read applies and answers the new version', async () => {
    const { id } = await createListing(server, agent.token);
    const first = await read(id);
    const saved = await patch(id, { 'if-match': first.etag }, { name: 'Renamed house' });
    assert.equal(saved.status, 200, saved.text);
    assert.equal(saved.body.title, 'Renamed house');
    const next = await read(id);
    assert.notEqual(next.etag, first.etag);
    // The edit's own answer carries the version the next read gives, so a client can edit again
    // without reading first.
    assert.equal(saved.headers.get('etag'), next.etag);
    // The superseded tag no longer opens the door.
    const again = await patch(id, { 'if-match': first.etag }, { name: 'Third name' });
    assert.equal(again.status, 409);
  });

  it('an edit on a copy read before an admin unpublished it is refused and changes nothing', async () => {
    const { id } = await createListing(server, agent.token);
    const opened = await read(id);
    const unpublished = await server.request('POST', `/v1/admin/properties/${id}/unpublish`, {
      token: admin.token,
    });
    assert.equal(unpublished.status, 200, unpublished.text);

    const refused = await patch(id, { 'if-match': opened.etag }, { name: 'Stale save' });
    assert.equal(refused.status, 409);
    assert.equal(refused.body.error, 'listing_changed');
    assert.equal(typeof refused.body.message, 'string');
    const now = await read(id);
    // The refused body asked for another title and, by default, for published; the old title and
    // draft show that neither was written.
    assert.deepEqual([now.body.title, now.body.status], ['Bright house in Mikocheni', 'draft']);
  });

  it('without If-Match an edit applies as sent, over whatever changed meanwhile', async () => {
    const { id } = await createListing(server, agent.token);
    await server.request('POST', `/v1/admin/properties/${id}/unpublish`, { token: admin.token });
    // No tag is sent, so the default status in the body undoes the unpublish and the draft is
    // published again.
    const saved = await patch(id, {}, { name: 'Blind save' });
    assert.equal(saved.status, 200, saved.text);
    assert.deepEqual([saved.body.title, saved.body.status], ['Blind save', 'published']);
  });

  it('reads If-Match as a list of strong tags', async () => {
    const { id } = await createListing(server, agent.token);
    const { etag } = await read(id);
    const cases: [string, string, number][] = [
      ['any version', '*', 200],
      ['one of several', `"older", ${etag}`, 200],
      ['a weak tag of the same version', `W/${etag}`, 409],
      ['the version without its quotes', etag.slice(1, -1), 409],
      ['an unrelated tag', '"0123456789"', 409],
    ];
    for (const [name, header, status] of cases) {
      // An accepted case can change the version, so the tag is read again and put in place of the
      // one the cases were built with; otherwise the second accepted case could be sent with an
      // old tag.
      const current = (await read(id)).etag;
      const value = header.replace(etag, current);
      const res = await patch(id, { 'if-match': value });
      assert.equal(res.status, status, `${name}: ${res.text}`);
    }
  });

  it('the published description names the version header, the precondition and its refusal', async () => {
    const { body } = await server.request('GET', '/v1/openapi.json');
    const item = body.paths['/v1/properties/{id}'];
    assert.ok(item.get.responses['200'].headers.ETag);
    assert.ok(item.patch.responses['200'].headers.ETag);
    // The name is compared exactly, so the description has to list the header in lower case.
    assert.ok(
      item.patch.parameters.some(
        (p: { in: string; name: string }) => p.in === 'header' && p.name === 'if-match',
      ),
    );
    assert.ok(item.patch.responses['409']);
    assert.ok(body.components.schemas.Error.properties.error.enum.includes('listing_changed'));
  });
});
