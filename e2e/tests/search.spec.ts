/*
 * Drives the Search tab by text, by filter sheet and by saving a search, and compares what the
 * visitor sees with what the service is asked. The feed's query parameters are recorded from the
 * page's own traffic, while the drawn cards are read from the DOM. Both change some time after an
 * action, so the tests poll them. Where the feed may come from a cache, the cards decide and not
 * the requests.
 */
import type { Page, Request } from '@playwright/test';

import { expectNoSeriousA11yViolations } from '../support/accessibility';
import { expect, test } from '../support/fixtures';
import { DEMO_PASSWORD, demoAccounts, signIn } from '../support/sign-in';

/** The listing feed's requests, as the page sends them. */
function feedRequests(page: Page): URLSearchParams[] {
  // Returned at once and filled as requests go out, so the last entry is the newest query. Call
  // this before the page is opened, or the first requests are missed.
  const seen: URLSearchParams[] = [];
  page.on('request', (r: Request) => {
    const url = new URL(r.url());
    if (url.pathname === '/v1/properties') seen.push(url.searchParams);
  });
  return seen;
}

const searchTab = (page: Page) => page.getByTestId('home-shell-tab-1');

/**
 * Waits for the Home tab's strip before switching, so the navigation is not clicked while the app
 * is still starting.
 */
async function openSearch(page: Page) {
  await page.goto('/app');
  await expect(page.getByTestId('home-featured-strip')).toBeVisible();
  await page.getByTestId('bottom-nav-search').click();
  await expect(searchTab(page).getByText('Price, city, beds')).toBeVisible();
}

/** The texts of the cards the Search tab has drawn. */
async function cardCities(page: Page): Promise<string[]> {
  // The prefix also matches parts of a card, such as property-card-title, so only IDs ending in a
  // number are kept. This reads the cards as they are now and may return an empty list, which is
  // why callers poll it.
  return searchTab(page)
    .locator('[data-testid^="property-card-"]')
    .evaluateAll((cards) =>
      cards
        .filter((c) => /^property-card-\d+$/.test(c.getAttribute('data-testid') ?? ''))
        .map((c) => c.textContent ?? ''),
    );
}

test('a visitor submits a search text and the service is asked again with it', async ({ page }) => {
  const requests = feedRequests(page);
  await openSearch(page);
  await expectNoSeriousA11yViolations(page, 'the Search tab');

  await expect.poll(async () => (await cardCities(page)).length).toBeGreaterThan(0);
  const unfiltered = await cardCities(page);

  const field = searchTab(page).getByLabel('Search city, area, property type...');
  await field.fill('  Kilimanjaro ');
  await field.press('Enter');
  // The spaces around the typed text must be gone from the query.
  await expect.poll(() => requests.at(-1)?.get('q')).toBe('Kilimanjaro');
  // A new text starts again from the first page.
  expect(requests.at(-1)?.get('offset')).toBe('0');
  // The local filter still applies to what the service answers.
  await expect.poll(async () => (await cardCities(page)).length).toBeGreaterThan(0);
  await expect.poll(async () => (await cardCities(page)).length).toBeLessThan(unfiltered.length);

  // A blank text clears q again: the unfiltered feed (its cached first page, while fresh) is back.
  await field.fill('   ');
  await field.press('Enter');
  await expect
    .poll(async () => (await cardCities(page)).some((t) => !t.includes('Kilimanjaro')))
    .toBe(true);
});

test('a visitor narrows the listings with the filter sheet, then resets it', async ({ page }) => {
  const requests = feedRequests(page);
  await openSearch(page);
  await searchTab(page).getByRole('button', { name: 'Price, city, beds' }).click();
  await expect(page.getByRole('heading', { name: 'Filters' })).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the filter sheet');

  await page.getByLabel('City contains').fill('Arusha');
  // "12abc" is not a number, so min_price must be absent from the request and the field empty when
  // the sheet reopens. The padded " 2 " below is accepted and sent as "2".
  await page.getByLabel('Min price').fill('12abc');
  await page.getByLabel('Min beds').fill(' 2 ');
  await page.getByRole('button', { name: 'Apply filters' }).click();
  await expect(page.getByRole('heading', { name: 'Filters' })).toBeHidden();

  await expect.poll(() => requests.at(-1)?.get('city')).toBe('Arusha');
  // Taken once the city has arrived, so the remaining checks look at that same request.
  const applied = requests.at(-1)!;
  expect(applied.get('min_beds')).toBe('2');
  expect(applied.has('min_price')).toBe(false);
  await expect.poll(async () => (await cardCities(page)).length).toBeGreaterThan(0);
  // The poll above guarantees at least one card; over an empty list this loop would check nothing.
  for (const text of await cardCities(page)) expect(text).toContain('Arusha');

  // Opened again, the sheet shows the query in force.
  await searchTab(page).getByRole('button', { name: 'Price, city, beds' }).click();
  await expect(page.getByLabel('City contains')).toHaveValue('Arusha');
  await expect(page.getByLabel('Min price')).toHaveValue('');
  // The default feed may come from its cached first page, so the cards tell that it was reset.
  await page.getByRole('button', { name: 'Reset all' }).click();
  // One card from elsewhere is proof enough, as the full feed may still include Arusha.
  await expect
    .poll(async () => (await cardCities(page)).some((t) => !t.includes('Arusha')))
    .toBe(true);
});

test('signed out, saving a search asks to sign in; signed in, the search is kept on the service', async ({
  page,
  request,
}) => {
  await openSearch(page);
  await searchTab(page).getByRole('button', { name: 'Price, city, beds' }).click();
  await page.getByRole('button', { name: 'Save search' }).click();
  await expect(page.getByText('Sign in to save searches.')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Filters' })).toBeHidden();

  await signIn(page, demoAccounts.seeker);
  await openSearch(page);
  await searchTab(page).getByRole('button', { name: 'Price, city, beds' }).click();
  // The timestamp makes the city unique, so the saved search can be found among earlier ones. No
  // name is typed: the search is expected to be named after its city.
  const city = `Mwanza ${Date.now()}`;
  await page.getByLabel('City contains').fill(city);
  await page.getByLabel('Max price').fill('900000000');
  await page.getByRole('button', { name: 'Save search' }).click();
  await expect(page.getByText('Search saved.')).toBeVisible();

  const login = await request.post('/v1/auth/login', {
    data: { email: demoAccounts.seeker, password: DEMO_PASSWORD },
  });
  const { token } = (await login.json()) as { token: string };
  const saved = await request.get('/v1/saved-searches', {
    headers: { Authorization: `Bearer ${token}` },
  });
  const items = (
    (await saved.json()) as { items: { name: string | null; query: Record<string, unknown> }[] }
  ).items;
  const mine = items.find((s) => s.name === city);
  expect(mine?.query.city).toBe(city);
  // Converted to text so that the check holds whether the service returns the price as a number or
  // a string.
  expect(String(mine?.query.max_price)).toBe('900000000');
});
