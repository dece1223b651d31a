/*
 * Opens the Search tab's map in a real browser against one service, started once and used by both
 * tests. They go through openMap, which starts recording tile requests before the first navigation
 * and returns after a marker is visible and a tile has been asked for. The first test holds the
 * markers against what the listings API answers; the second looks at the tile addresses on a
 * screen of ratio 2. Whoever calls openMap must call the returned close.
 */
import { type Browser, expect, type Page, test } from '@playwright/test';

import { expectNoSeriousA11yViolations } from '../support/accessibility';
import { keepOffline } from '../support/fixtures';
import { hookedServiceEnv } from '../support/hooked-build';
import { type RunningService, startService } from '../support/service';

// The journeys' build points its tiles at a host that exists nowhere; the page's route answers it.

interface ApiListing {
  id: number;
  title: string;
  latitude: number | null;
  longitude: number | null;
}

let service: RunningService;

test.beforeAll(async () => {
  service = await startService(hookedServiceEnv);
});

test.afterAll(async () => {
  // The hook runs even when the start failed, and service is then still undefined.
  await service?.stop();
});

async function openMap(browser: Browser, deviceScaleFactor: number) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    deviceScaleFactor,
  });
  const page = await context.newPage();
  await keepOffline(page, new URL(service.url).origin);
  const tiles: URL[] = [];
  // The listener goes on before goto, so the earliest tiles count too. The array stays live: tiles
  // asked for after openMap returns are added to it.
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.hostname.endsWith('.tiles.zaz.test')) tiles.push(url);
  });
  await page.goto(`${service.url}/app`);
  await expect(page.getByTestId('home-featured-strip')).toBeVisible();
  await page.getByTestId('bottom-nav-search').click();
  await page.getByTestId('search-mode-map').click();
  await expect(mapMarkers(page).first()).toBeVisible();
  // The tests loop over the tiles, and a loop over an empty array would pass without checking one.
  await expect.poll(() => tiles.length).toBeGreaterThan(0);
  return { page, tiles, close: () => context.close() };
}

const mapMarkers = (page: Page) =>
  page.getByTestId('home-shell-tab-1').locator('.zaz-map-marker[role="button"]');

test('a visitor switches the search to the map and sees every placed listing, fitted, and opens one', async ({
  browser,
  request,
}) => {
  const answer = await request.get(`${service.url}/v1/properties?limit=30&offset=0&sort=newest`);
  const held = ((await answer.json()) as { items: ApiListing[] }).items;
  // The loose comparison drops null and undefined but keeps a coordinate of 0, which is a real
  // place on the equator or the prime meridian.
  const placed = held.filter((p) => p.latitude != null && p.longitude != null);
  expect(placed.length).toBeGreaterThan(1);

  const { page, tiles, close } = await openMap(browser, 1);
  await expect(mapMarkers(page)).toHaveCount(placed.length);
  await expect(page.getByText('© OpenStreetMap · © CARTO')).toBeVisible();

  // Fitted: every marker lies inside the map's frame.
  const frame = (await page.getByRole('region', { name: 'Listings map' }).boundingBox())!;
  for (const box of await mapMarkers(page).evaluateAll((els) =>
    els.map((e) => {
      // The centre is what must lie inside: a marker at x 100 with width 40 counts as 120, so one
      // at the edge may stick out by half.
      const r = e.getBoundingClientRect();
      return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
    }),
  )) {
    expect(box.x).toBeGreaterThanOrEqual(frame.x);
    expect(box.x).toBeLessThanOrEqual(frame.x + frame.width);
    expect(box.y).toBeGreaterThanOrEqual(frame.y);
    expect(box.y).toBeLessThanOrEqual(frame.y + frame.height);
  }

  // Tiles: the four subdomains, the standard path, no "@2x" on a screen of ratio 1.
  for (const url of tiles) {
    expect(url.href).toMatch(
      /^http:\/\/[a-d]\.tiles\.zaz\.test\/rastertiles\/voyager\/\d+\/\d+\/\d+\.png$/,
    );
  }
  await expectNoSeriousA11yViolations(page, 'the Search tab map');

  // Markers in one town overlap, so the listing is opened from the keyboard.
  const target = placed[0]!;
  await page.getByRole('button', { name: target.title, exact: true }).focus();
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(new RegExp(`/property/${target.id}$`));
  await close();
});

test('on a dense screen the map asks for double-resolution tiles', async ({ browser }) => {
  const { tiles, close } = await openMap(browser, 2);
  for (const url of tiles) expect(url.pathname).toMatch(/\/\d+\/\d+\/\d+@2x\.png$/);
  await close();
});
