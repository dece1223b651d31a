/*
 * Checks what a user's export contains and what deleting the account removes, with Alice and Bob
 * sharing one conversation. Deletion has two steps: the rows go inside a transaction, which hands
 * back a function that removes the photo files once it has committed. The tests depend on their
 * order: the export and the rolled-back deletion need Alice's data intact, and the last test
 * deletes first her account and then Bob's.
 */
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import sharp from 'sharp';

import { sql } from '../../src/db/database.js';
import { deleteMarketplaceData, exportMarketplaceData } from '../../src/services/user-data.js';
import { startTestServer, type TestServer } from '../helper.js';
import { createListing } from '../properties/fixtures.js';

describe("export and deletion of a user's marketplace data", () => {
  let server: TestServer;
  let alice: { id: number; token: string };
  let bob: { id: number; token: string };
  let thread: number;
  let photoFile: string;

  // The marketplace rows and the user go in one transaction, so either both disappear or neither
  // does. The files are removed after it, because a rollback cannot bring a deleted file back.
  const deleteAccount = async (userId: number) => {
    const db = server.app.db;
    const removePhotos = await db.transaction(async () => {
      const remove = await deleteMarketplaceData(db, userId, server.config.uploadDir);
      await db.run(sql`DELETE FROM users WHERE id = ${userId}`);
      return remove;
    });
    await removePhotos();
  };
  // A table name cannot be bound like a value, so it goes in through sql.table. The count covers
  // the whole table, not one user's rows.
  const count = (table: string) =>
    server.app.db.value<number>(sql`SELECT COUNT(*) FROM ${sql.table(table)}`);

  before(async () => {
    server = await startTestServer();
    alice = await server.createUser({ displayName: 'Alice' });
    bob = await server.createUser({ role: 'agent', displayName: 'Bob' });
    const bobs = await createListing(server, bob.token, { name: "Bob's flat" });
    const form = new FormData();
    // A real, tiny JPEG, so the upload route gets an image that can be decoded.
    const jpeg = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#fff' } })
      .jpeg()
      .toBuffer();
    form.append('file', new Blob([new Uint8Array(jpeg)]), 'upload.jpg');
    // Sent with plain fetch, which sets the multipart content type and its boundary itself.
    // Setting that header by hand would lose the boundary.
    const uploaded = (await (
      await fetch(`${server.url}/v1/uploads/property-image`, {
        method: 'POST',
        headers: { authorization: `Bearer ${alice.token}` },
        body: form,
      })
    ).json()) as { url: string };
    // The stored file carries the last part of its URL as name: a URL ending in "/abc.jpg" means
    // "abc.jpg" on disk. This folder has to be the one that config.uploadDir names, or the checks
    // on the file would look in the wrong place.
    photoFile = path.join(server.config.dataDir, 'uploads', path.basename(uploaded.url));
    await createListing(server, alice.token, { name: "Alice's plot", images: [uploaded.url] });
    await server.request('POST', '/v1/favorites', {
      token: alice.token,
      body: { propertyId: bobs.id },
    });
    await server.request('POST', '/v1/saved-searches', {
      token: alice.token,
      body: { name: 'Arusha', query: { city: 'Arusha' } },
    });
    thread = (
      await server.request('POST', '/v1/inquiries', {
        token: alice.token,
        body: { propertyId: bobs.id, message: 'Hello Bob' },
      })
    ).body.threadId;
    // One message from each side, so that the export can show both values of "mine" and the
    // deletion can show whose message stays.
    await server.request('POST', `/v1/inquiries/${thread}/messages`, {
      token: bob.token,
      body: { body: 'Hello Alice' },
    });
  });
  after(() => server.close());

  it('exports listings, favourites, saved searches, conversations and photos', async () => {
    const data = (await exportMarketplaceData(server.app.db, alice.id)) as Record<string, any[]>;
    assert.deepEqual(
      data.listings.map((l) => [l.title, l.images.length]),
      [["Alice's plot", 1]],
    );
    assert.deepEqual(
      data.favourites.map((f) => f.title),
      ["Bob's flat"],
    );
    assert.deepEqual(
      data.savedSearches.map((s) => s.query),
      [{ city: 'Arusha' }],
    );
    // Messages come in the order they were written, and "mine" is seen from the user being
    // exported.
    assert.deepEqual(
      data.conversations[0].messages.map((m: { body: string; mine: boolean }) => [m.body, m.mine]),
      [
        ['Hello Bob', true],
        ['Hello Alice', false],
      ],
    );
    assert.equal(data.photos.length, 1);
  });

  it('keeps the data and the photo files of a deletion that rolled back', async () => {
    const db = server.app.db;
    // Declared outside the transaction, because the throw keeps the callback from being returned.
    let removePhotos: (() => Promise<void>) | undefined;
    await assert.rejects(
      db.transaction(async () => {
        removePhotos = await deleteMarketplaceData(db, alice.id, server.config.uploadDir);
        // Thrown after the rows were deleted, which forces the rollback this test is about.
        throw new Error('the account could not be deleted');
      }),
      /could not be deleted/,
    );
    // Run although the transaction failed: even then it must leave the file alone, since the
    // restored rows still refer to it.
    await removePhotos!();
    assert.ok(existsSync(photoFile));
    const data = (await exportMarketplaceData(db, alice.id)) as Record<string, unknown[]>;
    assert.deepEqual(
      [data.listings.length, data.photos.length, data.conversations.length],
      [1, 1, 1],
    );
  });

  it("removes the user's data and photos, keeping the conversation for the other side", async () => {
    // Shows that the file survived until now, so its absence below is the work of this deletion.
    assert.ok(existsSync(photoFile));
    await deleteAccount(alice.id);
    assert.equal(existsSync(photoFile), false);
    // Whole tables can be expected empty because Bob has no favourites, saved searches or uploads.
    assert.deepEqual(
      await Promise.all(['favorites', 'saved_searches', 'uploads'].map(count)),
      [0, 0, 0],
    );
    const feed = await server.request('GET', '/v1/properties');
    assert.deepEqual(
      feed.body.items.map((i: { title: string }) => i.title),
      ["Bob's flat"],
    );

    const bobsView = await server.request('GET', `/v1/inquiries/${thread}`, { token: bob.token });
    assert.equal(bobsView.status, 200);
    // Bob still finds the thread, but "Customer" stands in place of Alice's name and only his own
    // message is left.
    assert.equal(bobsView.body.name, "Customer · Bob's flat");
    assert.deepEqual(
      bobsView.body.messages.map((m: { body: string }) => m.body),
      ['Hello Alice'],
    );
    const reply = await server.request('POST', `/v1/inquiries/${thread}/messages`, {
      token: bob.token,
      body: { body: 'Still there?' },
    });
    // The thread can still be read but takes no new message once the other side is gone.
    assert.equal(reply.status, 409);
    assert.equal(reply.body.error, 'conversation_closed');

    // Once both have left, nothing of the conversation remains.
    await deleteAccount(bob.id);
    assert.deepEqual(
      await Promise.all(['conversations', 'messages', 'properties'].map(count)),
      [0, 0, 0],
    );
  });
});
