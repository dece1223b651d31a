/*
 * Journeys around the trust in listings: reports, automatic hiding, expiry and copied photos,
 * followed from the person who causes them to the admin or agent who deals with them. The tests
 * mix two routes into the same service: the page for what people see and click, and direct API
 * requests for preparing data and for reading the public feed. Most steps depend on state left by
 * the step before, such as a listing being hidden before the admin can bring it back. The expiry
 * test also writes to the service's database file, as it cannot wait 61 days.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { createRequire } from 'node:module';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { expectNoSeriousA11yViolations } from '../support/accessibility';
import { expect } from '../support/fixtures';
import { withOwnService } from '../support/own-service';
import { DEMO_PASSWORD, demoAccounts, signIn } from '../support/sign-in';

// The service's own packages: the SQLite driver to age a listing, sharp to re-encode a photo.
const serverRequire = createRequire(path.resolve(__dirname, '..', '..', 'server', 'package.json'));
/**
 * The required module arrives untyped, so this cast describes just the calls used below; the
 * compiler does not check it against the package.
 */
const Database = serverRequire('better-sqlite3') as new (file: string) => {
  prepare(sql: string): { run(...params: unknown[]): unknown };
  close(): void;
};
/**
 * The type refers to itself through ReturnType, which lets resize and jpeg be chained in front of
 * toBuffer.
 */
const sharp = serverRequire('sharp') as (input: Buffer) => {
  resize(width: number): ReturnType<typeof sharp>;
  jpeg(options: { quality: number }): ReturnType<typeof sharp>;
  toBuffer(): Promise<Buffer>;
};

// These journeys report, expire and copy listings, so each runs on a seeded service of its own.
// Accounts made for a journey need no verification mail.
const test = withOwnService({ REQUIRE_EMAIL_VERIFICATION: 'false' });

interface ApiListing {
  id: number;
  title: string;
  ownerId: number | null;
  images: string[];
}

/**
 * Reads one page of up to 100 listings, newest first. The tests that expect a listing to be absent
 * depend on the whole feed fitting in that page: listing number 101 would be missing without
 * having been hidden.
 */
async function feed(request: APIRequestContext): Promise<ApiListing[]> {
  const answer = await request.get('/v1/properties?limit=100&offset=0&sort=newest');
  return ((await answer.json()) as { items: ApiListing[] }).items;
}

/**
 * Logs in through the API without touching the page's session. It sends the shared demo password,
 * so it suits the demo accounts and not those made by newAccountToken.
 */
async function tokenOf(request: APIRequestContext, email: string): Promise<string> {
  const answer = await request.post('/v1/auth/login', {
    data: { email, password: DEMO_PASSWORD },
  });
  return ((await answer.json()) as { token: string }).token;
}

/**
 * The time in the address keeps it from clashing with an earlier registration under the same name.
 * The status is checked here because a refused registration would otherwise surface later as a
 * report sent with an undefined token.
 */
async function newAccountToken(request: APIRequestContext, name: string): Promise<string> {
  const answer = await request.post('/v1/auth/register', {
    data: { email: `${name}-${Date.now()}@zaz.example`, password: 'Reporter2026' },
  });
  expect(answer.status()).toBe(201);
  return ((await answer.json()) as { token: string }).token;
}

/**
 * Returns the pending assertion, so callers must await it for a missing notice to fail the test.
 */
const notice = (page: Page, text: string) =>
  expect(page.getByTestId('notice').getByText(text, { exact: true })).toBeVisible();

/**
 * Expects an admin to be signed in on the page already, since it goes through the admin entry of
 * the Profile tab.
 */
async function openModeration(page: Page) {
  await page.goto('/app');
  await page.getByTestId('bottom-nav-profile').click();
  await page.getByTestId('profile-admin-properties').click();
  await expect(page).toHaveURL(/\/admin\/properties$/);
}

test('a seeker reports a scam listing, and the admin sees the report on its tile and dismisses it', async ({
  page,
  request,
}) => {
  // Takes the newest listing. The seeded feed must not be empty, or target is undefined and the
  // first use of its id throws.
  const [target] = await feed(request);
  await signIn(page, demoAccounts.seeker);
  await page.goto(`/property/${target!.id}`);
  await expect(page.getByRole('heading', { name: target!.title })).toBeVisible();

  await page.getByRole('button', { name: 'More actions' }).click();
  await expect(page.getByRole('menu', { name: 'More actions' })).toBeVisible();
  await expectNoSeriousA11yViolations(page, "the listing's action menu");
  await page.getByRole('menuitem', { name: 'Report listing' }).click();
  const sheet = page.getByTestId('report-sheet');
  await expect(sheet.getByRole('heading', { name: 'Report this listing' })).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the report sheet');
  // No reason has been chosen yet, so there is nothing to send. Choosing a radio button is what
  // the form requires; the note stays optional.
  await expect(sheet.getByRole('button', { name: 'Send report' })).toBeDisabled();
  await sheet.getByRole('radio', { name: 'Fake or a scam' }).click();
  await sheet.getByLabel('Note (optional)').fill('Asked for a viewing fee by phone first');
  await sheet.getByRole('button', { name: 'Send report' }).click();
  await notice(page, 'Thank you. Our team will look at this listing.');
  await expect(sheet).toBeHidden();

  await signIn(page, demoAccounts.admin);
  await openModeration(page);
  // The tile is addressed by the listing's id, so the report is checked on the listing that was
  // reported and not on a neighbour.
  const tile = page.getByTestId(`live-property-tile-${target!.id}`);
  await expect(tile.getByText('1 open report · Fake or a scam')).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the moderation tiles');
  await tile.getByRole('button', { name: 'Dismiss reports' }).click();
  await notice(page, 'Reports dismissed.');
  await expect(tile.getByTestId('live-property-tile-reports')).toBeHidden();
});

test('three seekers reporting a listing hide it from the feed until the admin looks', async ({
  page,
  request,
}) => {
  const [target] = await feed(request);
  const reporters = [
    await tokenOf(request, demoAccounts.seeker),
    await newAccountToken(request, 'second-seeker'),
    await newAccountToken(request, 'third-seeker'),
  ];
  // Index 0 gives "not_available" and the other two give "scam". The tile checked below therefore
  // counts 3 reports but names two reasons, with the scam, reported twice, ahead of the reason
  // that was sent first.
  for (const [i, token] of reporters.entries()) {
    const answer = await request.post('/v1/reports', {
      headers: { authorization: `Bearer ${token}` },
      data: { propertyId: target!.id, reason: i === 0 ? 'not_available' : 'scam' },
    });
    expect(answer.status()).toBe(201);
  }
  // Read once, without polling: the listing must already be out of the feed when the third report
  // has been answered.
  expect((await feed(request)).map((l) => l.id)).not.toContain(target!.id);

  await signIn(page, demoAccounts.admin);
  await openModeration(page);
  const tile = page.getByTestId(`live-property-tile-${target!.id}`);
  await expect(
    tile.getByText('3 open reports · Fake or a scam, Not available any more'),
  ).toBeVisible();
  await expect(tile.getByTestId('live-property-tile-caption')).toContainText('hidden');
  await tile.getByRole('button', { name: 'Dismiss reports' }).click();
  await notice(page, 'Reports dismissed.');
  // Dismissing the reports does more than clear the tile: it also puts the listing back in the
  // public feed.
  expect((await feed(request)).map((l) => l.id)).toContain(target!.id);
});

test('an agent whose listing went unconfirmed for 61 days finds it expired and brings it back with "Still available"', async ({
  page,
  request,
  service,
}) => {
  const [target] = await feed(request);
  const db = new Database(path.join(service.dataDir, 'zaz.sqlite'));
  // The last confirmation is moved back by 61 * 24 * 3,600,000 = 5,270,400,000 milliseconds, one
  // day more than the 60 days a renewal gives. The value is written as an ISO string in UTC.
  db.prepare('UPDATE properties SET confirmed_at = ? WHERE id = ?').run(
    new Date(Date.now() - 61 * 24 * 3600_000).toISOString(),
    target!.id,
  );
  // The test's own connection is closed before the service is asked again, so it holds nothing
  // open on the shared file.
  db.close();
  // The service keeps running through the change, so expiry has to show in the next feed request
  // without a restart.
  expect((await feed(request)).map((l) => l.id)).not.toContain(target!.id);

  await signIn(page, demoAccounts.agent);
  await page.goto('/agent/properties');
  const row = page.getByTestId(`agent-property-${target!.id}`);
  await expect(row).toContainText('· expired');
  await expect(row.getByText('Expired: not shown in search')).toBeVisible();
  await expectNoSeriousA11yViolations(page, '/agent/properties with an expired listing');
  await row.getByRole('button', { name: 'Still available' }).click();
  await notice(page, 'Listing renewed for 60 days.');
  await expect(row).toContainText('· published');
  await expect(row.getByText('Expired: not shown in search')).toBeHidden();
  // The renewal is confirmed from outside the agent's page too: the feed must offer the listing
  // again.
  expect((await feed(request)).map((l) => l.id)).toContain(target!.id);
});

test("a seeker who lists a lightly re-encoded copy of an agent's photo gets both listings flagged for the admin", async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  const original = (await feed(request)).find((l) => l.images.length > 0)!;
  const photo = await (await request.get(original.images[0]!)).body();
  // A width of 1000 and a JPEG quality of 70 give a file with other bytes than the original, so
  // comparing the files byte for byte could not reveal the copy.
  const copy = await sharp(photo).resize(1000).jpeg({ quality: 70 }).toBuffer();
  // A fresh temporary directory keeps runs from overwriting each other's file, and the file name
  // says nothing about where the photo came from.
  const file = path.join(mkdtempSync(path.join(tmpdir(), 'zaz-copy-')), 'my-house.jpg');
  writeFileSync(file, copy);

  await signIn(page, demoAccounts.seeker);
  await page.goto('/add-property');
  await page.getByLabel('Title', { exact: true }).fill('My own house, honestly');
  await page.getByLabel('City', { exact: true }).fill('Dodoma');
  await page.getByLabel('Price (TZS, numeric only)').fill('90000000');
  // The wait is started before the click and awaited after it; started later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('listing-form-photos').click();
  await (await chooser).setFiles(file);
  await expect(page.getByTestId('listing-form-photos')).toContainText('1 photo');
  await page.getByRole('button', { name: 'Save property' }).click();
  await notice(page, 'Property saved to backend.');
  // The new listing's id is not shown by the form, so it is looked up by title. That also requires
  // the copy to be in the public feed.
  const copied = (await feed(request)).find((l) => l.title === 'My own house, honestly')!;

  await signIn(page, demoAccounts.admin);
  await openModeration(page);
  // The flag must reach both sides of the match: the new copy and the agent's earlier listing.
  for (const id of [copied.id, original.id]) {
    const tile = page.getByTestId(`live-property-tile-${id}`);
    await expect(tile.getByText('Possible copied photos')).toBeVisible();
  }
});
