/*
 * Follows an agent and a seeker at once, each in their own browser context against one service, to
 * check what the phone switch reveals and how a first message is sent. Ids, names and the phone
 * number come from the API, and the screens and outgoing links are compared with them. Links to
 * the phone and WhatsApp are caught by a replaced window.open, whose record is read back from the
 * page. A second test covers an unknown agent and the share fallback on the ordinary fixture page.
 */
import type { Browser, Page } from '@playwright/test';

import { expectNoSeriousA11yViolations } from '../support/accessibility';
import { expect, keepOffline, test } from '../support/fixtures';
import { type RunningService, startService } from '../support/service';
import { DEMO_PASSWORD, demoAccounts, signIn } from '../support/sign-in';

/** A person on a browser of their own; window.open is recorded instead of leaving the app. */
async function personAt(browser: Browser, service: RunningService, email: string): Promise<Page> {
  // A separate context keeps its own cookies and storage, so agent and seeker can stay signed in
  // side by side. The base URL lets tests use paths alone.
  const context = await browser.newContext({
    baseURL: service.url,
    viewport: { width: 412, height: 860 },
  });
  const page = await context.newPage();
  await keepOffline(page, service.url);
  // Runs before the page's own scripts on every load, so the replacement is in place before the
  // app can call it, and the record starts empty again after each navigation or reload.
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { __opened: string[] }).__opened = opened;
    window.open = ((url: string) => {
      opened.push(String(url));
      // Browsers return null for a blocked popup, so a truthy object makes the call look
      // successful.
      return {} as Window;
    }) as typeof window.open;
  });
  await signIn(page, email);
  return page;
}

/**
 * Read this before the next load of the page, which would clear the record.
 */
const opened = (page: Page) =>
  page.evaluate(() => (window as unknown as { __opened: string[] }).__opened.slice());

/**
 * Signs in over the API for a token, uses it to learn the agent's id and phone, then takes the
 * first of up to 100 listings whose ownerId is that id.
 */
async function agentAndListing(service: RunningService) {
  const login = await fetch(`${service.url}/v1/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: demoAccounts.agent, password: DEMO_PASSWORD }),
  });
  const { token } = (await login.json()) as { token: string };
  const me = (await (
    await fetch(`${service.url}/v1/auth/me`, { headers: { Authorization: `Bearer ${token}` } })
  ).json()) as { id: number; displayName: string; phone: string };
  const feed = (await (await fetch(`${service.url}/v1/properties?limit=100`)).json()) as {
    items: { id: number; title: string; ownerId: number }[];
  };
  const listing = feed.items.find((item) => item.ownerId === me.id)!;
  // The non-null mark above checks nothing at run time; this gives a readable failure if the agent
  // owns no listing in the feed.
  expect(listing, 'a demo listing of the agent').toBeTruthy();
  return { agent: me, listing };
}

test("the agent's number reaches seekers only once shown; Contact lets the seeker word the first message", async ({
  browser,
}) => {
  test.setTimeout(180_000);
  // Started outside the try: if starting fails, there is no service for the finally block to stop.
  const service = await startService();
  try {
    const { agent, listing } = await agentAndListing(service);
    const agentPage = await personAt(browser, service, demoAccounts.agent);
    const seeker = await personAt(browser, service, demoAccounts.seeker);
    const showPhone = agentPage.getByRole('switch', {
      name: 'Show my phone number on my listings',
    });
    const card = seeker.getByTestId('agent-card');

    // Off until the agent turns it on: the card, but neither Call nor WhatsApp.
    await agentPage.goto('/edit-profile');
    await expect(showPhone).not.toBeChecked();
    await seeker.goto(`/property/${listing.id}`);
    await expect(card.getByText(agent.displayName)).toBeVisible();
    await expect(card.getByLabel('Verified agent')).toBeVisible();
    await expect(card).toContainText(/\d+ listings · Member since \w{3} \d{4}/);
    // The card was seen first, so zero buttons means they are withheld and not that the page is
    // still blank.
    await expect(seeker.getByTestId('agent-call')).toHaveCount(0);
    await expect(seeker.getByTestId('agent-whatsapp')).toHaveCount(0);

    await showPhone.click();
    await expect(showPhone).toBeChecked();
    // The open listing was loaded before the switch changed, so it is loaded again. This also
    // empties the record, leaving just the two clicks below.
    await seeker.reload();
    await seeker.getByTestId('agent-call').click();
    await seeker.getByTestId('agent-whatsapp').click();
    // Entries come in click order, Call and then WhatsApp; swapping the clicks would swap these
    // names.
    const [call, chat] = await opened(seeker);
    // Drops spaces, plus signs and other punctuation: '+12 345 678' gives '12345678'. The tel link
    // puts the plus back, while the WhatsApp path takes bare digits.
    const digits = agent.phone.replace(/\D/g, '');
    expect(call).toBe(`tel:+${digits}`);
    const whatsApp = new URL(chat!);
    expect(`${whatsApp.origin}${whatsApp.pathname}`).toBe(`https://wa.me/${digits}`);
    // The shared text is the title, a line break, then a link that ends in the listing's path.
    expect(whatsApp.searchParams.get('text')).toContain(`${listing.title}\n`);
    expect(whatsApp.searchParams.get('text')).toMatch(new RegExp(`/property/${listing.id}$`));
    await expectNoSeriousA11yViolations(seeker, `/property/${listing.id} with the agent card`);

    // Turned off again, the number is gone from the listing.
    await agentPage.reload();
    await showPhone.click();
    await expect(showPhone).not.toBeChecked();
    await seeker.reload();
    await expect(card.getByText(agent.displayName)).toBeVisible();
    await expect(seeker.getByTestId('agent-call')).toHaveCount(0);

    // Contact: the first message waits in the composer, and goes as the seeker words it.
    await seeker.getByRole('button', { name: 'Contact about this property' }).click();
    await expect(seeker).toHaveURL(/\/app$/);
    const composer = seeker.getByTestId('composer-field');
    await expect(composer).toHaveValue(
      'Hi, I am interested in this listing. Is it still available?',
    );
    // The timestamp makes the wording unique, so the row found below can only be this message.
    const words = `Is it free from June? I have two children. (${Date.now()})`;
    await composer.fill(words);
    await seeker.getByRole('button', { name: 'Send', exact: true }).click();
    const messages = seeker.getByTestId('home-shell-tab-3');
    await expect(
      messages.locator('[data-testid^="message-row-"]').filter({ hasText: words }),
    ).toBeVisible();
    // The suggested text must have been replaced, not sent alongside the seeker's words.
    await expect(messages.getByText('Hi, I am interested in this listing.')).toHaveCount(0);
    await expect(composer).toHaveValue('');

    // The agent's public page: their own name and live listings, opened from the card.
    await seeker.goto(`/property/${listing.id}`);
    await card.getByRole('link', { name: `View profile of ${agent.displayName}` }).click();
    // The doubled backslash leaves one in the pattern, so the question mark is matched literally.
    await expect(seeker).toHaveURL(new RegExp(`/agent/profile\\?id=${agent.id}$`));
    await expect(seeker.getByRole('heading', { name: agent.displayName })).toBeVisible();
    await expect(seeker.getByTestId('agent-listings').getByText(listing.title)).toBeVisible();
    await expectNoSeriousA11yViolations(seeker, "the agent's public profile");
    await seeker.getByTestId('agent-listings').getByText(listing.title).click();
    await expect(seeker).toHaveURL(new RegExp(`/property/${listing.id}$`));
  } finally {
    await service.stop();
  }
});

test('an unknown agent has no public page; a link copied on a browser without a share sheet offers WhatsApp', async ({
  page,
  context,
  appUrl,
}) => {
  await page.goto('/agent/profile?id=999999');
  await expect(page.getByText('This agent was not found.')).toBeVisible();

  const listing = (await (await page.request.get('/v1/properties/3')).json()) as { title: string };
  // Copying the link needs clipboard permission, granted here for the app's own origin.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: appUrl });
  // The fixture page does not come from personAt, so it needs its own recorder. It takes effect
  // from the next load, which is why it precedes the goto.
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { __opened: string[] }).__opened = opened;
    window.open = ((url: string) => {
      opened.push(String(url));
      return {} as Window;
    }) as typeof window.open;
  });
  await page.goto('/property/3');
  await page.getByRole('button', { name: 'Share' }).click();
  await expect(page.getByText('Link copied to the clipboard.')).toBeVisible();
  await page.getByRole('button', { name: 'WhatsApp', exact: true }).click();
  const [shared] = await opened(page);
  const link = new URL(shared!);
  // The path holds no number, unlike the agent's chat link: the user chooses whom to send it to.
  expect(`${link.origin}${link.pathname}`).toBe('https://wa.me/');
  expect(link.searchParams.get('text')).toBe(`${listing.title}\n${appUrl}/property/3`);
});
