/*
 * Walks one account through its whole life in the browser, from registration to deletion, against
 * a service started for this test. The steps build on each other: the address and passwords set at
 * the start are used to the end, and each step relies on the signed-in state, language and stored
 * data left by the one before. Links come from the mails in the service's data folder, and one
 * saved search is created by calling the service directly. Accessibility checks run between steps,
 * on the screen as it stands at that moment.
 */
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';

import AxeBuilder from '@axe-core/playwright';

import { expectNoSeriousA11yViolations } from '../support/accessibility';
import { expect } from '../support/fixtures';
import { mailTo as mailFrom } from '../support/outbox';
import type { RunningService } from '../support/service';
import { withOwnService } from '../support/own-service';
import { signIn } from '../support/sign-in';

// This journey reads the service's outbox, so it runs on a service of its own.
const test = withOwnService();

/**
 * Held at module level so that the mail helper can reach the data folder without taking a fixture;
 * it is set before the test body runs.
 */
let service: RunningService;
test.beforeEach(({ service: running }) => {
  service = running;
});

/** The newest mail to `to` whose subject holds `about`, from this journey's service. */
const mailTo = (to: string, about: string) => mailFrom(service.dataDir, to, about);

/**
 * axe on the Profile tab alone. The shell's bottom bar is left out: its Paper icons are unnamed
 * images on the web, a finding of the shell and not of this tab.
 */
async function expectProfileTabAccessible(page: Page, where: string) {
  // This is a single reading with no retry, unlike the shared check, so the tab must already be
  // showing its final content. Contrast is not judged here.
  const result = await new AxeBuilder({ page })
    .include('[data-testid="home-shell-tab-4"]')
    .disableRules(['color-contrast'])
    .analyze();
  const serious = result.violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => `${v.id} (${v.nodes.length}): ${v.nodes[0]?.target.join(' ')}`);
  expect(serious, `axe on ${where}`).toEqual([]);
}

/**
 * The full page load drops whatever the app held in memory, so what the tab shows afterwards has
 * outlived a reload. The journey uses this as its persistence check too.
 */
async function openProfileTab(page: Page) {
  await page.goto('/app');
  await page.getByTestId('bottom-nav-profile').click();
  await expect(page.getByTestId('profile-tab')).toBeVisible();
}

/**
 * The whole text must match, and Playwright fails the check if two elements carry it.
 */
const notice = (page: Page, text: string) =>
  expect(page.getByText(text, { exact: true })).toBeVisible();

test('a newcomer registers, verifies, recovers the password, edits the profile, uses saved searches, exports and deletes the account', async ({
  page,
}) => {
  // All the steps share this one limit of four minutes, mail waits and accessibility runs
  // included.
  test.setTimeout(240_000);
  // The time in milliseconds gives each run a different address.
  const email = `amina.${Date.now()}@example.tz`;
  const firstPassword = 'Karibu2026';
  const newPassword = 'Nyumba2027';

  // Registration.
  await page.goto('/sign-in');
  await page.getByRole('button', { name: 'Need an account? Register' }).click();
  await expect(page.getByRole('heading', { name: 'Register' })).toBeVisible();
  await expectNoSeriousA11yViolations(page, '/sign-in (registration)');
  await page.getByLabel('Display name (optional)').fill('Amina');
  // The spaces around the address must be gone by the time it is stored: the mail helper compares
  // the recipient for strict equality with the plain address.
  await page.getByLabel('Email', { exact: true }).fill(`  ${email} `);
  await page.getByLabel('Password (letters and numbers, 8+ chars)').fill(firstPassword);
  await page.getByRole('button', { name: 'Create account', exact: true }).click();
  await notice(page, 'Account created. Check your email to verify your address.');
  await expect(page).toHaveURL(/\/app$/);

  // The verification link from the mail.
  const verification = await mailTo(email, 'Verify');
  await page.goto(verification.link);
  await expect(page.getByRole('heading', { name: 'Email verified' })).toBeVisible();

  // The Profile tab, signed in; then sign-out and sign-in again.
  await openProfileTab(page);
  await expect(
    page.getByTestId('profile-user-header').getByRole('heading', { name: 'Amina' }),
  ).toBeVisible();
  await expect(page.getByTestId('profile-user-header').getByText(email)).toBeVisible();
  await expectProfileTabAccessible(page, 'Profile tab (signed in)');
  await page.getByTestId('profile-sign-out').click();
  await page.getByTestId('app-confirm-dialog-confirm').click();
  await notice(page, 'Signed out');
  await expect(page.getByTestId('profile-guest-header')).toBeVisible();
  // The account group must be absent from the page, not merely hidden.
  await expect(page.getByTestId('profile-group-account')).toHaveCount(0);
  await expectProfileTabAccessible(page, 'Profile tab (guest)');
  await signIn(page, email, firstPassword);

  // Password recovery through the mailed link.
  await page.goto('/sign-in');
  await page.getByRole('button', { name: 'Forgot password?' }).click();
  await expect(page.getByRole('heading', { name: 'Forgot password' })).toBeVisible();
  await expectNoSeriousA11yViolations(page, '/forgot-password');
  // The sign-in screen stays beneath, with its own "Email" field.
  await page.getByTestId('forgot-email').fill(email);
  await page.getByRole('button', { name: 'Send reset link' }).click();
  await notice(page, 'If an account exists, reset instructions were processed.');
  await expect(page).toHaveURL(/\/sign-in$/);
  const reset = await mailTo(email, 'Reset');
  // The query value is read in decoded form, which is what the form's field must hold once the
  // link has been opened.
  const token = new URL(reset.link).searchParams.get('token')!;
  await page.goto(reset.link);
  await expect(page.getByLabel('Reset token')).toHaveValue(token);
  await expectNoSeriousA11yViolations(page, '/reset-password');
  await page.getByLabel('New password (letters and numbers, 8+ chars)').fill(newPassword);
  await page.getByRole('button', { name: 'Update password' }).click();
  await notice(page, 'Password updated. Sign in.');
  await expect(page).toHaveURL(/\/sign-in$/);
  await page.getByLabel('Email', { exact: true }).fill(email);
  // The old password is tried first, to show that the reset replaced it and did not just add a
  // second one that works.
  await page.getByLabel('Password (letters and numbers, 8+ chars)').fill(firstPassword);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await notice(page, 'Incorrect email or password.');
  await signIn(page, email, newPassword);

  // Edit profile, kept after a reload.
  await openProfileTab(page);
  await page.getByTestId('profile-edit-profile').click();
  await expect(page.getByRole('heading', { name: 'Account' })).toBeVisible();
  await expect(page.getByText('Agent verification: none')).toBeVisible();
  await expect(page.getByLabel('Display name', { exact: true })).toHaveValue('Amina');
  await expectNoSeriousA11yViolations(page, '/edit-profile');
  await page.getByLabel('Display name', { exact: true }).fill('Amina Mushi');
  await page.getByLabel('Phone', { exact: true }).fill('+255 712 345 678');
  await page.getByRole('button', { name: 'Save changes' }).click();
  await notice(page, 'Profile saved to ZAZ API.');
  // Reloading discards the typed values, so the fields can only match if the saved profile is read
  // back.
  await page.reload();
  await expect(page.getByLabel('Display name', { exact: true })).toHaveValue('Amina Mushi');
  await expect(page.getByLabel('Phone', { exact: true })).toHaveValue('+255 712 345 678');

  // Kiswahili and the dark theme from the Profile tab, both kept after a reload.
  await openProfileTab(page);
  await page.getByTestId('profile-language-picker').click();
  await page.getByTestId('profile-language-swahili').click();
  await expect(page.getByText('MIPANGILIO')).toBeVisible();
  // The app starts dark: to light, then back to dark.
  const themeSwitch = page.getByRole('switch', { name: 'Muonekano' });
  // The locator is looked up again at each use, so it still works after the reload below. Its name
  // is the Swahili label, so it matches only while the app is in that language.
  await expect(themeSwitch).toBeChecked();
  await themeSwitch.click();
  await expect(page.getByText('Mwanga', { exact: true })).toBeVisible();
  await page.reload();
  await page.getByTestId('bottom-nav-profile').click();
  await expect(page.getByText('Mwanga', { exact: true })).toBeVisible();
  await themeSwitch.click();
  await expect(page.getByText('Giza', { exact: true })).toBeVisible();
  await openProfileTab(page);
  await expect(page.getByText('MIPANGILIO')).toBeVisible();
  await expect(page.getByText('Giza', { exact: true })).toBeVisible();
  await expect(page.getByRole('switch', { name: 'Muonekano' })).toBeChecked();
  await expect(
    page.getByTestId('profile-user-header').getByRole('heading', { name: 'Amina Mushi' }),
  ).toBeVisible();
  await expectProfileTabAccessible(page, 'Profile tab (Kiswahili, dark)');
  // Back to English: the rest of the journey reads the English texts.
  await page.getByTestId('profile-language-picker').click();
  await page.getByTestId('profile-language-english').click();
  await expect(page.getByText('SETTINGS')).toBeVisible();

  // A saved search, as the Search tab's "Save search" stores it, run and then deleted.
  const login = await fetch(`${service.url}/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: newPassword }),
  }).then((r) => r.json() as Promise<{ token: string }>);
  // This request carries a token from its own login, separate from the page's session; the page
  // sees the search because both belong to the same account.
  const saved = await fetch(`${service.url}/v1/saved-searches`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${login.token}` },
    body: JSON.stringify({
      name: 'Arusha homes',
      query: { limit: '30', offset: '0', sort: 'newest', city: 'Arusha' },
    }),
  });
  expect(saved.status).toBe(201);
  await page.goto('/saved-searches');
  await expect(page.getByText('Arusha homes')).toBeVisible();
  // The screen lists the stored query's fields in the order they were sent.
  await expect(page.getByText('limit=30 · offset=0 · sort=newest · city=Arusha')).toBeVisible();
  await expectNoSeriousA11yViolations(page, '/saved-searches');
  // Collects the city of each listings request from here on, or null when it has none. Listening
  // starts before the click so that the search's own request is not missed.
  const feedCities: (string | null)[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname === '/v1/properties') feedCities.push(url.searchParams.get('city'));
  });
  await page.getByRole('button', { name: 'Run search' }).click();
  await expect(page).toHaveURL(/\/app$/);
  // The request may follow the address change, hence the poll. One request for Arusha is enough;
  // others without a city do not matter.
  await expect.poll(() => feedCities).toContain('Arusha');
  await expect(page.getByTestId('home-shell-tab-1')).toBeVisible();
  await page.goto('/saved-searches');
  await page.getByRole('button', { name: 'Delete Arusha homes' }).click();
  await expect(
    page.getByText(
      'No saved searches yet. On the Search tab, apply filters and tap “Save search”.',
    ),
  ).toBeVisible();

  // The data export, offered as a file on the web.
  await openProfileTab(page);
  // The wait is set up before the click that triggers the download, or the event could pass
  // unnoticed.
  const downloading = page.waitForEvent('download');
  await page.getByTestId('profile-export').click();
  const download = await downloading;
  expect(download.suggestedFilename()).toBe('ZAZ Zaruve data export.json');
  // Asking for the path waits until the download has finished, so the file is complete when read.
  const exported = readFileSync(await download.path(), 'utf8');
  expect(exported).toContain(email);
  // A line break followed by two spaces shows that the JSON is indented: breaks inside JSON
  // strings are written as escapes, so they could not match.
  expect(exported).toContain('\n  ');

  // Deletion: a wrong password is refused and leaves the user signed in; the right one deletes.
  await page.getByTestId('profile-delete').click();
  // Deletion takes two dialogs in turn, a plain confirmation and then the one that asks for the
  // password.
  await page.getByTestId('app-confirm-dialog-confirm').click();
  await expectNoSeriousA11yViolations(page, 'password dialog');
  await page.getByLabel('Current password').fill('NotMine123');
  // The search for the button is limited to the dialog, so a control of the same name on the tab
  // behind it cannot match.
  await page
    .getByTestId('password-confirm-dialog')
    .getByRole('button', { name: 'Delete account' })
    .click();
  await expect(page.getByTestId('profile-user-header')).toBeVisible();
  // Waits until the dialog is gone, so that the second attempt fills a newly opened one.
  await expect(page.getByTestId('password-confirm-dialog')).toHaveCount(0);
  await page.getByTestId('profile-delete').click();
  await page.getByTestId('app-confirm-dialog-confirm').click();
  await page.getByLabel('Current password').fill(newPassword);
  await page
    .getByTestId('password-confirm-dialog')
    .getByRole('button', { name: 'Delete account' })
    .click();
  await notice(page, 'Account deleted.');
  await expect(page).toHaveURL(/\/sign-in$/);
  // The password is the one that worked until now, so its refusal shows that the account is gone.
  // The notice is the same as for a wrong password.
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password (letters and numbers, 8+ chars)').fill(newPassword);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await notice(page, 'Incorrect email or password.');
});
