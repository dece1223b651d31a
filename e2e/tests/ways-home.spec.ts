/*
 * Checks where the back arrow leads in two situations: on a screen loaded directly by its address,
 * and on one reached from another screen. The table yields one test per row, each signing in with
 * an account suited to its screen before loading the address.
 */
import { expectNoSeriousA11yViolations } from '../support/accessibility';
import { expect, test } from '../support/fixtures';
import { demoAccounts, signIn } from '../support/sign-in';

// Each screen opened straight from its address (a shared link, a reload) has nothing beneath it:
// its back arrow leads to the main screen instead of nowhere.
const coldLoads = [
  { account: demoAccounts.seeker, path: '/edit-profile', screen: 'Edit profile' },
  { account: demoAccounts.seeker, path: '/saved-searches', screen: 'Saved searches' },
  { account: demoAccounts.agent, path: '/agent/properties', screen: 'My Properties' },
  { account: demoAccounts.agent, path: '/agent/analytics', screen: 'Agent analytics' },
  { account: demoAccounts.admin, path: '/admin/users', screen: 'User management' },
  { account: demoAccounts.admin, path: '/admin/properties', screen: 'Property moderation' },
];

for (const { account, path, screen } of coldLoads) {
  test(`"${path}" opened from its address has a back arrow to the main screen`, async ({
    page,
  }) => {
    await signIn(page, account);
    await page.goto(path);
    await expect(page.getByRole('heading', { name: screen, exact: true })).toBeVisible();
    await expectNoSeriousA11yViolations(page, path);

    // Leaving for /app has to come from the arrow itself, as a full load gives the app no earlier
    // screen to return to.
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.waitForURL('**/app');
    await expect(page.getByTestId('home-shell')).toBeVisible();
  });
}

test('back from a pushed screen still returns to the one beneath', async ({ page }) => {
  await signIn(page, demoAccounts.admin);
  await page.goto('/admin/dashboard');
  // Reached by a click inside the app, so the dashboard stays beneath it and is where the arrow
  // must lead.
  await page.getByRole('button', { name: 'User management' }).click();
  await expect(page).toHaveURL(/\/admin\/users$/);
  // Limited to the users screen, so that a back button on another screen still in the page is not
  // matched.
  await page.getByTestId('admin-users-screen').getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/admin\/dashboard$/);
  await expect(page.getByRole('heading', { name: 'Platform overview' })).toBeVisible();
});
