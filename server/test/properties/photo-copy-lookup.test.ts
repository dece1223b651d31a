/*
 * Checks that a listing is flagged when it shows a near copy of a photo from another user's
 * listing, judged by 64-bit photo hashes. Uploads are written straight into the database with a
 * chosen hash, so the distance between two photos is exact and no image is needed. Creating a
 * listing through the API with such a photo sets off the check, and the flag is then read back
 * through the repository. The tests share one database, so hashes left from one case could match
 * in the next.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { sql } from '../../src/db/database.js';
import { createPhotoCopiesRepository } from '../../src/repositories/photo-copies-repository.js';
import { startTestServer, type TestServer } from '../helper.js';
import { createListing } from './fixtures.js';

/**
 * A BigInt, because ^ on plain numbers works on 32 bits and the hash has 64.
 */
const BASE = 0x9c3a_51e7_0f48_b2d6n;
/** The base hash with the given bits (0 = the lowest) flipped, as stored. */
const flipped = (bits: number[]) =>
  bits
    .reduce((hash, bit) => hash ^ (1n << BigInt(bit)), BASE)
    .toString(16)
    .padStart(16, '0');
/** `count` bits of the quarter `quarter` (0 = the highest four hex digits). */
const inQuarter = (quarter: number, count: number) =>
  Array.from({ length: count }, (_, i) => (3 - quarter) * 16 + i * 2);

describe('the copied-photo check finds every close hash without reading them all', () => {
  let server: TestServer;
  let owner: { id: number; token: string };
  let other: { id: number; token: string };
  let photoNumber = 0;
  // The row alone is enough here; no file is written. The running number keeps the names apart,
  // and the path returned is what ties a listing's image to this row.
  const hashedUpload = async (userId: number, hash: string) => {
    const name = `photo-${++photoNumber}.jpg`;
    await server.app.db.run(
      sql`INSERT INTO uploads (name, user_id, mime, bytes, phash)
          VALUES (${name}, ${userId}, 'image/jpeg', 1000, ${hash})`,
    );
    return `/uploads/${name}`;
  };
  const isFlagged = (id: number) => createPhotoCopiesRepository(server.app.db).isFlagged(id);

  before(async () => {
    server = await startTestServer();
    owner = await server.createUser({ role: 'agent' });
    other = await server.createUser({ role: 'agent' });
  });
  after(() => server.close());

  it('flags a copy up to the copy distance however its bits spread, and nothing further', async () => {
    // Quarter 0 starts at bit 48, so eight bits there are 48, 50 and on to 62. Eight flips over
    // four quarters leave at least one quarter with two or fewer, and the second case meets that
    // exactly. Nine flips as 3, 2, 2 and 2 do so as well, yet must not be flagged: a close quarter
    // can only suggest a pair, and the whole distance decides.
    const cases: [string, number[], boolean][] = [
      ['the same hash', [], true],
      ['8 bits in one quarter', inQuarter(0, 8), true],
      ['2 bits in each quarter', [0, 1, 2, 3].flatMap((q) => inQuarter(q, 2)), true],
      [
        '3, 3 and 2 bits, one quarter alike',
        [...inQuarter(1, 3), ...inQuarter(2, 3), ...inQuarter(3, 2)],
        true,
      ],
      [
        '9 bits',
        [...inQuarter(0, 3), ...inQuarter(1, 2), ...inQuarter(2, 2), ...inQuarter(3, 2)],
        false,
      ],
      ['half the bits', Array.from({ length: 32 }, (_, i) => i * 2), false],
    ];
    for (const [name, bits, copied] of cases) {
      const original = await createListing(server, owner.token, {
        images: [await hashedUpload(owner.id, BASE.toString(16).padStart(16, '0'))],
      });
      const candidate = await createListing(server, other.token, {
        images: [await hashedUpload(other.id, flipped(bits))],
      });
      assert.equal(await isFlagged(candidate.id), copied, name);
      // The flag falls on both sides, the earlier listing as well as the later one.
      assert.equal(await isFlagged(original.id), copied, name);
      // Out of the way of the next case.
      await server.app.db.run(sql`DELETE FROM photo_copy_flags`);
      // Without a hash the old photos can no longer match. Otherwise the original of the 9-bit
      // case would meet the exact copy from the first case and be flagged.
      await server.app.db.run(sql`UPDATE uploads SET phash = NULL`);
    }
  });

  it('follows the photos a listing shows as it is edited and deleted', async () => {
    // Far from every hash of the case above.
    const hash = flipped(Array.from({ length: 32 }, (_, i) => i * 2 + 1));
    const photo = await hashedUpload(owner.id, hash);
    const shown = await createListing(server, owner.token, { images: [photo] });
    // Makes a new upload and a new listing on each call, so the check runs against the photos
    // shown at that moment.
    const copy = async () =>
      (await createListing(server, other.token, { images: [await hashedUpload(other.id, hash)] }))
        .id;

    const edited = await server.request('PATCH', `/v1/properties/${shown.id}`, {
      token: owner.token,
      body: { images: ['https://photos.example/elsewhere.jpg'] },
    });
    assert.equal(edited.status, 200, edited.text);
    assert.equal(await isFlagged(await copy()), false, 'the photo left the listing');

    // Shown again, under another case of its address.
    const again = await server.request('PATCH', `/v1/properties/${shown.id}`, {
      token: owner.token,
      body: { images: [photo.replace('photo-', 'PHOTO-')] },
    });
    assert.equal(again.status, 200, again.text);
    assert.equal(await isFlagged(await copy()), true);

    await server.app.db.run(sql`DELETE FROM photo_copy_flags`);
    await server.request('DELETE', `/v1/properties/${shown.id}`, { token: owner.token });
    // The two earlier copies still show the same hash, but they belong to the same user as this
    // one and so do not count as a match.
    assert.equal(await isFlagged(await copy()), false, 'the listing is gone');
  });
});
