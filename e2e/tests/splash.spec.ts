/*
 * Checks that the welcome gives way to the home shell unaided and that going back does not return
 * to it.
 */
import { expect, test } from '../support/fixtures';

test('a visitor opening the app sees the welcome and lands on the home shell', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('Find your next home').first()).toBeVisible();
  await expect(page.getByText('ZAZ ZARUVE')).toBeVisible();
  await expect(page.getByLabel('ZAZ Zaruve').first()).toBeVisible();
  await page.waitForURL('**/app', { timeout: 8_000 });
  await expect(page.getByTestId('splash-screen')).toHaveCount(0);
});

test('in the browser, back from the home shell never brings the welcome back', async ({ page }) => {
  await page.goto('/');
  await page.waitForURL('**/app', { timeout: 8_000 });
  await page.getByTestId('bottom-nav-saved').click();
  // The first back is the shell's own (to the Home tab); the next one leaves the app.
  await page.goBack();
  await expect(page).toHaveURL(/\/app$/);
  await expect(page.getByTestId('home-shell-tab-0')).toBeVisible();
  await page.goBack();
  // Something that must not happen gives no event to wait for, so a fixed second is allowed for
  // the welcome to reappear.
  await page.waitForTimeout(1_000);
  // Matches the bare root address only; /app passes.
  expect(page.url()).not.toMatch(/^http:\/\/[^/]+\/$/);
  await expect(page.getByTestId('splash-screen')).toHaveCount(0);
});
