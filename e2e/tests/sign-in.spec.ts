/*
 * Checks the sign-in form through two kinds of refusal and then a success. The order matters: the
 * refusals leave their text in the fields, and the email typed once at the start must still be
 * there after the second.
 */
import { expectNoSeriousA11yViolations } from '../support/accessibility';
import { expect, test } from '../support/fixtures';
import { DEMO_PASSWORD, demoAccounts, signIn } from '../support/sign-in';

test('a seeker is refused with a wrong password, then signs in and lands on the main screen', async ({
  page,
}) => {
  await page.goto('/sign-in');
  await expect(page.getByRole('heading', { name: 'Welcome back' })).toBeVisible();
  await expectNoSeriousA11yViolations(page, '/sign-in');

  await page.getByLabel('Email', { exact: true }).fill(demoAccounts.seeker);
  // Five letters and no digit break the form's own rule, so the answer is the rule's text.
  await page.getByLabel('Password (letters and numbers, 8+ chars)').fill('short');
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await expect(
    page.getByText(
      'Enter a valid email and Use at least 8 characters with both letters and numbers.',
    ),
  ).toBeVisible();

  // Eleven characters with letters and digits meet that rule, so this time the refusal is about
  // the credentials themselves.
  await page.getByLabel('Password (letters and numbers, 8+ chars)').fill('WrongPass99');
  const passwordField = page.getByLabel('Password (letters and numbers, 8+ chars)');
  await expect(passwordField).toHaveAttribute('type', 'password');
  await page.getByRole('button', { name: 'Show password' }).click();
  await expect(page.getByRole('button', { name: 'Hide password' })).toBeVisible();
  await expect(passwordField).not.toHaveAttribute('type', 'password');
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await expect(page.getByText('Incorrect email or password.')).toBeVisible();
  // Nothing typed is lost after a refusal.
  await expect(page.getByLabel('Email', { exact: true })).toHaveValue(demoAccounts.seeker);

  await signIn(page, demoAccounts.seeker, DEMO_PASSWORD);
  // Opened directly, nothing lies beneath the screen: it closes to the main screen.
  await expect(page).toHaveURL(/\/app$/);
});
