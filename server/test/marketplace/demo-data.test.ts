import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { buildApp } from '../../src/app.js';
import { loadConfig } from '../../src/config.js';
import { startTestServer, type TestServer } from '../helper.js';

describe('demo data on first start', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({
      SEED_DEMO_DATA: 'true',
      ADMIN_EMAILS: 'admin@zaz.example',
      DEMO_PASSWORD: 'Demo2026pass',
    });
  });
  after(() => server.close());

  it('seeds listings across cities with photos, positions, featured and verified ones', async () => {
    const feed = await server.request('GET', '/v1/properties?limit=100');
    const items = feed.body.items as {
      city: string;
      images: string[];
      latitude: number;
      featured: boolean;
      verified: boolean;
      price: number;
    }[];
    assert.ok(items.length >= 30);
    assert.ok(new Set(items.map((i) => i.city)).size >= 6);
    assert.ok(
      items.every((i) => i.images.length > 0 && typeof i.latitude === 'number' && i.price > 0),
    );
    assert.ok(items.some((i) => i.featured) && items.some((i) => i.verified));
    const photo = await fetch(items[0].images[0]);
    assert.equal(photo.status, 200);
    assert.equal(photo.headers.get('content-type'), 'image/jpeg');
  });

  it('opens verified demo accounts with the set password, the admin made admin by the setting', async () => {
    const roles: Record<string, string> = {};
    for (const email of ['seeker@zaz.example', 'agent@zaz.example', 'admin@zaz.example']) {
      const res = await server.request('POST', '/v1/auth/login', {
        body: { email, password: 'Demo2026pass' },
      });
      assert.equal(res.status, 200, email);
      const me = await server.request('GET', '/v1/auth/me', { token: res.body.token });
      roles[email] = me.body.role;
      if (email === 'seeker@zaz.example') {
        const threads = await server.request('GET', '/v1/inquiries', { token: res.body.token });
        assert.equal(threads.body.items.length, 2);
      }
      if (email === 'agent@zaz.example') {
        const mine = await server.request('GET', '/v1/properties/me', { token: res.body.token });
        assert.ok(mine.body.items.some((i: { status: string }) => i.status === 'draft'));
      }
    }
    assert.deepEqual(roles, {
      'seeker@zaz.example': 'seeker',
      'agent@zaz.example': 'agent',
      'admin@zaz.example': 'admin',
    });
  });
});

describe('demo data is seeded once', () => {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'zaz-seed-'));
  after(() => rmSync(dataDir, { recursive: true, force: true }));

  it('does not come back after every listing was removed', async () => {
    const config = loadConfig({
      DATA_DIR: dataDir,
      WEB_DIR: path.join(dataDir, 'none'),
      SEED_DEMO_DATA: 'true',
      LOG_LEVEL: 'silent',
    });
    const first = await buildApp(config, { logger: false });
    assert.ok((first.db.raw!.prepare('SELECT COUNT(*) FROM properties').pluck().get() as number) > 0);
    first.db.raw!.prepare('DELETE FROM properties').run();
    await first.close();
    const second = await buildApp(config, { logger: false });
    try {
      assert.equal(second.db.raw!.prepare('SELECT COUNT(*) FROM properties').pluck().get(), 0);
    } finally {
      await second.close();
    }
  });
});
