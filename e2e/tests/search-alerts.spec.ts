import { notice } from '../support/notices';
import { mailTo } from '../support/outbox';
import { expect } from '../support/fixtures';
import { withOwnService } from '../support/own-service';
import { DEMO_PASSWORD, demoAccounts, signIn } from '../support/sign-in';

// Alerts every second and no settling time, so the mail comes while the journey waits.
const test = withOwnService({
  SEARCH_ALERT_INTERVAL_SECONDS: '1',
  SEARCH_ALERT_SETTLE_SECONDS: '0',
});

test('a seeker saves a search, an agent publishes a match, and the seeker sees it counted and mailed', async ({
  page,
  service,
}) => {
  test.slow();
  const city = 'Kigoma';
  const title = `Lakeside house ${Date.now()}`;

  await signIn(page, demoAccounts.seeker);
  await page.goto('/app');
  await page.getByTestId('bottom-nav-search').click();
  await page
    .getByTestId('home-shell-tab-1')
    .getByRole('button', { name: 'Price, city, beds' })
    .click();
  await page.getByLabel('City contains').fill(city);
  await page.getByRole('button', { name: 'Save search' }).click();
  await expect(notice(page, 'Search saved.')).toBeVisible();

  // The agent publishes a listing in that city.
  const login = await fetch(`${service.url}/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: demoAccounts.agent, password: DEMO_PASSWORD }),
  }).then((r) => r.json() as Promise<{ token: string }>);
  // With a photo of a demo listing (the service's own upload), as an agent's phone sends it.
  const feed = (await fetch(`${service.url}/v1/properties?limit=1`).then((r) => r.json())) as {
    items: { images: string[] }[];
  };
  const published = await fetch(`${service.url}/v1/properties`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${login.token}` },
    body: JSON.stringify({
      name: title,
      city,
      location: 'Ujiji',
      price_value: 180_000_000,
      beds: 3,
      baths: 2,
      area: 160,
      type: 'house',
      listing_type: 'sale',
      status: 'published',
      images: feed.items[0].images.slice(0, 1),
      description: 'A garden down to the lake.',
      features: [],
    }),
  });
  expect(published.status).toBe(201);
  const listing = (await published.json()) as { id: number };

  // The saved searches screen counts it; the Profile tab's row shows the total.
  await page.goto('/saved-searches');
  await expect(page.getByText('1 new match')).toBeVisible();
  await expect(page.getByRole('switch', { name: /^Alerts by email/ })).toBeChecked();
  await page.goto('/app');
  await page.getByTestId('bottom-nav-profile').click();
  await expect(page.getByTestId('profile-saved-searches')).toContainText('1 new match');

  // The mail holds the listing's link, and the link opens the listing.
  const mail = await mailTo(service.dataDir, demoAccounts.seeker, 'new home');
  expect(mail.link).toBe(`${service.url}/property/${listing.id}`);
  expect(mail.html).toContain(`${service.url}/uploads/small/`);
  await page.goto(mail.link);
  await expect(page.getByText(title).first()).toBeVisible();

  // Running the search clears its count.
  await page.goto('/saved-searches');
  await page.getByRole('button', { name: 'Run search' }).click();
  await expect(page).toHaveURL(/\/app$/);
  await page.goto('/saved-searches');
  await expect(page.getByRole('button', { name: 'Run search' })).toBeVisible();
  await expect(page.getByText('1 new match')).toBeHidden();
});
