/*
 * Checks where the app's router leads for addresses typed in directly: a protected path, a
 * reloaded one and unknown ones.
 */
import { expect, test } from '../support/fixtures';

test('a signed-out visitor opening an administration path is sent to the home shell', async ({
  page,
}) => {
  await page.goto('/admin/users');
  await page.waitForURL('**/app', { timeout: 8_000 });
  await expect(page.getByTestId('home-shell')).toBeVisible();
  // Checked after the home shell is visible, since a count of 0 would also hold on a page not yet
  // drawn.
  await expect(page.getByTestId('admin-users-screen')).toHaveCount(0);
});

test('a reload of a deep path opens that path again, without the welcome', async ({ page }) => {
  await page.goto('/app');
  await page.reload();
  await expect(page.getByTestId('home-shell')).toBeVisible();
  await expect(page).toHaveURL(/\/app$/);
  await expect(page.getByTestId('splash-screen')).toHaveCount(0);
});

test('an unknown path, also after a reload, shows the not-found page with a way home', async ({
  page,
}) => {
  // The second path starts like a listing's address but has one segment too many, so it must not
  // open the detail screen.
  for (const path of ['/no/such/place', '/property/a/b']) {
    await page.goto(path);
    await page.reload();
    await expect(page.getByText('Page not found')).toBeVisible();
    await expect(page.getByText(path, { exact: true })).toBeVisible();
  }
  await page.getByText('Home', { exact: true }).click();
  await page.waitForURL('**/app');
  await expect(page.getByTestId('home-shell')).toBeVisible();
});
