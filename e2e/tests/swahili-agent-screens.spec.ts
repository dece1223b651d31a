/*
 * Switches the app to Swahili and visits screen after screen as agent, guest, seeker and
 * administrator, asserting on each that no English is left. The pattern is the same throughout: go
 * to a screen, wait for something that proves it is drawn, then call allSwahili with a name for
 * the failure message. The first test begins by sending an inquiry through the service's API,
 * because the agent's inbox and conversation later depend on that message. Language is chosen once
 * per test, after signing in, and must hold through the page loads that follow.
 */
import type { Page } from '@playwright/test';

import { expectNoSeriousA11yViolations } from '../support/accessibility';
import { englishLeft } from '../support/english-left';
import { expect, test } from '../support/own-service';
import { DEMO_PASSWORD, demoAccounts, signIn } from '../support/sign-in';

/** Nothing of the app's English on the screen as it is now. */
async function allSwahili(page: Page, where: string): Promise<void> {
  // The screen has drawn once its heading or first control is there; then it is read whole.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
  // The screen is read once, with no retry, so a caller must first wait for a visible sign of the
  // screen it means; otherwise the previous one may be judged. Comparing with an empty list makes
  // a failure print the leftover texts.
  expect(await englishLeft(page), `English left on ${where}`).toEqual([]);
}

/**
 * Loads the shell afresh, so it works from any screen, including those without the bottom
 * navigation. The full load also means the chosen language has to survive each call.
 */
async function openProfileTab(page: Page): Promise<void> {
  await page.goto('/app');
  await page.getByTestId('bottom-nav-profile').click();
  await expect(page.getByTestId('profile-tab')).toBeVisible();
}

test('in Swahili, the agent walks the add-listing form, the listings, the profile screens and a conversation with no English left; a seeker sees the Profile tab in Swahili too', async ({
  page,
  request,
}) => {
  // Triples the test's timeout, for the many screens visited in one run.
  test.slow();
  // A buyer has written about one of the agent's listings.
  const villa = 'Ocean-view villa with pool in Masaki';
  const found = await request.get(`/v1/properties?q=${encodeURIComponent(villa)}`);
  // Takes the first search hit as the villa. With no hit this throws here, before any screen is
  // opened.
  const villaId = ((await found.json()) as { items: { id: number }[] }).items[0]!.id;
  // The buyer signs in through the API alone, so the browser is free to be the agent; the token
  // goes only into the inquiry's header.
  const buyer = await request.post('/v1/auth/login', {
    data: { email: demoAccounts.seeker, password: DEMO_PASSWORD },
  });
  const buyerToken = ((await buyer.json()) as { token: string }).token;
  const question = 'Is the pool shared with the neighbours?';
  const asked = await request.post('/v1/inquiries', {
    headers: { Authorization: `Bearer ${buyerToken}` },
    data: { propertyId: villaId, message: question },
  });
  // Checked at once, so that a refused inquiry fails here and not much later as a missing inbox
  // tile.
  expect(asked.status()).toBe(201);

  // Signed in as the agent, then Kiswahili from the Profile tab.
  await signIn(page, demoAccounts.agent);
  await openProfileTab(page);
  await page.getByTestId('profile-language-picker').click();
  await page.getByTestId('profile-language-swahili').click();
  // The Swahili heading shows that the switch has taken effect; reading the screen earlier could
  // still find English.
  await expect(page.getByText('MIPANGILIO')).toBeVisible();
  await expect(page.getByTestId('profile-group-agent')).toBeVisible();
  await expect(page.getByText('Wakala', { exact: true })).toBeVisible();
  await allSwahili(page, 'the Profile tab of an agent');

  // The add-listing form: its fields, a refused save, the type menu and the map pin.
  await page.getByTestId('profile-add-property').click();
  await expect(page).toHaveURL(/\/add-property$/);
  await expect(page.getByRole('heading', { name: 'Tangazo', exact: true })).toBeVisible();
  await allSwahili(page, 'the add-listing form');
  await page.getByTestId('listing-form-save').click();
  await expect(page.getByTestId('notice')).toContainText('Tafadhali andika kichwa, mji na bei.');
  await allSwahili(page, 'the add-listing form refusing an empty save');
  await page.getByLabel('Kichwa', { exact: true }).fill('Nyumba ya bustani Njiro');
  await page.getByLabel('Mji', { exact: true }).fill('Arusha');
  // Title and city are filled by now, so the save gets past the check for missing fields and meets
  // the one on the price: "1.5m" is not digits only.
  await page.getByLabel('Bei (TZS, tarakimu tu)').fill('1.5m');
  await page.getByRole('button', { name: 'Bustani' }).click();
  await page.getByTestId('listing-form-save').click();
  await expect(page.getByTestId('notice')).toContainText('Bei: andika kiasi kwa tarakimu');
  await allSwahili(page, 'the add-listing form refusing a price in words');
  await page.getByTestId('listing-form-property-type').click();
  await expect(page.getByRole('menuitem', { name: 'kiwanja' })).toBeVisible();
  await allSwahili(page, 'the property-type menu');
  await page.getByRole('menuitem', { name: 'kiwanja' }).click();
  await page.getByTestId('listing-form-map').click();
  await expect(page.getByTestId('location-picker-map')).toBeVisible();
  await allSwahili(page, 'the map pin');
  // Cancelling returns to the form without choosing a place; the accessibility check that follows
  // is on the form, not the map.
  await page.getByTestId('location-picker-cancel').click();
  await expectNoSeriousA11yViolations(page, 'the add-listing form in Swahili');

  // The agent's own listings, a row's menu, the analytics and the public profile.
  await openProfileTab(page);
  await page.getByTestId('profile-agent-properties').click();
  await expect(page.getByRole('heading', { name: 'Matangazo Yangu' })).toBeVisible();
  // Rows are found by the villa's title, which is the listing's own text and stays the same in
  // either language.
  const villaRow = page.locator('[data-testid^="agent-property-"]').filter({ hasText: villa });
  await expect(villaRow.first()).toContainText('· hewani');
  await allSwahili(page, 'My Properties');
  await villaRow.first().getByRole('button', { name: 'Vitendo vya tangazo' }).click();
  await expect(page.getByRole('menuitem', { name: 'Hariri' })).toBeVisible();
  await allSwahili(page, 'a listing row menu');
  await page.keyboard.press('Escape');
  await openProfileTab(page);
  await page.getByTestId('profile-agent-analytics').click();
  await expect(page.getByRole('heading', { name: 'Utendaji', exact: true })).toBeVisible();
  await allSwahili(page, 'profile-agent-analytics');
  // The public profile carries the agent's own name and listings.
  await openProfileTab(page);
  await page.getByTestId('profile-agent-profile').click();
  await expect(page.getByTestId('agent-listings')).toBeVisible();
  await allSwahili(page, 'profile-agent-profile');

  // Edit profile and saved searches.
  await openProfileTab(page);
  await page.getByTestId('profile-edit-profile').click();
  await expect(page.getByRole('heading', { name: 'Taarifa za msingi' })).toBeVisible();
  await expect(page.getByLabel('Jina linaloonekana', { exact: true })).toHaveValue('Baraka Mushi');
  await allSwahili(page, 'edit profile');
  await openProfileTab(page);
  await page.getByTestId('profile-saved-searches').click();
  // This agent has saved no search, so the empty state is what gets read. The pattern matches part
  // of the sentence.
  await expect(page.getByText(/Bado hakuna utafutaji uliohifadhiwa/)).toBeVisible();
  await allSwahili(page, 'saved searches');

  // The inbox and the buyer's conversation, with its composer.
  await page.goto('/app');
  await page.getByTestId('bottom-nav-messages').click();
  // The buyer's question, sent at the start, singles out the right conversation in the inbox.
  const tile = page.locator('[data-testid^="inbox-tile-"]').filter({ hasText: question });
  await expect(tile).toBeVisible();
  await allSwahili(page, 'the inbox');
  await tile.click();
  await expect(page.getByTestId('chat-title')).toBeVisible();
  await expect(page.getByText(question)).toBeVisible();
  await expect(page.getByPlaceholder('Ujumbe', { exact: true })).toBeVisible();
  await allSwahili(page, 'the conversation');
  await page.getByLabel('Ujumbe', { exact: true }).fill('Hapana, ni la nyumba hii tu.');
  await page.getByRole('button', { name: 'Tuma' }).click();
  await expect(page.getByTestId('composer-field')).toHaveValue('');
  // Looked for within a message row, so the words count only as a sent message, not as a draft in
  // the field.
  await expect(
    page
      .locator('[data-testid^="message-row-"]')
      .filter({ hasText: 'Hapana, ni la nyumba hii tu.' }),
  ).toBeVisible();
  await allSwahili(page, 'the conversation after a reply');

  // Signing out asks in Swahili; the guest's Profile tab and inbox stay Swahili.
  await openProfileTab(page);
  await page.getByTestId('profile-sign-out').click();
  await expect(page.getByTestId('app-confirm-dialog')).toBeVisible();
  await expect(page.getByTestId('app-confirm-dialog')).toContainText('Utoke?');
  await allSwahili(page, 'the sign-out question');
  await page.getByTestId('app-confirm-dialog-confirm').click();
  await expect(page.getByTestId('profile-guest-header')).toBeVisible();
  await allSwahili(page, 'the Profile tab of a guest');
  await page.getByTestId('bottom-nav-messages').click();
  await expect(page.getByTestId('inbox-signed-out')).toBeVisible();
  await allSwahili(page, 'the inbox of a guest');

  // A seeker, signed in from the Swahili sign-in screen, sees a customer's Profile tab.
  await page.goto('/sign-in');
  // Test ids do not change with the language, so these fields are found although their labels are
  // in Swahili.
  await page.getByTestId('sign-in-email').fill(demoAccounts.seeker);
  await page.getByTestId('sign-in-password').fill(DEMO_PASSWORD);
  await page.getByTestId('sign-in-submit').click();
  await expect(page).not.toHaveURL(/\/sign-in$/);
  await openProfileTab(page);
  await expect(page.getByTestId('profile-user-header')).toContainText('Amina Juma');
  await expect(page.getByTestId('profile-user-header')).toContainText('Mteja');
  // The agent's group must be absent for a customer; earlier in this test the same group was
  // required for the agent.
  await expect(page.getByTestId('profile-group-agent')).toHaveCount(0);
  await allSwahili(page, 'the Profile tab of a seeker');
});

test('in Swahili, the administrator reads the dashboard, the users and the moderation list with no English left', async ({
  page,
}) => {
  await signIn(page, demoAccounts.admin);
  await openProfileTab(page);
  await page.getByTestId('profile-language-picker').click();
  await page.getByTestId('profile-language-swahili').click();
  await expect(page.getByTestId('profile-group-admin')).toBeVisible();
  await expect(page.getByText('Msimamizi', { exact: true })).toBeVisible();
  await allSwahili(page, 'the Profile tab of an administrator');
  // as const keeps each pair a tuple, so row stays a string, as allSwahili needs for its second
  // argument. Otherwise it would be typed as string or RegExp. The last heading is a pattern
  // because it contains a count: "(12)" and "(7)" both match.
  for (const [row, heading] of [
    ['profile-admin-dashboard', 'Muhtasari wa jukwaa'],
    ['profile-admin-users', 'Waliojisajili'],
    ['profile-admin-properties', /^Yaliyo kwenye hifadhidata \(\d+\)$/],
  ] as const) {
    // Each round leaves the Profile tab by opening a row, so the tab is opened again before the
    // next.
    await openProfileTab(page);
    await page.getByTestId(row).click();
    await expect(page.getByText(heading).first()).toBeVisible();
    await allSwahili(page, row);
  }
  // A user's menu and the role question.
  await page.goto('/admin/users');
  const seekerRow = page
    .locator('[data-testid^="user-row-"]')
    .filter({ hasText: demoAccounts.seeker });
  await expect(seekerRow.first()).toContainText('mteja');
  // The menu is opened only to be read; no role is chosen, so the seeker's account is unchanged.
  await seekerRow.first().getByRole('button', { name: 'Onyesha menyu' }).click();
  await expect(page.getByRole('menuitem', { name: 'Weka jukumu: wakala' })).toBeVisible();
  await allSwahili(page, 'a user row menu');
});
