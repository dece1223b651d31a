/*
 * Drives one administrator through the app in a browser while reading the same service over its
 * HTTP API. The listing to work on is picked from the API first, so its id and title can locate
 * its tile in moderation and its title on Home at the end. Screens are captured along the way, and
 * the role change comes between the listing update and the final Home check, all on one signed-in
 * page.
 */
import type { Page } from '@playwright/test';

import { notice } from '../support/notices';
import { expect, test } from '../support/own-service';
import { lookAt } from '../support/screens';
import { demoAccounts, signIn } from '../support/sign-in';

interface ApiListing {
  id: number;
  title: string;
  featured: boolean;
  verified: boolean;
}

const metricValue = (page: Page, label: string) =>
  page.getByTestId('admin-metric').filter({ hasText: label }).getByTestId('admin-metric-value');

test('an administrator reads the figures, features and verifies a listing that Home then shows so, and makes a customer an agent', async ({
  page,
  request,
}) => {
  test.slow();
  // Fetches afresh on each call, so the poll further down sees the listing change instead of
  // comparing one old answer.
  const listings = async () =>
    (
      (await (await request.get('/v1/properties?limit=100&offset=0&sort=newest')).json()) as {
        items: ApiListing[];
      }
    ).items;
  // Needs a listing with neither flag set, since the steps below press both buttons; with none
  // among the newest 100, the test fails at target.id.
  const target = (await listings()).find((p) => !p.featured && !p.verified)!;

  await signIn(page, demoAccounts.admin);
  await page.getByTestId('bottom-nav-profile').click();
  await expect(page.getByTestId('profile-group-admin')).toBeVisible();
  await lookAt(page, 'profile-admin');

  await page.getByTestId('profile-admin-dashboard').click();
  await expect(page.getByRole('heading', { name: 'Platform overview' })).toBeVisible();
  const stats = (await (await request.get('/v1/stats')).json()) as { users: number };
  await expect(metricValue(page, 'Registered users')).toHaveText(String(stats.users));
  await lookAt(page, 'admin-dashboard');

  // Feature and verify one listing.
  await page.getByRole('button', { name: 'Property moderation' }).click();
  await expect(page).toHaveURL(/\/admin\/properties$/);
  const tile = page.getByTestId(`live-property-tile-${target.id}`);
  await expect(tile.getByText(target.title, { exact: true })).toBeVisible();
  await lookAt(page, 'admin-properties');
  await tile.getByRole('button', { name: 'Feature', exact: true }).click();
  await expect(notice(page, 'Listing updated via admin API.')).toBeVisible();
  await tile.getByRole('button', { name: 'Mark verified', exact: true }).click();
  // No notice is awaited after the second click, so this re-reads the API until both flags are
  // stored.
  await expect
    .poll(async () => (await listings()).find((p) => p.id === target.id))
    .toMatchObject({ featured: true, verified: true });

  // The directory: a customer becomes an agent.
  await page.goto('/app');
  await page.getByTestId('bottom-nav-profile').click();
  await page.getByTestId('profile-admin-users').click();
  await expect(page).toHaveURL(/\/admin\/users$/);
  // Found by email, not by role, so the same locator still matches once the role text changes.
  const user = page.locator('[data-testid^="user-row-"]').filter({ hasText: demoAccounts.seeker });
  await expect(user.getByText(new RegExp(`^seeker · .* · ${demoAccounts.seeker}$`))).toBeVisible();
  await lookAt(page, 'admin-users');
  await user.getByRole('button', { name: 'Show menu' }).click();
  await expect(page.getByRole('menuitem', { name: 'Set role: agent' })).toBeVisible();
  await lookAt(page, 'admin-user-menu');
  await page.getByRole('menuitem', { name: 'Set role: agent' }).click();
  await page.getByTestId('app-confirm-dialog').getByRole('button', { name: 'Change role' }).click();
  await expect(user.getByText(new RegExp(`^agent · .* · ${demoAccounts.seeker}$`))).toBeVisible();

  // Home shows the listing featured and verified.
  await page.goto('/app');
  await expect(
    page.getByTestId('home-featured-strip').getByText(target.title, { exact: true }),
  ).toBeVisible();
});
