import { expect, test } from '../support/fixtures';

test('a visitor opening the app sees the welcome and lands on the home shell', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('Find your next home').first()).toBeVisible();
  await expect(page.getByText('ZAZ ZARUVE')).toBeVisible();
  await expect(page.getByLabel('ZAZ Zaruve').first()).toBeVisible();
  await page.waitForURL('**/app', { timeout: 8_000 });
  await expect(page.getByTestId('splash-screen')).toHaveCount(0);
});
