/*
 * Journeys checking that forms tell the truth: a refused entry is explained at its field and in a
 * notice, and nothing is sent. Counters and listeners on the page's network traffic sit beside the
 * visible checks, so a form that shows an error yet still sends its data is caught. The accepted
 * saves are then compared with what the service answers or what a reload shows. The draft test
 * covers the other case, where an address that is not verified keeps the listing from being saved.
 */
import type { Page } from '@playwright/test';

import { expectNoSeriousA11yViolations } from '../support/accessibility';
import { makePhotos, pickPhotos } from '../support/listing-form';
import { expect } from '../support/fixtures';
import { withOwnService } from '../support/own-service';
import { demoAccounts, signIn } from '../support/sign-in';

// These journeys save listings and change accounts: each one gets a service of its own.
const test = withOwnService();

/**
 * Returns a locator and not an assertion, so a caller can set its own timeout, as the save with
 * photos does.
 */
const notice = (page: Page, text: string) =>
  page.getByTestId('notice').getByText(text, { exact: true });

const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });

test('a listing form says what is wrong before sending, takes "1,500,000", and drops a removed photo', async ({
  page,
}) => {
  test.setTimeout(150_000);
  await signIn(page, demoAccounts.agent);
  await page.goto('/add-property');
  const title = 'Townhouse near Clock Tower';
  // 300 characters against a limit of 200, while the city and price are acceptable, so the title
  // is what the form must object to.
  await field(page, 'Title').fill('T'.repeat(300));
  await field(page, 'City').fill('Arusha');
  await field(page, 'Price (TZS, numeric only)').fill('1,500,000');
  const photos = await makePhotos(page);
  await pickPhotos(page, photos);

  // Counts attempts to create a listing from before the first click. Photo uploads go to another
  // address, which this test on the ending of the URL does not match.
  let listingWrites = 0;
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith('/v1/properties')) listingWrites++;
  });
  await page.getByRole('button', { name: 'Save property' }).click();
  await expect(notice(page, 'Title: at most 200 characters.')).toBeVisible();
  await expect(page.getByTestId('listing-form-Title-error')).toHaveText(
    'Title: at most 200 characters.',
  );
  // Checked after the notice and the field error are visible, so the form has already made its
  // decision.
  expect(listingWrites).toBe(0);

  // The thumbnails in picking order, the first the cover; the second is taken out.
  const strip = page.getByTestId('listing-form-photo-strip');
  // The three photos were picked before the refused save, so this also shows that the refusal did
  // not lose them.
  await expect(strip.getByRole('listitem')).toHaveCount(3);
  await expect(strip.getByRole('img', { name: 'Photo 1 · Cover' })).toBeVisible();
  await expectNoSeriousA11yViolations(page, '/add-property (refused, with thumbnails)');
  await page.getByRole('button', { name: 'Remove photo 2' }).click();
  await expect(strip.getByRole('listitem')).toHaveCount(2);
  await expect(page.getByTestId('listing-form-photos')).toContainText('2 photos selected');

  await field(page, 'Title').fill(title);
  // Correcting the title removes its error at once, before another save is tried.
  await expect(page.getByTestId('listing-form-Title-error')).toHaveCount(0);
  // Gathers the URLs the service hands out for the photos, to compare them with the saved listing.
  // The listener is in place before the second save, which is when the uploads are expected.
  const uploads: string[] = [];
  page.on('response', async (response) => {
    if (response.url().endsWith('/v1/uploads/property-image') && response.status() === 200) {
      uploads.push(((await response.json()) as { url: string }).url);
    }
  });
  await page.getByRole('button', { name: 'Save property' }).click();
  await expect(notice(page, 'Property saved to backend.')).toBeVisible({ timeout: 60_000 });

  const found = await page.request.get(`/v1/properties?q=${encodeURIComponent(title)}`);
  const [listing] = ((await found.json()) as { items: Record<string, unknown>[] }).items;
  // "1,500,000" as typed must be stored as the number 1500000. The images must match the uploads
  // in number and order, since toMatchObject compares arrays element by element.
  expect(listing).toMatchObject({ title, price: 1_500_000, images: uploads });
  // Three photos were picked and one removed, so a third upload would mean that the removed photo
  // was sent anyway.
  expect(uploads).toHaveLength(2);
});

test('a draft from an unverified address shows the verification notice', async ({ page }) => {
  const email = `unverified.${Date.now()}@example.tz`;
  const password = 'Karibu2026';
  const registered = await page.request.post('/v1/auth/register', {
    data: { email, password, displayName: 'Juma' },
  });
  expect(registered.status()).toBe(201);
  // The registration went through the API, so the page still has to sign in with the new account.
  await signIn(page, email, password);

  await page.goto('/add-property');
  await field(page, 'Title').fill('Plot in Kigamboni');
  await field(page, 'City').fill('Dar es Salaam');
  await field(page, 'Price (TZS, numeric only)').fill('1 500 000');
  // Even a draft is refused for this account, although nobody else could open it.
  await page.getByRole('switch', { name: 'Save as draft (only you can open it)' }).click();
  await page.getByRole('button', { name: 'Save property' }).click();
  await expect(
    notice(
      page,
      'Verify your email before listing, messaging, or uploading photos. Check your inbox for the verification link.',
    ),
  ).toBeVisible();
  // The specific notice must stand alone, without a general failure message beside it.
  await expect(page.getByText(/Save failed/)).toHaveCount(0);
  await expect(page).toHaveURL(/\/add-property$/);
});

test('an agent edits the profile: an empty name and "abc" as a phone are refused, an emptied photo clears the avatar', async ({
  page,
}) => {
  await signIn(page, demoAccounts.agent);
  await page.goto('/app');
  await page.getByTestId('bottom-nav-profile').click();
  await page.getByTestId('profile-edit-profile').click();
  await expect(page.getByRole('heading', { name: 'Account' })).toBeVisible();
  const name = field(page, 'Display name');
  // Waits until the profile has filled the form. Read too early, the name would be an empty
  // string, and putting it back below would cause the very refusal being tested.
  await expect(name).not.toHaveValue('');
  const saved = await name.inputValue();

  // Counts the profile writes over the whole test: still 0 after the two refusals, then 2 after
  // the two accepted saves.
  let profileWrites = 0;
  page.on('request', (request) => {
    if (request.method() === 'PATCH' && request.url().endsWith('/v1/users/me')) profileWrites++;
  });
  // Two spaces and no letters: a name of blanks has to be treated like an empty one.
  await name.fill('  ');
  await page.getByRole('button', { name: 'Save changes' }).click();
  await expect(notice(page, 'Enter your name.')).toBeVisible();
  await expect(page.getByTestId('edit-profile-name-error')).toHaveText('Enter your name.');

  // The good name goes back first, so the next refusal can concern the phone alone.
  await name.fill(saved);
  await field(page, 'Phone').fill('abc');
  await page.getByRole('button', { name: 'Save changes' }).click();
  const phoneText =
    'Enter a Tanzanian phone number: +255 or 0 followed by 9 digits, for example +255 712 345 678.';
  await expect(notice(page, phoneText)).toBeVisible();
  await expect(page.getByTestId('edit-profile-phone-error')).toHaveText(phoneText);
  await expectNoSeriousA11yViolations(page, '/edit-profile (refused)');
  expect(profileWrites).toBe(0);

  await field(page, 'Phone').fill('0712 345 678');
  await field(page, 'Photo URL (avatar)').fill('https://img.example/agent.jpg');
  await page.getByRole('button', { name: 'Save changes' }).click();
  await expect(notice(page, 'Profile saved to ZAZ API.')).toBeVisible();
  await field(page, 'Photo URL (avatar)').fill('');
  // Set up after the first save's notice has appeared and before the second click, so it catches
  // the answer to the save that empties the photo.
  const cleared = page.waitForResponse(
    (r) => r.request().method() === 'PATCH' && r.url().endsWith('/v1/users/me'),
  );
  await page.getByRole('button', { name: 'Save changes' }).click();
  const answer = await cleared;
  expect(answer.status()).toBe(200);
  // The emptied field has to be sent and stored as an empty string; leaving it out as unchanged
  // would keep the old avatar.
  expect(((await answer.json()) as { photoUrl: string }).photoUrl).toBe('');
  expect(profileWrites).toBe(2);

  // A reload discards what the form held, so the values below come from the saved profile. The
  // phone keeps the spacing and leading 0 it was typed with.
  await page.reload();
  await expect(field(page, 'Phone')).toHaveValue('0712 345 678');
  await expect(field(page, 'Photo URL (avatar)')).toHaveValue('');
});
