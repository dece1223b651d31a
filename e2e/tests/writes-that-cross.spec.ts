/*
 * Journeys in which two changes overlap: a stale form against an admin's change, a sent message
 * against a slow poll, a slow send against leaving the conversation, and favourites made before
 * sign-in. The order of events is forced instead of left to chance: requests are caught with
 * page.route and held on a promise until the test releases them, or a second browser context acts
 * in between. After a release the tests wait for the late traffic, let the page draw, and count
 * once, because a retrying check could hide a fault that the next poll repairs.
 */
import type { APIRequestContext, Browser, Page } from '@playwright/test';

import { expect, keepOffline } from '../support/fixtures';
import { row, rowMenu } from '../support/listing-form';
import { notice } from '../support/notices';
import { withOwnService } from '../support/own-service';
import { DEMO_PASSWORD, demoAccounts, signIn } from '../support/sign-in';

// These journeys change listings, favourites and conversations: each gets a service of its own.
const test = withOwnService();

/** A second person on their own browser, signed in. */
async function personAt(browser: Browser, appUrl: string, email: string): Promise<Page> {
  // A context has its own cookies and storage, so this sign-in leaves the first person's session
  // alone. The caller closes the context when done.
  const context = await browser.newContext({ baseURL: appUrl });
  const page = await context.newPage();
  // Applied before the first navigation, because signIn already loads the app and the rule must be
  // in force by then.
  await keepOffline(page, new URL(appUrl).origin);
  await signIn(page, email);
  return page;
}

/**
 * Returns a ready headers object for API requests made as this account. It logs in with the shared
 * demo password, so it works for the demo accounts.
 */
async function bearerOf(request: APIRequestContext, email: string) {
  const login = await request.post('/v1/auth/login', { data: { email, password: DEMO_PASSWORD } });
  return { Authorization: `Bearer ${((await login.json()) as { token: string }).token}` };
}

test('an agent saving a form opened before an admin unpublished the listing is told, and the listing stays unpublished', async ({
  page,
  browser,
  service,
  request,
}) => {
  test.setTimeout(120_000);
  const title = 'Ocean-view villa with pool in Masaki';
  await signIn(page, demoAccounts.agent);
  await page.goto('/agent/properties');
  await rowMenu(page, title, 'Edit');
  const name = page.getByLabel('Title', { exact: true });
  // The form must have loaded the published listing before the admin acts; that is what makes it
  // out of date afterwards.
  await expect(name).toHaveValue(title);
  // The listing's id comes from the address: /property/12/edit gives "12". It remains a string, so
  // the comparison further down turns the service's numeric id into one.
  const id = /\/property\/(\d+)\/edit$/.exec(page.url())![1]!;

  // Meanwhile, on the admin's own browser.
  const admin = await personAt(browser, service.url, demoAccounts.admin);
  try {
    await admin.goto('/app');
    await admin.getByTestId('bottom-nav-profile').click();
    await admin.getByTestId('profile-admin-properties').click();
    const tile = admin.getByTestId(`live-property-tile-${id}`);
    await tile.getByTestId('live-property-tile-unpublish').click();
    // Several buttons may carry this exact name, so the last in the document is taken, which is
    // meant to be the one in the confirmation.
    await admin.getByRole('button', { name: 'Unpublish', exact: true }).last().click();
    // The notice must appear before the context closes and the agent saves; otherwise the two
    // changes could reach the service in the wrong order.
    await expect(notice(admin, 'Listing unpublished.')).toBeVisible();
  } finally {
    // Closed even when a step above fails, so the second browser context is not left open.
    await admin.context().close();
  }

  await name.fill('Villa renamed on a stale form');
  await page.getByRole('button', { name: 'Save changes' }).click();
  await expect(
    notice(page, 'This listing was changed meanwhile. The form now shows the latest version.'),
  ).toBeVisible();
  // The form shows the listing as it is now, and stays open for another try.
  await expect(name).toHaveValue(title);
  await expect(page).toHaveURL(new RegExp(`/property/${id}/edit$`));

  // Asked as the owner, since the listing should now be a draft.
  const mine = await request.get('/v1/properties/me', {
    headers: await bearerOf(request, demoAccounts.agent),
  });
  const listing = (
    (await mine.json()) as { items: { id: number; title: string; status: string }[] }
  ).items.find((l) => String(l.id) === id)!;
  // Both values matter: the old title shows that the stale save wrote nothing, and the status
  // shows that it did not undo the admin's decision.
  expect([listing.title, listing.status]).toEqual([title, 'draft']);

  // Saved again on the copy just loaded, the change goes through and keeps it a draft.
  await name.fill('Villa renamed on a fresh form');
  await page.getByRole('button', { name: 'Save changes' }).click();
  await expect(notice(page, 'Listing updated.')).toBeVisible();
  await expect(row(page, 'Villa renamed on a fresh form')).toContainText('draft');
});

test('a message sent while a slow poll is in flight stays in the conversation', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const messagesTab = page.getByTestId('home-shell-tab-3');
  const rows = messagesTab.locator('[data-testid^="message-row-"]');
  await signIn(page, demoAccounts.seeker);
  await page.goto('/app');
  await page.getByTestId('bottom-nav-messages').click();
  // Started before the click so the conversation's first load cannot slip past. Awaiting it also
  // keeps that load from being taken for the poll that is held back below.
  const opened = page.waitForResponse((r) => /\/v1\/inquiries\/[^/]+$/.test(r.url()));
  await messagesTab.locator('[data-testid^="inbox-tile-"]').first().click();
  await opened;
  await expect(rows.first()).toBeVisible();

  // The next poll's answer is read from the service at once, then held back: it lacks what
  // is sent next, and arrives after the reload that follows the send.
  let release!: () => void;
  // A promise's executor runs at once, so release is assigned before anyone can call it; the
  // exclamation mark in its declaration tells the compiler so.
  const held = new Promise<void>((resolve) => (release = resolve));
  let pollSeen!: () => void;
  const pollStarted = new Promise<void>((resolve) => (pollSeen = resolve));
  let first = true;
  // Holds back exactly one GET. The flag is cleared before the first await, so a second GET
  // arriving meanwhile passes straight through, as do other methods.
  await page.route(/\/v1\/inquiries\/[^/]+$/, async (route) => {
    if (!first || route.request().method() !== 'GET') return route.continue();
    first = false;
    const answer = await route.fetch();
    pollSeen();
    await held;
    await route.fulfill({ response: answer });
  });
  // The message may be sent only after the poll's answer has been fetched, or that answer could
  // already contain it.
  await pollStarted;

  const words = `Can we meet at the gate? (${Date.now()})`;
  await page.getByTestId('composer-field').fill(words);
  await page.getByTestId('composer-field').press('Enter');
  const sent = rows.filter({ hasText: words });
  // The status mark shows that the message has been drawn as sent while the old answer is still
  // held.
  await expect(sent.locator('[data-testid^="message-status-"]')).toBeVisible();
  // Counted once, not waited for: the next poll would put right what a late answer undid.
  const settle = () => page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 750)));
  await settle();
  // A soft check: a failure is recorded, but the test goes on to release the poll and examine the
  // message.
  expect
    .soft(await messagesTab.getByTestId('chat-loading').count(), 'the poll is still out')
    .toBe(1);

  // The wait begins before the release. The pattern ends after one path segment, so a request to
  // the conversation's messages address does not satisfy it.
  const lateAnswer = page.waitForEvent('requestfinished', (r) =>
    /\/v1\/inquiries\/[^/]+$/.test(r.url()),
  );
  release();
  await lateAnswer;
  await settle();
  // Exactly 1: a count of 0 would mean that the late answer wiped the message out, and 2 that it
  // was shown twice.
  expect(await sent.count(), 'the message after the late answer').toBe(1);
  await expect(messagesTab.getByTestId('chat-loading')).toHaveCount(0);
});

test('a send that finishes after the user went back to the inbox leaves them in the inbox', async ({
  page,
}) => {
  const messagesTab = page.getByTestId('home-shell-tab-3');
  await signIn(page, demoAccounts.seeker);
  await page.goto('/app');
  await page.getByTestId('bottom-nav-messages').click();
  await messagesTab.locator('[data-testid^="inbox-tile-"]').first().click();
  await expect(page.getByTestId('composer-field')).toBeVisible();

  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  // Here the request itself is held before it reaches the service, so the send is still unfinished
  // when the user goes back.
  await page.route('**/v1/inquiries/*/messages', async (route) => {
    await held;
    await route.continue();
  });
  const words = `Is parking included? (${Date.now()})`;
  await page.getByTestId('composer-field').fill(words);
  await page.getByTestId('composer-field').press('Enter');
  await messagesTab.getByTestId('chat-back').click();
  // The inbox must be showing before the release, otherwise the send could finish while the
  // conversation is still open.
  await expect(messagesTab.getByRole('heading', { name: 'Messages' })).toBeVisible();

  // The reload of the conversation follows the finished send, so its answer marks the moment when
  // the app might wrongly switch screens. The pause after it leaves time for such a switch to be
  // drawn.
  const reloaded = page.waitForResponse(
    (r) => /\/v1\/inquiries\/[^/]+$/.test(r.url()) && r.request().method() === 'GET',
  );
  release();
  await reloaded;
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 750)));
  // Counted once: the inbox must not have been swapped for the conversation at any point.
  expect(await page.getByTestId('composer-field').count(), 'the conversation reopened').toBe(0);
  // Staying in the inbox must not cost the message: its words have to appear on the conversation's
  // tile.
  await expect(
    messagesTab.locator('[data-testid^="inbox-tile-"]').filter({ hasText: words }),
  ).toBeVisible();
});

test('hearts tapped while signed out are in the account after sign-in', async ({
  page,
  request,
}) => {
  await page.goto('/app');
  const home = page.getByTestId('home-shell-tab-0');
  // The wrapper elements share the prefix and end in "-container". Left in, they could make the
  // second match belong to the first card.
  const cards = home.locator(
    '[data-testid^="property-card-favourite-"]:not([data-testid$="-container"])',
  );
  await expect(cards.nth(1)).toBeVisible();
  const ids: string[] = [];
  for (const at of [0, 1]) {
    const heart = cards.nth(at);
    // The listing's id is what remains of the test id: "property-card-favourite-12" gives "12".
    ids.push((await heart.getAttribute('data-testid'))!.replace('property-card-favourite-', ''));
    await heart.click();
    // The changed label confirms the tap before the next heart is touched.
    await expect(heart).toHaveAttribute('aria-label', 'Remove from saved');
  }

  await signIn(page, demoAccounts.seeker);
  const asSeeker = await bearerOf(request, demoAccounts.seeker);
  // Polled because the favourites may reach the account some time after signing in.
  // arrayContaining ignores order and allows for favourites the account already had.
  await expect
    .poll(async () => {
      const held = await request.get('/v1/favorites', { headers: asSeeker });
      return ((await held.json()) as { items: { id: number }[] }).items.map((f) => String(f.id));
    })
    .toEqual(expect.arrayContaining(ids));

  // And on the device, beside whatever the account held before.
  await page.goto('/app');
  await page.getByTestId('bottom-nav-saved').click();
  const saved = page.getByTestId('home-shell-tab-2');
  for (const id of ids) {
    await expect(saved.getByTestId(`property-card-${id}`)).toBeVisible();
  }

  // An un-favourite the service never hears of puts the heart back, and says so.
  await page.route('**/v1/favorites/*', (route) =>
    route.request().method() === 'DELETE' ? route.abort('internetdisconnected') : route.continue(),
  );
  const heart = saved.getByTestId(`property-card-favourite-${ids[0]}`);
  await heart.click();
  // The request is aborted in the browser, so the notice comes from the app's own handling of a
  // lost connection.
  await expect(notice(page, 'Could not update your saved listings. Try again.')).toBeVisible();
  await expect(heart).toHaveAttribute('aria-label', 'Remove from saved');
  // Sent through the separate request fixture, which the page's route does not intercept, so it
  // reports what the service really holds.
  const held = await request.get('/v1/favorites', { headers: asSeeker });
  const kept = ((await held.json()) as { items: { id: number }[] }).items.map((f) => String(f.id));
  expect(kept).toContain(ids[0]);
});
