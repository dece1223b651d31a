/*
 * Tests the functions that turn an exported app page and a listing into finished HTML, with no
 * server or database. Each test renders from the same template, changes the listing where needed,
 * and inspects the resulting string with searches and regular expressions. The checks cover what
 * is added (preview tags, drawn block, data blocks), what is taken out of the template (splash,
 * script tags, some head links), and how the listing's texts are escaped.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  AFTER_VIEW_SCRIPT_PATH,
  APP_LINKS_ID,
  APP_SCRIPTS_ID,
  compactPrice,
  LISTING_DATA_ID,
  type ListingJson,
  PAGE_BLOCK_ID,
  priceWithPeriod,
  renderListingNotFound,
  renderListingPage,
} from '../../src/services/listing-page-html.js';

// The export's own page in small: a head, the splash in the root, the entry script after it.
const TEMPLATE =
  '<!DOCTYPE html><html lang="en"><head><meta charset="utf-8" /><title>ZAZ Zaruve</title>' +
  '<link rel="preload" href="/assets/node_modules/@expo-google-fonts/dm-sans/DMSans.ab12.ttf" as="font" type="font/ttf" crossorigin />' +
  '<link rel="preload" href="/assets/icon-subset/material-community.ab12.ttf" as="font" type="font/ttf" crossorigin />' +
  '<link rel="preload" href="/_expo/static/js/web/_layout-ab12.js" as="script" />' +
  '<link rel="preload" href="/_expo/static/js/web/app-ab12.js" as="script" />' +
  '<link rel="prefetch" href="/_expo/static/js/web/[id]-ab12.js" as="script" />' +
  '<link rel="prefetch" href="/_expo/static/js/web/sign-in-ab12.js" as="script" /></head>' +
  '<body><div id="root"><div style="display:flex"><img src="/assets/splash.png" /></div></div>' +
  '<script src="/_expo/static/js/web/entry-0123.js" defer></script></body></html>';

/**
 * A complete rental to start from. The overrides are spread last, so a given field replaces the
 * default whole; arrays such as images are not merged.
 */
function listing(overrides: Partial<ListingJson> = {}): ListingJson {
  return {
    id: 42,
    title: 'Bright house in Mikocheni',
    location: 'Mikocheni B',
    city: 'Dar es Salaam',
    price: 2_500_000,
    currency: 'TZS',
    bedrooms: 3,
    bathrooms: 2,
    size_m2: 180,
    property_type: 'apartment',
    listing_type: 'rent',
    status: 'published',
    images: ['http://zaz.test/uploads/a.jpg', 'http://zaz.test/uploads/b.jpg'],
    description: 'Quiet street.\nBorehole.',
    amenities: ['Security', 'Garden'],
    featured: false,
    verified: false,
    latitude: -6.765,
    longitude: 39.25,
    months_upfront: null,
    deposit_tzs: null,
    commission_tzs: null,
    viewing_fee_tzs: null,
    furnished: null,
    rent_period: null,
    ownerId: 1,
    createdAt: '2026-01-01T00:00:00.000Z',
    updatedAt: '2026-01-01T00:00:00.000Z',
    expiresAt: null,
    ...overrides,
  };
}

/**
 * Passing null for the photo means "no photo"; leaving it out or passing undefined brings in the
 * default address.
 */
const page = (l: ListingJson = listing(), photoUrl: string | null = 'http://zaz.test/s/a.jpg') =>
  renderListingPage(TEMPLATE, {
    listing: l,
    canonicalUrl: `https://zaz.example/property/${l.id}`,
    photoUrl,
  });

/** The content of <meta property|name="key">, unescaped of nothing: as the page carries it. */
function metaContent(html: string, key: string): string | undefined {
  // Gives undefined when the tag is absent. The value ends at the first double quote, so a quote
  // left unescaped would cut it short and fail the comparison. The key goes into the pattern as it
  // is, so it must hold no special characters.
  return new RegExp(`<meta (?:property|name)="${key}" content="([^"]*)" />`).exec(html)?.[1];
}

describe('listing page HTML', () => {
  it('prices as the app does, a rental per month unless it says per year', () => {
    // A price is cut to thousands or millions without a trailing ".0": 2,500,000 gives 2.5M,
    // 1,000,000 gives 1M, and 950 stays whole. A sale has no period, and a rental with a null
    // period counts as monthly. The lower-case currency passed below must come out as TZS.
    const cases: [number, 'rent' | 'sale', 'month' | 'year' | null, string][] = [
      [750_000, 'rent', null, 'TZS 750K/month'],
      [750_000, 'rent', 'month', 'TZS 750K/month'],
      [9_000_000, 'rent', 'year', 'TZS 9M/year'],
      [2_500_000, 'sale', null, 'TZS 2.5M'],
      [1_000_000, 'sale', null, 'TZS 1M'],
      [950, 'sale', null, 'TZS 950'],
    ];
    for (const [price, type, period, label] of cases) {
      assert.equal(
        priceWithPeriod({ price, currency: 'tzs', listing_type: type, rent_period: period }),
        label,
      );
    }
    // Millions are the largest unit, so 1,250,000,000 becomes 1250M and not a figure in billions.
    assert.equal(compactPrice(1_250_000_000), '1250M');
  });

  it('carries the preview tags and the listing over the root, keeping the app page', () => {
    const html = page();
    assert.equal(metaContent(html, 'og:title'), 'Bright house in Mikocheni');
    // The default listing has no rent period, so its 2,500,000 reads as per month; the place here
    // is the city alone, without the district.
    assert.equal(metaContent(html, 'og:description'), 'TZS 2.5M/month · Dar es Salaam');
    assert.equal(metaContent(html, 'og:url'), 'https://zaz.example/property/42');
    assert.equal(metaContent(html, 'og:image'), 'http://zaz.test/s/a.jpg');
    assert.equal(metaContent(html, 'twitter:card'), 'summary_large_image');
    assert.equal(metaContent(html, 'twitter:image'), 'http://zaz.test/s/a.jpg');
    assert.match(html, /<link rel="canonical" href="https:\/\/zaz\.example\/property\/42" \/>/);
    assert.match(html, /<title>Bright house in Mikocheni · ZAZ Zaruve<\/title>/);
    // The photo has its size, so the text below it never moves.
    assert.match(
      html,
      /<img class="zp-photo" src="http:\/\/zaz\.test\/s\/a\.jpg" width="480" height="280"/,
    );
    for (const text of [
      'Mikocheni B, Dar es Salaam',
      'For rent',
      '3 beds · 2 baths · 180 sqm · apartment',
      'About',
      'Quiet street.\nBorehole.',
      'Features',
      'Garden',
    ]) {
      assert.ok(html.includes(text), text);
    }
    // The app's script stays, readied for this route instead of the feed; the splash gives way
    // to the block.
    // The app's scripts start once the listing is drawn: listed for the service's own starter.
    assert.ok(!html.includes('<script src="/_expo/static/js/web/entry-0123.js"'));
    // The capture takes everything up to the next "<", which works because the JSON inside holds
    // none in raw form.
    const scripts = new RegExp(
      `<script type="application/json" id="${APP_SCRIPTS_ID}">([^<]*)</script>`,
    ).exec(html);
    // If the block were missing, the index on null would throw and fail the test just the same.
    assert.deepEqual(JSON.parse(scripts![1]!), ['/_expo/static/js/web/entry-0123.js']);
    assert.ok(html.includes(`<script src="${AFTER_VIEW_SCRIPT_PATH}" defer></script></body>`));
    // Of the template's six links only the icon font stays in the head, joined by the photo. The
    // text font's preload is dropped and the script links are moved or dropped. The comparison
    // also fixes the order.
    assert.deepEqual(
      [...html.matchAll(/<link rel="(preload|prefetch)" href="([^"]*)"/g)].map(
        (m) => `${m[1]} ${m[2]}`,
      ),
      [
        'preload /assets/icon-subset/material-community.ab12.ttf',
        'preload http://zaz.test/s/a.jpg',
      ],
    );
    // The head's script links come with the app's scripts, this route's own among them.
    const links = new RegExp(
      `<script type="application/json" id="${APP_LINKS_ID}">([^<]*)</script>`,
    ).exec(html);
    // The template only prefetches the "[id]" script; for a listing it is raised to a preload. The
    // feed's own script and the sign-in prefetch are left out, as this route doesn't need them
    // first.
    assert.deepEqual(JSON.parse(links![1]!), [
      ['preload', '/_expo/static/js/web/_layout-ab12.js'],
      ['preload', '/_expo/static/js/web/[id]-ab12.js'],
    ]);
    assert.ok(!html.includes('splash.png'));
    // The drawn block stands directly before the root, and the root is empty.
    assert.match(
      html,
      new RegExp(
        `<div id="${PAGE_BLOCK_ID}" class="zp-dark"><main[\\s\\S]*</main></div><div id="root"></div>`,
      ),
    );
    // The data block is the listing as the service's JSON sends it.
    const data = new RegExp(
      `<script type="application/json" id="${LISTING_DATA_ID}">([^<]*)</script>`,
    ).exec(html);
    // The strict comparison needs the null fields present as well: a block that left out
    // deposit_tzs, for instance, would fail.
    assert.deepEqual(JSON.parse(data![1]!), listing());
  });

  it('leaves out what the listing lacks', () => {
    // Null has to be passed for the photo too, since page() would otherwise supply its default
    // address despite the empty images.
    const html = page(
      listing({ description: '', amenities: [], images: [], listing_type: 'sale' }),
      null,
    );
    for (const absent of ['About', 'Features', '<img', 'og:image', 'For rent']) {
      assert.ok(!html.includes(absent), absent);
    }
    // With no picture to show, the card type falls back from the large-image form.
    assert.equal(metaContent(html, 'twitter:card'), 'summary');
    assert.ok(html.includes('For sale'));
  });

  it('escapes every text of the listing in elements, attributes and the data block', () => {
    // Begins by closing an attribute and a tag, so it breaks out wherever quotes or brackets are
    // left raw. The tail holds "$&", which String.replace expands to the matched text when it
    // stands in a replacement string.
    const hostile = `"><script>alert(1)</script><img src=x onerror=alert(2)>'&$&$'`;
    // The description also carries a closing script tag and a comment opener, which could end or
    // derail an inline data block; the photo address gets markup of its own.
    const html = page(
      listing({
        title: hostile,
        location: hostile,
        city: hostile,
        description: `${hostile}</script><!--`,
        amenities: [hostile],
        property_type: hostile,
        currency: '<b>',
      }),
      `http://zaz.test/s/a.jpg?"><script>x</script>`,
    );
    // The only scripts are the page's own data blocks and starter; none came from the texts.
    assert.deepEqual(
      [...html.matchAll(/<script[^>]*>/g)].map((m) => m[0]),
      [
        `<script type="application/json" id="${LISTING_DATA_ID}">`,
        `<script type="application/json" id="${APP_SCRIPTS_ID}">`,
        `<script type="application/json" id="${APP_LINKS_ID}">`,
        `<script src="${AFTER_VIEW_SCRIPT_PATH}" defer>`,
      ],
    );
    // The escaped text still contains "img src=x", so only the form with a real opening bracket is
    // searched for.
    assert.ok(!/<img src=x/.test(html));
    assert.ok(!html.includes('<b>'));
    // "$&" in a text stays text instead of repeating the template's matched part.
    assert.ok(html.includes('&#39;&amp;$&amp;$&#39;'));
    assert.equal(
      metaContent(html, 'og:title'),
      '&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;&lt;img src=x onerror=alert(2)&gt;&#39;&amp;$&amp;$&#39;',
    );
    // Escaping must not change the data: the block may hold no raw "<", or the capture would stop
    // early, yet parsing it must return the exact original description.
    const data = new RegExp(`id="${LISTING_DATA_ID}">([^<]*)</script>`).exec(html);
    assert.equal(JSON.parse(data![1]!).description, `${hostile}</script><!--`);
  });

  it('answers a missing listing with the "not found" page and a way home', () => {
    const cases: ['en' | 'sw', string][] = [
      ['en', 'Go to the home page'],
      ['sw', 'Nenda ukurasa wa mwanzo'],
    ];
    for (const [lang, home] of cases) {
      const html = renderListingNotFound(TEMPLATE, lang);
      // This sentence is expected in both languages; the link text and the lang attribute are what
      // differ between the cases.
      assert.ok(html.includes('Listing not found.'), lang);
      assert.ok(html.includes(`<a class="zp-home" href="/app">${home}</a>`), lang);
      assert.ok(html.includes(`<html lang="${lang}"`), lang);
      assert.ok(html.includes('<meta name="robots" content="noindex" />'), lang);
      assert.ok(!html.includes('og:title'), lang);
      // Looks only for the file name, so it holds whether the script is a plain tag or listed for
      // the starter.
      assert.ok(html.includes('entry-0123.js'), lang);
    }
  });
});
