/**
 * @jest-environment ./test-support/node-fetch-environment.js
 */
import {
  actAs,
  failureOf,
  registerVerified,
  realServiceForTests,
  signIn,
  type ContractUser,
  freshEmail,
} from './contract-session';
import { contractAdminEmail, nodeFetch } from './real-service';
import { nodeBuffer, sharp } from './sharp-image-manipulator';

import { AdminApi } from '@/core/api/admin-api';
import { AdminApiException, ApiException } from '@/core/api/api-failures';
import { AuthApi } from '@/core/api/auth-api';
import { AuthTokenStorage } from '@/core/api/auth-token-storage';
import { FavoritesApi } from '@/core/api/favorites-api';
import { GeocodeApi } from '@/core/api/geocode-api';
import { firstInquiryMessage, InquiriesApi } from '@/core/api/inquiries-api';
import { PaymentsApi } from '@/core/api/payments-api';
import { SavedSearchesApi } from '@/core/api/saved-searches-api';
import { PropertyListQuery } from '@/core/listings/property-list-query';
import { PropertyModel } from '@/core/listings/property-model';
import { PropertyRepository } from '@/core/listings/property-repository';
import { compressListingPhotoJpeg } from '@/core/media/compress-listing-photo';

jest.mock('@/core/config/build-config', () =>
  require('../test-support/local-service').buildConfigForLocalService(),
);
// `compressListingPhotoJpeg` gets an image library that runs in Node, so the photo tests below
// work on real pixels.
jest.mock(
  'expo-image-manipulator',
  () => require('./sharp-image-manipulator').sharpImageManipulator,
);
// Node's fetch is a WHATWG fetch like a browser's, so the upload part is built as on the web;
// the Android part is made for expo/fetch, whose encoding its own test checks.
jest.mock('@/core/listings/listing-photo-part', () =>
  jest.requireActual('@/core/listings/listing-photo-part.web'),
);

jest.setTimeout(30_000);

const demoPassword = 'ZazDemo2026';
/**
 * The demo data supplies the listings and the agent account the tests read. The same password goes
 * to the service and to `signInAgent`, so the two cannot drift apart.
 */
const context = realServiceForTests({ SEED_DEMO_DATA: 'true', DEMO_PASSWORD: demoPassword });
const repository = new PropertyRepository();
const auth = new AuthApi();

// The caches are the repository's own business; each journey starts without them.
afterEach(async () => {
  // The list cache and the store belong to the class, not to one instance, so a new repository
  // would not start empty; they have to be cleared here.
  await PropertyRepository.clearListCache();
  PropertyRepository.store.setState({ details: new Map() });
});

/**
 * A function, because the session is cleared after each test and some tests sign the agent in more
 * than once.
 */
const signInAgent = () => signIn('agent@zaz.example', demoPassword);

/** A listing as the add-property screen builds it. */
function draftListing(
  fields: Partial<ConstructorParameters<typeof PropertyModel>[0]> = {},
): PropertyModel {
  // `fields` is spread last and replaces the defaults, so a test names only what matters to it.
  return new PropertyModel({
    id: '',
    name: 'Contract bungalow in Mikocheni A',
    location: 'Mikocheni A, Old Bagamoyo Road',
    city: 'Dar es Salaam',
    priceLabel: 'TZS 2.2M',
    priceValue: 2_200_000,
    beds: 3,
    baths: 2,
    area: 180,
    type: 'house',
    images: [],
    description: 'Bungalow with a fenced yard and a water tank.',
    features: ['Security', 'Garden'],
    listingType: 'rent',
    status: 'published',
    ...fields,
  });
}

describe('PropertyRepository reads', () => {
  it('pages the feed by the query and reads the listing objects', async () => {
    // The city is written with spaces and in lower case on purpose; the listings must still come
    // back under "Dar es Salaam".
    const query = new PropertyListQuery({
      city: ' dar es salaam ',
      minBeds: 3,
      sort: 'price_asc',
      limit: 3,
    });
    const first = await repository.fetchPropertiesPage(query);
    // `copyWith` keeps the filters and the order and moves only the offset: the first page holds
    // positions 0 to 2, this one starts at 3.
    const second = await repository.fetchPropertiesPage(query.copyWith({ offset: 3 }));
    const listings = [...first.items, ...second.items];
    // More than three matches mean that the second page cannot be empty, which the checks across
    // both pages need.
    expect(first.total).toBeGreaterThan(3);
    expect(first.items).toHaveLength(3);
    // A listing that appears on both pages would make the set smaller than the list, for example 5
    // ids for 6 listings.
    expect(new Set(listings.map((l) => l.id)).size).toBe(listings.length);
    for (const listing of listings) {
      expect(listing.city).toBe('Dar es Salaam');
      expect(listing.beds).toBeGreaterThanOrEqual(3);
    }
    const prices = listings.map((l) => l.priceValue);
    // `sort` changes an array in place, so a copy is sorted; otherwise the prices would be
    // compared with themselves. The joined list also checks the order across the page boundary.
    expect(prices).toEqual([...prices].sort((a, b) => a - b));

    const [mikocheni] = (
      await repository.fetchPropertiesPage(new PropertyListQuery({ q: 'Mikocheni' }))
    ).items;
    expect(mikocheni).toMatchObject({
      name: 'Family house with garden in Mikocheni B',
      priceLabel: 'TZS 650M',
      priceValue: 650_000_000,
      beds: 4,
      type: 'house',
      listingType: 'sale',
      verified: true,
    });
    // `toBeCloseTo` allows a difference below 0.005 by default, so rounding in storage does not
    // matter.
    expect(mikocheni!.latitude).toBeCloseTo(-6.7641);
    expect(mikocheni!.features).toContain('Garden');
    // Fetched outside the app's clients, which shows that `imageUrl` is a complete address that
    // can be loaded without a session.
    const photo = await nodeFetch(mikocheni!.imageUrl);
    expect([photo.status, photo.headers.get('content-type')]).toEqual([200, 'image/jpeg']);

    const villas = await repository.fetchPropertiesPage(
      new PropertyListQuery({ type: 'Villa', listingType: 'SALE' }),
    );
    // `every` is true for an empty list, so the count is checked first.
    expect(villas.total).toBeGreaterThan(0);
    expect(villas.items.every((l) => l.type === 'villa' && l.listingType === 'sale')).toBe(true);
  });

  it('opens a published listing for anyone and a draft only for its owner', async () => {
    const { items } = await repository.fetchPropertiesPage(
      new PropertyListQuery({ q: 'Stone Town' }),
    );
    const opened = await repository.fetchPropertyById(items[0]!.id);
    expect(opened).toMatchObject({
      id: items[0]!.id,
      name: 'Restored townhouse in Stone Town',
      city: 'Zanzibar',
    });

    await signInAgent();
    const own = await repository.fetchMyProperties();
    const draft = own.find((l) => l.status === 'draft')!;
    expect(draft.name).toBe('Cottage in Bagamoyo (photos to come)');
    await AuthTokenStorage.clear();
    // Without a session the draft looks just like a listing that does not exist.
    expect(await repository.fetchPropertyById(draft.id)).toBeNull();
    await signInAgent();
    // The same id gave null a moment ago; that answer must not be remembered once the owner is
    // signed in.
    expect(await repository.fetchPropertyById(draft.id)).toMatchObject({ status: 'draft' });
  });

  it('counts the published listings and the accounts', async () => {
    const stats = await repository.fetchStats();
    const feed = await repository.fetchPropertiesPage(
      new PropertyListQuery({ sort: 'price_desc', limit: 1 }),
    );
    // `total` counts the matches and not the page, so a limit of 1 is enough to compare with the
    // statistics.
    expect(stats.properties).toBe(feed.total);
    // A lower bound, because the tests of this file share one service and the accounts they
    // register add up.
    expect(stats.users).toBeGreaterThanOrEqual(3);
  });
});

describe('PropertyRepository writes', () => {
  it('publishes a listing with a compressed photo, edits it and deletes it, as its agent', async () => {
    // Kept so that the test can return to this account after the stranger's attempt.
    const agent = await registerVerified(context, 'Halima Mrisho');
    // Larger than the app uploads, so compression has to shrink it: 2400 by 1800 becomes 1600 by
    // 1200, two thirds of each side with the proportions kept.
    const camera = await sharp({
      create: { width: 2400, height: 1800, channels: 3, background: '#2e7d32' },
    })
      .jpeg({ quality: 95 })
      .toBuffer();
    const compressed = await compressListingPhotoJpeg(new Uint8Array(camera));
    expect(await sharp(nodeBuffer(compressed)).metadata()).toMatchObject({
      format: 'jpeg',
      width: 1600,
      height: 1200,
    });

    const url = await repository.uploadPropertyImage(compressed);
    const stored = await nodeFetch(url);
    expect(stored.status).toBe(200);
    // Reading the stored file back shows that the service kept the size the app chose.
    expect(await sharp(Buffer.from(await stored.arrayBuffer())).metadata()).toMatchObject({
      format: 'jpeg',
      width: 1600,
      height: 1200,
    });

    // The position found here is spread into the listing and compared again after the round trip.
    // A null would make the comparison below throw.
    const position = await new GeocodeApi().lookup('Mikocheni, Dar es Salaam, Tanzania');
    // A seeker's "featured" and "verified" do not count on the service.
    await repository.addProperty(
      draftListing({ images: [url], featured: true, verified: true, ...position! }),
    );
    // The account is new, so its first listing is the one just added.
    const [mine] = await repository.fetchMyProperties();
    expect(mine).toMatchObject({
      name: 'Contract bungalow in Mikocheni A',
      location: 'Mikocheni A, Old Bagamoyo Road',
      priceValue: 2_200_000,
      priceLabel: 'TZS 2.2M',
      beds: 3,
      baths: 2,
      area: 180,
      type: 'house',
      listingType: 'rent',
      status: 'published',
      images: [url],
      features: ['Security', 'Garden'],
      featured: false,
      verified: false,
      latitude: position!.latitude,
      longitude: position!.longitude,
    });
    // The add-property screen re-reads the role after publishing.
    expect(await auth.me()).toMatchObject({ role: 'agent' });

    // Reads the listing before the edit, so that a copy kept from this read would show up below as
    // the old price of 2,200,000.
    await repository.fetchPropertyById(mine!.id);
    // The target is the first argument. The draft carries the whole listing and not just the
    // changes, so the photo has to be passed again to be kept.
    await repository.updateProperty(
      mine!.id,
      draftListing({ images: [url], priceValue: 1_950_000, beds: 4 }),
    );
    expect(await repository.fetchPropertyById(mine!.id)).toMatchObject({
      priceValue: 1_950_000,
      beds: 4,
      images: [url],
    });
    const found = await repository.fetchPropertiesPage(
      new PropertyListQuery({ q: 'Contract bungalow' }),
    );
    // An exact list of ids: the edited listing is found by its name, and the edit made no second
    // one.
    expect(found.items.map((l) => l.id)).toEqual([mine!.id]);

    await actAs(await registerVerified(context, 'Stranger'));
    const refused = await failureOf(repository.deleteProperty(mine!.id), ApiException);
    // The stranger's address is verified, so ownership is what the refusal is about.
    expect(refused.message).toBe('Delete failed (403).');

    // The stranger's session is still stored; the owner's has to be put back before the delete can
    // succeed.
    await actAs(agent);
    await repository.deleteProperty(mine!.id);
    expect(await repository.fetchMyProperties()).toEqual([]);
    // The listing was read several times above, so this also checks that no earlier copy outlives
    // the delete.
    expect(await repository.fetchPropertyById(mine!.id)).toBeNull();
  });

  it('gives the messages the add-property screen shows for an unverified address and a file that is no photo', async () => {
    // `registerVerified` would open the verification link, so the account is registered and stored
    // by hand here.
    const session = await auth.register('Unverified', freshEmail('unverified'), 'Tarangire2026');
    await AuthTokenStorage.writeSession(session.token, session.refreshToken);
    // A real image, so the refusal below can only concern the address and not the file.
    const photo = await compressListingPhotoJpeg(
      new Uint8Array(
        await sharp({ create: { width: 40, height: 30, channels: 3, background: '#fff' } })
          .png()
          .toBuffer(),
      ),
    );
    const unverified = await failureOf(repository.uploadPropertyImage(photo), ApiException);
    expect(unverified.message).toBe(
      'Verify your email before using this feature. Check your inbox.',
    );
    // The draft's refusal carries the same reason, not its status.
    expect((await failureOf(repository.addProperty(draftListing()), ApiException)).message).toBe(
      'Verify your email before using this feature. Check your inbox.',
    );

    // Replaces the stored session with a verified one, so that the next refusal is about the file.
    await registerVerified(context, 'Verified');
    const text = new TextEncoder().encode('not a photo at all');
    // `toBe` compares identity: bytes that cannot be read as an image come back as the same array,
    // not as a copy or an error. The upload then carries them to the service, whose message the
    // user sees.
    expect(await compressListingPhotoJpeg(text)).toBe(text);
    const refused = await failureOf(repository.uploadPropertyImage(text), ApiException);
    expect(refused.message).toBe('Please choose a JPEG, PNG, WebP, or GIF image.');
  });
});

describe('FavoritesApi and SavedSearchesApi', () => {
  it('keeps favourites on the service', async () => {
    await registerVerified(context, 'Zawadi');
    const favorites = new FavoritesApi();
    const { items } = await repository.fetchPropertiesPage(
      new PropertyListQuery({ city: 'Arusha', limit: 2 }),
    );
    const [a, b] = items.map((l) => l.id);

    expect(await favorites.add(a!)).toBe(true);
    // Adding a favourite again succeeds too, and the list below still holds the listing once.
    expect(await favorites.add(a!)).toBe(true);
    expect(await favorites.add(b!)).toBe(true);
    // Both sides are sorted, because the order of the ids is not part of what is checked.
    expect((await favorites.fetchPropertyIds()).sort()).toEqual([a, b].sort());
    expect((await favorites.fetchProperties()).find((l) => l.id === a)).toMatchObject({
      city: 'Arusha',
    });

    expect(await favorites.remove(a!)).toBe(true);
    // A second removal answers false instead of throwing, since there was nothing left to remove.
    expect(await favorites.remove(a!)).toBe(false);
    expect(await favorites.fetchPropertyIds()).toEqual([b]);
  });

  it('saves a search and gives back the same query', async () => {
    await registerVerified(context, 'Saidi');
    const searches = new SavedSearchesApi();
    // Spaces and capitals are included on purpose: the saved form must lead to the same request as
    // the original.
    const query = new PropertyListQuery({
      city: ' Dar es Salaam ',
      q: 'house',
      minPrice: 100_000_000,
      maxPrice: 900_000_000,
      minBeds: 3,
      type: 'House',
      listingType: 'Sale',
      sort: 'price_desc',
      limit: 20,
    });

    const saved = await searches.create('Dar es Salaam', query);
    expect(saved).toMatchObject({ id: expect.any(String), name: 'Dar es Salaam' });
    const [listed] = await searches.list();
    expect(listed!.id).toBe(saved!.id);
    const restored = listed!.toPropertyListQuery();
    // Compares what would be sent and not the objects, so spelling that the query evens out does
    // not count as a difference.
    expect(restored.toQueryParams()).toEqual(query.toQueryParams());
    const [expected, actual] = await Promise.all(
      [query, restored].map(async (q) =>
        (await repository.fetchPropertiesPage(q)).items.map((l) => l.id),
      ),
    );
    expect(actual).toEqual(expected);
    // Two empty results would also be equal, so at least one listing has to match.
    expect(actual.length).toBeGreaterThan(0);

    expect(await searches.delete(saved!.id)).toBe(true);
    expect(await searches.delete(saved!.id)).toBe(false);
    expect(await searches.list()).toEqual([]);
  });
});

describe('InquiriesApi', () => {
  it('carries a conversation between a seeker and the agent, with delivery marks', async () => {
    const inquiries = new InquiriesApi();
    const { items } = await repository.fetchPropertiesPage(
      new PropertyListQuery({ q: 'Oyster Bay' }),
    );
    const listingId = items[0]!.id;
    const seeker: ContractUser = await registerVerified(context, 'Pendo Kimaro');

    const threadId = (await inquiries.createInquiry(listingId))!;
    // A repeated inquiry about the same listing returns to the existing thread but sends the first
    // message again, which is why two messages are expected below.
    expect(await inquiries.createInquiry(listingId)).toBe(threadId);
    expect((await inquiries.listThreads()).find((t) => t.id === threadId)).toMatchObject({
      propertyId: listingId,
      preview: firstInquiryMessage,
    });
    // Both are still "sent" because the agent has not asked for any threads since.
    expect(
      (await inquiries.loadThread(threadId))!.messages.map((m) => [m.text, m.mine, m.status]),
    ).toEqual([
      [firstInquiryMessage, true, 'sent'],
      [firstInquiryMessage, true, 'sent'],
    ]);

    const agent = await signInAgent();
    // Listing the threads as the agent is what marks the messages delivered; the seeker sees this
    // in the next step. The order of the account switches matters here.
    const agentThread = (await inquiries.listThreads()).find((t) => t.id === threadId);
    expect(agentThread).toMatchObject({
      propertyId: listingId,
      preview: firstInquiryMessage,
      lastSeen: '0m',
    });
    await actAs(seeker);
    expect((await inquiries.loadThread(threadId))!.messages[0]!.status).toBe('delivered');

    await actAs(agent);
    // Opening the thread as the agent marks the seeker's messages read, one step beyond the
    // delivery that listing brought.
    const opened = (await inquiries.loadThread(threadId))!;
    // Marks belong to one's own messages; those of the other side carry no status.
    expect(opened.messages[0]).toMatchObject({ mine: false, status: undefined });
    await inquiries.sendMessage(threadId, 'Yes, it is available. Viewing on Saturday?');
    // The listing is the signed-in agent's own, so no thread can be opened with its owner.
    const ownListing = await failureOf(inquiries.createInquiry(listingId), ApiException);
    expect(ownListing.message).toBe('You cannot message your own listing.');

    await actAs(seeker);
    const answered = (await inquiries.loadThread(threadId))!;
    // The tuple pairs the side with the mark: the seeker's two messages are now read, and the
    // agent's answer comes last without one.
    expect(answered.messages.map((m) => [m.mine, m.status])).toEqual([
      [true, 'read'],
      [true, 'read'],
      [false, undefined],
    ]);
    expect(answered.preview).toBe('Yes, it is available. Viewing on Saturday?');
    const empty = await failureOf(inquiries.sendMessage(threadId, ''), ApiException);
    expect(empty.message).toBe('Enter a message before sending.');

    await registerVerified(context, 'Outsider');
    // Someone outside the conversation gets the same answer as for a thread that does not exist,
    // for reading and for sending.
    expect(await inquiries.loadThread(threadId)).toBeNull();
    const outsider = await failureOf(inquiries.sendMessage(threadId, 'Hello?'), ApiException);
    expect(outsider.message).toBe('This conversation or listing was not found.');
  });
});

describe('GeocodeApi', () => {
  const geocode = new GeocodeApi();

  it.each([
    ['Mikocheni, Dar es Salaam, Tanzania', -6.77, 39.25],
    ['Stone Town, Zanzibar, Tanzania', -6.16, 39.19],
    ['  njiro arusha ', -3.4, 36.7],
    ['Dodoma, Tanzania', -6.17, 35.74],
  ])('finds %j', async (query, latitude, longitude) => {
    // One decimal allows a difference below 0.05 degrees: for -6.77 a result of -6.80 passes and
    // -6.83 does not. The third row checks that spaces, lower case and a missing country are
    // accepted.
    const found = await geocode.lookup(query);
    expect(found!.latitude).toBeCloseTo(latitude, 1);
    expect(found!.longitude).toBeCloseTo(longitude, 1);
  });

  it('finds nothing for a place it does not know', async () => {
    expect(await geocode.lookup('Qwxz Plorbville, Tanzania')).toBeNull();
  });
});

describe('PaymentsApi and AdminApi listing moderation', () => {
  it('quotes a featured placement to the owner and lets only the admin feature the listing', async () => {
    const payments = new PaymentsApi();
    const admin = new AdminApi();
    await signInAgent();
    // Picks a listing that is not featured yet, so that the admin's change below is visible.
    const listing = (await repository.fetchMyProperties()).find(
      (l) => !l.featured && l.status === 'published',
    )!;

    const intent = await payments.requestFeaturedPlacement(listing.id);
    expect(intent).toMatchObject({
      intentId: expect.any(String),
      status: 'pending',
      amountTzs: 50_000,
    });
    expect(intent.message).toContain('TZS 50,000');
    expect(intent.message).toContain(listing.name);
    // A second request while the first is pending returns the same intent, so asking twice does
    // not create two payments.
    expect((await payments.requestFeaturedPlacement(listing.id)).intentId).toBe(intent.intentId);

    await registerVerified(context, 'Not The Owner');
    const stranger = await failureOf(payments.requestFeaturedPlacement(listing.id), ApiException);
    expect(stranger.message).toBe('You do not have access to this action.');
    // The arguments after the id are the featured and the verified mark. This account is neither
    // owner nor admin.
    const notAdmin = await failureOf(
      admin.moderateProperty(listing.id, true, true),
      AdminApiException,
    );
    expect([notAdmin.message, notAdmin.status]).toEqual(['Admin access required.', 403]);

    await registerVerified(context, 'Contract Admin', contractAdminEmail);
    await admin.moderateProperty(listing.id, true, true);
    expect(await repository.fetchPropertyById(listing.id)).toMatchObject({
      featured: true,
      verified: true,
    });
    // The verified mark is left out here, and the check below shows that it then keeps its value
    // instead of being reset.
    await admin.moderateProperty(listing.id, false);
    // Drops the details held from the read above, so that the next one has to ask the service.
    PropertyRepository.store.setState({ details: new Map() });
    expect(await repository.fetchPropertyById(listing.id)).toMatchObject({
      featured: false,
      verified: true,
    });
  });
});
