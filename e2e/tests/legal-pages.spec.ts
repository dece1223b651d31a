/*
 * Follows the privacy and terms links from a guest's Profile tab, each of which opens a new
 * browser page, and checks headings, language switch and accessibility there.
 */
import { expectNoSeriousA11yViolations } from '../support/accessibility';
import { expect, test } from '../support/fixtures';

test('a visitor opens the privacy policy and the terms from the Profile tab and reads them in Swahili', async ({
  page,
}) => {
  await page.goto('/app');
  await page.getByTestId('bottom-nav-profile').click();
  await expect(page.getByTestId('profile-guest-header')).toBeVisible();

  // The wait starts before the click, or the event could be missed. It is placed on the context
  // because the new page is not part of the one that opened it.
  const opening = page.context().waitForEvent('page');
  await page.getByTestId('profile-privacy').click();
  const privacy = await opening;
  await expect(privacy).toHaveURL(/\/privacy\/$/);
  await expect(privacy.getByRole('heading', { name: 'Privacy policy' })).toBeVisible();
  await expect(privacy.getByText(/Export my data/)).toBeVisible();
  await expectNoSeriousA11yViolations(privacy, '/privacy/');
  await privacy.getByRole('link', { name: 'Kiswahili' }).click();
  await expect(privacy.getByRole('heading', { name: 'Sera ya faragha' })).toBeVisible();
  // The link is found by its Swahili name, so this also shows that the page's navigation changed
  // language, not just its heading.
  await privacy.getByRole('link', { name: 'Msaada' }).click();
  await expect(privacy.getByRole('heading', { name: 'Msaada' })).toBeVisible();
  await privacy.close();

  const openingTerms = page.context().waitForEvent('page');
  await page.getByTestId('profile-terms').click();
  const terms = await openingTerms;
  await expect(terms.getByRole('heading', { name: 'Terms of use' })).toBeVisible();
  await expectNoSeriousA11yViolations(terms, '/terms/');
});
