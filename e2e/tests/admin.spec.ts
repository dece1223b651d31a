/*
 * Checks the admin screens against the service behind them: figures, listing moderation, role
 * changes and who may open the admin paths at all. Expected values come from the API where they
 * can, and results are confirmed both on the screen that made the change and where others would
 * see it, such as the Home tab. Accessibility checks run at the states a user pauses in, including
 * an open menu and an open dialog. Small helpers carry the shared navigation and lookups.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';

import { expectNoSeriousA11yViolations } from '../support/accessibility';
import { expect } from '../support/fixtures';
import { withOwnService } from '../support/own-service';
import { demoAccounts, signIn } from '../support/sign-in';

// These journeys change listings and roles, so each runs on a seeded service of its own.
const test = withOwnService();

interface ApiListing {
  id: number;
  title: string;
  featured: boolean;
  verified: boolean;
}

const adminPaths = ['/admin/dashboard', '/admin/users', '/admin/properties'];

/**
 * Reads one page of up to 100 listings, newest first, so a find on the result gives the newest
 * match. It asks the service again on every call, which polling relies on.
 */
async function newestListings(request: APIRequestContext): Promise<ApiListing[]> {
  const answer = await request.get('/v1/properties?limit=100&offset=0&sort=newest');
  return ((await answer.json()) as { items: ApiListing[] }).items;
}

/**
 * Starts from a full load of the app and goes through the Profile tab. The key is the test id
 * without its prefix: 'admin-users' clicks 'profile-admin-users'. The page must already be signed
 * in as an administrator.
 */
async function openAdminTool(page: Page, key: string) {
  await page.goto('/app');
  await page.getByTestId('bottom-nav-profile').click();
  await page.getByTestId(`profile-${key}`).click();
}

/**
 * Returns a pending assertion, not a locator, so callers must await it or a missing notice goes
 * unnoticed.
 */
const notice = (page: Page, text: string) =>
  expect(page.getByText(text, { exact: true })).toBeVisible();

/**
 * The label narrows the metric tiles by the text they contain, and the value is then read from its
 * own element, so label text cannot satisfy a check on the figure.
 */
const metricValue = (page: Page, label: string) =>
  page.getByTestId('admin-metric').filter({ hasText: label }).getByTestId('admin-metric-value');

/** A card of the Home tab, scrolling the list until it is drawn. */
async function homeCard(page: Page, id: number): Promise<Locator> {
  const card = page.getByTestId('home-shell-tab-0').getByTestId(`property-card-${id}`);
  await expect
    .poll(async () => {
      // count() answers at once without waiting, so a card that is not drawn yet leads to a scroll
      // rather than a stall.
      if ((await card.count()) > 0) return true;
      // Wheel events go to whatever is under the pointer, so it must rest over the list first.
      // Each failed pass scrolls 500 pixels further down and never back up.
      await page.mouse.move(200, 500);
      await page.mouse.wheel(0, 500);
      return false;
    })
    .toBe(true);
  return card;
}

test('an administrator sees the live figures, then features and verifies a listing that the Home tab shows so', async ({
  page,
  request,
}) => {
  await signIn(page, demoAccounts.admin);
  // The expected figures are read from the service rather than written here, so changes to the
  // seeded data do not break the two count checks.
  const stats = (await (await request.get('/v1/stats')).json()) as {
    properties: number;
    users: number;
  };

  await openAdminTool(page, 'admin-dashboard');
  await expect(page).toHaveURL(/\/admin\/dashboard$/);
  await expect(page.getByRole('heading', { name: 'Platform overview' })).toBeVisible();
  await expect(metricValue(page, 'Registered users')).toHaveText(String(stats.users));
  await expect(metricValue(page, 'Published listings')).toHaveText(String(stats.properties));
  await expect(metricValue(page, 'Active agents')).toHaveText('—');
  // The demo's one bought placement: 30 days at the default TZS 150,000.
  await expect(metricValue(page, 'Platform revenue')).toHaveText('TZS 150K');
  await expectNoSeriousA11yViolations(page, '/admin/dashboard');

  // Both flags must be unset, because a tile offers a button just for what is not set yet and this
  // test presses both.
  const target = (await newestListings(request)).find((p) => !p.featured && !p.verified)!;
  await page.getByRole('button', { name: 'Property moderation' }).click();
  await expect(page).toHaveURL(/\/admin\/properties$/);
  const tile = page.getByTestId(`live-property-tile-${target.id}`);
  await expect(tile.getByText(target.title, { exact: true })).toBeVisible();
  await expect(page.getByText(/^Live in database \(\d+\)$/)).toBeVisible();
  await expectNoSeriousA11yViolations(page, '/admin/properties');

  await tile.getByRole('button', { name: 'Feature', exact: true }).click();
  await notice(page, 'Listing updated via admin API.');
  // The tile shows the service's answer at once, and offers only what is not set yet.
  await expect(tile.getByText(/featured=true verified=false$/)).toBeVisible();
  await expect(tile.getByRole('button', { name: 'Feature', exact: true })).toHaveCount(0);
  await tile.getByRole('button', { name: 'Mark verified', exact: true }).click();
  await expect(tile.getByText(/featured=true verified=true$/)).toBeVisible();
  await expect(tile.getByRole('button', { name: 'Mark verified', exact: true })).toHaveCount(0);
  // The tile has shown the change; this confirms the service stored it. If the listing is absent
  // from the page of 100, the optional chaining gives undefined and the poll goes on until it
  // times out.
  await expect
    .poll(async () => (await newestListings(request)).find((p) => p.id === target.id)?.verified)
    .toBe(true);

  await page.goto('/app');
  await expect(
    page.getByTestId('home-featured-strip').getByText(target.title, { exact: true }),
  ).toBeVisible();
  // The strip proves the featured flag; the verified mark is looked for on the listing's own card,
  // which may need scrolling to.
  const card = await homeCard(page, target.id);
  await expect(card.getByText('Verified', { exact: true })).toBeVisible();
});

test('an administrator makes a customer an agent after confirming, and the directory shows it', async ({
  page,
}) => {
  await signIn(page, demoAccounts.admin);
  await openAdminTool(page, 'admin-users');
  await expect(page).toHaveURL(/\/admin\/users$/);
  await expect(page.getByText(/^\d+ accounts \(live count from API\)$/)).toBeVisible();

  const row = page.locator('[data-testid^="user-row-"]').filter({ hasText: demoAccounts.seeker });
  // The line starts with the role and ends with the email, so the anchored pattern proves the role
  // before the change and again after it.
  await expect(row.getByText(new RegExp(`^seeker · .* · ${demoAccounts.seeker}$`))).toBeVisible();
  await expectNoSeriousA11yViolations(page, '/admin/users');

  await row.getByRole('button', { name: 'Show menu' }).click();
  await expectNoSeriousA11yViolations(page, '/admin/users (menu open)');
  await page.getByRole('menuitem', { name: 'Set role: agent' }).click();

  // A role change asks first; "Cancel" leaves the user as they were.
  const dialog = page.getByTestId('app-confirm-dialog');
  await expect(dialog.getByText('Change role?')).toBeVisible();
  await expectNoSeriousA11yViolations(page, '/admin/users (role change asked)');
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  // Waiting for the dialog to go makes sure the cancel has been handled before the unchanged role
  // is checked.
  await expect(dialog).toHaveCount(0);
  await expect(row.getByText(new RegExp(`^seeker · .* · ${demoAccounts.seeker}$`))).toBeVisible();

  await row.getByRole('button', { name: 'Show menu' }).click();
  await page.getByRole('menuitem', { name: 'Set role: agent' }).click();
  await page.getByTestId('app-confirm-dialog').getByRole('button', { name: 'Change role' }).click();
  await expect(row.getByText(new RegExp(`^agent · .* · ${demoAccounts.seeker}$`))).toBeVisible();

  // Taking away one's own admin role is refused with the service's reason.
  const own = page.locator('[data-testid^="user-row-"]').filter({ hasText: demoAccounts.admin });
  await own.getByRole('button', { name: 'Show menu' }).click();
  await page.getByRole('menuitem', { name: 'Set role: seeker' }).click();
  await page.getByTestId('app-confirm-dialog').getByRole('button', { name: 'Change role' }).click();
  // Either refusal passes: one is about removing one's own role, the other about leaving no admin.
  await expect(
    page.getByText(
      /^(You cannot take away your own admin role\.|The platform needs at least one admin: this role stays\.)$/,
    ),
  ).toBeVisible();
  await expect(own.getByText(new RegExp(`^admin · .* · ${demoAccounts.admin}$`))).toBeVisible();
});

test('a customer, and an administrator once signed out, land on the home shell from every admin path', async ({
  page,
}) => {
  // Visits the three admin paths by full page load. The text passed as who goes into the failure
  // message, for example 'a customer at /admin/users', so a failing path can be told apart.
  const expectSentHome = async (who: string) => {
    for (const path of adminPaths) {
      await page.goto(path);
      await page.waitForURL('**/app', { timeout: 10_000 });
      await expect(page.getByTestId('home-shell'), `${who} at ${path}`).toBeVisible();
    }
  };

  await signIn(page, demoAccounts.seeker);
  await expectSentHome('a customer');

  await signIn(page, demoAccounts.admin);
  // Proves the administrator really reaches an admin screen first; otherwise the later redirects
  // could pass without sign-out having any effect.
  await page.goto('/admin/users');
  await expect(page.getByTestId('admin-users-screen')).toBeVisible();
  await page.goto('/app');
  await page.getByTestId('bottom-nav-profile').click();
  await page.getByTestId('profile-sign-out').click();
  await page.getByTestId('app-confirm-dialog-confirm').click();
  // The loads that follow would cut off a sign-out still under way, so its notice is awaited
  // first.
  await notice(page, 'Signed out');
  await expectSentHome('a signed-out administrator');
});
