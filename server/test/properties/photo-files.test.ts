/*
 * Checks which photo files are gone from disk after a listing is deleted, and which must stay.
 * Real images are uploaded over HTTP, shown in listings, and looked for in the server's data
 * directory once the delete has answered. A file goes when the listing's owner uploaded it and no
 * other listing shows it.
 */
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import sharp from 'sharp';

import { startTestServer, type TestServer } from '../helper.js';
import { createListing } from './fixtures.js';

describe('deleting a listing removes its photo files', () => {
  let server: TestServer;
  let owner: { id: number; token: string };
  let other: { id: number; token: string };

  // Sends a small real JPEG drawn in memory and returns the address the service gives it, which
  // the listings then use.
  async function upload(token: string): Promise<string> {
    const bytes = await sharp({
      create: { width: 32, height: 24, channels: 3, background: '#3d8f5c' },
    })
      .jpeg()
      .toBuffer();
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(bytes)]), 'upload.jpg');
    const res = await fetch(`${server.url}/v1/uploads/property-image`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}` },
      body: form,
    });
    assert.equal(res.status, 200);
    return ((await res.json()) as { url: string }).url;
  }

  // Turns a photo's address into its place on disk: a path of /uploads/a.jpg becomes uploads/a.jpg
  // under the data directory.
  const fileOf = (url: string) =>
    path.join(server.config.dataDir, 'uploads', new URL(url).pathname.replace('/uploads/', ''));

  const remove = (id: number, token: string) =>
    server.request('DELETE', `/v1/properties/${id}`, { token });

  before(async () => {
    server = await startTestServer();
    owner = await server.createUser({ role: 'agent' });
    other = await server.createUser({ role: 'agent' });
  });
  after(() => server.close());

  it('removes the files only this listing showed, and keeps one another listing still shows', async () => {
    const [only, shared] = [await upload(owner.token), await upload(owner.token)];
    const first = await createListing(server, owner.token, { images: [only, shared] });
    const second = await createListing(server, owner.token, { images: [shared] });

    // The second listing still shows the shared photo, so this delete may take just one of the two
    // files.
    assert.equal((await remove(first.id, owner.token)).status, 204);
    assert.equal(existsSync(fileOf(only)), false);
    assert.equal((await fetch(only)).status, 404);
    assert.equal(existsSync(fileOf(shared)), true);

    // Now nothing shows the photo any more, and its file goes with the last listing.
    assert.equal((await remove(second.id, owner.token)).status, 204);
    assert.equal(existsSync(fileOf(shared)), false);
  });

  it("keeps another user's upload that a listing merely pointed at, and addresses of other hosts", async () => {
    const theirs = await upload(other.token);
    const listing = await createListing(server, owner.token, {
      images: [theirs, 'https://photos.example/house.jpg'],
    });
    assert.equal((await remove(listing.id, owner.token)).status, 204);
    // Showing a photo gives no right to its file: the upload belongs to the other agent and has to
    // outlive this listing.
    assert.equal(existsSync(fileOf(theirs)), true);
    assert.equal((await fetch(theirs)).status, 200);
  });

  it('a refused delete removes nothing', async () => {
    const photo = await upload(owner.token);
    const listing = await createListing(server, owner.token, { images: [photo] });
    assert.equal((await remove(listing.id, other.token)).status, 403);
    // Files may go after the permission check, not before it. A 403 that had already removed the
    // photo would leave the listing with a dead address.
    assert.equal(existsSync(fileOf(photo)), true);
  });
});
