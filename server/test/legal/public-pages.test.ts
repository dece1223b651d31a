/*
 * Checks the public legal and support pages, the Android App Link statement and the parser of its
 * fingerprint setting. The first server has a web build and a support address but no fingerprint,
 * the second has a fingerprint, so the statement is tested both absent and present. The last block
 * calls the parser directly and needs no server.
 */
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { parseCertFingerprints } from '../../src/config.js';
import { startTestServer, type TestServer } from '../helper.js';

/**
 * Lower case with colons on purpose: the server writes fingerprints in upper case with colons, so
 * the tests can derive every other accepted spelling from this one and see it normalised.
 */
const FINGERPRINT =
  'fa:c6:17:45:dc:09:03:78:6f:b9:ed:e6:2a:96:2b:39:9f:73:48:f0:bb:6f:89:9b:83:32:66:75:91:03:3b:9c';

describe('legal and support pages', () => {
  let server: TestServer;
  before(async () => {
    // With a web build present, as deployed: the pages must win over the app's fallback.
    const webDir = path.join(process.env.TMPDIR ?? '/tmp', `zaz-legal-web-${process.pid}`);
    mkdirSync(webDir, { recursive: true });
    // The text "app shell" is the marker the page test looks for to notice that the fallback
    // answered instead of the page.
    writeFileSync(path.join(webDir, 'index.html'), '<html><body>app shell</body></html>');
    server = await startTestServer({ WEB_DIR: webDir, SUPPORT_EMAIL: 'help@zaz.example' });
  });
  after(() => server.close());

  it('serves each page as HTML in English by default and in Swahili when asked', async () => {
    // The fourth case and the last show "lang" in the address deciding over the header or the
    // default. In "en-GB,sw;q=0.5" English has the implied weight 1 and wins over 0.5. The support
    // case looks for the configured address, which proves the setting reaches the page.
    const cases: [string, Record<string, string>, string, string][] = [
      ['/terms/', {}, 'en', 'Terms of use'],
      ['/privacy/', {}, 'en', 'Privacy policy'],
      ['/support/', {}, 'en', 'help@zaz.example'],
      ['/privacy/?lang=sw', {}, 'sw', 'Sera ya faragha'],
      ['/support/', { 'accept-language': 'sw-TZ,sw;q=0.9,en;q=0.8' }, 'sw', 'Wasiliana nasi'],
      ['/terms/', { 'accept-language': 'en-GB,sw;q=0.5' }, 'en', 'Terms of use'],
      ['/terms/?lang=en', { 'accept-language': 'sw' }, 'en', 'Terms of use'],
    ];
    for (const [url, headers, lang, text] of cases) {
      const res = await server.request('GET', url, { headers });
      assert.equal(res.status, 200, url);
      // Matches only the beginning, which leaves room for a charset. A missing header becomes an
      // empty string and fails the match.
      assert.match(res.headers.get('content-type') ?? '', /^text\/html/, url);
      assert.match(res.text, new RegExp(`<html lang="${lang}">`), url);
      assert.ok(res.text.includes(text), `${url} holds "${text}"`);
      assert.doesNotMatch(res.text, /app shell/, url);
    }
  });

  it('says what is stored and how to export and delete it', async () => {
    const res = await server.request('GET', '/privacy/');
    for (const phrase of [
      'email address',
      'password as a one-way hash',
      'Export my data',
      'Delete account',
    ]) {
      assert.ok(res.text.includes(phrase), phrase);
    }
  });

  it('sends "/privacy" typed without its slash to the page', async () => {
    // Without "manual", fetch would follow the redirect and report the page's own status. The
    // query must survive in the location, or the reader would lose the chosen language.
    const res = await fetch(`${server.url}/privacy?lang=sw`, { redirect: 'manual' });
    assert.equal(res.status, 301);
    assert.equal(res.headers.get('location'), '/privacy/?lang=sw');
  });

  it('has no App Link statement while no certificate fingerprint is set', async () => {
    // The 404 also shows that the web build's fallback does not answer for this path.
    const res = await server.request('GET', '/.well-known/assetlinks.json');
    assert.equal(res.status, 404);
  });
});

describe('Android App Link statement', () => {
  let server: TestServer;
  before(async () => {
    // Given without colons, while the statement below must hold them again.
    server = await startTestServer({ ANDROID_CERT_SHA256: FINGERPRINT.replace(/:/g, '') });
  });
  after(() => server.close());

  it('vouches for the app package with the configured fingerprint', async () => {
    const res = await server.request('GET', '/.well-known/assetlinks.json');
    assert.equal(res.status, 200);
    assert.match(res.headers.get('content-type') ?? '', /^application\/json/);
    assert.deepEqual(res.body, [
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'tz.zaz.zaruve',
          sha256_cert_fingerprints: [FINGERPRINT.toUpperCase()],
        },
      },
    ]);
  });
});

describe('ANDROID_CERT_SHA256', () => {
  it('takes several fingerprints, with or without colons, and refuses anything else', () => {
    const upper = FINGERPRINT.toUpperCase();
    assert.deepEqual(parseCertFingerprints(undefined), []);
    // One value mixes both spellings and stray spaces. The same fingerprint given twice comes back
    // twice, as duplicates are kept.
    assert.deepEqual(parseCertFingerprints(` ${FINGERPRINT} , ${upper.replace(/:/g, '')}`), [
      upper,
      upper,
    ]);
    // In turn: too short, one byte too long, a prefix in front, and the right 64 characters that
    // are not hex digits. The error must name the setting.
    for (const bad of ['AB:CD', `${upper}:00`, 'SHA256:' + upper, 'zz'.repeat(32)]) {
      assert.throws(() => parseCertFingerprints(bad), /ANDROID_CERT_SHA256/, bad);
    }
  });
});
