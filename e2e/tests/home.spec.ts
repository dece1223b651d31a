/*
 * Drives the home shell in a browser and compares what it draws with two sources: answers read
 * straight from the API, and the feed requests the page itself sends. Where the recorder is
 * attached decides what a test proves: before opening the page the first load counts, after it
 * only later traffic does. Cards are read from the DOM in screen order, and since only those near
 * the screen exist there, tests poll, scroll or check a subset rather than expect the whole feed.
 * One test starts and stops a service of its own.
 */
import type { Page, Request } from '@playwright/test';
import { expectNoSeriousA11yViolations } from '../support/accessibility';

import { expect, test } from '../support/fixtures';
import { keepAppInstalled } from '../support/installed-app';
import { startService } from '../support/service';

interface ApiListing {
  id: number;
  title: string;
  city: string;
  location: string;
  property_type: string;
  images: string[];
}

/** The listing feed's requests, as the page sends them. */
function feedRequests(page: Page): URL[] {
  // The array is returned empty and filled by the listener afterwards, so callers hold a live list
  // and must read its length or last entry at the moment of the check. Requests sent before this
  // call are not in it.
  const seen: URL[] = [];
  page.on('request', (r: Request) => {
    const url = new URL(r.url());
    // The exact path match leaves out single-listing requests such as /v1/properties/5. The whole
    // URL is kept because tests read its query.
    if (url.pathname === '/v1/properties') seen.push(url);
  });
  return seen;
}

async function openHome(page: Page) {
  await page.goto('/app');
  await expect(page.getByTestId('home-featured-strip')).toBeVisible();
  // The featured strip can be visible before the list below it has cards, and callers take the
  // first card without checking that it exists.
  await expect.poll(() => drawnCards(page).then((c) => c.length)).toBeGreaterThan(0);
}

/** The listing cards a tab has drawn, top to bottom (the list only draws what is near the screen). */
async function drawnCards(page: Page, tab = 0): Promise<Array<{ id: string; title: string }>> {
  // The prefix selector also catches parts of a card, such as property-card-title and
  // property-card-favourite-7, so the pattern keeps only ids ending in digits, such as
  // property-card-7. Sorting by position is needed because DOM order need not be screen order.
  // Nothing here waits: with no cards drawn the result is an empty array, which is why callers
  // poll or open the page first.
  return page
    .getByTestId(`home-shell-tab-${tab}`)
    .locator('[data-testid^="property-card-"]')
    .evaluateAll((cards) =>
      cards
        .filter((c) => /^property-card-\d+$/.test(c.getAttribute('data-testid') ?? ''))
        .sort((a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top)
        .map((c) => ({
          id: c.getAttribute('data-testid')!.replace('property-card-', ''),
          title: c.querySelector('[data-testid="property-card-title"]')?.textContent ?? '',
        })),
    );
}

async function cardTitles(page: Page): Promise<string[]> {
  return (await drawnCards(page)).map((c) => c.title);
}

/**
 * A saved listing has a card with the same test id on both tabs, so lookups are scoped to one tab.
 */
const homeTab = (page: Page) => page.getByTestId('home-shell-tab-0');
const savedTab = (page: Page) => page.getByTestId('home-shell-tab-2');

test('a visitor sees featured listings and cards with the photos the service serves', async ({
  page,
  appUrl,
}) => {
  await openHome(page);
  await expect(page.getByRole('heading', { name: 'Featured', exact: true })).toBeVisible();
  await expect(page.getByText('All listings', { exact: true })).toBeVisible();
  await expect(page.getByTestId('home-featured-strip').getByRole('button').first()).toBeVisible();

  const firstCard = homeTab(page).getByTestId(`property-card-${(await drawnCards(page))[0]!.id}`);
  await expect(firstCard.getByText(/^For (sale|rent)$/)).toBeVisible();
  const photo = firstCard.locator('img').first();
  await expect(photo).toHaveAttribute('src', new RegExp(`^${appUrl}/uploads/`));
  // An image that failed to load also counts as complete, so the natural width is what proves that
  // a picture was decoded.
  await expect
    .poll(() => photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);
});

test('a visitor narrows the listings by typing, without asking the service again', async ({
  page,
  request,
}) => {
  const answer = await request.get('/v1/properties?limit=30&offset=0&sort=newest');
  const firstPage = ((await answer.json()) as { items: ApiListing[] }).items;
  // Predicts the page's own filter: a lower-case substring match on any of four fields, kept in
  // feed order, so the first title here must become the top card.
  const darTitles = firstPage
    .filter((p) =>
      [p.title, p.city, p.location, p.property_type].some((f) => f.toLowerCase().includes('dar')),
    )
    .map((p) => p.title);

  const requests = feedRequests(page);
  await openHome(page);
  // Taken once the first page is drawn. An equal count later means that typing sent no feed
  // request.
  const before = requests.length;
  // The padding and capitals are deliberate: the text has to be matched as "dar".
  await page.getByTestId('home-filter-field').fill('  DAR ');
  await expect.poll(() => cardTitles(page).then((t) => t[0])).toBe(darTitles[0]);
  // Only the cards near the screen can be read, so each drawn title is looked up in the prediction
  // instead of comparing the two lists.
  for (const title of await cardTitles(page)) expect(darTitles).toContain(title);
  expect(requests.length).toBe(before);

  await page.getByTestId('home-filter-field').fill('no such place');
  await expect(homeTab(page).getByText('No listings match your search yet.')).toBeVisible();
  expect(requests.length).toBe(before);
});

test('a visitor picks a category and a sort, and each asks the service anew', async ({ page }) => {
  const requests = feedRequests(page);
  await openHome(page);

  await homeTab(page).getByTestId('home-category-House').click();
  await expect.poll(() => requests.at(-1)?.searchParams.get('type')).toBe('house');
  await expect(homeTab(page).getByText('Apartment', { exact: true })).toHaveCount(1); // the chip only
  // The chip is the first match, so the second one has to come from a listing.
  await expect(homeTab(page).getByText('House', { exact: true }).nth(1)).toBeVisible();

  await page.getByTestId('home-sort').click();
  await page.getByTestId('home-sort-price_asc').click();
  // Comparing the whole query shows that changing the sort starts again at offset 0 and keeps the
  // chosen category. The order of the parameters counts too.
  await expect
    .poll(() => requests.at(-1)?.search)
    .toBe('?limit=30&offset=0&sort=price_asc&type=house');
  await expect(page.getByTestId('home-sort')).toContainText('Price ↑');
});

test('a visitor loads the next page at the end of the list', async ({ page, request }) => {
  const second = await request.get('/v1/properties?limit=30&offset=30&sort=newest');
  const nextPage = ((await second.json()) as { items: ApiListing[] }).items;
  // Without a second page there would be nothing to load, and the last title read further down
  // would not exist.
  expect(nextPage.length).toBeGreaterThan(0);

  const requests = feedRequests(page);
  await openHome(page);
  const loadMore = page.getByTestId('home-load-more');
  await loadMore.scrollIntoViewIfNeeded();
  await loadMore.click();
  // The next page starts at the service's cursor, after the last listing shown.
  await expect.poll(() => requests.at(-1)?.searchParams.has('cursor')).toBe(true);
  await expect(loadMore).toHaveCount(0);
  const lastTitle = nextPage.at(-1)!.title;
  // Each try scrolls up to 4000 pixels further before reading, because cards far below the screen
  // are not drawn. The pointer is moved first since wheel events go to whatever lies under it.
  await expect
    .poll(async () => {
      await page.mouse.move(200, 400);
      await page.mouse.wheel(0, 4000);
      return (await cardTitles(page)).at(-1);
    })
    .toBe(lastTitle);
});

test('after a restart the first page comes from the device and the next page is still offered', async ({
  page,
}) => {
  await openHome(page);
  // Attached after the first load, so that load's own offset=0 request is not counted. The
  // listener stays on the page through the reload.
  const requests = feedRequests(page);
  await page.reload();
  await expect(page.getByTestId('home-featured-strip')).toBeVisible();
  const loadMore = page.getByTestId('home-load-more');
  await loadMore.scrollIntoViewIfNeeded();
  // The first page came from the device's copy: no request for it after the reload.
  expect(requests.filter((r) => r.searchParams.get('offset') === '0')).toHaveLength(0);
  await loadMore.click();
  // The device's copy keeps no cursor: the next page starts after the listings it held.
  await expect.poll(() => requests.at(-1)?.searchParams.get('offset')).toBe('30');
});

test('a visitor saves a listing and finds it, with the same heart, on the Saved tab', async ({
  page,
}) => {
  await openHome(page);
  const { id } = (await drawnCards(page))[0]!;
  const heart = homeTab(page).getByTestId(`property-card-favourite-${id}`);
  await expect(heart).toHaveAttribute('aria-label', 'Save listing');
  await heart.click();
  await expect(heart).toHaveAttribute('aria-label', 'Remove from saved');

  await page.getByTestId('bottom-nav-saved').click();
  const savedHeart = savedTab(page).getByTestId(`property-card-favourite-${id}`);
  await expect(savedHeart).toHaveAttribute('aria-label', 'Remove from saved');
  // This was the only saved listing, so removing it must bring up the tab's empty message.
  await savedHeart.click();
  await expect(
    savedTab(page).getByText('Save homes you love to compare later and get faster access.'),
  ).toBeVisible();

  await page.getByTestId('bottom-nav-home').click();
  // The removal was made on the other tab. Home's card has to follow it, so both tabs must show
  // the same saved state.
  await expect(homeTab(page).getByTestId(`property-card-favourite-${id}`)).toHaveAttribute(
    'aria-label',
    'Save listing',
  );
});

test('back walks the visited tabs, then asks before leaving', async ({ page }) => {
  await openHome(page);
  await page.getByTestId('bottom-nav-search').click();
  await expect(page.getByTestId('search-tab')).toBeVisible();
  await page.getByTestId('bottom-nav-home').click();
  await expect(homeTab(page)).toBeVisible();

  // The visits were Home, Search, Home. The first back gives Search, the second the first Home,
  // and the third has no tab left and brings up the prompt.
  await page.goBack();
  await expect(page.getByTestId('search-tab')).toBeVisible();
  await page.goBack();
  await expect(homeTab(page)).toBeVisible();
  await page.goBack();
  await expect(page.getByText('Press back again to exit')).toBeVisible();
  await expect(homeTab(page)).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/app');
});

test('a tap on a card opens its path, and back returns to the shell, which still guards leaving', async ({
  page,
}) => {
  await openHome(page);
  const { id, title } = (await drawnCards(page))[0]!;
  await homeTab(page).getByTestId(`property-card-${id}`).getByText(title, { exact: true }).click();
  await expect(page).toHaveURL(new RegExp(`/property/${id}$`));

  await page.goBack();
  await expect(page).toHaveURL(/\/app$/);
  await expect(homeTab(page)).toBeVisible();
  // The first back only closes the listing. If it also set off the exit prompt, the guard would be
  // used up before the visitor tried to leave.
  await expect(page.getByText('Press back again to exit')).toHaveCount(0);
  await page.goBack();
  await expect(page.getByText('Press back again to exit')).toBeVisible();
  await expect(page).toHaveURL(/\/app$/);
});

test('on a wide window the body is 430 wide and centred', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 860 });
  await openHome(page);
  const box = (await page.getByTestId('mobile-wrapper-body').boundingBox())!;
  expect(box.width).toBe(430);
  // With these numbers the left edge is at 425, leaving 425 on each side of the body.
  expect(box.x).toBe((1280 - 430) / 2);
});

test('with the service gone, a reload still shows the first page, and a refresh keeps it', async ({
  page,
}) => {
  // The test stops its service midway, so it starts a separate one that no other test depends on.
  const service = await startService();
  try {
    await keepAppInstalled(page, service.url);
    await page.goto(`${service.url}/app`);
    await expect.poll(() => cardTitles(page).then((t) => t.length)).toBeGreaterThan(0);
    const shown = await cardTitles(page);
    expect(shown.length).toBeGreaterThan(0);

    await service.stop();
    // Attached after the stop, so it holds just what the reload and the refresh send. A request is
    // recorded when it is issued, even if nobody answers.
    const requests = feedRequests(page);
    await page.reload();
    await expect.poll(() => cardTitles(page).then((t) => t[0])).toBe(shown[0]);
    // The list came back without asking the service. As nothing has failed yet, the offline banner
    // must be absent too.
    expect(requests).toHaveLength(0);
    await expect(page.getByTestId('offline-listings-banner')).toHaveCount(0);

    await page.getByTestId('home-refresh').click();
    await expect(page.getByTestId('offline-listings-banner')).toBeVisible();
    // The refresh made one attempt. Its failure shows the banner but must not empty the list.
    expect(requests).toHaveLength(1);
    expect((await cardTitles(page))[0]).toBe(shown[0]);
    await expect(homeTab(page).getByText('No listings match your search yet.')).toHaveCount(0);
  } finally {
    // On the passing path this is the second stop, so stopping twice has to be harmless. It
    // matters when a check fails before the first one.
    await service.stop();
  }
});

test('Home and Saved carry no serious accessibility fault', async ({ page }) => {
  await page.goto('/app');
  await expect(page.getByTestId('home-shell-tab-0')).toBeVisible();
  await expect(page.locator('[data-testid^="property-card-"]').first()).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'Home');
  await page.getByTestId('bottom-nav-saved').click();
  await expectNoSeriousA11yViolations(page, 'Saved');
});
