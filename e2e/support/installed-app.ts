import type { Page } from '@playwright/test';
import { existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

export const shippedWebDir = path.resolve(__dirname, '..', '..', 'mobile', 'dist');

/**
 * The app stays installed while its service is gone: its own files come from the web build, as a
 * phone has them in its package; requests to the service go to the network.
 */
export async function keepAppInstalled(
  page: Page,
  origin: string,
  webDir = shippedWebDir,
): Promise<void> {
  const types: Record<string, string> = { '.js': 'application/javascript', '.html': 'text/html' };
  await page.route(
    (url) => url.origin === origin,
    (route) => {
      const { pathname } = new URL(route.request().url());
      if (pathname.startsWith('/v1/') || pathname.startsWith('/uploads/')) return route.continue();
      const file = path.join(webDir, pathname);
      const found = file.startsWith(webDir) && existsSync(file) && statSync(file).isFile();
      const served = found ? file : path.join(webDir, 'index.html');
      return route.fulfill({
        status: 200,
        contentType: types[path.extname(served)] ?? 'application/octet-stream',
        body: readFileSync(served),
      });
    },
  );
}
