/*
 * Checks how the server delivers a web export and its JSON: which encoding a client gets and how
 * long it may keep the answer. The setup writes a script with its brotli and gzip siblings, a page
 * and an icon, then starts the server and adds five listings. Static files are compared with the
 * very text written to disk, and the feed's count with the number of listings created.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliCompressSync, gzipSync } from 'node:zlib';

import { startTestServer, type TestServer } from '../helper.js';
import { createListing } from '../properties/fixtures.js';

// A web export in miniature: a content-hashed script with its precompressed siblings, the
// page, and a file without a hash.
describe('web build delivery', () => {
  let server: TestServer;
  let webDir: string;
  const script = `console.log(${JSON.stringify('x'.repeat(4000))});`;
  // The hash in the name is what allows endless caching: new content gets a new name, so an old
  // copy is never asked for by mistake.
  const hashed = '_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js';

  before(async () => {
    webDir = mkdtempSync(path.join(tmpdir(), 'zaz-web-'));
    mkdirSync(path.join(webDir, path.dirname(hashed)), { recursive: true });
    writeFileSync(path.join(webDir, hashed), script);
    writeFileSync(path.join(webDir, `${hashed}.br`), brotliCompressSync(script));
    writeFileSync(path.join(webDir, `${hashed}.gz`), gzipSync(script));
    writeFileSync(
      path.join(webDir, 'index.html'),
      `<html><body>${'app '.repeat(400)}</body></html>`,
    );
    writeFileSync(path.join(webDir, 'favicon.ico'), 'icon');
    server = await startTestServer({ WEB_DIR: webDir });
    const agent = await server.createUser({ role: 'agent' });
    // Awaited one by one; the tests below count on exactly five listings and on one with id 3.
    for (let i = 0; i < 5; i++) await createListing(server, agent.token, { name: `House ${i}` });
  });
  after(async () => {
    await server.close();
    rmSync(webDir, { recursive: true, force: true });
  });

  it('sends the precompressed sibling the client takes, cached for good', async () => {
    // A client that takes both gets brotli. Null means the header is absent, as with the plain
    // file for "identity".
    const cases: [string, string | null][] = [
      ['br, gzip', 'br'],
      ['gzip', 'gzip'],
      ['identity', null],
    ];
    for (const [accept, encoding] of cases) {
      const res = await server.request('GET', `/${hashed}`, {
        headers: { 'accept-encoding': accept },
      });
      assert.equal(res.status, 200, accept);
      assert.equal(res.headers.get('content-encoding'), encoding, accept);
      assert.equal(res.text, script, accept);
      // 31,536,000 seconds are 365 days, and "immutable" spares the browser the check on reload.
      assert.equal(res.headers.get('cache-control'), 'public, max-age=31536000, immutable');
      // Without Vary, a shared cache could hand a brotli copy to a client that can't read it.
      assert.match(res.headers.get('vary') ?? '', /accept-encoding/i);
    }
  });

  it('has the page and unhashed files checked again on every visit', async () => {
    // "/property/3" answers 200 only because the setup created that listing; an unknown id would
    // be a 404.
    for (const urlPath of ['/', '/app', '/property/3', '/favicon.ico']) {
      const res = await server.request('GET', urlPath);
      assert.equal(res.status, 200, urlPath);
      assert.equal(res.headers.get('cache-control'), 'no-cache', urlPath);
    }
  });

  it('compresses the feed on the fly for a client that takes it', async () => {
    const res = await fetch(`${server.url}/v1/properties?limit=30`, {
      headers: { 'accept-encoding': 'gzip' },
    });
    assert.equal(res.headers.get('content-encoding'), 'gzip');
    // fetch decodes for us; the answer must be the same JSON.
    const body = (await res.json()) as { items: unknown[]; total: number };
    assert.equal(body.total, 5);
    // The same request without compression shows that the encoding follows the client's header and
    // isn't applied to everyone.
    const raw = await fetch(`${server.url}/v1/properties?limit=30`, {
      headers: { 'accept-encoding': 'identity' },
    });
    assert.equal(raw.headers.get('content-encoding'), null);
  });
});
