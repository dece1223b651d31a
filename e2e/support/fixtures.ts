import { test as base, expect, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import path from 'node:path';

const tilePng = readFileSync(path.join(__dirname, 'tile.png'));

/** Answers every request that would leave this machine: tiles get a local PNG, the rest nothing. */
export async function keepOffline(page: Page, appOrigin: string): Promise<void> {
  await page.context().route(
    (url) => url.origin !== appOrigin,
    (route) => {
      const url = route.request().url();
      if (/\/\d+\/\d+\/\d+(@2x)?\.png/.test(url) || route.request().resourceType() === 'image') {
        return route.fulfill({ status: 200, contentType: 'image/png', body: tilePng });
      }
      return route.abort('internetdisconnected');
    },
  );
}

export const test = base.extend<{ appUrl: string }>({
  appUrl: async ({}, use) => {
    const url = process.env.E2E_BASE_URL;
    if (!url) throw new Error('E2E_BASE_URL is not set (global setup did not run)');
    await use(url);
  },
  baseURL: async ({ appUrl }, use) => use(appUrl),
  page: async ({ page, appUrl }, use) => {
    await keepOffline(page, new URL(appUrl).origin);
    // The service's Content-Security-Policy must let the whole app work: any refusal is a fault.
    const refused: string[] = [];
    page.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
    });
    await use(page);
    expect(refused, 'Content-Security-Policy refusals').toEqual([]);
  },
});

export { expect };
