import type { Page } from '@playwright/test';

import { expect, test } from '../support/fixtures';

const HASHED = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;

async function openHome(page: Page, path = '/app') {
  await page.goto(path);
  await expect(page.getByTestId('home-featured-strip')).toBeVisible({ timeout: 60_000 });
}

test('a visitor on a phone gets a light first screen: small photos, the first at once, a cut icon font', async ({
  page,
  appUrl,
}) => {
  const encodings = new Map<string, string | undefined>();
  page.on('response', (res) => {
    const { pathname } = new URL(res.url());
    if (pathname.startsWith('/_expo/static/js/')) {
      encodings.set(pathname, res.headers()['content-encoding']);
    }
  });
  await openHome(page);

  const tile = page.getByTestId('home-featured-strip').locator('img').first();
  await expect(tile).toHaveAttribute('src', new RegExp(`^${appUrl}/uploads/small/`));
  await expect(tile).toHaveAttribute('loading', 'eager');
  const card = page.locator('[data-testid^="property-card-photo-"] img').first();
  await expect(card).toHaveAttribute('src', new RegExp(`^${appUrl}/uploads/small/`));
  await expect
    .poll(() => card.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth), {
      timeout: 30_000,
    })
    .toBeGreaterThan(0);
  expect(await card.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeLessThanOrEqual(480);

  // The icons draw from the cut font; the whole one (1.3 MB) is never fetched for them.
  const fonts = await page.evaluate(() =>
    [...document.styleSheets].flatMap((sheet) =>
      [...sheet.cssRules].map((r) => r.cssText).filter((t) => t.includes('material-community')),
    ),
  );
  expect(fonts.join('\n')).toContain('icon-subset');
  expect(fonts.join('\n')).not.toContain('MaterialCommunityIcons');

  expect(encodings.size).toBeGreaterThan(0);
  for (const [pathname, encoding] of encodings) expect(encoding, pathname).toBe('br');
});

test('a returning visitor fetches no content-hashed file again', async ({ browser, appUrl }) => {
  // A context of its own: routing requests (as the offline fixture does) turns the cache off.
  const context = await browser.newContext({ baseURL: appUrl });
  const page = await context.newPage();
  await openHome(page);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  // A file from the memory cache is announced by requestServedFromCache, one from the disk
  // cache carries fromDiskCache, one from the offline worker (which keeps every file of the
  // build) fromServiceWorker; anything else came over the network.
  const responses = new Map<string, string>();
  const cached = new Set<string>();
  cdp.on('Network.requestServedFromCache', (e) => cached.add(e.requestId));
  cdp.on('Network.responseReceived', (e) => {
    const { fromDiskCache, fromPrefetchCache, fromServiceWorker } = e.response;
    if (fromDiskCache || fromPrefetchCache || fromServiceWorker) cached.add(e.requestId);
    responses.set(e.requestId, new URL(e.response.url).pathname);
  });
  // Another address of the same page: the same address again would be a reload.
  await openHome(page, '/app?again=1');
  await expect(page.getByTestId('home-featured-strip').locator('img').first()).toBeVisible();
  const hashed = [...responses].filter(([, pathname]) => HASHED.test(pathname));
  expect(hashed.length).toBeGreaterThan(0);
  expect(hashed.filter(([id]) => !cached.has(id)).map(([, pathname]) => pathname)).toEqual([]);
  await context.close();
});
