/*
 * Exercises the detail screen from its first frame to its actions, with the repository, session
 * and message stores set by hand in place of a server. A listing put into the repository's held
 * list is drawn at once, which most action and body cases rely on; the loading cases replace
 * readPropertyById and decide when and how it answers. The stores are shared by the whole module,
 * so each test begins from the reset in beforeEach. Cases about links go through the real route
 * component, the others mount the screen directly.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';

import { contactAboutProperty } from './contact-about-property';
import { listingShare } from './listing-share';
import { figuresLine, PropertyDetailScreen } from './property-detail-screen';

import PropertyDetailRoute from '@/app/property/[id]';
import { InquiriesApi } from '@/core/api/inquiries-api';
import { AuthTokenNotifier } from '@/core/auth/auth-token-provider';
import type { PropertyModel } from '@/core/listings/property-model';
import { PropertyRepository, type PropertyReadResult } from '@/core/listings/property-repository';
import { MessageCenter } from '@/core/messages/message-center';
import { MessageThread } from '@/core/messages/message-thread';
import { UserSession } from '@/core/session/user-session';

import { renderInApp, TestProviders } from '@test-support/render-in-app';
import { testListing } from '@test-support/test-listings';

/** The feed's first page as the home shell leaves it in memory. */
function holdFirstPage(...items: PropertyModel[]) {
  // Replaces the list and the opened details together, so the items given here are all that the
  // repository holds.
  PropertyRepository.store.setState({
    list: { items, total: items.length, storedAt: new Date() },
    details: new Map(),
  });
}

/**
 * A promise the test settles itself. The executor runs during construction, so resolve is assigned
 * before the function returns; the "!" tells TypeScript as much.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * The path is given along with the ID, so that the router stands on the listing's page before an
 * action moves it.
 */
function openDetail(id: string) {
  return renderInApp(() => <PropertyDetailScreen id={id} />, `/property/${id}`);
}

// Signed out, with nothing held, saved or requested, is the starting point of each test. A case
// that needs a session or a conversation sets it up itself.
beforeEach(async () => {
  PropertyRepository.store.setState({ list: null, details: new Map() });
  UserSession.store.setState({ savedPropertyIds: new Set(), requestedHomeTab: null });
  await AuthTokenNotifier.clear();
  await MessageCenter.clearCache();
  // The agent card's own read is shown in its tests; here the listing alone is looked at.
  jest.spyOn(PropertyRepository.prototype, 'readListingAgent').mockResolvedValue(null);
});
// Spies sit on prototypes and globals, so one left in place would answer for the tests that
// follow.
afterEach(() => jest.restoreAllMocks());

describe('PropertyDetailScreen states', () => {
  it('a listing of the held first page shows in the first frame, without asking the service', () => {
    // Watches fetch without replacing its answer; the count of calls is all that matters here.
    const fetch = jest.spyOn(globalThis, 'fetch');
    holdFirstPage(testListing('7', { name: 'Sea view flat' }));
    openDetail('7');
    // No await stands between opening and these checks, so they see the page before a read could
    // have answered and would miss a listing that came late.
    expect(screen.queryByTestId('property-detail-loading')).toBeNull();
    expect(screen.getByText('Sea view flat')).toBeVisible();
    expect(fetch).not.toHaveBeenCalled();
  });

  it('an id nothing is known of shows a spinner, then "Listing not found.", under "Property"', async () => {
    // The read stays pending until the test resolves it, which holds the spinner on screen long
    // enough to look at.
    const answer = deferred<PropertyReadResult>();
    jest.spyOn(PropertyRepository.prototype, 'readPropertyById').mockReturnValue(answer.promise);
    openDetail('404');
    expect(screen.getByTestId('property-detail-loading')).toBeVisible();
    expect(within(screen.getByTestId('branded-app-bar')).getByLabelText('Back')).toBeVisible();

    await act(async () => answer.resolve({ kind: 'notFound' }));
    expect(screen.getByText('Listing not found.')).toBeVisible();
    expect(within(screen.getByTestId('branded-app-bar')).getByText('Property')).toBeVisible();
    // A listing that does not exist gets no retry button; trying again is offered for a failed
    // read alone.
    expect(screen.queryByTestId('property-detail-retry')).toBeNull();
  });

  it('a read without an answer says so; "Try again" asks again and shows the listing', async () => {
    // The two answers are used up in order: the first by the read on opening, the second by the
    // read that "Try again" starts. The count of 2 at the end shows that the press caused exactly
    // one more.
    const read = jest
      .spyOn(PropertyRepository.prototype, 'readPropertyById')
      .mockResolvedValueOnce({ kind: 'failed' })
      .mockResolvedValueOnce({ kind: 'found', listing: testListing('5', { name: 'Back online' }) });
    openDetail('5');
    expect(
      await screen.findByText('Could not load this listing. Check your connection and try again.'),
    ).toBeVisible();
    await act(async () => fireEvent.press(screen.getByText('Try again')));
    expect(await screen.findByText('Back online')).toBeVisible();
    expect(read).toHaveBeenCalledTimes(2);
  });

  it('opened cold from a link, the way back of a page without the listing leads to "/app"', async () => {
    jest.spyOn(PropertyRepository.prototype, 'readPropertyById').mockResolvedValue({
      kind: 'failed',
    });
    // The app route draws nothing and exists so that "/app" is a place the router can go to.
    // Starting at the listing's address leaves no earlier page to return to, so Back has to fall
    // through to home.
    renderRouter(
      { app: () => null, 'property/[id]': PropertyDetailRoute },
      { initialUrl: '/property/77', wrapper: TestProviders },
    );
    await screen.findByTestId('property-detail-failed');
    await act(async () => fireEvent.press(screen.getByLabelText('Back')));
    expect(screen).toHavePathname('/app');
  });

  it('the path of a listing, opened from outside the app, shows that listing', () => {
    // The wanted listing is the second of two, so the test passes only if the ID from the path
    // picks it.
    holdFirstPage(testListing('41'), testListing('42', { name: 'Listing forty-two' }));
    renderRouter(
      { app: () => null, 'property/[id]': PropertyDetailRoute },
      { initialUrl: '/property/42', wrapper: TestProviders },
    );
    expect(screen.getByText('Listing forty-two')).toBeVisible();
  });

  it('a fetched listing replaces the spinner', async () => {
    jest
      .spyOn(PropertyRepository.prototype, 'readPropertyById')
      .mockResolvedValue({ kind: 'found', listing: testListing('9', { name: 'Plot in Arusha' }) });
    openDetail('9');
    expect(await screen.findByText('Plot in Arusha')).toBeVisible();
    expect(screen.queryByTestId('property-detail-loading')).toBeNull();
  });
});

describe('PropertyDetailBody', () => {
  it('shows price, kind, figures with the type as stored, the description and the features', () => {
    holdFirstPage(
      testListing('3', {
        name: 'Garden apartment',
        location: 'Oyster Bay',
        city: 'Dar es Salaam',
        priceLabel: 'TZS 2.5M',
        listingType: 'rent',
        beds: 2,
        baths: 1,
        area: 95,
        type: 'apartment',
        description: 'Quiet street near the beach.',
        features: ['Parking', 'Generator'],
      }),
    );
    openDetail('3');
    // Price and figures are checked as whole strings: "/month" is joined to the label because the
    // listing is a rental, and the type stays in lower case at the end of the figures.
    for (const text of [
      'Oyster Bay, Dar es Salaam',
      'TZS 2.5M/month',
      'For rent',
      '2 beds · 1 baths · 95 sqm · apartment',
      'Quiet street near the beach.',
      'Parking',
      'Generator',
    ]) {
      expect(screen.getByText(text)).toBeVisible();
    }
    expect(screen.getByRole('header', { name: 'About' })).toBeVisible();
    expect(screen.getByRole('header', { name: 'Features' })).toBeVisible();
  });

  // Each row holds the name used in the title, the fields to set, the headings that must show and
  // those that must not.
  it.each([
    ['no description', { description: '', features: ['Pool'] }, ['Features'], ['About']],
    ['no features', { description: 'Nice.', features: [] }, ['About'], ['Features']],
  ])('with %s leaves its section out', (_case, fields, shown, absent) => {
    holdFirstPage(testListing('4', fields));
    openDetail('4');
    for (const t of shown) expect(screen.getByText(t)).toBeVisible();
    for (const t of absent) expect(screen.queryByText(t)).toBeNull();
  });

  // The caption has five decimals, so -6.7924 reads -6.79240. Latitude and longitude of 0 are a
  // real position and still get a map, while a latitude without a longitude gets none; null stands
  // for that case.
  it.each([
    [{ latitude: -6.7924, longitude: 39.2083 }, '-6.79240, 39.20830'],
    [{ latitude: 0, longitude: 0 }, '0.00000, 0.00000'],
    [{ latitude: -6.8 }, null],
  ])('position %j: the map with %j under it', (position, caption) => {
    holdFirstPage(testListing('5', position));
    openDetail('5');
    // Ties the map to the caption in one check: both sides are true for a full position and both
    // false for half of one.
    expect(screen.queryByTestId('single-property-map') !== null).toBe(caption !== null);
    if (caption !== null) expect(screen.getByText(caption)).toBeVisible();
  });

  it('"For sale" for anything but exactly "rent"; the figures keep zeros and the raw type', () => {
    // An empty type leaves the last separator with nothing after it, hence the trailing space in
    // the expected text.
    expect(figuresLine({ beds: 0, baths: 0, area: 0, type: '' })).toBe(
      '0 beds · 0 baths · 0 sqm · ',
    );
    // The capital letter is the point: "Rent" is not equal to "rent", so the listing counts as a
    // sale.
    holdFirstPage(testListing('6', { listingType: 'Rent' }));
    openDetail('6');
    expect(screen.getByText('For sale')).toBeVisible();
  });
});

describe('PropertyDetailScreen actions', () => {
  it('shares the name, a line break and the listing page, with the name as subject', () => {
    // The site is passed in, so the expected address does not depend on the one set for the build.
    expect(listingShare({ id: '42', name: 'Villa Msasani' }, 'https://zaz.example')).toEqual({
      subject: 'Villa Msasani',
      text: 'Villa Msasani\nhttps://zaz.example/property/42',
    });
  });

  it('the heart toggles the favourite set and follows a toggle made elsewhere', async () => {
    holdFirstPage(testListing('8'));
    openDetail('8');
    await act(async () => fireEvent.press(screen.getByLabelText('Save listing')));
    expect(UserSession.savedPropertyIds.has('8')).toBe(true);
    expect(screen.getByLabelText('Remove from saved')).toBeVisible();
    // This toggle goes through the session and not through the button. The label can change back
    // only if the screen follows the shared set and keeps no copy of its own.
    await act(async () => UserSession.toggleSavedProperty('8'));
    expect(screen.getByLabelText('Save listing')).toBeVisible();
  });

  it('"Contact about this property" signed out opens sign-in and asks nothing', async () => {
    const open = jest.spyOn(MessageCenter, 'openOrCreatePropertyThread');
    holdFirstPage(testListing('2'));
    openDetail('2');
    // No session was set, so the token left empty by beforeEach sends the press to sign-in before
    // MessageCenter is involved.
    await act(async () => fireEvent.press(screen.getByText('Contact about this property')));
    expect(screen).toHavePathname('/sign-in');
    expect(open).not.toHaveBeenCalled();
  });

  it('signed in, the Messages tab opens on the first message to edit, and nothing is sent', async () => {
    await AuthTokenNotifier.setSession('access-1', 'refresh-1');
    const send = jest.spyOn(InquiriesApi.prototype, 'createInquiry');
    holdFirstPage(testListing('2', { name: 'Flat in Sinza' }));
    openDetail('2');
    await act(async () => fireEvent.press(screen.getByText('Contact about this property')));
    // 3 is the index of the Messages tab that contactAboutProperty asks the home shell for.
    expect(UserSession.requestedHomeTab).toBe(3);
    expect(screen).toHavePathname('/app');
    // The agent read answers null in these tests, so the draft takes the listing's name in place
    // of an agent's. The text waits in the store as a draft, and the spy on createInquiry shows
    // that it went no further.
    expect(MessageCenter.store.getState().draft).toMatchObject({
      name: 'Flat in Sinza',
      text: 'Hi, I am interested in this listing. Is it still available?',
    });
    expect(send).not.toHaveBeenCalled();
  });

  it('signed in with a conversation about the listing held, that conversation opens', async () => {
    await AuthTokenNotifier.setSession('access-1', null);
    // The thread carries the ID of the listing contacted below; that match is what makes the tap
    // open it instead of starting a draft.
    MessageCenter.setThread(
      new MessageThread({
        id: 't-5',
        name: 'Agent',
        avatarUrl: '',
        preview: 'Welcome',
        lastSeen: '',
        propertyId: '2',
      }),
    );
    // Called directly, without a screen, because the outcome is read from the MessageCenter store.
    contactAboutProperty(testListing('2'), null);
    expect(MessageCenter.activeThreadId).toBe('t-5');
    expect(MessageCenter.store.getState().draft).toBeUndefined();
  });
});
