/*
 * Walks an agent through creating, editing, promoting and deleting listings, saving a draft,
 * losing the service during a save, and viewing analytics and profile. Results are checked on
 * several levels: the notices and rows on screen, the bytes of each photo upload, the API's answer
 * and the files in the service's data directory. The upload watcher ties these together: it
 * measures photos as they leave the browser and collects the URLs the service returns, which later
 * must match the listing's images and lead to the files on disk.
 */
import type { Page } from '@playwright/test';
import { existsSync } from 'node:fs';
import path from 'node:path';

import { expectNoSeriousA11yViolations } from '../support/accessibility';
import { keepAppInstalled } from '../support/installed-app';
import { fillListing, makePhotos, pickPhotos, row, rowMenu } from '../support/listing-form';
import { expect } from '../support/fixtures';
import { withOwnService } from '../support/own-service';
import { demoAccounts, signIn } from '../support/sign-in';

// These journeys add, delete and stop things: each one gets a service of its own.
const test = withOwnService();

/** Width and height from a baseline or progressive JPEG's frame header; null when not a JPEG. */
function jpegSize(bytes: Buffer): { width: number; height: number } | null {
  // A JPEG starts with the bytes FF D8. An empty buffer fails this test as well and gives null.
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  let at = 2;
  // The furthest read below ends at at + 8, so this bound keeps each read inside the buffer. A
  // file cut off before its frame header ends the loop and gives null.
  while (at + 9 < bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1]!;
    const length = bytes.readUInt16BE(at + 2);
    // In a frame header the length is followed by one precision byte, then height, then width,
    // which is why height is read at offset 5 and width at 7.
    if (marker >= 0xc0 && marker <= 0xc3) {
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    }
    // The length field counts its own two bytes but not the two of the marker. A segment at 2 with
    // length 16 therefore puts the next marker at 20.
    at += 2 + length;
  }
  return null;
}

/** The file part of a multipart body: the bytes between its blank line and the closing boundary. */
function filePart(body: Buffer, contentType: string): Buffer {
  // The boundary may be quoted or bare in the header. Group 1 holds the quoted form and group 2
  // the bare one.
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/.exec(contentType)!;
  const marker = Buffer.from(`\r\n--${boundary[1] ?? boundary[2]}`);
  // The 4 skips the blank line's own bytes. This takes the first blank line in the body, so the
  // file has to be the first part.
  const start = body.indexOf('\r\n\r\n') + 4;
  // Searching from the start of the content passes over the opening boundary. The marker begins
  // with the line break before the closing boundary, so that break is not counted as file data.
  return body.subarray(start, body.indexOf(marker, start));
}

/** Photo uploads as the service receives them, in the order they were sent. */
function watchUploads(page: Page): { sizes: { width: number; height: number }[]; urls: string[] } {
  const seen = { sizes: [] as { width: number; height: number }[], urls: [] as string[] };
  page.on('request', (request) => {
    if (!request.url().endsWith('/v1/uploads/property-image')) return;
    const body = request.postDataBuffer();
    const size = body && jpegSize(filePart(body, request.headers()['content-type'] ?? ''));
    // A body that cannot be measured still takes its place in the list, as -1 by -1. The count and
    // order stay right and the comparison fails visibly.
    seen.sizes.push(size ?? { width: -1, height: -1 });
  });
  page.on('response', async (response) => {
    if (!response.url().endsWith('/v1/uploads/property-image') || response.status() !== 200) return;
    // URLs are added as answers are read, while sizes are added as requests go out. Comparing this
    // list with the listing's images therefore relies on the uploads being answered in photo
    // order.
    seen.urls.push(((await response.json()) as { url: string }).url);
  });
  return seen;
}

const notice = (page: Page, text: string | RegExp) => page.getByTestId('notice').getByText(text);

test('an agent publishes a listing with three photos and a pin, edits its price, promotes it and deletes it', async ({
  page,
  service,
}) => {
  // The save alone may wait up to 60 seconds, so the whole journey gets three minutes.
  test.setTimeout(180_000);
  const title = 'Garden house in Njiro';
  await signIn(page, demoAccounts.agent);
  await page.goto('/agent/properties');
  await expect(page.getByRole('heading', { name: 'My Properties' })).toBeVisible();
  await expect(row(page, 'Ocean-view villa with pool in Masaki')).toBeVisible();
  await expectNoSeriousA11yViolations(page, '/agent/properties');

  await page.getByRole('button', { name: 'Add Property' }).click();
  await expect(page).toHaveURL(/\/add-property$/);
  await expectNoSeriousA11yViolations(page, '/add-property');
  await fillListing(page, title);
  await page.getByRole('button', { name: /^Listing type\s*For sale/ }).click();
  await page.getByRole('menuitem', { name: 'For rent' }).click();
  await page.getByRole('button', { name: 'Garden' }).click();

  await page.getByRole('button', { name: 'Pin on map' }).click();
  const map = page.getByTestId('location-picker-map');
  await expect(map).toBeVisible();
  // The map library comes with the first map; a tap before it has drawn picks nothing.
  await expect(map.getByTestId('map-loading')).toHaveCount(0);
  await expect(map.locator('.leaflet-container')).toBeVisible();
  await map.click();
  await page.getByRole('button', { name: 'Use this location' }).click();
  await expect(page.getByText(/^Coordinates: -?\d+\.\d{5}, -?\d+\.\d{5}$/)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Update map pin' })).toBeVisible();

  const photos = await makePhotos(page);
  await pickPhotos(page, photos);
  await expect(page.getByTestId('listing-form-photos')).toContainText('3 photos selected');

  // Must be attached before the save, which is when the photos are sent.
  const uploads = watchUploads(page);
  await page.getByRole('button', { name: 'Save property' }).click();
  await expect(notice(page, 'Property saved to backend.')).toBeVisible({ timeout: 60_000 });
  await expect(page).toHaveURL(/\/agent\/properties$/);
  // One landscape, one portrait and one wide picture, each with a longer side of 1600. The sizes
  // come from the bytes the browser sent, before the service could change them.
  expect(uploads.sizes).toEqual([
    { width: 1600, height: 1200 },
    { width: 1200, height: 1600 },
    { width: 1600, height: 400 },
  ]);

  // Under "My Properties", and through the service as the feed sends it.
  await expect(row(page, title)).toContainText('Njiro, Arusha · published');
  const mine = await page.request.get(`/v1/properties?q=${encodeURIComponent(title)}`);
  const [listing] = ((await mine.json()) as { items: Record<string, unknown>[] }).items;
  // Fields not named here are ignored. The type is "rent" because the form's "For sale" was
  // changed above, and the image URLs must come in the same order as the uploads.
  expect(listing).toMatchObject({
    title,
    city: 'Arusha',
    price: 180_000_000,
    listing_type: 'rent',
    amenities: ['Garden'],
    images: uploads.urls,
  });
  // The coordinates depend on where the click fell on the map, so only the presence of a number is
  // checked.
  expect(typeof listing!.latitude).toBe('number');
  const id = String(listing!.id);

  await page.goto('/app');
  await page.getByTestId('home-filter-field').fill('Garden house');
  await expect(
    page.getByTestId('home-shell-tab-0').getByTestId(`property-card-${id}`).first(),
  ).toBeVisible();

  // Edit the price; the detail page shows the new one.
  await page.goto('/agent/properties');
  await rowMenu(page, title, 'Edit');
  await expect(page).toHaveURL(new RegExp(`/property/${id}/edit$`));
  const price = page.getByLabel('Price (TZS)', { exact: true });
  await expect(price).toHaveValue('180000000');
  await expectNoSeriousA11yViolations(page, '/property/:id/edit');
  await price.fill('195000000');
  await page.getByRole('button', { name: 'Save changes' }).click();
  await expect(notice(page, 'Listing updated.')).toBeVisible();
  await expect(page).toHaveURL(/\/agent\/properties$/);
  await page.goto(`/property/${id}`);
  // The detail page shortens the price: 195,000,000 is shown as 195M, while the edit field holds
  // the plain digits.
  await expect(page.getByTestId('property-detail-body').getByText('TZS 195M')).toBeVisible();

  // Promote: the service's amount and message.
  await page.goto('/agent/properties');
  await rowMenu(page, title, 'Promote listing (beta)');
  await expect(notice(page, /^TZS 50000: Pay TZS 50,000 by mobile money/)).toBeVisible();

  // Delete: the photo files go with it.
  const files = uploads.urls.map((url) =>
    path.join(service.dataDir, 'uploads', new URL(url).pathname.replace('/uploads/', '')),
  );
  // Shows that the paths are right before the delete. Otherwise a wrong path would make the later
  // absence check pass for no reason.
  expect(files.every((f) => existsSync(f))).toBe(true);
  await rowMenu(page, title, 'Delete');
  await expect(page.getByText(`Remove "${title}" from the server?`)).toBeVisible();
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  await expect(notice(page, 'Listing deleted.')).toBeVisible();
  await expect(row(page, title)).toHaveCount(0);
  expect(files.some((f) => existsSync(f))).toBe(false);
  expect((await page.request.get(uploads.urls[0]!)).status()).toBe(404);
});

test('an agent saves a draft without photos, which the public feed does not show', async ({
  page,
}) => {
  const title = 'Draft plot by the lake';
  await signIn(page, demoAccounts.agent);
  await page.goto('/agent/properties');
  await page.getByRole('button', { name: 'Add Property' }).click();
  await fillListing(page, title);
  // The first save is refused because a published listing needs a photo. The form stays open, so
  // the same entries are then saved as a draft.
  await page.getByRole('button', { name: 'Save property' }).click();
  await expect(notice(page, 'Add at least one photo to publish a listing.')).toBeVisible();

  await page.getByRole('switch', { name: 'Save as draft (only you can open it)' }).click();
  await page.getByRole('button', { name: 'Save property' }).click();
  await expect(notice(page, 'Property saved to backend.')).toBeVisible();
  await expect(row(page, title)).toContainText('Njiro, Arusha · draft');

  const feed = await page.request.get(`/v1/properties?q=${encodeURIComponent(title)}`);
  // The row above has already shown that the draft was stored, so an empty result means that the
  // feed leaves it out.
  expect(((await feed.json()) as { items: unknown[] }).items).toEqual([]);
});

test('with the service gone during the save, the form keeps every field and photo', async ({
  page,
  service,
}) => {
  await keepAppInstalled(page, service.url);
  await signIn(page, demoAccounts.agent);
  await page.goto('/agent/properties');
  await page.getByRole('button', { name: 'Add Property' }).click();
  await fillListing(page, 'House kept through an outage');
  await pickPhotos(page, (await makePhotos(page)).slice(0, 2));

  // Stopped only after sign-in, form and photos are ready, so the save is the step that meets the
  // outage.
  await service.stop();
  await page.getByRole('button', { name: 'Save property' }).click();
  await expect(notice(page, 'Could not save: check API and sign-in.')).toBeVisible();
  await expect(page.getByLabel('Title', { exact: true })).toHaveValue(
    'House kept through an outage',
  );
  await expect(page.getByLabel('City', { exact: true })).toHaveValue('Arusha');
  await expect(page.getByLabel('Location notes (optional)')).toHaveValue('Njiro');
  await expect(page.getByLabel('Price (TZS, numeric only)')).toHaveValue('180000000');
  await expect(page.getByLabel('Beds', { exact: true })).toHaveValue('4');
  await expect(page.getByTestId('listing-form-photos')).toContainText('2 photos selected');
  // The button must be usable again after the failure, so the agent can retry without filling in
  // the form anew.
  await expect(page.getByRole('button', { name: 'Save property' })).toBeEnabled();
});

test('an agent looks at the analytics and their own public profile', async ({ page }) => {
  await signIn(page, demoAccounts.agent);
  await page.goto('/agent/analytics');
  await expect(page.getByRole('heading', { name: 'Performance' })).toBeVisible();
  // Any figure will do, as the count depends on the listings in the service.
  await expect(page.getByTestId('stat-card-My live listings')).toContainText(/\d+/);
  await expect(page.getByText(/ is live on ZAZ$/).first()).toBeVisible();
  await expectNoSeriousA11yViolations(page, '/agent/analytics');

  await page.goto('/agent/profile');
  await expect(page.getByRole('heading', { name: 'Baraka Mushi' })).toBeVisible();
  await expect(
    page.getByTestId('agent-listings').getByTestId('property-card-title').first(),
  ).toBeVisible();
  await expectNoSeriousA11yViolations(page, '/agent/profile');
});
