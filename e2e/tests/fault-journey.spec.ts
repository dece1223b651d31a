import type { Page } from '@playwright/test';

import { hookedWebDir } from '../support/hooked-build';
import { keepAppInstalled } from '../support/installed-app';
import { notice } from '../support/notices';
import { expect, test } from '../support/own-service';
import { DEMO_PASSWORD, demoAccounts, signIn } from '../support/sign-in';

const tab = (page: Page, index: number) => page.getByTestId(`home-shell-tab-${index}`);
const composer = (page: Page) => page.getByTestId('composer-field');
const rows = (page: Page) => tab(page, 3).locator('[data-testid^="message-row-"]');

test('a seeker keeps working while the service is down, and stays signed in when it comes back with a new signing secret', async ({
  page,
  request,
  service,
}) => {
  test.slow();
  const login = await request.post('/v1/auth/login', {
    data: { email: demoAccounts.seeker, password: DEMO_PASSWORD },
  });
  const apiToken = ((await login.json()) as { token: string }).token;
  const asSeeker = { Authorization: `Bearer ${apiToken}` };
  const savedSearch = await request.post('/v1/saved-searches', {
    headers: asSeeker,
    data: { name: 'Dodoma plots', query: { limit: '30', offset: '0', city: 'Dodoma' } },
  });
  expect(savedSearch.status()).toBe(201);

  // The app is installed: its files stay when the service goes.
  await keepAppInstalled(page, service.url, hookedWebDir);
  await signIn(page, demoAccounts.seeker);
  await page.goto('/app');
  const firstCard = tab(page, 0).locator('[data-testid^="open-property-"]').first();
  await expect(firstCard).toBeVisible();
  const id = (await firstCard.getAttribute('data-testid'))!.replace('open-property-', '');
  const title = (await firstCard.getByTestId('property-card-title').textContent())!;
  // The conversation is opened once, so the device holds it.
  await page.getByTestId('bottom-nav-messages').click();
  await tab(page, 3).locator('[data-testid^="inbox-tile-"]').first().click();
  await expect(composer(page)).toBeVisible();
  await expect(rows(page).first()).toBeVisible();
  const before = await rows(page).count();
  await tab(page, 3).getByRole('button', { name: 'Back' }).click();
  await page.getByTestId('bottom-nav-home').click();

  // The service stops. A reload shows the feed the device kept.
  await service.halt();
  await page.reload();
  const cachedCard = tab(page, 0).getByTestId(`open-property-${id}`);
  await expect(cachedCard.getByTestId('property-card-title')).toHaveText(title);

  // A favourite, kept on the device through a reload; the service never heard of it.
  const heart = tab(page, 0).getByTestId(`property-card-favourite-${id}`);
  await expect(heart).toHaveAttribute('aria-label', 'Save listing');
  await heart.click();
  await expect(heart).toHaveAttribute('aria-label', 'Remove from saved');
  await page.reload();
  await expect(tab(page, 0).getByTestId(`property-card-favourite-${id}`)).toHaveAttribute(
    'aria-label',
    'Remove from saved',
  );
  await page.getByTestId('bottom-nav-saved').click();
  await expect(tab(page, 2).getByTestId(`property-card-${id}`)).toBeVisible();

  // A send while down rolls back with its notice and keeps the words.
  await page.getByTestId('bottom-nav-messages').click();
  await tab(page, 3).locator('[data-testid^="inbox-tile-"]').first().click();
  await expect(rows(page)).toHaveCount(before);
  const words = 'Is the water supply reliable there?';
  await composer(page).fill(words);
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  await expect(
    notice(page, 'No internet connection. Check your network and try again.'),
  ).toBeVisible();
  await expect(rows(page)).toHaveCount(before);
  await expect(composer(page)).toHaveValue(words);

  // The service is back: the same words go through.
  await service.restart();
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  const sent = rows(page).filter({ hasText: words });
  await expect(sent.locator('[data-testid^="message-status-"]')).toBeVisible();
  await expect(composer(page)).toHaveValue('');
  const threads = await request.get('/v1/inquiries', { headers: asSeeker });
  expect(JSON.stringify(await threads.json())).toContain(words);
  // The offline toggle was not sent again later.
  const favourites = await request.get('/v1/favorites', { headers: asSeeker });
  const held = ((await favourites.json()) as { items: { id: number }[] }).items;
  expect(held.map((f) => String(f.id))).not.toContain(id);

  // Restarted with a new signing secret on the same data: the access token is refused, the
  // stored refresh token is still good.
  await tab(page, 3).getByRole('button', { name: 'Back' }).click();
  const renewals: number[] = [];
  const refused: string[] = [];
  page.on('response', (r) => {
    const { pathname } = new URL(r.url());
    if (pathname === '/v1/auth/refresh') renewals.push(r.status());
    else if (r.status() === 401) refused.push(`${r.request().method()} ${pathname}`);
  });
  await service.restart({ JWT_SECRET: 'a-new-signing-secret-after-the-restart-0123456789' });
  await page.getByTestId('bottom-nav-profile').click();
  await page.getByTestId('profile-saved-searches').click();
  await expect(page).toHaveURL(/\/saved-searches$/);
  // The refused load ends with its empty answer; it is not repeated by itself.
  await expect(
    page.getByText(
      'No saved searches yet. On the Search tab, apply filters and tap “Save search”.',
    ),
  ).toBeVisible();
  await expect.poll(() => renewals).toEqual([200]);
  expect(refused).toEqual(['GET /v1/saved-searches']);
  // The session was renewed: the user repeats the action and it succeeds, signed in.
  await page.getByRole('button', { name: 'Refresh saved searches' }).click();
  await expect(page.getByText('Dodoma plots')).toBeVisible();
  expect(renewals).toEqual([200]);
  expect(refused).toEqual(['GET /v1/saved-searches']);
  await page.goto('/app');
  await page.getByTestId('bottom-nav-profile').click();
  await expect(page.getByTestId('profile-user-header')).toBeVisible();
  await expect(page.getByText('Your session expired. Please sign in again.')).toHaveCount(0);
  expect(renewals).toEqual([200]);
});
