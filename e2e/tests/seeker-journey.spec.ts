/*
 * Takes a seeker through the app in the browser: one long journey from first visit to deleted
 * account, then two short ones that start from a signed-in demo account. The long journey is a
 * single chain. The listing's title and id read from the map, the generated email, the password
 * and the message text all come back in later steps, so moving or dropping a step can break one
 * far below it. Its guest steps have to come before registration, and the deletion near the end,
 * since what follows relies on the account being gone.
 */
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';

import { notice } from '../support/notices';
import { mailTo } from '../support/outbox';
import { expect, test } from '../support/own-service';
import { lookAt } from '../support/screens';
import { demoAccounts, signIn } from '../support/sign-in';

/**
 * Narrows a lookup to one tab of the shell; here 0 is Home, 1 Search, 2 Saved and 3 Messages. Home
 * and Search both hold cards whose ids begin with open-property-, so an unscoped lookup could pick
 * a card from the wrong tab.
 */
const tab = (page: Page, index: number) => page.getByTestId(`home-shell-tab-${index}`);

test('a newcomer browses, filters and maps the listings, saves one, registers, verifies, searches, writes to an agent, sets up the app, exports and leaves', async ({
  page,
  service,
}) => {
  // The longest journey, with photographs of each screen in four looks: about two minutes here,
  // more on a loaded machine.
  test.setTimeout(360_000);
  // The time in the address makes it new on each run, so registration does not meet an account
  // left by an earlier one, and the outbox lookup by address finds this run's mail.
  const email = `neema.${Date.now()}@example.tz`;
  // Meets the form's rule of letters and numbers with at least 8 characters: it has 12. It is
  // typed again to confirm the deletion and once more in the refused sign-in at the end.
  const password = 'Nyumbani2026';

  // The welcome, then the home shell.
  await page.goto('/');
  // Checked before anything else because the welcome leaves by itself: nothing is clicked between
  // here and the wait for /app.
  await expect(page.getByTestId('splash-screen')).toBeVisible();
  await page.waitForURL('**/app', { timeout: 15_000 });
  await expect(page.getByTestId('home-featured-strip')).toBeVisible();
  await expect(tab(page, 0).locator('[data-testid^="open-property-"]').first()).toBeVisible();
  await lookAt(page, 'home');

  // Browse by category, then the Search tab's filters.
  await tab(page, 0).getByTestId('home-category-House').click();
  await expect(tab(page, 0).locator('[data-testid^="open-property-"]').first()).toBeVisible();
  await page.getByTestId('home-sort').click();
  await expect(page.getByTestId('home-sort-price_asc')).toBeVisible();
  await lookAt(page, 'home-sort-menu');
  await page.getByTestId('home-sort-price_asc').click();
  await expect(page.getByTestId('home-sort')).toContainText('Price ↑');
  await page.getByTestId('bottom-nav-search').click();
  await expect(tab(page, 1).getByText('Price, city, beds')).toBeVisible();
  await lookAt(page, 'search');
  await tab(page, 1).getByRole('button', { name: 'Price, city, beds' }).click();
  await expect(page.getByRole('heading', { name: 'Filters' })).toBeVisible();
  await page.getByLabel('City contains').fill('Arusha');
  await lookAt(page, 'filter-sheet');
  await page.getByRole('button', { name: 'Save search' }).click();
  await expect(notice(page, 'Sign in to save searches.')).toBeVisible();
  // The guest's save was refused and the city never applied, so the sheet is opened afresh and the
  // city typed again, this time to filter.
  await tab(page, 1).getByRole('button', { name: 'Price, city, beds' }).click();
  await page.getByLabel('City contains').fill('Arusha');
  await page.getByRole('button', { name: 'Apply filters' }).click();
  await expect(page.getByRole('heading', { name: 'Filters' })).toBeHidden();
  // A locator is looked up anew at each use, so this one constant also serves after registration,
  // when the saved search is run and the list has been drawn again.
  const arushaCards = tab(page, 1).locator('[data-testid^="open-property-"]');
  // The assertion retries until the first card names the city, which gives the filtered results
  // time to replace the earlier list.
  await expect(arushaCards.first()).toContainText('Arusha');

  // The map of what the filter found; a marker opens its listing.
  await page.getByTestId('search-mode-map').click();
  const markers = tab(page, 1).locator('.zaz-map-marker[role="button"]');
  await expect(markers.first()).toBeVisible();
  await lookAt(page, 'search-map');
  // Read before the marker is opened, as the map is left behind then. The label is the listing's
  // title: it is expected as the heading of the detail page, in the name of the photo dialog and
  // on the saved card.
  const markerTitle = (await markers.first().getAttribute('aria-label'))!;
  // Opened with focus and Enter rather than a click, so the marker has to work from the keyboard
  // too.
  await markers.first().focus();
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/property\/\d+$/);
  // The id is the captured digits, kept as text: /property/42 gives "42", later used in
  // property-card-42. The match cannot be null here, because the URL assertion above has already
  // passed with the same pattern.
  const listingId = /\/property\/(\d+)$/.exec(page.url())![1]!;
  await expect(page.getByRole('heading', { name: markerTitle })).toBeVisible();
  await lookAt(page, 'property-detail');

  // The gallery in full screen.
  await page.getByTestId('gallery-main').click();
  await expect(page.getByRole('dialog', { name: `Photos of ${markerTitle}` })).toBeVisible();
  await lookAt(page, 'photo-viewer');
  await page.keyboard.press('ArrowRight');
  await page.getByRole('button', { name: 'Close' }).click();
  // A count of 0 asks for the viewer to be gone from the page, not merely hidden.
  await expect(page.getByTestId('fullscreen-gallery')).toHaveCount(0);

  // Saved while signed out: kept on the device.
  await page.getByRole('button', { name: 'Save listing' }).click();
  // The button's changed name shows that the save took effect before the listing is left.
  await expect(page.getByRole('button', { name: 'Remove from saved' })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByTestId('bottom-nav-saved').click();
  await expect(tab(page, 2).getByTestId(`property-card-${listingId}`)).toBeVisible();
  await lookAt(page, 'saved');
  await page.getByTestId('bottom-nav-messages').click();
  await expect(tab(page, 3).getByRole('button', { name: 'Sign in' })).toBeVisible();
  await lookAt(page, 'messages-signed-out');
  await page.getByTestId('bottom-nav-profile').click();
  await expect(page.getByTestId('profile-guest-header')).toBeVisible();
  await lookAt(page, 'profile-guest');

  // Sign-in, the recovery screens on the way, and registration.
  await page.getByTestId('profile-sign-in').click();
  await expect(page).toHaveURL(/\/sign-in$/);
  await expect(page.getByRole('heading', { name: 'Welcome back' })).toBeVisible();
  await lookAt(page, 'sign-in');
  await page.getByRole('button', { name: 'Forgot password?' }).click();
  await expect(page.getByRole('heading', { name: 'Forgot password' })).toBeVisible();
  await lookAt(page, 'forgot-password');
  await page.goBack();
  await expect(page).toHaveURL(/\/sign-in$/);
  await page.getByRole('button', { name: 'Need an account? Register' }).click();
  await expect(page.getByRole('heading', { name: 'Register' })).toBeVisible();
  await lookAt(page, 'register');
  await page.getByLabel('Display name (optional)').fill('Neema');
  // Without exact, a label is matched by any part of its text, so "Email" could also find a longer
  // label containing that word.
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password (letters and numbers, 8+ chars)').fill(password);
  await page.getByRole('button', { name: 'Create account', exact: true }).click();
  await expect(
    notice(page, 'Account created. Check your email to verify your address.'),
  ).toBeVisible();
  // Registration also signs the user in: the journey goes on in the shell and reaches the user's
  // profile header with no sign-in step between.
  await expect(page).toHaveURL(/\/app$/);
  // The new account has no favourites on the service: the one saved on the device stays.
  await page.getByTestId('bottom-nav-saved').click();
  await expect(tab(page, 2).getByTestId(`property-card-${listingId}`)).toBeVisible();

  // The verification link from the outbox.
  const verification = await mailTo(service.dataDir, email, 'Verify');
  await page.goto(verification.link);
  await expect(page.getByRole('heading', { name: 'Email verified' })).toBeVisible();

  // A search saved from the filter sheet, then run from the saved-searches screen.
  await page.goto('/app');
  await page.getByTestId('bottom-nav-search').click();
  await tab(page, 1).getByRole('button', { name: 'Price, city, beds' }).click();
  await page.getByLabel('City contains').fill('Arusha');
  // A second criterion next to the city. When the saved search is run, finding 2 in this field
  // again shows that the whole query came back, not just the city.
  await page.getByLabel('Min beds').fill('2');
  // The same button that refused the guest earlier; the different notice is the effect of being
  // signed in.
  await page.getByRole('button', { name: 'Save search' }).click();
  await expect(notice(page, 'Search saved.')).toBeVisible();
  await page.getByTestId('bottom-nav-profile').click();
  await expect(page.getByTestId('profile-user-header')).toBeVisible();
  await lookAt(page, 'profile-seeker');
  await page.getByTestId('profile-saved-searches').click();
  await expect(page).toHaveURL(/\/saved-searches$/);
  await expect(page.getByRole('button', { name: 'Run search' })).toBeVisible();
  await lookAt(page, 'saved-searches');
  // Needs no first(): the new account has saved a single search, and a click on a locator that
  // matches several elements would fail.
  await page.getByRole('button', { name: 'Run search' }).click();
  await expect(page).toHaveURL(/\/app$/);
  await expect(tab(page, 1)).toBeVisible();
  await expect(arushaCards.first()).toContainText('Arusha');
  await tab(page, 1).getByRole('button', { name: 'Price, city, beds' }).click();
  await expect(page.getByLabel('Min beds')).toHaveValue('2');
  // Applying the unchanged values closes the sheet, so that it does not lie over the navigation
  // used next.
  await page.getByRole('button', { name: 'Apply filters' }).click();

  // Contact the agent of the listing saved earlier; the message goes through.
  await page.getByTestId('bottom-nav-saved').click();
  await tab(page, 2)
    .getByTestId(`property-card-${listingId}`)
    .getByText(markerTitle, { exact: true })
    .click();
  // The closing $ matters: for id 42 it accepts /property/42 but not /property/421. The id is
  // digits only, so it needs no escaping in the pattern.
  await expect(page).toHaveURL(new RegExp(`/property/${listingId}$`));
  await page.getByRole('button', { name: 'Contact about this property' }).click();
  await expect(page).toHaveURL(/\/app$/);
  // The Messages tab, with the new conversation open.
  await expect(page.getByTestId('composer-field')).toBeVisible();
  const question = 'Could I see it on Saturday morning?';
  await page.getByTestId('composer-field').fill(question);
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  // The status is looked for inside the row that carries this question, so the status of another
  // message cannot satisfy the check.
  const sent = tab(page, 3).locator('[data-testid^="message-row-"]').filter({ hasText: question });
  await expect(sent.locator('[data-testid^="message-status-"]')).toBeVisible();
  await expect(page.getByTestId('composer-field')).toHaveValue('');
  await lookAt(page, 'conversation');
  await tab(page, 3).getByRole('button', { name: 'Back' }).click();
  await expect(tab(page, 3).getByRole('heading', { name: 'Messages' })).toBeVisible();
  await expect(tab(page, 3).locator('[data-testid^="inbox-tile-"]').first()).toContainText(
    question,
  );
  await lookAt(page, 'inbox');

  // The profile's own screen.
  await page.getByTestId('bottom-nav-profile').click();
  await page.getByTestId('profile-edit-profile').click();
  await expect(page.getByRole('heading', { name: 'Account' })).toBeVisible();
  await lookAt(page, 'edit-profile');
  await page.getByLabel('Phone', { exact: true }).fill('+255 754 000 111');
  await page.getByRole('button', { name: 'Save changes' }).click();
  await expect(notice(page, 'Profile saved to ZAZ API.')).toBeVisible();

  // Kiswahili and the light theme, kept after a reload.
  await page.goto('/app');
  await page.getByTestId('bottom-nav-profile').click();
  await page.getByTestId('profile-language-picker').click();
  await expect(page.getByTestId('profile-language-swahili')).toBeVisible();
  await lookAt(page, 'language-menu');
  await page.getByTestId('profile-language-swahili').click();
  // Waiting for the Swahili heading comes first because the theme switch below is found by its
  // Swahili name, which exists only once the language has changed.
  await expect(page.getByText('MIPANGILIO')).toBeVisible();
  await page.getByRole('switch', { name: 'Muonekano' }).click();
  await expect(page.getByText('Mwanga', { exact: true })).toBeVisible();
  // The reload discards what the page held in memory, so the Swahili heading and the unchecked
  // switch afterwards must come from settings that were kept.
  await page.reload();
  await page.getByTestId('bottom-nav-profile').click();
  await expect(page.getByText('MIPANGILIO')).toBeVisible();
  await expect(page.getByRole('switch', { name: 'Muonekano' })).not.toBeChecked();
  // Back to English: the rest of the journey reads the English texts.
  await page.getByTestId('profile-language-picker').click();
  await page.getByTestId('profile-language-english').click();
  await expect(page.getByText('SETTINGS')).toBeVisible();

  // The data export, then the account goes.
  const downloading = page.waitForEvent('download');
  // The wait for the download was started, without await, before this click. Starting it
  // afterwards could miss the event, and awaiting it before the click would hang until the
  // timeout.
  await page.getByTestId('profile-export').click();
  // path() resolves once the download has finished, so the file is read whole.
  const exported = readFileSync(await (await downloading).path(), 'utf8');
  expect(exported).toContain(email);
  // The message sent to the agent earlier must be in the export, not only the account's own
  // details.
  expect(exported).toContain(question);
  await page.getByTestId('profile-delete').click();
  await expect(page.getByTestId('app-confirm-dialog-confirm')).toBeVisible();
  await lookAt(page, 'delete-confirm');
  // Deletion takes two dialogs in turn: this confirmation, then one that asks for the current
  // password.
  await page.getByTestId('app-confirm-dialog-confirm').click();
  await expect(page.getByTestId('password-confirm-dialog')).toBeVisible();
  await lookAt(page, 'delete-password');
  await page.getByLabel('Current password').fill(password);
  // The button is sought within the password dialog, so a control of the same name on the screen
  // behind it cannot be clicked instead.
  await page
    .getByTestId('password-confirm-dialog')
    .getByRole('button', { name: 'Delete account' })
    .click();
  await expect(notice(page, 'Account deleted.')).toBeVisible();
  await expect(page).toHaveURL(/\/sign-in$/);

  // The reset screen, as a mailed link opens it.
  await page.goto('/reset-password?token=not-a-real-token');
  await expect(page.getByLabel('Reset token')).toHaveValue('not-a-real-token');
  await lookAt(page, 'reset-password');
  await page.goto('/sign-in');
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password (letters and numbers, 8+ chars)').fill(password);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  // The email and password that registered are now refused, in the words a wrong password gets, so
  // the deletion holds at the service and not just on this device.
  await expect(notice(page, 'Incorrect email or password.')).toBeVisible();
});

test("a search run from the Profile tab's saved searches opens the Search tab with its query", async ({
  page,
}) => {
  await signIn(page, demoAccounts.seeker);
  await page.goto('/app');
  await page.getByTestId('bottom-nav-search').click();
  await tab(page, 1).getByRole('button', { name: 'Price, city, beds' }).click();
  await page.getByLabel('City contains').fill('Moshi');
  await page.getByRole('button', { name: 'Save search' }).click();
  // The sheet stays open until the service has the search; a tap outside it would close it first.
  await expect(notice(page, 'Search saved.')).toBeVisible();
  await page.getByTestId('bottom-nav-profile').click();
  await page.getByTestId('profile-saved-searches').click();
  // The demo account may hold more than one saved search, so first() takes the top one; the Moshi
  // check below needs that to be the one just saved.
  await page.getByRole('button', { name: 'Run search' }).first().click();
  await expect(tab(page, 1)).toBeVisible();
  await tab(page, 1).getByRole('button', { name: 'Price, city, beds' }).click();
  await expect(page.getByLabel('City contains')).toHaveValue('Moshi');
});

test('contacting the owner from a listing opened on Home lands in the open conversation', async ({
  page,
}) => {
  await signIn(page, demoAccounts.seeker);
  await page.goto('/app');
  await tab(page, 0).locator('[data-testid^="open-property-"]').first().click();
  await page.getByRole('button', { name: 'Contact about this property' }).click();
  await expect(page).toHaveURL(/\/app$/);
  // The message field is the sign of an open conversation; the inbox list alone would not satisfy
  // this.
  await expect(page.getByTestId('composer-field')).toBeVisible();
});
