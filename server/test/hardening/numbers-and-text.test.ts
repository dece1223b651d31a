import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { sql } from '../../src/db/database.js';
import { startTestServer, type TestServer } from '../helper.js';
import { createListing, listingBody } from '../properties/fixtures.js';

describe('numbers and texts from outside', () => {
  let server: TestServer;
  let agent: { id: number; token: string };
  before(async () => {
    server = await startTestServer();
    agent = await server.createUser({ role: 'agent' });
  });
  after(() => server.close());

  it('refuses every number that is not finite or out of range, with the field’s code', async () => {
    const everywhere = ['Infinity', '1e309', '-Infinity', 'NaN', 1e300, '1e20'];
    const fields: [string, unknown[]][] = [
      ['beds', [-1, 2.5, 1001]],
      ['baths', [-1]],
      ['area', [-1]],
      ['price_value', [-1, 1e16]],
      ['latitude', [-90.5, 91]],
      ['longitude', [180.1]],
    ];
    const listing = await createListing(server, agent.token);
    for (const [field, own] of fields) {
      for (const value of [...everywhere, ...own]) {
        const body = listingBody({ [field]: value });
        const created = await server.request('POST', '/v1/properties', {
          token: agent.token,
          body,
        });
        assert.equal(created.status, 400, `${field} = ${value}`);
        assert.equal(created.body.error, `invalid_${field}`, `${field} = ${value}`);
        const updated = await server.request('PATCH', `/v1/properties/${listing.id}`, {
          token: agent.token,
          body: { [field]: value },
        });
        assert.equal(updated.status, 400, `update ${field} = ${value}`);
      }
    }
    for (const path of ['/v1/properties', `/v1/properties/${listing.id}`]) {
      assert.equal((await server.request('GET', path)).status, 200, path);
    }
  });

  it('answers the feed even when a stored row holds a number no one should have written', async () => {
    const listing = await createListing(server, agent.token, { name: 'Broken by hand' });
    // PostgreSQL's BIGINT and INTEGER columns refuse infinities; its DOUBLE PRECISION takes them.
    const db = server.app.db;
    await db.run(
      db.pick({
        sqlite: sql`UPDATE properties SET price = 9e999, bedrooms = -9e999, latitude = 9e999,
                    longitude = 1 WHERE id = ${listing.id}`,
        postgres: sql`UPDATE properties SET bedrooms = -5, size_m2 = -2147483648,
                      latitude = CAST('Infinity' AS DOUBLE PRECISION), longitude = 1
                      WHERE id = ${listing.id}`,
      }),
    );
    const feed = await server.request('GET', '/v1/properties?q=Broken');
    assert.equal(feed.status, 200);
    assert.equal(feed.body.items[0].latitude, null);
    assert.equal((await server.request('GET', `/v1/properties/${listing.id}`)).status, 200);
    assert.equal(
      (await server.request('GET', '/v1/properties/me', { token: agent.token })).status,
      200,
    );
  });

  it('refuses control characters in query texts and never cuts a search short', async () => {
    await createListing(server, agent.token, { name: 'abcdef house' });
    const cases: [string, string][] = [
      ['/v1/properties?q=abc%00', 'invalid_q'],
      ['/v1/properties?q=a%00', 'invalid_q'],
      ['/v1/properties?city=Dar%1b', 'invalid_city'],
      ['/v1/properties?type=house%7f', 'invalid_type'],
      ['/v1/geocode?q=Arusha%00', 'invalid_q'],
    ];
    for (const [path, code] of cases) {
      const res = await server.request('GET', path);
      assert.equal(res.status, 400, path);
      assert.equal(res.body.error, code, path);
    }
  });

  it('drops control characters from the texts of a body, keeping line breaks', async () => {
    const created = await createListing(server, agent.token, {
      name: 'Sea\u0000 view\u001b[2J flat',
      description: 'Two floors.\nBorehole.\u0007',
    });
    assert.equal(created.title, 'Sea view[2J flat');
    assert.equal(created.description, 'Two floors.\nBorehole.');
  });
});
