/*
 * Follows one rental from the agent's form to the seeker's filter, card and listing page, all on
 * the same service. The figures typed at the start (rent 750,000, six months, deposit and
 * commission of 750,000 each) are the ones the later checks trace, so changing one means changing
 * the expected texts below. The steps depend on their order: the listing must be saved before the
 * edit form or the seeker can find it.
 */
import type { Page } from '@playwright/test';

import { fillListing, makePhotos, pickPhotos, rowMenu } from '../support/listing-form';
import { notice } from '../support/notices';
import { expect, test } from '../support/own-service';
import { lookAt } from '../support/screens';
import { demoAccounts, signIn } from '../support/sign-in';

const searchTab = (page: Page) => page.getByTestId('home-shell-tab-1');

/**
 * Fills in the filter sheet but hands back the Apply button unpressed, so the caller can start
 * waiting for the response before the click that causes it.
 */
async function filterByMonths(page: Page, months: string) {
  await searchTab(page).getByRole('button', { name: 'Price, city, beds' }).click();
  await expect(page.getByRole('heading', { name: 'Filters' })).toBeVisible();
  await page.getByLabel('City contains').fill('Arusha');
  await page.getByLabel('Most months up front').fill(months);
  return page.getByRole('button', { name: 'Apply filters' });
}

test('an agent states what a rental costs to move in; a seeker sees it on the card and the listing, and filters by months up front', async ({
  page,
  browser,
  service,
}) => {
  // Triples the test's timeout.
  test.slow();
  await signIn(page, demoAccounts.agent);
  await page.goto('/add-property');
  const title = 'Two-bedroom flat in Njiro';
  await fillListing(page, title);
  await page.getByLabel('Price (TZS, numeric only)').fill('750000');
  // The button's name holds the label and the current value, so this match also shows that a new
  // listing starts as "For sale".
  await page.getByRole('button', { name: /^Listing type\s*For sale/ }).click();
  await page.getByRole('menuitem', { name: 'For rent' }).click();
  const costs = page.getByTestId('listing-form-move-in');
  await expect(costs.getByRole('heading', { name: 'Move-in costs (optional)' })).toBeVisible();

  // A limit is told on its own field, and nothing is sent.
  await page.getByLabel('Months of rent up front').fill('30');
  // Title, price, listing type and photo are entered once: the refused save leaves them in the
  // form, and only the months are corrected before the second save.
  await pickPhotos(page, (await makePhotos(page)).slice(0, 1));
  await page.getByRole('button', { name: 'Save property' }).click();
  await expect(page.getByTestId('listing-form-Months of rent up front-error')).toHaveText(
    'Months of rent up front: enter a whole number from 0 to 24.',
  );
  await lookAt(page, 'move-in-form-error');

  await page.getByLabel('Months of rent up front').fill('6');
  // Typed with a comma here and without one for the commission: both ways must be accepted. The
  // edit form gives the deposit back as 750000.
  await page.getByLabel('Deposit (TZS)').fill('750,000');
  await page.getByLabel("Agent's commission (TZS)").fill('750000');
  await page.getByRole('button', { name: /^Furnishing\s*Not stated/ }).click();
  await page.getByRole('menuitem', { name: 'Furnished', exact: true }).click();
  await lookAt(page, 'move-in-form');
  await page.getByRole('button', { name: 'Save property' }).click();
  await expect(notice(page, 'Property saved to backend.')).toBeVisible({ timeout: 60_000 });

  // The edit form reads back what was stated, and leaves empty what was not.
  await page.goto('/agent/properties');
  await rowMenu(page, title, 'Edit');
  await expect(page.getByLabel('Months of rent up front')).toHaveValue('6');
  await expect(page.getByLabel('Deposit (TZS)')).toHaveValue('750000');
  // The viewing fee was never filled in. It must come back empty rather than as 0, since the
  // listing page tells "Not stated" apart from a fee of nothing.
  await expect(page.getByLabel('Viewing fee (TZS)')).toHaveValue('');
  await expect(page.getByRole('button', { name: /^Furnishing\s*Furnished/ })).toBeVisible();

  // A seeker, on a device of their own.
  const seekerContext = await browser.newContext({ baseURL: service.url });
  const seeker = await seekerContext.newPage();
  await seeker.goto('/app');
  await seeker.getByTestId('bottom-nav-search').click();
  const apply = await filterByMonths(seeker, '6');
  await lookAt(seeker, 'move-in-filter-sheet');
  // The wait is set up before the click, or a quick answer could arrive unseen and the wait would
  // run out.
  const filtered = seeker.waitForResponse(
    (r) => r.url().includes('/v1/properties?') && r.url().includes('max_months_upfront=6'),
  );
  await apply.click();
  await filtered;
  const cards = searchTab(seeker).getByTestId(/^property-card-\d+$/);
  const card = cards.filter({ hasText: title });
  await expect(card).toBeVisible();
  // The new listing is on the unfiltered list too: the filtered one has taken its place once
  // no card lacks the months up front.
  await expect(cards.filter({ hasNotText: /months? up front|No rent up front/ })).toHaveCount(0);
  await expect(card.getByText('6 months up front')).toBeVisible();
  // The card shortens the price of 750000 to 750K, while the amounts on the listing page are
  // written out in full.
  await expect(card.getByText('TZS 750K/month', { exact: true })).toBeVisible();
  // Every card the filter left states at most six months.
  const upfront = await cards.evaluateAll((all) =>
    all.map((c) => /(\d+) months? up front|No rent up front/.exec(c.textContent ?? '')),
  );
  // An empty list would let the loop below pass without checking a card.
  expect(upfront.length).toBeGreaterThan(0);
  for (const found of upfront) {
    expect(found).not.toBeNull();
    // "6 months up front" captures "6". "No rent up front" matches without a captured number, so
    // it counts as 0 and stays within the limit.
    expect(Number(found![1] ?? 0)).toBeLessThanOrEqual(6);
  }
  await lookAt(seeker, 'move-in-cards');

  await card.getByTestId('property-card-title').click();
  await expect(seeker).toHaveURL(/\/property\/\d+$/);
  await expect(seeker.getByTestId('property-detail-price')).toHaveText('TZS 750K/month');
  const section = seeker.getByTestId('move-in-costs');
  await expect(section.getByRole('heading', { name: 'What you pay to move in' })).toBeVisible();
  await expect(seeker.getByTestId('move-in-rent')).toContainText("6 months' rent up front");
  // Six months at 750,000 make 4,500,000.
  await expect(seeker.getByTestId('move-in-rent')).toContainText('TZS 4,500,000');
  await expect(seeker.getByTestId('move-in-deposit')).toContainText('TZS 750,000');
  await expect(seeker.getByTestId('move-in-commission')).toContainText('TZS 750,000');
  await expect(seeker.getByTestId('move-in-viewingFee')).toContainText('Not stated');
  // 4,500,000 rent + 750,000 deposit + 750,000 commission = 6,000,000. The viewing fee is not
  // stated, so it adds nothing and the note checked next tells the seeker so.
  await expect(seeker.getByTestId('move-in-total')).toContainText('TZS 6,000,000');
  await expect(
    section.getByText('Parts not stated are not included: ask the agent.'),
  ).toBeVisible();
  await expect(seeker.getByTestId('property-detail-furnishing')).toHaveText('· Furnished');
  await section.scrollIntoViewIfNeeded();
  await lookAt(seeker, 'move-in-detail');

  // Fewer months than it asks: the listing is left out.
  await seeker.goBack();
  await seeker.getByTestId('bottom-nav-search').click();
  const fewer = seeker.waitForResponse((r) => r.url().includes('max_months_upfront=3'));
  // The inner await fills in the sheet and yields the button, the outer one presses it. With a
  // limit of 3 the listing asking 6 must go.
  await (await filterByMonths(seeker, '3')).click();
  await fewer;
  await expect(searchTab(seeker).getByText(title)).toHaveCount(0);
  // A context made by hand is not closed by the page fixture, so the test closes it.
  await seekerContext.close();
});
