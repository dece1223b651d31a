/*
 * Requests "/app" from a server whose web directory holds a one-page export, and checks the HTML
 * drawn into that page. The tests share one database and depend on their order: the first needs a
 * feed without listings, the second creates two, and the third needs those to be there because an
 * empty feed gives no drawn block.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { startTestServer, type TestServer } from '../helper.js';
import { createListing } from '../properties/fixtures.js';

// "/app" opened on a slow line: the feed's first page must be in the HTML itself.
describe('home page', () => {
  let server: TestServer;
  let webDir: string;

  before(async () => {
    webDir = mkdtempSync(path.join(tmpdir(), 'zaz-web-'));
    writeFileSync(
      path.join(webDir, 'index.html'),
      '<!DOCTYPE html><html lang="en"><head><title>ZAZ Zaruve</title></head>' +
        '<body><div id="root"></div><script src="/_expo/static/js/web/index-ab.js" defer></script></body></html>',
    );
    server = await startTestServer({ WEB_DIR: webDir });
  });
  // The server stops before the directory it serves from is removed.
  after(async () => {
    await server.close();
    rmSync(webDir, { recursive: true, force: true });
  });

  it('is the bare app while the feed is empty', async () => {
    const res = await server.request('GET', '/app');
    assert.equal(res.status, 200);
    // With nothing to draw, the export's script tag also stays as it was instead of being deferred
    // to a starter.
    assert.ok(!res.text.includes('id="zaz-page"'));
    assert.ok(res.text.includes('<script src="/_expo/static/js/web/index-ab.js" defer></script>'));
  });

  it('holds the first feed page, newest first, each card a link, photos at the small size', async () => {
    const agent = await server.createUser({ role: 'agent' });
    // Created first, so it must come second in the feed; the angle brackets in its name test the
    // escaping.
    const older = await createListing(server, agent.token, {
      name: 'Garden house <Njiro>',
      images: ['/uploads/0123abcd.jpg'],
    });
    const newer = await createListing(server, agent.token, {
      name: 'Sea view flat',
      listing_type: 'rent',
      price_value: 750_000,
    });
    const res = await server.request('GET', '/app');
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('content-type'), 'text/html; charset=utf-8');
    assert.equal(res.headers.get('cache-control'), 'no-cache');
    const html = res.text;
    const at = (text: string) => html.indexOf(text);
    assert.ok(at('>Find your next home<') > 0);
    // indexOf gives -1 for a missing text, which would pass as "earlier", hence the check above 0
    // first.
    assert.ok(at('Sea view flat') > 0 && at('Sea view flat') < at('Garden house &lt;Njiro&gt;'));
    assert.ok(!html.includes('<Njiro>'));
    assert.ok(html.includes('TZS 750K/month'));
    assert.ok(html.includes(`href="/property/${newer.id}"`));
    assert.ok(html.includes(`href="/property/${older.id}"`));
    // The stored "/uploads/0123abcd.jpg" becomes an absolute address with "small/" before the file
    // name; the port differs from run to run.
    assert.match(html, /src="http:\/\/127\.0\.0\.1:\d+\/uploads\/small\/0123abcd\.jpg"/);
    // The app's scripts start after the first view, not from the head.
    assert.ok(!html.includes('<script src="/_expo/static/js/web/index-ab.js" defer></script>'));
    assert.ok(html.includes('<script src="/listing-page.js" defer></script>'));

    // The query parameter picks the language without any cookie.
    const sw = await server.request('GET', '/app?lang=sw');
    assert.ok(sw.text.includes('<html lang="sw"'));
    assert.ok(sw.text.includes('>Pata nyumba yako inayofuata<'));
  });

  it('is drawn in the theme and language the app last kept, else in its defaults', async () => {
    // The cookie holds theme and language joined by a dot, and is found among others too. In the
    // last case neither part is known, so both fall back to dark and English and the cookie's text
    // never reaches the class attribute.
    const cases: [string | undefined, string, string][] = [
      [undefined, 'zp-dark', '>Find your next home<'],
      ['zaz_look=light.swahili', 'zp-light', '>Pata nyumba yako inayofuata<'],
      ['other=1; zaz_look=system.english', 'zp-system', '>Find your next home<'],
      ['zaz_look=<b>.klingon', 'zp-dark', '>Find your next home<'],
    ];
    for (const [cookie, theme, heading] of cases) {
      // The undefined case sends no cookie header at all, rather than an empty one.
      const res = await server.request('GET', '/app', cookie ? { headers: { cookie } } : {});
      assert.ok(res.text.includes(`<div id="zaz-page" class="${theme}">`), cookie);
      assert.ok(res.text.includes(heading), cookie);
    }
  });
});
