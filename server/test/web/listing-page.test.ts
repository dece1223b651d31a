/*
 * Opens listing addresses over HTTP as a visitor without a session and checks status, headers and
 * HTML. The setup starts one server with a web directory and a site address, then creates three
 * listings through one agent; the tests only read these, so their order doesn't matter. The last
 * test starts a second server without either setting to see the page stand on its own.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { startTestServer, type TestServer } from '../helper.js';
import { createListing } from '../properties/fixtures.js';

// A shared link opened by a chat app's preview fetcher or a browser: plain HTTP, no script.
describe('listing page', () => {
  let server: TestServer;
  let webDir: string;
  // Ids filled in once by the setup: a listing open to everyone, one still a draft, and one whose
  // photo is an upload of the service.
  let published: number;
  let draft: number;
  let ownPhoto: number;

  before(async () => {
    webDir = mkdtempSync(path.join(tmpdir(), 'zaz-web-'));
    writeFileSync(
      path.join(webDir, 'index.html'),
      '<!DOCTYPE html><html lang="en"><head><title>ZAZ Zaruve</title></head>' +
        '<body><div id="root"></div><script src="/_expo/static/js/web/entry-ab.js" defer></script></body></html>',
    );
    // The site address ends in a slash, yet the canonical address expected below has a single
    // slash before "property".
    server = await startTestServer({ WEB_DIR: webDir, SITE_URL: 'https://zaz.example/' });
    const agent = await server.createUser({ role: 'agent' });
    published = (
      await createListing(server, agent.token, {
        name: 'Sea view flat <Masaki>',
        listing_type: 'rent',
        price_value: 750_000,
      })
    ).id;
    // This row exists, so the 404 it gets later comes from its status and not from a missing id.
    draft = (await createListing(server, agent.token, { status: 'draft' })).id;
    ownPhoto = (await createListing(server, agent.token, { images: ['/uploads/0123abcd.jpg'] })).id;
  });
  after(async () => {
    await server.close();
    rmSync(webDir, { recursive: true, force: true });
  });

  it('answers a published listing as HTML with its preview tags, fresh on every visit', async () => {
    const res = await server.request('GET', `/property/${published}`);
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('content-type'), 'text/html; charset=utf-8');
    assert.equal(res.headers.get('cache-control'), 'no-cache');
    const html = res.text;
    assert.ok(html.includes('<h1 class="zp-h2">Sea view flat &lt;Masaki&gt;</h1>'));
    assert.ok(html.includes('TZS 750K/month'));
    assert.ok(html.includes('Mikocheni B, Dar es Salaam'));
    assert.ok(html.includes('<meta property="og:title" content="Sea view flat &lt;Masaki&gt;" />'));
    assert.ok(
      html.includes('<meta property="og:description" content="TZS 750K/month · Dar es Salaam" />'),
    );
    // The canonical address is the site's, as the app's Share sends it.
    assert.ok(
      html.includes(
        `<meta property="og:url" content="https://zaz.example/property/${published}" />`,
      ),
    );
    // No images were given for this listing, so the photo is a default on another host; its
    // address appears without the "small" path that the service's own uploads get.
    assert.ok(html.includes('content="https://photos.example/house.jpg"'));
    // The app's own script still takes over, started by the service's small script.
    assert.ok(html.includes('["/_expo/static/js/web/entry-ab.js"]'));
    const starter = await server.request('GET', '/listing-page.js');
    assert.equal(starter.status, 200);
    assert.equal(starter.headers.get('content-type'), 'text/javascript; charset=utf-8');
    assert.ok(starter.text.includes('zaz-app-scripts'));
  });

  it('carries the listing as its own address sends it, agent card included', async () => {
    // The app shows the page's copy without asking again, so it must be the same answer.
    const html = (await server.request('GET', `/property/${published}`)).text;
    // Matches only if the JSON has no raw "<" in it, although this listing's title contains angle
    // brackets.
    const block = /<script type="application\/json" id="zaz-listing">([^<]*)<\/script>/.exec(html);
    assert.ok(block);
    const api = await server.request('GET', `/v1/properties/${published}`);
    // Both sides are parsed first, so a different escaping of the title's brackets doesn't count,
    // while a missing or extra field does.
    assert.deepEqual(JSON.parse(block[1]), JSON.parse(api.text));
  });

  it("points the preview at the small size of the service's own photo", async () => {
    const res = await server.request('GET', `/property/${ownPhoto}`);
    assert.equal(res.status, 200);
    // The photo address starts with the running server's own address and not with SITE_URL, unlike
    // the canonical link.
    assert.ok(
      res.text.includes(
        `<meta property="og:image" content="${server.url}/uploads/small/0123abcd.jpg" />`,
      ),
    );
  });

  it('answers 404 with a way home for unknown, unpublished and malformed ids', async () => {
    // In turn: a draft, a well-formed id with no listing, text, zero, and a number beyond a 32-bit
    // integer (2,147,483,647). The last must end in the same 404 and not in a server error from
    // the database.
    for (const id of [String(draft), '999999', 'abc', '0', '99999999999']) {
      const res = await server.request('GET', `/property/${id}`, {
        headers: { 'accept-language': 'sw-TZ,sw;q=0.9' },
      });
      assert.equal(res.status, 404, id);
      assert.equal(res.headers.get('content-type'), 'text/html; charset=utf-8', id);
      assert.ok(res.text.includes('Listing not found.'), id);
      // The header asks for "sw-TZ" first, and the regional form has to be matched to plain
      // Swahili for the link.
      assert.ok(res.text.includes('href="/app">Nenda ukurasa wa mwanzo</a>'), id);
      assert.ok(!res.text.includes('og:title'), id);
    }
  });

  it('is whole without a web export, and compressed for a client that takes it', async () => {
    // The shared server has a web directory, so this case needs one of its own, closed in the
    // finally block because the after hook doesn't know it.
    const bare = await startTestServer();
    try {
      const agent = await bare.createUser({ role: 'agent' });
      const { id } = await createListing(bare, agent.token);
      const res = await fetch(`${bare.url}/property/${id}`, {
        headers: { 'accept-encoding': 'gzip' },
      });
      assert.equal(res.status, 200);
      // fetch unpacks the body by itself but leaves this header readable, so the compression can
      // still be seen.
      assert.equal(res.headers.get('content-encoding'), 'gzip');
      const html = await res.text();
      assert.ok(html.includes('Bright house in Mikocheni'));
      // With no SITE_URL set, the canonical address falls back to the address the server runs at.
      assert.ok(html.includes(`content="${bare.url}/property/${id}"`));
    } finally {
      await bare.close();
    }
  });
});
