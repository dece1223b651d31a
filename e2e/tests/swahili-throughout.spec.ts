/*
 * Playwright journeys that switch the app to Kiswahili and sweep its screens for text left in
 * English. One walks signed out through home, search, a listing and the sign-in page; the other
 * signs in as the seeker and opens a listing's report sheet, the photo viewer and an unknown path.
 * Both pick the language in the app itself and then rely on it being remembered, because a later
 * page.goto loads the app afresh. Before a sweep the test waits for something belonging to the new
 * screen, so that the sweep does not judge the one before it.
 */
import type { Page } from '@playwright/test';

import { expectNoSeriousA11yViolations } from '../support/accessibility';
import { englishLeft } from '../support/english-left';
import { expect, test } from '../support/fixtures';
import { demoAccounts, signIn } from '../support/sign-in';

/** Kiswahili chosen as a person would: from the Profile tab's language picker. */
async function chooseSwahili(page: Page) {
  await page.goto('/app');
  await page.getByTestId('bottom-nav-profile').click();
  await page.getByTestId('profile-language-picker').click();
  await page.getByTestId('profile-language-swahili').click();
  // A Kiswahili text on the Profile tab shows that the switch has been drawn. Without this wait
  // the caller could navigate on while the screen is still in English.
  await expect(page.getByText('MIPANGILIO')).toBeVisible();
}

/**
 * The text check polls because a screen may still be drawing: it passes at the first reading that
 * finds an empty list. The accessibility check then runs once on the settled screen. The screen
 * name ends up in both messages, so a failure in this shared helper says where it happened.
 */
async function expectAllSwahili(page: Page, screen: string) {
  await expect.poll(() => englishLeft(page), { message: `English left on ${screen}` }).toEqual([]);
  await expectNoSeriousA11yViolations(page, `${screen} in Kiswahili`);
}

test('in Kiswahili, the browsing screens show no English text', async ({ page }) => {
  await chooseSwahili(page);

  // Home: heading, chips, sort and the cards.
  await page.getByTestId('bottom-nav-home').click();
  // A locator is resolved anew at each use, so this one still works further down, after the search
  // tab has been visited.
  const homeTab = page.getByTestId('home-shell-tab-0');
  await expect(homeTab.locator('[data-testid^="open-property-"]').first()).toBeVisible();
  await expect(homeTab.getByText('Zote', { exact: true })).toBeVisible();
  await expect(homeTab.getByRole('button', { name: 'Panga: Mpya' })).toBeVisible();
  await expectAllSwahili(page, 'Home');
  await page.getByTestId('home-sort').click();
  await expect(page.getByRole('menu', { name: 'Panga matangazo' })).toBeVisible();
  await expectAllSwahili(page, 'the sort menu');
  await page.keyboard.press('Escape');
  // The menu has to be gone before the bottom navigation is used, or it could catch the next
  // click.
  await expect(page.getByRole('menu', { name: 'Panga matangazo' })).toBeHidden();

  // Search, and its filter sheet open.
  await page.getByTestId('bottom-nav-search').click();
  await expect(page.getByTestId('search-field')).toBeVisible();
  await expectAllSwahili(page, 'Search');
  await page.getByTestId('search-open-filters').click();
  const sheet = page.getByTestId('filter-sheet');
  await expect(sheet.getByText('Vichujio', { exact: true })).toBeVisible();
  await expect(sheet.getByLabel('Bei ya chini')).toBeVisible();
  await expectAllSwahili(page, 'the filter sheet');
  // Known English labels are looked for by name as well, independently of englishLeft. A count of
  // 0 is stricter than being hidden, as it also rules out elements that are in the page but not
  // visible.
  for (const english of ['Filters', 'Apply filters', 'Save search', 'Min price']) {
    await expect(page.getByText(english, { exact: true })).toHaveCount(0);
  }
  // Resetting also closes the sheet, which is why the next step waits for it to be hidden before
  // using the navigation.
  await page.getByTestId('filter-reset').click();
  await expect(sheet).toBeHidden();

  // A listing's page.
  await page.getByTestId('bottom-nav-home').click();
  await homeTab.locator('[data-testid^="open-property-"]').first().click();
  await expect(page.getByTestId('property-detail-body')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Uliza kuhusu nyumba hii' })).toBeVisible();
  await expectAllSwahili(page, 'a listing');
  for (const english of ['Contact about this property', 'For sale', 'For rent', 'Share']) {
    await expect(page.getByText(english, { exact: true })).toHaveCount(0);
    // The label check covers names given through attributes such as aria-label: an icon button
    // called "Share" has no text for the check above to find.
    await expect(page.getByLabel(english, { exact: true })).toHaveCount(0);
  }

  // Sign in, then registration.
  await page.goto('/sign-in');
  await expect(page.getByRole('heading', { name: 'Karibu tena' })).toBeVisible();
  await expectAllSwahili(page, 'Sign in');
  await page.getByRole('button', { name: 'Huna akaunti? Jisajili' }).click();
  await expect(page.getByRole('heading', { name: 'Jisajili' })).toBeVisible();
  await expectAllSwahili(page, 'registration');
  // No field has been filled in, so this submit is refused and brings up the validation notice.
  await page.getByTestId('sign-in-submit').click();
  // The app's own notice, in Kiswahili too.
  await expect(
    page.getByText(
      'Andika barua pepe sahihi na nenosiri la angalau herufi 8 lenye herufi na namba.',
    ),
  ).toBeVisible();
  for (const english of ['Sign in', 'Create account', 'Welcome back', 'Email']) {
    await expect(page.getByText(english, { exact: true })).toHaveCount(0);
  }
});

test('in Kiswahili, a signed-in seeker meets no English on a listing, its sheets and viewer', async ({
  page,
}) => {
  await signIn(page, demoAccounts.seeker);
  await chooseSwahili(page);
  await page.getByTestId('bottom-nav-home').click();
  const homeTab = page.getByTestId('home-shell-tab-0');
  await homeTab.locator('[data-testid^="open-property-"]').first().click();
  await expect(page.getByTestId('property-detail-body')).toBeVisible();
  await expectAllSwahili(page, 'a listing, signed in');

  // The report sheet.
  await page.getByTestId('detail-more').click();
  await page.getByTestId('detail-report').click();
  await expect(page.getByRole('heading', { name: 'Ripoti tangazo hili' })).toBeVisible();
  await expectAllSwahili(page, 'the report sheet');
  await page.getByRole('button', { name: 'Ghairi' }).click();
  // Wait for the sheet to go, since the photo clicked next lies on the page beneath it.
  await expect(page.getByRole('heading', { name: 'Ripoti tangazo hili' })).toBeHidden();

  // The photo viewer.
  await page.getByTestId('gallery-main-photo').click();
  await expect(page.getByTestId('fullscreen-close')).toBeVisible();
  // The button is found by its test id, whatever the language, so a wrong name fails here as a
  // wrong name and not as a missing button.
  await expect(page.getByTestId('fullscreen-close')).toHaveAccessibleName('Funga');
  // The viewer is named a dialog once it is the top window (the sheet before it may still be fading).
  await expect(page.getByRole('dialog', { name: /^Picha za / })).toBeVisible();
  await expectAllSwahili(page, 'the photo viewer');
  await page.getByTestId('fullscreen-close').click();

  // A path that leads nowhere.
  await page.goto('/no-such-page');
  await expect(page.getByRole('heading', { name: 'Ukurasa haukupatikana' })).toBeVisible();
  await expectAllSwahili(page, 'the not-found page');
});
