/*
 * Follows a listing's detail screen from the ways into it (a card, a direct address, a reload) to
 * what can be done there: saving, sharing, contacting the owner and paging through photos.
 * Journeys that only look or save use the shared fixtures, while the two that add a conversation
 * or a listing start a service of their own and stop it in a finally block. Expected titles are
 * mostly read from the card or the API, so the tests do not depend on the demo wording.
 */
import type { Browser, Page } from '@playwright/test';

import { expectNoSeriousA11yViolations } from '../support/accessibility';
import { expect, keepOffline, test } from '../support/fixtures';
import { type RunningService, startService } from '../support/service';
import { DEMO_PASSWORD, demoAccounts, signIn } from '../support/sign-in';

interface ApiListing {
  id: number;
  title: string;
  images: string[];
}

/**
 * Card lookups go through this tab, so a card with the same test ID in another tab cannot match.
 */
const homeTab = (page: Page) => page.getByTestId('home-shell-tab-0');

/** The first listing card the Home tab has drawn. */
async function firstCard(page: Page): Promise<{ id: string; title: string }> {
  await page.goto('/app');
  const card = homeTab(page).locator('[data-testid^="open-property-"]').first();
  await expect(card).toBeVisible();
  // The ID is the tail of the test ID: "open-property-12" gives "12". It stays a string because it
  // only goes into addresses and test IDs.
  const id = (await card.getAttribute('data-testid'))!.replace('open-property-', '');
  const title = (await card.getByTestId('property-card-title').textContent())!;
  return { id, title };
}

/** Counts the page changes during which the detail screen's spinner was drawn, from now on. */
async function watchSpinner(page: Page): Promise<() => Promise<number>> {
  // The counter lives on the page's window, so it is lost with the document: after a reload the
  // watch has to be installed again.
  await page.evaluate(() => {
    const seen = { count: 0 };
    (window as unknown as { __spinnerSeen: typeof seen }).__spinnerSeen = seen;
    // The observer is called once per batch of DOM changes, so the count says in how many batches
    // the spinner was present, not how often it appeared. Zero is the value the tests rely on.
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="property-detail-loading"]')) seen.count += 1;
    }).observe(document, { childList: true, subtree: true });
  });
  // The caller gets a function rather than a number, so the count can be read after the steps it
  // is meant to cover.
  return () =>
    page.evaluate(
      () => (window as unknown as { __spinnerSeen: { count: number } }).__spinnerSeen.count,
    );
}

/** A marketplace of this journey's own, for journeys that add listings or conversations. */
async function ownMarketplace(browser: Browser) {
  const service: RunningService = await startService();
  const context = await browser.newContext({
    baseURL: service.url,
    viewport: { width: 412, height: 860 },
  });
  const page = await context.newPage();
  await keepOffline(page, service.url);
  return {
    service,
    page,
    // The context goes first, so the page is gone before the service it talks to stops.
    async close() {
      await context.close();
      await service.stop();
    },
  };
}

/**
 * Signs in over the API from Node, apart from the browser's session. The status is checked first,
 * so a refused login fails here and not later as an undefined token.
 */
async function apiToken(service: RunningService, email: string): Promise<string> {
  const res = await fetch(`${service.url}/v1/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password: DEMO_PASSWORD }),
  });
  expect(res.status).toBe(200);
  return ((await res.json()) as { token: string }).token;
}

test('a visitor opens a card and sees its listing at once, also after a cold reload', async ({
  page,
}) => {
  const { id, title } = await firstCard(page);
  // The watch must be in place before the click, or a spinner drawn right after it would go
  // uncounted.
  const spinnerSeen = await watchSpinner(page);
  await homeTab(page).getByTestId(`property-card-${id}`).getByText(title, { exact: true }).click();
  await expect(page).toHaveURL(new RegExp(`/property/${id}$`));
  await expect(page.getByRole('heading', { name: title })).toBeVisible();
  // Read only once the heading is visible, so the whole way from card to detail screen is covered.
  expect(await spinnerSeen()).toBe(0);
  await expectNoSeriousA11yViolations(page, `/property/${id}`);

  // Cold: nothing is held in memory, but the listing's page arrives with it: shown without a
  // spinner and without asking the service again.
  const asked: string[] = [];
  // Registered before the reload to catch its earliest requests. The path is compared exactly, so
  // calls for photos or for the feed do not count.
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === `/v1/properties/${id}`) asked.push(r.url());
  });
  await page.reload();
  // The reload dropped the first observer along with its document. This one counts from the end of
  // the reload onwards.
  const coldSpinner = await watchSpinner(page);
  await expect(page.getByTestId('property-detail-page')).toBeVisible();
  await expect(page.getByRole('heading', { name: title })).toBeVisible();
  await expect(page.getByText('Contact about this property')).toBeVisible();
  expect(await coldSpinner()).toBe(0);
  expect(asked).toEqual([]);

  // Back from a cold start has nothing beneath it: it leads to the main screen.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/app$/);
});

test('the service answers a listing path with the app, which shows that listing', async ({
  page,
  request,
}) => {
  const listing = (await (await request.get('/v1/properties/2')).json()) as ApiListing;
  // Fetched without a browser, so this sees the service's raw answer before any script runs:
  // status 200 and the app's HTML, not a 404 for a path with no file behind it.
  const answer = await request.get('/property/2');
  expect(answer.status()).toBe(200);
  expect(answer.headers()['content-type']).toContain('text/html');
  expect(await answer.text()).toContain('<div id="root">');

  await page.goto('/property/2');
  await expect(page.getByRole('heading', { name: listing.title })).toBeVisible();
});

test('an unknown listing shows "Listing not found." under "Property"', async ({ page }) => {
  await page.goto('/property/999999');
  await expect(page.getByText('Listing not found.')).toBeVisible();
  await expect(page.getByTestId('branded-app-bar').getByText('Property')).toBeVisible();
  await expectNoSeriousA11yViolations(page, '/property/999999');
});

test('a visitor saves a listing from its page, and its card shows it saved', async ({ page }) => {
  const { id, title } = await firstCard(page);
  await homeTab(page).getByTestId(`property-card-${id}`).getByText(title, { exact: true }).click();
  await page.getByRole('button', { name: 'Save listing' }).click();
  await expect(page.getByRole('button', { name: 'Remove from saved' })).toBeVisible();
  await page.goBack();
  // The label tells the state: the card's button must now offer removal, just as the button on the
  // detail screen did.
  await expect(homeTab(page).getByTestId(`property-card-favourite-${id}`)).toHaveAttribute(
    'aria-label',
    'Remove from saved',
  );
});

test('a visitor shares a listing: the browser share sheet where there is one, else a copy', async ({
  page,
  context,
  appUrl,
}) => {
  const listing = (await (await page.request.get('/v1/properties/3')).json()) as ApiListing;
  // The shared text is the title, a line break and the listing's full address. Both ways of
  // sharing below must produce exactly this.
  const expected = `${listing.title}\n${appUrl}/property/3`;

  // Reading the clipboard back from the page needs this permission, which a test browser cannot be
  // asked for by a prompt.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: appUrl });
  await page.goto('/property/3');
  await page.getByRole('button', { name: 'Share' }).click();
  await expect(page.getByText('Link copied to the clipboard.')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(expected);

  // A browser with the Web Share API gets the name as title and the text as it is.
  await page.addInitScript(() => {
    const shared: ShareData[] = [];
    (window as unknown as { __shared: ShareData[] }).__shared = shared;
    // Defined on the navigator object itself, so it takes effect whether or not the browser has a
    // share function of its own. The promise resolves with nothing, as a completed share does.
    Object.defineProperty(navigator, 'share', {
      value: async (data: ShareData) => void shared.push(data),
    });
  });
  // An init script runs only in documents loaded after it was added, hence the reload before
  // sharing again.
  await page.reload();
  await page.getByRole('button', { name: 'Share' }).click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __shared: ShareData[] }).__shared))
    .toEqual([{ title: listing.title, text: expected }]);
});

test('a signed-out visitor who asks to contact the owner is sent to sign in', async ({ page }) => {
  await page.goto('/property/1');
  await page.getByRole('button', { name: 'Contact about this property' }).click();
  await expect(page).toHaveURL(/\/sign-in$/);
});

test('a signed-in seeker contacts the owner and lands in the conversation', async ({ browser }) => {
  // The journey sends a message, which would otherwise stay behind in the service shared with
  // other tests.
  const own = await ownMarketplace(browser);
  try {
    const { page, service } = own;
    await signIn(page, demoAccounts.seeker);
    await page.goto('/property/4');
    const title = (await (await page.request.get('/v1/properties/4')).json()).title as string;
    await expect(page.getByRole('heading', { name: title })).toBeVisible();
    await page.getByRole('button', { name: 'Contact about this property' }).click();

    await expect(page).toHaveURL(/\/app$/);
    await expect(page.getByTestId('home-shell-tab-3')).toBeVisible();
    // The first message waits in the composer until the seeker sends it.
    await expect(page.getByTestId('composer-field')).toHaveValue(
      'Hi, I am interested in this listing. Is it still available?',
    );
    await page.getByRole('button', { name: 'Send', exact: true }).click();
    await expect(page.getByTestId('composer-field')).toHaveValue('');
    // An emptied composer only shows what the page believes, so the inbox is also read from the
    // service as the same seeker. The title is searched for in the whole reply, whichever field
    // holds it.
    const token = await apiToken(service, demoAccounts.seeker);
    const inbox = await fetch(`${service.url}/v1/inquiries`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(JSON.stringify(await inbox.json())).toContain(title);
  } finally {
    await own.close();
  }
});

test('a listing with seven photos: four thumbnails and "+ 3"; the viewer swipes, zooms and closes', async ({
  browser,
}) => {
  const own = await ownMarketplace(browser);
  try {
    const { page, service } = own;
    const token = await apiToken(service, demoAccounts.agent);
    // Seven different demo photos (the gallery leaves repeats out).
    const kinds = ['house', 'villa', 'apartment'];
    // Three photos per kind: i = 0 to 2 gives house 1 to 3, i = 3 to 5 gives villa 1 to 3, and i =
    // 6 gives apartment 1.
    const images = Array.from(
      { length: 7 },
      (_, i) => `${service.url}/uploads/demo-${kinds[Math.floor(i / 3)]}-${(i % 3) + 1}.jpg`,
    );
    const created = await fetch(`${service.url}/v1/properties`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({
        name: 'Seven-photo house in Mikocheni',
        city: 'Dar es Salaam',
        location: 'Mikocheni',
        price_label: 'TZS 450000000',
        price_value: 450_000_000,
        images,
      }),
    });
    expect(created.status).toBe(201);
    const id = ((await created.json()) as { id: number }).id;

    await page.goto(`/property/${id}`);
    const gallery = page.getByTestId('property-photo-gallery');
    // Four of the seven photos get a thumbnail, which leaves 7 - 4 = 3 for the tile below.
    await expect(gallery.getByTestId(/^gallery-thumbnail-\d$/)).toHaveCount(4);
    await expect(page.getByTestId('gallery-more-tile')).toHaveText(/\+ 3\s*photos/);
    const counter = page.getByTestId('gallery-counter');
    await expect(counter).toHaveText(/1 \/ 7$/);
    // Thumbnail IDs count from 0 and the counter from 1, so thumbnail 1 leads to "2 / 7".
    await page.getByTestId('gallery-thumbnail-1').click();
    await expect(counter).toHaveText(/2 \/ 7$/);
    // Kept to prove at the end that the inline gallery still shows this photo after the viewer was
    // used.
    const inlineSrc = await page
      .getByTestId('gallery-main')
      .locator('img[src*="/uploads/large/"]')
      .getAttribute('src');
    await expectNoSeriousA11yViolations(page, `/property/${id}`);

    await page.getByTestId('gallery-more-tile').click();
    const viewerCounter = page.getByTestId('fullscreen-counter');
    // The tile opens the viewer at the first photo without a thumbnail, the fifth.
    await expect(viewerCounter).toHaveText('5 / 7');
    // The viewer is a dialog once its fade-in has ended.
    await expect(
      page.getByRole('dialog', { name: 'Photos of Seven-photo house in Mikocheni' }),
    ).toBeVisible();
    await expectNoSeriousA11yViolations(page, 'the photo viewer');

    // Sideways swipe of a trackpad or wheel, then the arrow key: one page each.
    await page.mouse.move(200, 430);
    // 412 is the viewport width set in ownMarketplace, so this scroll is one page wide. The mouse
    // was moved first because wheel events go to whatever lies under the pointer.
    await page.mouse.wheel(412, 0);
    await expect(viewerCounter).toHaveText('6 / 7');
    await page.keyboard.press('ArrowRight');
    await expect(viewerCounter).toHaveText('7 / 7');

    // Page IDs count from 0 too: page 6 is the seventh photo, the one now in view.
    const zoomed = page.getByTestId('fullscreen-page-6');
    // The matrix's a value is the horizontal scale, and it is 1 when the element has no transform.
    // The checks poll it because the zoom may take a moment to settle.
    const scale = () => zoomed.evaluate((e) => new DOMMatrix(getComputedStyle(e).transform).a);
    await zoomed.dblclick();
    await expect.poll(scale).toBeCloseTo(2, 1);
    await page.mouse.wheel(0, -400);
    await expect.poll(scale).toBeCloseTo(3, 1);
    // Zoomed, the sideways wheel no longer pages.
    await page.mouse.wheel(412, 0);
    await expect(viewerCounter).toHaveText('7 / 7');
    // Five times the distance that zoomed in from 2 to 3, yet the scale ends at 1: zooming out
    // stops at the original size.
    await page.mouse.wheel(0, 2000);
    await expect.poll(scale).toBeCloseTo(1, 1);

    await page.getByRole('button', { name: 'Close' }).click();
    await expect(page.getByTestId('fullscreen-gallery')).toHaveCount(0);
    // The viewer was closed on photo 7, but the inline gallery stays on photo 2: paging in the
    // viewer does not carry back.
    await expect(counter).toHaveText(/2 \/ 7$/);
    expect(
      await page
        .getByTestId('gallery-main')
        .locator('img[src*="/uploads/large/"]')
        .getAttribute('src'),
    ).toBe(inlineSrc);
  } finally {
    await own.close();
  }
});
