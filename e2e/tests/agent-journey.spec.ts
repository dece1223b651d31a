/*
 * Takes one agent through a listing's whole life in the browser, from creation with photos and a
 * map pin to deletion, with a buyer's question answered in between. The buyer never opens a
 * browser: their message is sent and the reply read over the API with their own token. The
 * listing's title finds its row throughout, while its id, taken from the edit address, serves for
 * the detail page and the final check that it is gone. The steps build on each other and cannot be
 * reordered freely.
 */
import { fillListing, makePhotos, pickPhotos, row, rowMenu } from '../support/listing-form';
import { notice } from '../support/notices';
import { expect, test } from '../support/own-service';
import { lookAt } from '../support/screens';
import { DEMO_PASSWORD, demoAccounts, signIn } from '../support/sign-in';

test('an agent publishes a listing with photos and a pin, edits and promotes it, reads the analytics, answers a buyer and deletes the listing', async ({
  page,
  request,
}) => {
  test.slow();
  // A buyer has already written about one of the agent's listings.
  const villa = 'Ocean-view villa with pool in Masaki';
  // The title holds spaces, so it is encoded before going into the query; the first hit is taken
  // as the listing.
  const found = await request.get(`/v1/properties?q=${encodeURIComponent(villa)}`);
  const villaId = ((await found.json()) as { items: { id: number }[] }).items[0]!.id;
  const buyer = await request.post('/v1/auth/login', {
    data: { email: demoAccounts.seeker, password: DEMO_PASSWORD },
  });
  const buyerToken = ((await buyer.json()) as { token: string }).token;
  const question = 'Is the pool shared with the neighbours?';
  // Sent before the agent signs in, so the question is already waiting when the inbox is opened
  // later.
  const asked = await request.post('/v1/inquiries', {
    headers: { Authorization: `Bearer ${buyerToken}` },
    data: { propertyId: villaId, message: question },
  });
  // Fails here if the question was not accepted, rather than much later at an inbox tile that
  // never appears.
  expect(asked.status()).toBe(201);

  await signIn(page, demoAccounts.agent);
  await page.getByTestId('bottom-nav-profile').click();
  await expect(page.getByTestId('profile-group-agent')).toBeVisible();
  await lookAt(page, 'profile-agent');

  // My Properties, then a new listing with three photos and a pin.
  await page.getByTestId('profile-agent-properties').click();
  await expect(page.getByRole('heading', { name: 'My Properties' })).toBeVisible();
  await expect(row(page, villa)).toBeVisible();
  await lookAt(page, 'agent-properties');
  await page.getByRole('button', { name: 'Add Property' }).click();
  await expect(page).toHaveURL(/\/add-property$/);
  await lookAt(page, 'add-property');
  const title = 'Garden house in Njiro';
  await fillListing(page, title);
  await page.getByRole('button', { name: 'Garden' }).click();
  // The button's accessible name includes its current value, so this also checks that a new
  // listing starts as 'For sale'. The \s* allows for any spacing between label and value.
  await page.getByRole('button', { name: /^Listing type\s*For sale/ }).click();
  await expect(page.getByRole('menuitem', { name: 'For rent' })).toBeVisible();
  await lookAt(page, 'listing-type-menu');
  await page.getByRole('menuitem', { name: 'For rent' }).click();
  await page.getByRole('button', { name: 'Pin on map' }).click();
  const map = page.getByTestId('location-picker-map');
  await expect(map).toBeVisible();
  // The map library comes with the first map; a tap before it has drawn picks nothing.
  await expect(map.getByTestId('map-loading')).toHaveCount(0);
  await expect(map.locator('.leaflet-container')).toBeVisible();
  await lookAt(page, 'location-picker');
  // A click on an element lands at its centre, so the pin falls wherever the map is centred. The
  // check below therefore tests the form, five decimals each, and not a particular place.
  await map.click();
  await page.getByRole('button', { name: 'Use this location' }).click();
  await expect(page.getByText(/^Coordinates: -?\d+\.\d{5}, -?\d+\.\d{5}$/)).toBeVisible();
  await pickPhotos(page, await makePhotos(page));
  await expect(page.getByTestId('listing-form-photos')).toContainText('3 photos selected');
  await page.getByRole('button', { name: 'Save property' }).click();
  // Saving sends three photos along with the listing, so it gets up to 60 seconds.
  await expect(notice(page, 'Property saved to backend.')).toBeVisible({ timeout: 60_000 });
  await expect(page).toHaveURL(/\/agent\/properties$/);
  await expect(row(page, title)).toContainText('Njiro, Arusha · published');
  // The row does not show everything chosen in the form, so the stored record is read to confirm
  // the rent type and the single amenity.
  const saved = await request.get(`/v1/properties?q=${encodeURIComponent(title)}`);
  expect(((await saved.json()) as { items: unknown[] }).items[0]).toMatchObject({
    listing_type: 'rent',
    amenities: ['Garden'],
  });

  // Edit the price; the listing's page shows it.
  await row(page, title).getByRole('button', { name: 'Listing actions' }).click();
  await expect(page.getByRole('menuitem', { name: 'Edit' })).toBeVisible();
  await lookAt(page, 'listing-actions');
  await page.getByRole('menuitem', { name: 'Edit' }).click();
  await expect(page).toHaveURL(/\/property\/\d+\/edit$/);
  // The URL assertion just above guarantees a match, so group 1 is there: '/property/42/edit'
  // gives '42'.
  const id = /\/property\/(\d+)\/edit$/.exec(page.url())![1]!;
  const price = page.getByLabel('Price (TZS)', { exact: true });
  // The field holds plain digits without separators, and must be filled from the saved listing
  // before it is changed.
  await expect(price).toHaveValue('180000000');
  await lookAt(page, 'edit-property');
  await price.fill('195000000');
  await page.getByRole('button', { name: 'Save changes' }).click();
  await expect(notice(page, 'Listing updated.')).toBeVisible();
  await expect(page).toHaveURL(/\/agent\/properties$/);
  await page.goto(`/property/${id}`);
  // The page shortens millions: 195000000 / 1000000 = 195, shown as 'TZS 195M'.
  await expect(page.getByTestId('property-detail-body').getByText('TZS 195M')).toBeVisible();

  // Promote it.
  await page.goto('/agent/properties');
  await rowMenu(page, title, 'Promote listing (beta)');
  // Anchored at the start alone, so the payment instructions after the amount may vary. The fee
  // appears twice, first plain and then with a thousands separator.
  await expect(notice(page, /^TZS 50000: Pay TZS 50,000 by mobile money/)).toBeVisible();

  // Analytics and the public profile.
  await page.goto('/app');
  await page.getByTestId('bottom-nav-profile').click();
  await page.getByTestId('profile-agent-analytics').click();
  await expect(page.getByRole('heading', { name: 'Performance' })).toBeVisible();
  await expect(page.getByText(`${title} is live on ZAZ`)).toBeVisible();
  await lookAt(page, 'agent-analytics');
  await page.goto('/app');
  await page.getByTestId('bottom-nav-profile').click();
  await page.getByTestId('profile-agent-profile').click();
  await expect(page.getByTestId('agent-name')).toBeVisible();
  await expect(page.getByTestId('agent-listings').getByText(title)).toBeVisible();
  await lookAt(page, 'agent-profile');

  // The buyer's question, answered.
  await page.goto('/app');
  await page.getByTestId('bottom-nav-messages').click();
  const messages = page.getByTestId('home-shell-tab-3');
  // The thread is picked by the buyer's question, so other conversations in the inbox do not
  // matter.
  const tile = messages.locator('[data-testid^="inbox-tile-"]').filter({ hasText: question });
  await expect(tile).toBeVisible();
  await lookAt(page, 'agent-inbox');
  await tile.click();
  await expect(messages.getByText(question)).toBeVisible();
  const answer = 'No, it is the house’s own. Come and see it on Saturday.';
  await page.getByTestId('composer-field').fill(answer);
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  // Looks for a status mark inside the row that holds the answer, so a mark on another message
  // cannot satisfy it.
  await expect(
    messages
      .locator('[data-testid^="message-row-"]')
      .filter({ hasText: answer })
      .locator('[data-testid^="message-status-"]'),
  ).toBeVisible();
  await lookAt(page, 'agent-conversation');
  // Read with the buyer's token, which shows that the answer reached the other side and not just
  // the agent's screen.
  const thread = await request.get('/v1/inquiries', {
    headers: { Authorization: `Bearer ${buyerToken}` },
  });
  // Searching the whole response as text finds the sentence wherever it is nested, without relying
  // on the shape of a thread.
  expect(JSON.stringify(await thread.json())).toContain('Come and see it on Saturday');

  // The listing goes.
  await page.goto('/agent/properties');
  await rowMenu(page, title, 'Delete');
  await expect(page.getByText(`Remove "${title}" from the server?`)).toBeVisible();
  await lookAt(page, 'delete-listing');
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  await expect(notice(page, 'Listing deleted.')).toBeVisible();
  await expect(row(page, title)).toHaveCount(0);
  // An empty row could be a matter of the list alone; the 404 shows that the service no longer
  // serves the listing.
  expect((await request.get(`/v1/properties/${id}`)).status()).toBe(404);
});
