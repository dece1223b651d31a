/*
 * Checks what the web app can still show without a connection and what its service worker keeps on
 * the device. The tests that need the worker follow one order: freshBrowser, openHome,
 * workerInCharge, and only then setOffline, because a worker not yet in control cannot answer for
 * the page. keptPaths and keptShells look into the browser's caches from inside the page, so they
 * need a page already on the app's origin. The manifest test needs no browser page and works by
 * plain requests.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { expect, keepOffline, test } from '../support/fixtures';
import { shippedWebDir } from '../support/installed-app';
import { startService } from '../support/service';
import { DEMO_PASSWORD, demoAccounts, signIn } from '../support/sign-in';

interface ApiListing {
  id: number;
  title: string;
}

const homeTab = (page: Page) => page.getByTestId('home-shell-tab-0');

/**
 * A browser profile of its own, with the worker allowed: the fixture's page routes every request,
 * which keeps the browser's cache off. Only requests leaving this machine are answered here.
 */
async function freshBrowser(
  browser: import('@playwright/test').Browser,
  url: string,
): Promise<{ context: BrowserContext; page: Page }> {
  // The caller owns this context and has to close it, which closes the page too.
  const context = await browser.newContext({ baseURL: url, serviceWorkers: 'allow' });
  const page = await context.newPage();
  await keepOffline(page, new URL(url).origin);
  return { context, page };
}

async function openHome(page: Page) {
  await page.goto('/app');
  await expect(homeTab(page).locator('[data-testid^="property-card-"]').first()).toBeVisible({
    timeout: 60_000,
  });
}

/** The worker has kept the app's files and answers for this page. */
async function workerInCharge(page: Page) {
  // ready gives a registration object that cannot be passed out of the page, so it is turned into
  // undefined; only the waiting matters.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // An active worker does not yet control a page that was loaded before it. On a first visit the
  // controller stays null until the worker claims the page, hence the poll.
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
}

test('with the network cut after one visit, the app opens with its feed and the listing opened before', async ({
  browser,
  appUrl,
  request,
}) => {
  test.slow();
  const first = (await (await request.get('/v1/properties?limit=30&offset=0&sort=newest')).json())
    .items as ApiListing[];
  // From the second page: the device never had it, neither in the feed nor opened.
  const second = (await (await request.get('/v1/properties?limit=30&offset=30&sort=newest')).json())
    .items as ApiListing[];
  const opened = first[0]!;
  // Needs more than 30 listings in the service: with an empty second page this would be undefined,
  // and reading its id below would throw.
  const unopened = second.at(-1)!;

  const { context, page } = await freshBrowser(browser, appUrl);
  await openHome(page);
  await workerInCharge(page);
  await homeTab(page)
    .getByTestId(`property-card-${opened.id}`)
    .getByTestId('property-card-title')
    .click();
  await expect(page).toHaveURL(new RegExp(`/property/${opened.id}$`));
  // The title on screen shows that the listing's data has arrived; cutting the network before that
  // could leave nothing to open later.
  await expect(
    page.getByTestId('property-detail-page').getByText(opened.title).first(),
  ).toBeVisible();

  await context.setOffline(true);
  // Later than the app's own copy of the feed lasts (20 minutes): only the worker's copy is left.
  await page.evaluate(() =>
    localStorage.setItem('properties_cache_at_v1', '2000-01-01T00:00:00.000'),
  );
  // A full page load, not a move within the app: page, scripts and feed must all come from the
  // device now.
  await page.goto('/app');
  await expect(page.getByTestId('offline-listings-banner')).toBeVisible({ timeout: 30_000 });
  await expect(homeTab(page).getByTestId(`property-card-${opened.id}`)).toBeVisible();

  await page.goto(`/property/${opened.id}`);
  await expect(
    page.getByTestId('property-detail-page').getByText(opened.title).first(),
  ).toBeVisible({
    timeout: 30_000,
  });

  // The counterpart to the listing opened before: without a kept answer the app must say so and
  // offer a way back to the feed.
  await page.goto(`/property/${unopened.id}`);
  await expect(
    page.getByText('Could not load this listing. Check your connection and try again.'),
  ).toBeVisible({ timeout: 30_000 });
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/app$/);
  await expect(homeTab(page).getByTestId(`property-card-${opened.id}`)).toBeVisible();

  // A screen never opened before has its script kept too.
  await page.goto('/forgot-password');
  await expect(page.getByRole('button', { name: 'Back' })).toBeVisible({ timeout: 30_000 });
  // The screen shown when a script cannot be loaded has a Back button as well, so the button alone
  // would not prove that this screen opened.
  await expect(page.getByText('This page could not be loaded.', { exact: false })).toHaveCount(0);
  await context.close();
});

test('the app page names a manifest a phone can install the app from', async ({ request }) => {
  const html = await (await request.get('/app')).text();
  // Gives undefined when the link is missing, and the next check then fails before href is used
  // for a request.
  const href = /<link rel="manifest" href="([^"]+)"/.exec(html)?.[1];
  expect(href).toBe('/manifest.webmanifest');
  const manifest = (await (await request.get(href!)).json()) as {
    icons: { src: string; sizes: string; purpose: string }[];
  };
  // Fields not named here, such as the icons, are ignored by this match; the icons are checked on
  // their own below.
  expect(manifest).toMatchObject({
    name: 'ZAZ Zaruve',
    short_name: 'ZAZ',
    start_url: '/app',
    scope: '/',
    display: 'standalone',
    theme_color: '#2F6BFF',
  });
  expect(html).toContain('<meta name="theme-color" content="#2F6BFF" />');
  // Sorted, so the order of the icons in the manifest does not matter. One entry reads, for
  // example, "192x192 any".
  const icons = manifest.icons.map((i) => `${i.sizes} ${i.purpose}`).sort();
  expect(icons).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
  for (const icon of manifest.icons) {
    const res = await request.get(icon.src);
    expect(res.headers()['content-type'], icon.src).toBe('image/png');
    // A PNG's width and height stand at bytes 16 to 24 of its header.
    const png = await res.body();
    // Both numbers are four bytes, highest first: 00 00 02 00 reads as 512. A 512 by 512 image
    // thus gives "512x512", which must equal the size the manifest states.
    expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`, icon.src).toBe(icon.sizes);
  }
});

/** Every address the worker's caches hold, by path. */
function keptPaths(page: Page): Promise<string[]> {
  // Runs inside the page, where caches holds those of the page's own origin. Taking the pathname
  // drops the query, so a feed request with limit and offset is listed as plain /v1/properties.
  return page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      for (const key of await (await caches.open(name)).keys())
        paths.push(new URL(key.url).pathname);
    }
    return paths;
  });
}

test("an agent's draft, opened signed in, is never kept on the device", async ({ browser }) => {
  test.slow();
  const service = await startService();
  const { context, page } = await freshBrowser(browser, service.url);
  try {
    // Sent from the test process and not from the page, so neither the login nor the new draft
    // passes through the worker before the page reads it.
    const login = await fetch(`${service.url}/v1/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: demoAccounts.agent, password: DEMO_PASSWORD }),
    });
    const { token } = (await login.json()) as { token: string };
    const created = await fetch(`${service.url}/v1/properties`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({
        name: 'Unannounced flat in Upanga',
        city: 'Dar es Salaam',
        location: 'Upanga',
        price_label: 'TZS 1200000',
        price_value: 1_200_000,
        beds: 2,
        baths: 1,
        area: 70,
        type: 'apartment',
        listing_type: 'rent',
        status: 'draft',
        images: [],
        description: 'Not shown to anyone yet.',
        features: [],
      }),
    });
    expect(created.status).toBe(201);
    const draft = (await created.json()) as ApiListing;

    // Home is opened signed out, so the feed is read without a token, and the worker is in charge
    // before the draft is opened. If it were not, the draft's absence from the caches would prove
    // nothing.
    await openHome(page);
    await workerInCharge(page);
    await signIn(page, demoAccounts.agent);
    await page.goto(`/property/${draft.id}`);
    await expect(page.getByText('Unannounced flat in Upanga').first()).toBeVisible();
    // The feed, read without the token, is kept; the owner's read of the draft is not.
    await expect.poll(() => keptPaths(page)).toContain('/v1/properties');
    // Checked after the feed was found, which shows that kept answers do appear in this list. The
    // comparison is with whole entries, so /v1/properties does not count as the draft's path.
    expect(await keptPaths(page)).not.toContain(`/v1/properties/${draft.id}`);

    await context.setOffline(true);
    // Reloads the draft's own address with the network cut: were a copy held anywhere on the
    // device, it could show here instead of the notice.
    await page.reload();
    await expect(
      page.getByText('Could not load this listing. Check your connection and try again.'),
    ).toBeVisible({ timeout: 30_000 });
  } finally {
    await context.close();
    await service.stop();
  }
});

/** The texts of the app page the worker keeps for offline starts (one per build it holds). */
function keptShells(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const texts: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const key of await cache.keys()) {
        // Scripts and API answers lie in the caches as well; only the app page itself is
        // collected.
        if (new URL(key.url).pathname !== '/index.html') continue;
        texts.push(await (await cache.match(key))!.text());
      }
    }
    return texts;
  });
}

test('a new build replaces the old one on the next visit, and is what opens offline', async ({
  browser,
}) => {
  test.slow();
  // Two builds on disk; the second differs in its page, as a new export does.
  const builds = mkdtempSync(path.join(tmpdir(), 'zaz-builds-'));
  const [older, newer] = [path.join(builds, 'older'), path.join(builds, 'newer')];
  // Both builds are copies, so the shipped folder is left as it was for the other tests.
  cpSync(shippedWebDir, older, { recursive: true });
  cpSync(shippedWebDir, newer, { recursive: true });
  const page2 = path.join(newer, 'index.html');
  // Despite its name, page2 is a file path. The marker goes in before the first closing head tag,
  // and without that tag the two builds would be the same.
  writeFileSync(
    page2,
    readFileSync(page2, 'utf8').replace(
      '</head>',
      '<meta name="zaz-build" content="newer" /></head>',
    ),
  );
  const mobile = path.resolve(shippedWebDir, '..');
  // Run after the page was edited, so that they work on its final text. execFileSync waits for
  // each script and throws if one fails, which ends the test before a service starts.
  for (const script of ['web-offline.mjs', 'precompress-web.mjs']) {
    execFileSync(process.execPath, [path.join(mobile, 'scripts', script), newer], { cwd: mobile });
  }

  const service = await startService({ WEB_DIR: older });
  const { context, page } = await freshBrowser(browser, service.url);
  try {
    await openHome(page);
    await workerInCharge(page);
    // Exactly one page is kept, and it lacks the marker: the starting point for the exchange
    // below.
    expect(await keptShells(page)).toEqual([expect.not.stringContaining('zaz-build')]);

    // Workers and caches belong to an origin, so the service has to come back at the same address
    // for the reload to meet the old worker.
    await service.restart({ WEB_DIR: newer });
    await page.reload();
    await expect(page.locator('meta[name="zaz-build"]')).toHaveAttribute('content', 'newer');
    // The new build's worker takes over and keeps only the new page.
    await expect
      .poll(() => keptShells(page), { timeout: 60_000 })
      .toEqual([expect.stringContaining('name="zaz-build"')]);

    // By now the poll has seen a single kept page with the marker. While old and new were both
    // held, the list had two entries and did not match.
    await context.setOffline(true);
    await page.reload();
    await expect(page.locator('meta[name="zaz-build"]')).toHaveAttribute('content', 'newer');
    await expect(homeTab(page).locator('[data-testid^="property-card-"]').first()).toBeVisible({
      timeout: 30_000,
    });
  } finally {
    await context.close();
    await service.stop();
    // Removed last, after the service that serves from these folders has stopped.
    rmSync(builds, { recursive: true, force: true });
  }
});
