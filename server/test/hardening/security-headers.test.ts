import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import { tileSource } from '../../src/plugins/security-headers.js';
import { startTestServer } from '../helper.js';

describe('security headers', () => {
  it('sends the standard set on the app, the API and the photos', async () => {
    const web = mkdtempSync(path.join(tmpdir(), 'zaz-web-'));
    writeFileSync(path.join(web, 'index.html'), '<!doctype html><div id="root"></div>');
    const server = await startTestServer({
      WEB_DIR: web,
      TILE_URL: 'https://{s}.tiles.example.tz/{z}/{x}/{y}{r}.png',
    });
    try {
      mkdirSync(path.join(server.config.dataDir, 'uploads'), { recursive: true });
      writeFileSync(path.join(server.config.dataDir, 'uploads', 'a.jpg'), 'not really a photo');
      for (const url of ['/', '/property/42', '/v1/health', '/v1/nothing', '/uploads/a.jpg']) {
        const { headers, status } = await server.request('GET', url);
        assert.ok(status < 500, url);
        const csp = headers.get('content-security-policy') ?? '';
        assert.match(csp, /default-src 'self'/, url);
        assert.match(csp, /script-src 'self'(;|$)/, url);
        assert.match(csp, /frame-ancestors 'none'/, url);
        assert.match(csp, /img-src 'self' data: blob: https:\/\/\*\.tiles\.example\.tz/, url);
        // A listing without photos shows the app's stock photo, which the page must be let load.
        assert.match(csp, /img-src [^;]*https:\/\/images\.unsplash\.com/, url);
        assert.doesNotMatch(csp, /upgrade-insecure-requests/, url);
        assert.equal(headers.get('x-content-type-options'), 'nosniff', url);
        assert.equal(headers.get('x-frame-options'), 'DENY', url);
        assert.equal(headers.get('referrer-policy'), 'strict-origin-when-cross-origin', url);
        assert.equal(headers.get('strict-transport-security'), null, url);
      }
    } finally {
      await server.close();
      rmSync(web, { recursive: true, force: true });
    }
  });

  it('reads the tile host from the template', () => {
    const cases: [string, string | null][] = [
      ['https://tile.openstreetmap.org/{z}/{x}/{y}.png', 'https://tile.openstreetmap.org'],
      ['https://{s}.tile.example/{z}/{x}/{y}.png', 'https://*.tile.example'],
      ['http://10.0.2.2:8088/tiles/{z}/{x}/{y}.png', 'http://10.0.2.2:8088'],
      ['not a url', null],
      ['javascript:alert(1)', null],
    ];
    for (const [template, source] of cases) assert.equal(tileSource(template), source, template);
  });
});
