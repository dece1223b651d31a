/*
 * Serves a small web directory with a worker, its brotli sibling and a manifest, then checks that
 * each answer has the right type and makes the browser ask again before reusing it.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliCompressSync } from 'node:zlib';

import { startTestServer, type TestServer } from '../helper.js';

// The offline worker decides which build a browser runs: a copy of it kept by the browser's own
// cache would hold an old build past a deployment.
describe('offline worker and web app manifest', () => {
  let server: TestServer;
  let webDir: string;
  // The run of 2,000 spaces gives the compressed copy something to shrink.
  const worker = `self.addEventListener('fetch', () => {});${' '.repeat(2000)}`;

  before(async () => {
    webDir = mkdtempSync(path.join(tmpdir(), 'zaz-web-'));
    writeFileSync(path.join(webDir, 'index.html'), '<html><body>app</body></html>');
    writeFileSync(path.join(webDir, 'sw.js'), worker);
    // Made from the same text, so the br and identity requests must give the same worker once
    // decoded.
    writeFileSync(path.join(webDir, 'sw.js.br'), brotliCompressSync(worker));
    writeFileSync(path.join(webDir, 'manifest.webmanifest'), '{"name":"ZAZ Zaruve"}');
    server = await startTestServer({ WEB_DIR: webDir });
  });
  after(async () => {
    await server.close();
    rmSync(webDir, { recursive: true, force: true });
  });

  it('sends the worker and the manifest checked again on every visit, with their types', async () => {
    // The worker is asked for in both forms because the compressed file must not lose the script's
    // type or the cache rule; the manifest has no sibling.
    const cases: [string, string, RegExp][] = [
      ['/sw.js', 'br', /^application\/javascript/],
      ['/sw.js', 'identity', /^application\/javascript/],
      ['/manifest.webmanifest', 'identity', /^application\/manifest\+json/],
    ];
    for (const [urlPath, accept, type] of cases) {
      const res = await server.request('GET', urlPath, { headers: { 'accept-encoding': accept } });
      const label = `${urlPath} (${accept})`;
      assert.equal(res.status, 200, label);
      assert.equal(res.headers.get('cache-control'), 'no-cache', label);
      // A missing header becomes an empty text and fails the match with its label.
      assert.match(res.headers.get('content-type') ?? '', type, label);
      if (urlPath === '/sw.js') assert.equal(res.text, worker, label);
    }
  });
});
