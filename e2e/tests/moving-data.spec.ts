import type { Page } from '@playwright/test';

import { expect } from '../support/fixtures';
import { notice } from '../support/notices';
import { withOwnService } from '../support/own-service';
import { DEMO_PASSWORD, demoAccounts, signIn } from '../support/sign-in';

/** Each journey changes data or stops the service, so each has a fresh one with the shipped build. */
const test = withOwnService();

interface ApiListing {
  id: number;
  title: string;
}

const tab = (page: Page, index: number) => page.getByTestId(`home-shell-tab-${index}`);

/** The ids of the listing cards a tab has drawn (the list only draws what is near the screen). */
function drawnIds(page: Page, index: number): Promise<string[]> {
  return tab(page, index)
    .locator('[data-testid^="property-card-"]')
    .evaluateAll((cards) =>
      cards
        .map((c) => c.getAttribute('data-testid') ?? '')
        .filter((id) => /^property-card-\d+$/.test(id))
        .map((id) => id.replace('property-card-', '')),
    );
}

async function openHome(page: Page) {
  await page.goto('/app');
  await expect(page.getByTestId('home-featured-strip')).toBeVisible({ timeout: 30_000 });
  await expect.poll(() => drawnIds(page, 0).then((ids) => ids.length)).toBeGreaterThan(0);
}

async function typeInSearch(page: Page, text: string) {
  await page.getByTestId('bottom-nav-search').click();
  await tab(page, 1).getByLabel('Search city, area, property type...').fill(text);
}

test('a listing published between two pages shows once after "Load more"', async ({
  page,
  request,
}) => {
  const first = await request.get('/v1/properties?limit=30&offset=0&sort=newest');
  const lastOfFirst = ((await first.json()) as { items: ApiListing[] }).items.at(-1)!;
  await openHome(page);

  // An agent publishes meanwhile: every listing moves one place down the feed.
  const login = await request.post('/v1/auth/login', {
    data: { email: demoAccounts.agent, password: DEMO_PASSWORD },
  });
  const { token } = (await login.json()) as { token: string };
  const created = await request.post('/v1/properties', {
    headers: { Authorization: `Bearer ${token}` },
    data: {
      name: 'Fresh flat in Mbezi',
      city: 'Dar es Salaam',
      location: 'Mbezi Beach',
      price_label: 'TZS 90000000',
      price_value: 90_000_000,
      beds: 2,
      baths: 1,
      area: 80,
      type: 'apartment',
      listing_type: 'sale',
      status: 'published',
      images: [],
      description: 'Near the beach.',
      features: [],
    },
  });
  expect(created.status()).toBe(201);

  const loadMore = page.getByTestId('home-load-more');
  await loadMore.scrollIntoViewIfNeeded();
  await loadMore.click();
  await expect(loadMore).toHaveCount(0);
  const card = tab(page, 0).getByTestId(`property-card-${lastOfFirst.id}`);
  await card.first().scrollIntoViewIfNeeded();
  await expect(card).toHaveCount(1);
  // A repeat would take a row of its own (an empty gap, or the card again): the cards drawn
  // around the end of the first page follow each other at even steps.
  await expect
    .poll(async () => {
      const tops = (await drawnTops(page)).sort((a, b) => a - b);
      const steps = tops.slice(1).map((top, i) => top - tops[i]!);
      return steps.length >= 3 && Math.max(...steps) < 1.5 * Math.min(...steps);
    })
    .toBe(true);
});

/** Where the Home list has drawn its cards, from the top of the page. */
function drawnTops(page: Page): Promise<number[]> {
  return tab(page, 0)
    .locator('[data-testid^="property-card-"]')
    .evaluateAll((cards) =>
      cards
        .filter((c) => /^property-card-\d+$/.test(c.getAttribute('data-testid') ?? ''))
        .map((c) => c.getBoundingClientRect().top),
    );
}

test('after typing a city the results map has as many pins as the list has cards', async ({
  page,
}) => {
  await openHome(page);
  await typeInSearch(page, 'Arusha');
  await expect.poll(() => drawnIds(page, 1).then((ids) => ids.length)).toBe(5);

  await tab(page, 1).getByTestId('search-mode-map').click();
  await expect(tab(page, 1).locator('.zaz-map-marker[role="button"]')).toHaveCount(5);
});

test('a search saved after typing runs to the same listings', async ({ page }) => {
  await signIn(page, demoAccounts.seeker);
  await openHome(page);
  await typeInSearch(page, 'Arusha');
  await expect.poll(() => drawnIds(page, 1).then((ids) => ids.length)).toBe(5);
  const typed = (await drawnIds(page, 1)).sort();

  await tab(page, 1).getByRole('button', { name: 'Price, city, beds' }).click();
  await page.getByRole('button', { name: 'Save search' }).click();
  await expect(notice(page, 'Search saved.')).toBeVisible();

  // Run later from the saved searches, on a new home screen with an empty search field.
  await page.goto('/saved-searches');
  await page.getByRole('button', { name: 'Run search' }).click();
  await expect(page).toHaveURL(/\/app$/);
  await expect(tab(page, 1).getByLabel('Search city, area, property type...')).toHaveValue('');
  await expect.poll(() => drawnIds(page, 1).then((ids) => ids.sort())).toEqual(typed);
});

test('with the service stopped, a refresh keeps the cards and a listing never opened says so with a way back', async ({
  browser,
  request,
  service,
}) => {
  test.slow();
  // A listing of the second page: the device keeps only the first one.
  const second = await request.get('/v1/properties?limit=30&offset=30&sort=newest');
  const unopened = String(((await second.json()) as { items: ApiListing[] }).items.at(-1)!.id);
  // A context without request routing: Playwright turns the browser's cache off while a route is
  // set, and the cache is what holds the screens' scripts here. Nothing it opens leaves the machine.
  const context = await browser.newContext({ baseURL: service.url });
  const page = await context.newPage();
  // The screens' scripts arrive after the first screen, at the lowest priority.
  const detailScript = page.waitForResponse((r) => /\/\[id\]-[0-9a-f]+\.js$/.test(r.url()));
  await openHome(page);
  await detailScript;
  const loadMore = page.getByTestId('home-load-more');
  await loadMore.scrollIntoViewIfNeeded();
  await loadMore.click();
  await expect(loadMore).toHaveCount(0);

  await service.halt();
  await page.getByTestId('home-refresh').click();
  await expect(page.getByTestId('offline-listings-banner')).toBeVisible();
  await expect(tab(page, 0).getByText('No listings match your search yet.')).toHaveCount(0);
  // The second page is still held, down at the end of the list.
  await expect
    .poll(async () => {
      await page.mouse.move(200, 500);
      await page.mouse.wheel(0, 4000);
      return (await drawnIds(page, 0)).includes(unopened);
    })
    .toBe(true);

  await tab(page, 0)
    .getByTestId(`property-card-${unopened}`)
    .getByTestId('property-card-title')
    .click();
  await expect(page).toHaveURL(new RegExp(`/property/${unopened}$`));
  await expect(
    page.getByText('Could not load this listing. Check your connection and try again.'),
  ).toBeVisible({ timeout: 45_000 });
  await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/app$/);
  await expect(page.getByTestId('offline-listings-banner')).toBeVisible();
  await context.close();
});

test('a screen whose script cannot be had without a connection says so, with a way back', async ({
  page,
  service,
}) => {
  // Request routing is on for this page, so the browser keeps no scripts: nothing stands in for
  // the detail screen's own once the service has gone.
  await openHome(page);
  const [id] = await drawnIds(page, 0);
  await service.halt();
  await tab(page, 0).getByTestId(`property-card-${id}`).getByTestId('property-card-title').click();
  await expect(
    page.getByText('This page could not be loaded. Check your connection and try again.'),
  ).toBeVisible({ timeout: 30_000 });
  await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/app$/);
  await expect(tab(page, 0).getByTestId(`property-card-${id}`)).toBeVisible();
});
