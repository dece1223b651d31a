/*
 * Checks that paging through the feed survives a deletion between two page loads. The API is read
 * first, for one listing on page one to delete and for the listing that opens page two. The
 * browser then loads page one, the admin's delete goes out through the API, and after "Load more"
 * the page must still draw that page-two listing exactly once.
 */
import type { Page } from '@playwright/test';

import { expect } from '../support/fixtures';
import { withOwnService } from '../support/own-service';
import { DEMO_PASSWORD, demoAccounts } from '../support/sign-in';

/** The journey deletes a listing, so it has a fresh service with the shipped build. */
const test = withOwnService();

const homeTab = (page: Page) => page.getByTestId('home-shell-tab-0');

test('a listing taken down between two pages does not hide one from "Load more"', async ({
  page,
  request,
}) => {
  const login = await request.post('/v1/auth/login', {
    data: { email: demoAccounts.admin, password: DEMO_PASSWORD },
  });
  const { token } = (await login.json()) as { token: string };
  const headers = { Authorization: `Bearer ${token}` };
  const first = await request.get('/v1/properties?limit=30&offset=0&sort=newest');
  const { id } = ((await first.json()) as { items: { id: number }[] }).items[2]!;
  const second = await request.get('/v1/properties?limit=30&offset=30&sort=newest');
  const firstOfSecond = ((await second.json()) as { items: { id: number }[] }).items[0]!;

  await page.goto('/app');
  await expect(page.getByTestId('home-load-more')).toBeAttached({ timeout: 30_000 });
  // An admin takes one down meanwhile: every later listing moves one place up the feed.
  expect((await request.delete(`/v1/properties/${id}`, { headers })).status()).toBe(204);

  // The wait is set up before the click, or the request could go out unseen. An offset of 30 would
  // skip a listing here: after the delete, the one at index 30 sits at 29.
  const next = page.waitForRequest(
    (r) => r.url().includes('/v1/properties?') && r.url().includes('cursor='),
  );
  const loadMore = page.getByTestId('home-load-more');
  await loadMore.scrollIntoViewIfNeeded();
  await loadMore.click();
  await next;
  const card = homeTab(page).getByTestId(`property-card-${firstOfSecond.id}`);
  await card.first().scrollIntoViewIfNeeded();
  await expect(card).toHaveCount(1);
});
