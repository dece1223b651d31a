/*
 * Follows conversations in the Messages tab: a buyer and an agent writing to each other, a send
 * that fails, and the invitation shown to a visitor who is signed out. The first two tests each
 * start a service and stop it in their finally block, with every person in a browser context made
 * by personAt; the last uses the fixture's page. In the first test each step needs the one before
 * it, since the agent can only find, read and answer what the buyer has sent.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Browser, Page } from '@playwright/test';

import { expect, keepOffline, test } from '../support/fixtures';
import { startService } from '../support/service';
import { demoAccounts, signIn } from '../support/sign-in';

// One poll period, with room for a loaded machine.
const WITHIN_A_POLL = { timeout: 20_000 };

const messagesTab = (page: Page) => page.getByTestId('home-shell-tab-3');
const composer = (page: Page) => page.getByTestId('composer-field');
const messageRow = (page: Page, text: string) =>
  messagesTab(page).locator('[data-testid^="message-row-"]').filter({ hasText: text });

/** A second person on their own browser, signed in. */
async function personAt(browser: Browser, appUrl: string, email: string): Promise<Page> {
  // Separate contexts share no cookies or storage, so buyer and agent can be signed in at the same
  // time. The baseURL lets the relative addresses in the helpers reach this service.
  const context = await browser.newContext({ baseURL: appUrl });
  const page = await context.newPage();
  await keepOffline(page, new URL(appUrl).origin);
  await signIn(page, email);
  return page;
}

/**
 * axe on the Messages tab alone: the shell's bottom bar around it is another screen's, and is
 * checked with that screen.
 */
async function expectTabAccessible(page: Page, where: string) {
  const result = await new AxeBuilder({ page })
    .include('[data-testid="home-shell-tab-3"]')
    .disableRules(['color-contrast'])
    .analyze();
  // Each violation becomes a short text of rule id and first element, so comparing with an empty
  // list prints the offenders themselves when it fails. Minor and moderate findings are let
  // through.
  const serious = result.violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => `${v.id}: ${v.nodes[0]?.target.join(' ')}`);
  expect(serious, `axe on ${where}`).toEqual([]);
}

async function contactFirstListing(page: Page) {
  await page.goto('/app');
  const contact = page.getByTestId('home-shell-tab-0').getByText('Contact', { exact: true });
  await contact.first().click();
  await expect(messagesTab(page)).toBeVisible();
  await expect(composer(page)).toBeVisible();
}

test("a buyer writes to a listing's agent, and each sees the other's words and reading within a poll", async ({
  browser,
}) => {
  // Three waits may each take the full 20 seconds of WITHIN_A_POLL, 60 in all, besides two
  // sign-ins and three axe runs.
  test.setTimeout(150_000);
  // A service of its own: another journey's buyer writing about the same listing would share
  // the conversation and move its preview.
  const service = await startService();
  const page = await personAt(browser, service.url, demoAccounts.seeker);
  const agent = await personAt(browser, service.url, demoAccounts.agent);
  try {
    // The time makes the text unique, so the filters by text find this message and no earlier one.
    const question = `Is the price negotiable? (${Date.now()})`;
    const answer = `Yes, a little. Come on Saturday. (${Date.now()})`;

    await contactFirstListing(page);
    await expect(
      messageRow(page, 'Hi, I am interested in this listing. Is it still available?').first(),
    ).toBeVisible();
    await expect(messagesTab(page).getByText('Tap to view listing')).toBeVisible();
    await expectTabAccessible(page, "the buyer's conversation");

    // Hold the send on its way, so the pending mark can be seen before the service answers.
    let release!: () => void;
    // A promise runs its executor at once, so release is assigned before it is called below; the
    // "!" on its declaration relies on that.
    const held = new Promise<void>((r) => (release = r));
    // The route has to stand before Enter is pressed. It belongs to the buyer's page alone, so the
    // agent's reply is not held.
    await page.route('**/v1/inquiries/*/messages', async (route) => {
      await held;
      await route.continue();
    });
    await composer(page).fill(question);
    await composer(page).press('Enter');
    await expect(messageRow(page, question).getByTestId('message-pending')).toBeVisible();
    await expect(page.getByTestId('composer-sending')).toBeVisible();
    // Both pending marks must be checked before this: once released, the answer may clear them at
    // any moment.
    release();
    await expect(
      messageRow(page, question).locator('[data-testid^="message-status-"]'),
    ).toBeVisible();
    await expect(messageRow(page, question).getByTestId('message-pending')).toHaveCount(0);
    await expect(composer(page)).toHaveValue('');
    await page.unroute('**/v1/inquiries/*/messages');

    await agent.getByTestId('bottom-nav-messages').click();
    const tile = messagesTab(agent)
      .locator('[data-testid^="inbox-tile-"]')
      .filter({ hasText: question });
    await expect(tile).toBeVisible(WITHIN_A_POLL);
    await expectTabAccessible(agent, "the agent's inbox");

    await tile.click();
    await expect(messageRow(agent, question)).toBeVisible();
    // Nothing reloads the buyer's page: the agent opening the conversation has to reach it by
    // polling, hence the longer wait.
    await expect(messageRow(page, question).getByTestId('message-seen')).toBeVisible(WITHIN_A_POLL);
    // The conversation holds the opening message as well as the question, yet the label stands
    // there once, not on each row.
    await expect(messagesTab(page).getByText('Seen', { exact: true })).toHaveCount(1);

    await composer(agent).fill(answer);
    await agent.getByRole('button', { name: 'Send', exact: true }).click();
    await expect(messageRow(agent, answer)).toBeVisible();
    await expect(messageRow(page, answer)).toBeVisible(WITHIN_A_POLL);
    await expectTabAccessible(page, "the buyer's conversation with the reply");

    // Back closes the conversation first; then the shell walks back to the Home tab.
    await page.goBack();
    await expect(messagesTab(page).getByRole('heading', { name: 'Messages' })).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('home-shell-tab-0')).toBeVisible();
  } finally {
    await Promise.all([page.context().close(), agent.context().close()]);
    await service.stop();
  }
});

test('with the service stopped, a send rolls back with its notice and keeps the typed text', async ({
  browser,
}) => {
  const service = await startService();
  const page = await personAt(browser, service.url, demoAccounts.seeker);
  try {
    await page.getByTestId('bottom-nav-messages').click();
    await messagesTab(page).locator('[data-testid^="inbox-tile-"]').first().click();
    await expect(composer(page)).toBeVisible();
    const before = await messagesTab(page).locator('[data-testid^="message-row-"]').count();
    // With no rows at the start, the later comparison with this count would say little about the
    // conversation being kept.
    expect(before).toBeGreaterThan(0);

    // Stopped only once the conversation is on screen, so the send is the step that meets the
    // missing service.
    await service.stop();
    const draft = 'Can I visit tomorrow at nine?';
    await composer(page).fill(draft);
    await page.getByRole('button', { name: 'Send', exact: true }).click();
    // The notice is awaited first because the row checks below also hold before the send has
    // begun; without it they could pass too early.
    await expect(
      page.getByText('No internet connection. Check your network and try again.'),
    ).toBeVisible();
    await expect(messageRow(page, draft)).toHaveCount(0);
    await expect(messagesTab(page).locator('[data-testid^="message-row-"]')).toHaveCount(before);
    await expect(composer(page)).toHaveValue(draft);
    await expect(composer(page)).toBeEditable();
  } finally {
    await page.context().close();
    // After a full run this is the second stop of the same service; it matters when a step before
    // the first one throws. stop therefore has to bear being called twice.
    await service.stop();
  }
});

test('signed out, the Messages tab invites the visitor to sign in', async ({ page }) => {
  await page.goto('/app');
  await page.getByTestId('bottom-nav-messages').click();
  await expect(
    messagesTab(page).getByText(
      'Sign in to contact agents, follow up on listings, and keep your conversations in one place.',
    ),
  ).toBeVisible();
  await expectTabAccessible(page, 'the signed-out inbox');
  await messagesTab(page).getByRole('button', { name: 'Sign in' }).click();
  await expect(page).toHaveURL(/\/sign-in$/);
});
