import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { startTestServer, type TestServer } from './helper.js';

describe('service skeleton', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  it('answers the health check', async () => {
    const res = await server.request('GET', '/v1/health');
    assert.equal(res.status, 200);
    assert.deepEqual(res.body, { status: 'ok' });
  });

  it('answers unknown API paths with a JSON 404', async () => {
    const res = await server.request('GET', '/v1/nothing-here');
    assert.equal(res.status, 404);
    assert.equal(res.body.error, 'not_found');
  });
});

describe('web build serving', () => {
  let server: TestServer;
  before(async () => {
    const webDir = path.join(process.env.TMPDIR ?? '/tmp', `zaz-web-${process.pid}`);
    mkdirSync(webDir, { recursive: true });
    writeFileSync(path.join(webDir, 'index.html'), '<html><body>app shell</body></html>');
    server = await startTestServer({ WEB_DIR: webDir });
  });
  after(() => server.close());

  it('falls back to index.html for app paths so a reload of a deep path works', async () => {
    for (const p of ['/', '/app', '/agent/properties', '/reset-password?token=abc']) {
      const res = await server.request('GET', p);
      assert.equal(res.status, 200, p);
      assert.match(res.text, /app shell/, p);
    }
  });

  it('keeps API and upload misses as JSON 404s', async () => {
    for (const p of ['/v1/missing', '/uploads/missing.jpg']) {
      const res = await server.request('GET', p);
      assert.equal(res.status, 404, p);
      assert.equal(res.body.error, 'not_found', p);
    }
  });
});
