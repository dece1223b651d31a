/*
 * Checks the HTML the service sends for a listing and for the home page, and the handover to the
 * app that follows. The same content is looked at in three ways: as raw text, in a browser without
 * script, and in a normal browser where the app replaces the served copy, the element with id
 * zaz-page. A listing taken from the API supplies the expected values.
 */
import type { APIRequestContext } from '@playwright/test';

import { expectNoSeriousA11yViolations } from '../support/accessibility';
import { expect, test } from '../support/fixtures';

// Someone opens a listing link a friend sent in a chat: the listing is there at once, the chat
// app could show a preview, and the page then works as the app.

interface ApiListing {
  id: number;
  title: string;
  city: string;
}

async function firstListing(request: APIRequestContext): Promise<ApiListing> {
  const res = await request.get('/v1/properties?limit=1');
  expect(res.status()).toBe(200);
  // Needs a service with at least one listing. The tests that go through the home page also need
  // this one among the cards drawn there.
  return ((await res.json()) as { items: ApiListing[] }).items[0]!;
}

/**
 * The ampersand has to be replaced first, or the entities made by the later steps would be escaped
 * again. A & "B" becomes A &amp; &quot;B&quot;, not &amp;quot;.
 */
const attr = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

test('the listing page holds the listing and its preview tags without any script', async ({
  request,
  appUrl,
}) => {
  const listing = await firstListing(request);
  const res = await request.get(`/property/${listing.id}`);
  expect(res.status()).toBe(200);
  expect(res.headers()['content-type']).toBe('text/html; charset=utf-8');
  const html = await res.text();
  // The leading bracket and the closing tag pin the whole text of the heading, so a longer title
  // containing this one would not match.
  expect(html).toContain(`>${attr(listing.title)}</h1>`);
  // Accepts shortened prices such as TZS 195M, and TZS 1.5M/month for a rental.
  expect(html).toMatch(/<p class="zp-price">TZS [\d.]+[KM]?(\/month)?<\/p>/);
  expect(html).toContain(`<meta property="og:title" content="${attr(listing.title)}" />`);
  expect(html).toMatch(
    new RegExp(`<meta property="og:description" content="TZS [^"]+ · ${listing.city}" />`),
  );
  expect(html).toContain(`<meta property="og:url" content="${appUrl}/property/${listing.id}" />`);
  expect(html).toMatch(/<meta property="og:image" content="[^"]+\/uploads\/small\/[^"]+" \/>/);
  expect(html).toContain('<meta name="twitter:card" content="summary_large_image" />');

  // An id the test data must not contain. The answer has to carry both a 404 status and a readable
  // page with a link home.
  const missing = await request.get('/property/987654');
  expect(missing.status()).toBe(404);
  const notFound = await missing.text();
  expect(notFound).toContain('Listing not found.');
  expect(notFound).toContain('href="/app"');
});

test('with script turned off the listing still reads, and a missing one leads home', async ({
  browser,
  appUrl,
  request,
}) => {
  const listing = await firstListing(request);
  // Whether script runs is fixed when a context is created, so the test makes its own. The base
  // URL is passed in because the relative addresses below need it.
  const context = await browser.newContext({ javaScriptEnabled: false, baseURL: appUrl });
  const page = await context.newPage();
  try {
    await page.goto(`/property/${listing.id}`);
    await expect(page.getByRole('heading', { level: 1, name: listing.title })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'About' })).toBeVisible();
    await expect(
      page.getByRole('img', { name: `${listing.title}, photo 1 of` }).first(),
    ).toBeVisible();

    await page.goto('/property/987654');
    await expect(page.getByText('Listing not found.')).toBeVisible();
    await page.getByRole('link', { name: 'Go to the home page' }).click();
    await expect(page).toHaveURL(/\/app$/);
    // The home page holds the feed's first page too, and each card opens its listing.
    await expect(page.getByRole('heading', { name: 'Find your next home' })).toBeVisible();
    await page
      .getByRole('link', { name: new RegExp(listing.title) })
      .first()
      .click();
    await expect(page.getByRole('heading', { level: 1, name: listing.title })).toBeVisible();
  } finally {
    // The test created this context itself, so it closes it even when a check fails.
    await context.close();
  }
});

test('opened in the browser the page becomes the app, without asking for the listing again', async ({
  page,
  request,
}) => {
  const listing = await firstListing(request);
  // Listening starts before the page is opened, so a request during the first load would be
  // caught. The list is checked only after the app has drawn the listing.
  const asked: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === `/v1/properties/${listing.id}`) asked.push(r.url());
  });
  await page.goto(`/property/${listing.id}`);
  // The app draws the same listing, then the page's own copy goes.
  const detail = page.getByTestId('property-detail-page');
  await expect(detail).toBeVisible();
  await expect(page.locator('#zaz-page')).toHaveCount(0);
  await expect(detail.getByRole('heading', { name: listing.title })).toBeVisible();
  expect(asked).toEqual([]);

  await expectNoSeriousA11yViolations(page, `/property/${listing.id}`);

  await page.getByRole('button', { name: 'Save listing' }).click();
  await expect(page.getByRole('button', { name: 'Remove from saved' })).toBeVisible();
  // The listing was opened directly, with no app page before it in the history, so this button has
  // to lead to the home page by itself. The heart there must show the listing as saved.
  await page.getByTestId('detail-back').click();
  await expect(page).toHaveURL(/\/app$/);
  await expect(page.getByTestId(`property-card-favourite-${listing.id}`).first()).toHaveAttribute(
    'aria-label',
    'Remove from saved',
  );
});

test('the home page opened in the browser becomes the app once its feed is drawn', async ({
  page,
  request,
}) => {
  const listing = await firstListing(request);
  // With the app's scripts held back the drawn feed stays, as a slow line shows it first.
  await page.route('**/listing-page.js', (route) => route.abort());
  await page.goto('/app');
  await expect(page.getByRole('heading', { name: 'Find your next home' })).toBeVisible();
  await expectNoSeriousA11yViolations(page, '/app drawn before the app');
  // The block has to be lifted before the second visit, or the app could not start and the served
  // copy would stay.
  await page.unroute('**/listing-page.js');

  await page.goto('/app');
  await expect(page.locator('#zaz-page')).toHaveCount(0);
  await expect(page.getByTestId('home-tab-list').getByText(listing.title).first()).toBeVisible();
  await page.getByTestId('bottom-nav-search').click();
  await expect(page.getByTestId('search-tab')).toBeVisible();
});
