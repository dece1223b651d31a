/*
 * Uploads generated JPEGs and fetches them back in the named sizes, checking format, dimensions,
 * cache headers and refusals. The `upload` helper yields the stored file name, which `fetchSize`
 * puts behind a size in the path. One server and one agent's token serve all the tests, and each
 * test uploads a photo of its own.
 */
import assert from 'node:assert/strict';
import { rmSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import sharp from 'sharp';

import { startTestServer, type TestServer } from '../helper.js';

describe('photo sizes', () => {
  let server: TestServer;
  let token: string;

  const jpeg = (width: number, height: number) =>
    sharp({ create: { width, height, channels: 3, background: '#2f6bff' } })
      .jpeg()
      .toBuffer();

  // Returns just the file name: the path of the answered URL with its leading `/uploads/` cut off,
  // so that a size can be put in between.
  async function upload(bytes: Buffer): Promise<string> {
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(bytes)]), 'photo.jpg');
    const res = await fetch(`${server.url}/v1/uploads/property-image`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}` },
      body: form,
    });
    assert.equal(res.status, 200);
    return new URL(((await res.json()) as { url: string }).url).pathname.slice('/uploads/'.length);
  }

  async function fetchSize(size: string, name: string) {
    const res = await fetch(`${server.url}/uploads/${size}/${name}`);
    const bytes = Buffer.from(await res.arrayBuffer());
    // Metadata is read only from a 200, because an error body is not an image and sharp would
    // throw before the test could check the status.
    return { res, bytes, meta: res.status === 200 ? await sharp(bytes).metadata() : undefined };
  }

  before(async () => {
    server = await startTestServer();
    token = (await server.createUser({ role: 'agent' })).token;
  });
  after(() => server.close());

  it('stores a small and a large WebP beside the original, cached for good', async () => {
    const name = await upload(await jpeg(2400, 1600));
    const original = await fetch(`${server.url}/uploads/${name}`);
    assert.equal((await sharp(Buffer.from(await original.arrayBuffer())).metadata()).width, 2400);
    // The height follows from the width: 2400 by 1600 scaled to 480 wide gives 1600 × 480 / 2400 =
    // 320, and scaled to 1200 wide gives 800.
    for (const [size, width, height] of [
      ['small', 480, 320],
      ['large', 1200, 800],
    ] as const) {
      const { res, meta } = await fetchSize(size, name);
      assert.equal(res.status, 200, size);
      assert.equal(res.headers.get('content-type'), 'image/webp');
      assert.match(res.headers.get('cache-control') ?? '', /max-age=31536000.*immutable/);
      assert.deepEqual([meta?.format, meta?.width, meta?.height], ['webp', width, height]);
    }
  });

  it('never enlarges a photo smaller than the size asked for', async () => {
    const name = await upload(await jpeg(300, 200));
    const { meta } = await fetchSize('large', name);
    assert.deepEqual([meta?.width, meta?.height], [300, 200]);
  });

  it('makes the size on first request for a photo stored before sizes existed', async () => {
    const name = await upload(await jpeg(1000, 1000));
    // Deleting the folder of variants leaves the original in place, which is the state of a photo
    // that never had sizes made. `force` keeps this from failing if the folder does not exist.
    rmSync(path.join(server.config.dataDir, 'uploads', 'variants'), {
      recursive: true,
      force: true,
    });
    const { res, meta } = await fetchSize('small', name);
    assert.equal(res.status, 200);
    assert.equal(meta?.width, 480);
  });

  it('answers 404 for an unknown size, an unknown photo and a path outside the photos', async () => {
    const name = await upload(await jpeg(100, 100));
    // The slash in the third name stays encoded on purpose: a plain `../` would be resolved by
    // `fetch` before sending, and the server would never see the attempt to climb out.
    for (const [size, file] of [
      ['medium', name],
      ['small', 'missing.jpg'],
      ['small', '..%2Fzaz.sqlite'],
      ['small', '.hidden'],
    ]) {
      const { res } = await fetchSize(size, file);
      assert.equal(res.status, 404, `${size}/${file}`);
    }
  });
});
