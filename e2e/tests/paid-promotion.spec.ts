import type { APIRequestContext, Browser, Page } from '@playwright/test';

import { expectNoSeriousA11yViolations } from '../support/accessibility';
import { row, rowMenu } from '../support/listing-form';
import { notice } from '../support/notices';
import { expect, keepOffline } from '../support/fixtures';
import { withOwnService } from '../support/own-service';
import { DEMO_PASSWORD, demoAccounts, signIn } from '../support/sign-in';

// The simulator stands in for the mobile-money provider and pays only when told to, so the
// pending state can be seen first. The payment changes the revenue: a service of its own.
const test = withOwnService({
  PAYMENT_SIMULATOR: 'true',
  PAYMENT_SIMULATOR_DELAY_SECONDS: '0',
});

interface OwnListing {
  id: number;
  title: string;
  status: string;
  featured: boolean;
}

async function unfeaturedListing(request: APIRequestContext): Promise<OwnListing> {
  const login = await request.post('/v1/auth/login', {
    data: { email: demoAccounts.agent, password: DEMO_PASSWORD },
  });
  const { token } = (await login.json()) as { token: string };
  const mine = await request.get('/v1/properties/me', {
    headers: { authorization: `Bearer ${token}` },
  });
  const { items } = (await mine.json()) as { items: OwnListing[] };
  return items.find((item) => item.status === 'published' && !item.featured)!;
}

/** Someone on a browser of their own, signed in when an address is given. */
async function personAt(browser: Browser, appUrl: string, email?: string): Promise<Page> {
  const context = await browser.newContext({ baseURL: appUrl });
  const page = await context.newPage();
  await keepOffline(page, new URL(appUrl).origin);
  if (email) await signIn(page, email);
  return page;
}

test('an agent buys a featured placement, the simulator pays, and the admin sees the revenue', async ({
  page,
  browser,
  appUrl,
}) => {
  // The agent promotes a listing and finds the payment's reference on its row.
  const listing = await unfeaturedListing(page.request);
  await signIn(page, demoAccounts.agent);
  await page.goto('/agent/properties');
  await rowMenu(page, listing.title, 'Promote listing (beta)');
  await expect(notice(page, /^TZS 50000: Pay TZS 50,000 by mobile money/)).toBeVisible();
  const line = page.getByTestId(`agent-property-promotion-${listing.id}`);
  await expect(line).toHaveText(/^Payment pending: TZS 50,000, reference ZAZ-[A-Z2-9]{8}$/);
  const reference = /ZAZ-[A-Z2-9]{8}/.exec((await line.textContent())!)![0];
  await expectNoSeriousA11yViolations(page, '/agent/properties with a pending payment');

  // The payer confirms the prompt on the phone: the simulator calls the service back, signed.
  const paid = await page.request.post('/v1/payments/simulator/pay', {
    data: { reference, outcome: 'paid' },
  });
  expect(await paid.json()).toMatchObject({ callbackStatus: 200, callback: { status: 'paid' } });

  await page.reload();
  await expect(line).toHaveText(/^Featured until \d{1,2} [A-Z][a-z]{2} \d{4}$/);
  await row(page, listing.title).getByRole('button', { name: 'Listing actions' }).click();
  await expect(page.getByRole('menuitem', { name: 'Edit' })).toBeVisible();
  await expect(page.getByRole('menuitem', { name: 'Promote listing (beta)' })).toHaveCount(0);
  await page.keyboard.press('Escape');

  // Anyone's card and detail screen wear the featured mark (a visitor with no cached feed: the
  // agent's own holds the first page from before the payment until it is refreshed).
  const visitor = await personAt(browser, appUrl);
  await visitor.goto('/app');
  await visitor.getByTestId('home-filter-field').fill(listing.title);
  const card = visitor.getByTestId('home-shell-tab-0').getByTestId(`property-card-${listing.id}`);
  await expect(card.first().getByText('Featured', { exact: true })).toBeVisible();
  await visitor.goto(`/property/${listing.id}`);
  await expect(
    visitor.getByTestId('property-detail-body').getByText('Featured', { exact: true }),
  ).toBeVisible();
  await visitor.context().close();

  // The admin's dashboard counts the paid promotion and its revenue.
  const admin = await personAt(browser, appUrl, demoAccounts.admin);
  await admin.goto('/admin/dashboard');
  const metrics = admin.getByTestId('admin-dashboard-metrics');
  const promotions = admin.getByTestId('admin-dashboard-promotions');
  await expect(promotions.getByTestId(`admin-promotion-${reference}`)).toHaveText(
    `${reference} · ${listing.title} · TZS 50,000 · Paid`,
  );
  // The demo's own bought placement (30 days) and this one (7 days).
  await expect(metrics.getByText('TZS 200K', { exact: true })).toBeVisible();
  await expect(promotions.getByText(/^Pending 0 · Paid 2 · Lapsed 0 · Failed 0$/)).toBeVisible();
  await expectNoSeriousA11yViolations(admin, '/admin/dashboard with promotions');
  await admin.context().close();
});
