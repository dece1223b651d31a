/*
 * Compares the total that the listing feed reports for a price band with a plain SQL count over
 * the same rows. Setup fills the table with 20,500 published listings, each at its own price, in
 * one statement. The test then asks for several bands twice, changing one listing in between, so
 * that totals kept from the first round would be caught if they went stale.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { sql } from '../../src/db/database.js';
import { startTestServer, type TestServer } from '../helper.js';

// More distinct prices than the service keeps a count of each: band totals then come from the
// kept counts per price bucket and a count of the band's edges. Checked against a plain count.
describe('band totals over many distinct prices', () => {
  const LISTINGS = 20_500;
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
    // The values follow from the row number i. Prices step by 7,919 from 1,007,919 to 163,339,500
    // without a repeat, while the remainders of i spread the cities, bedrooms, types and deals in
    // fixed patterns.
    await server.app.db.run(
      sql`WITH RECURSIVE n (i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${LISTINGS})
          INSERT INTO properties (title, location, city, price, bedrooms, bathrooms, size_m2,
            property_type, listing_type, status, images, description, amenities, featured,
            verified, latitude, longitude, created_at, published_at, confirmed_at)
          SELECT 'Listing ' || i, 'Area', CASE i % 3 WHEN 0 THEN 'Arusha' WHEN 1 THEN 'Moshi'
            ELSE 'Dar es Salaam' END, 1000000 + i * 7919, i % 5, 1, 80,
            CASE i % 2 WHEN 0 THEN 'house' ELSE 'apartment' END,
            CASE i % 4 WHEN 0 THEN 'rent' ELSE 'sale' END, 'published', '[]', 'A listing', '[]',
            0, 0, -6.8, 39.2, '2026-12-01T00:00:00.000Z', '2026-12-01T00:00:00.000Z',
            ${new Date().toISOString()}
          FROM n`,
    );
  });
  after(() => server.close());

  it('gives the plain count for bands with a city, bedrooms, a type and a deal', async () => {
    // The narrow band holds just 38 listings, i from 6188 to 6225, and so leans on exact edges.
    // The last case joins all the filters.
    const cases: [string, Record<string, string | number>][] = [
      ['a wide band', { min_price: 5_000_000, max_price: 120_000_000 }],
      ['a narrow band', { min_price: 50_000_001, max_price: 50_300_000 }],
      ['a lowest price alone', { min_price: 99_000_000 }],
      ['a band and a city', { min_price: 2_000_000, max_price: 90_000_000, city: 'arusha' }],
      [
        'a band, bedrooms, a type and a deal',
        {
          min_price: 3_000_000,
          max_price: 150_000_000,
          min_beds: 3,
          type: 'house',
          listing_type: 'sale',
        },
      ],
    ];
    // Round 0 sees the rows as inserted, round 1 sees them after the update at the end of the
    // loop.
    for (let round = 0; round < 2; round++) {
      for (const [name, filters] of cases) {
        const query = new URLSearchParams(
          Object.entries(filters).map(([k, v]) => [k, String(v)]),
        ).toString();
        // The limit cuts the page to five items; total must still cover the whole match.
        const res = await server.request('GET', `/v1/properties?${query}&limit=5`);
        assert.equal(res.status, 200, res.text);
        // Filters a case leaves out get a value that lets everything through: 0, the largest safe
        // integer or a bare % pattern.
        const expected = await server.app.db.value<number>(
          sql`SELECT COUNT(*) AS n FROM properties
              WHERE status = 'published' AND price >= ${filters.min_price ?? 0}
                AND price <= ${filters.max_price ?? Number.MAX_SAFE_INTEGER}
                AND lower(city) LIKE ${`%${filters.city ?? ''}%`}
                AND bedrooms >= ${filters.min_beds ?? 0}
                AND property_type LIKE ${filters.type ?? '%'}
                AND listing_type LIKE ${filters.listing_type ?? '%'}`,
        );
        assert.equal(res.body.total, Number(expected), `${name}, round ${round}`);
      }
      // A listing leaves the band and the city between the rounds.
      await server.app.db.run(
        sql`UPDATE properties SET price = 1, city = 'Tanga' WHERE title = 'Listing 3000'`,
      );
    }
  });
});
