/*
 * Renders the whole home shell screen inside the app's test harness and checks what a user sees
 * and which feed requests go out. Each test replaces the repository's fetch through `serveFeed`,
 * renders with `renderShell`, then presses, types or changes the session store, and reads the
 * request log or the tabs. The settings and session stores are shared by the tests, so they are
 * set anew before each one. Frames and promises advance under fake timers, which is why rendering
 * ends with `settle`.
 */
import '@test-support/flash-list-test-layout';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { HomeShellScreen } from './home-shell-screen';

import { PropertyListQuery } from '@/core/listings/property-list-query';
import type { PropertyListPage } from '@/core/listings/property-model';
import { PropertyRepository } from '@/core/listings/property-repository';
import { UserSession } from '@/core/session/user-session';
import { AppSettings } from '@/core/settings/app-settings';

import { renderInApp } from '@test-support/render-in-app';
import { testListing, testListings } from '@test-support/test-listings';

type Answer = (query: PropertyListQuery, forceRefresh: boolean) => Partial<PropertyListPage>;

/** The service's side of the feed: every request is logged and answered by `answer`. */
function serveFeed(answer: Answer) {
  const requests: { params: Record<string, string>; force: boolean }[] = [];
  // The spy sits on the prototype because the shell makes its own repository instance, which a
  // test never gets hold of.
  jest
    .spyOn(PropertyRepository.prototype, 'fetchPropertiesPage')
    .mockImplementation(async (query, options = {}) => {
      const force = options.forceRefresh ?? false;
      requests.push({ params: query.toQueryParams(), force });
      // The answer is spread last, so a test names just the fields it cares about; `{}` means an
      // empty page from the service, not an offline copy.
      return { items: [], total: 0, fromOfflineCache: false, ...answer(query, force) };
    });
  // Stubbed so that no stored list is touched and a test can assert that nobody asked for it to be
  // cleared.
  const cleared = jest.spyOn(PropertyRepository, 'clearListCache').mockResolvedValue();
  return { requests, cleared };
}

/** renderRouter runs on fake timers: let frames and answered fetches through. */
async function settle() {
  await act(async () => {
    // Five rounds make 100 ms of fake time. Each round passes a frame and then yields once, so
    // that a promise settled in one round can schedule work which the next round runs.
    for (let i = 0; i < 5; i++) {
      jest.advanceTimersByTime(20);
      await Promise.resolve();
    }
  });
}

async function renderShell() {
  renderInApp(HomeShellScreen);
  // The bar takes touches only once it has been laid out.
  fireEvent(screen.getByTestId('bottom-nav'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 80 } },
  });
  // After this the first feed request has been answered, so a test's log already starts with that
  // request.
  await settle();
}

// Hidden tabs are display: none, so queries must be told to look at them too.
const tab = (index: number) =>
  screen.getByTestId(`home-shell-tab-${index}`, { includeHiddenElements: true });
const openTab = (key: string) =>
  act(async () => fireEvent.press(screen.getByTestId(`bottom-nav-${key}`)));

beforeEach(() => {
  // The tests find elements by their English texts, so the language is fixed here; the Swahili
  // test changes it before rendering.
  AppSettings.store.setState({ language: 'english', themeMode: 'dark' });
  UserSession.store.setState({
    role: 'seeker',
    savedPropertyIds: new Set(),
    requestedHomeTab: null,
    pendingListQuery: null,
  });
});
// Removes the prototype spy, so one test's answers do not reach the next.
afterEach(() => jest.restoreAllMocks());

describe('HomeShellScreen', () => {
  it('shows the offline banner for an offline copy; "Retry" asks the service again', async () => {
    // The first, unforced load gets two stored listings marked as an offline copy. The forced one
    // gets an empty page from the service, so after "Retry" both the banner and the two listings
    // must be gone.
    const feed = serveFeed((_q, force) =>
      force ? { items: [] } : { items: testListings(2), total: 2, fromOfflineCache: true },
    );
    await renderShell();
    expect(
      screen.getByText('Showing saved listings. Connect to the internet to refresh.'),
    ).toBeVisible();

    await act(async () => fireEvent.press(screen.getByText('Retry')));
    // The stored copy stays until a service answer replaces it.
    expect(feed.cleared).not.toHaveBeenCalled();
    expect(feed.requests.map((r) => r.force)).toEqual([false, true]);
    expect(screen.queryByTestId('offline-listings-banner')).toBeNull();
    expect(within(tab(0)).getByText('No listings match your search yet.')).toBeVisible();
  });

  it('keeps every tab alive: the typed filter survives a trip to Saved, which follows the heart', async () => {
    serveFeed(() => ({
      items: [testListing('1', { city: 'Dar es Salaam' }), testListing('2', { city: 'Arusha' })],
      total: 2,
    }));
    await renderShell();

    // The spaces and capitals are deliberate: the text still has to match the city "Arusha" of
    // listing 2 and hide listing 1, while the field itself keeps exactly what was typed.
    fireEvent.changeText(screen.getByTestId('home-filter-field'), '  ARUSHA ');
    expect(within(tab(0)).queryByTestId('property-card-1')).toBeNull();
    expect(within(tab(0)).getByTestId('property-card-2')).toBeVisible();
    // Marks listing 2 as a favourite from the feed; the Saved tab, index 2, must then show it
    // without a reload.
    await act(async () => fireEvent.press(within(tab(0)).getByTestId('property-card-favourite-2')));

    await openTab('saved');
    expect(tab(0)).not.toBeVisible();
    expect(within(tab(2)).getByText('Listing 2')).toBeVisible();
    expect(within(tab(2)).getByLabelText('Remove from saved')).toBeVisible();

    await openTab('home');
    expect(screen.getByTestId('home-filter-field')).toHaveDisplayValue('  ARUSHA ');
  });

  it('invites to save without favourites, and says when they are not among the held listings', async () => {
    serveFeed(() => ({ items: testListings(2), total: 2 }));
    await renderShell();
    await openTab('saved');
    expect(within(tab(2)).getByTestId('saved-invite')).toBeVisible();

    // The feed holds listings 1 and 2, so a saved id of 99 has no listing to show and the tab
    // explains that instead of inviting to save.
    await act(async () => UserSession.store.setState({ savedPropertyIds: new Set(['99']) }));
    expect(
      within(tab(2)).getByText(
        'Saved IDs not in the current catalog. Pull to refresh or sign in to sync favorites from your account.',
      ),
    ).toBeOnTheScreen();
    expect(within(tab(2)).getByText('Refresh catalog')).toBeOnTheScreen();
  });

  it.each([
    ['seeker', 'Clear filters & reload'],
    ['admin', 'Clear filters & reload'],
    ['agent', 'Add listing'],
  ] as const)('the empty feed for a %s offers "%s"', async (role, action) => {
    const feed = serveFeed(() => ({}));
    UserSession.store.setState({ role });
    await renderShell();
    expect(within(tab(0)).getByText('No listings match your search yet.')).toBeVisible();
    // Choosing a category first gives the clearing action something to clear.
    await act(async () => fireEvent.press(within(tab(0)).getByText('Villa')));
    await act(async () => fireEvent.press(within(tab(0)).getByText(action)));
    if (role === 'agent') {
      expect(screen).toHavePathname('/add-property');
    } else {
      // "-" marks a request without a type: the first load, then "villa" after the tap, then none
      // again once the filters are cleared.
      expect(feed.requests.map((r) => r.params.type ?? '-')).toEqual(['-', 'villa', '-']);
    }
  });

  it('re-queries for a category and a sort, but filters typed text locally', async () => {
    const feed = serveFeed(() => ({ items: testListings(3), total: 3 }));
    await renderShell();
    fireEvent.changeText(screen.getByTestId('home-filter-field'), 'dar');
    await act(async () => fireEvent.press(within(tab(0)).getByText('Rent')));
    await act(async () => fireEvent.press(screen.getByTestId('home-sort')));
    await act(async () => fireEvent.press(screen.getByText('Price ↓')));
    // Three requests for four inputs: the typed "dar" sent none and appears in no parameters. The
    // rent filter stays when the sort changes, and both re-queries start at offset 0.
    expect(feed.requests.map((r) => r.params)).toEqual([
      { limit: '30', offset: '0', sort: 'newest' },
      { limit: '30', offset: '0', sort: 'newest', listing_type: 'rent' },
      { limit: '30', offset: '0', sort: 'price_desc', listing_type: 'rent' },
    ]);
    expect(screen.getByTestId('home-sort')).toHaveTextContent(/Price ↓/);
  });

  it('"Load more" appends the next page and goes once everything is held', async () => {
    // The second argument is the first listing's number, so offset 0 yields listings 1 to 30 and
    // offset 30 yields 31 to 35.
    const feed = serveFeed((q) => ({
      items: testListings(q.offset === 0 ? 30 : 5, q.offset + 1),
      total: 35,
    }));
    await renderShell();
    await act(async () => fireEvent.press(screen.getByText('Load more')));
    expect(feed.requests.map((r) => r.params.offset)).toEqual(['0', '30']);
    // 30 + 5 = 35 listings equal the total, so the button has nothing left to fetch.
    expect(screen.queryByText('Load more')).toBeNull();
  });

  it('takes the pending query after its first frame and follows tab requests', async () => {
    const feed = serveFeed(() => ({}));
    UserSession.store.setState({ pendingListQuery: new PropertyListQuery({ city: 'Mwanza' }) });
    await renderShell();
    // The plain first load goes out before the pending query, which waits for an animation frame;
    // hence a request without a city comes first.
    expect(feed.requests.map((r) => r.params.city ?? '-')).toEqual(['-', 'Mwanza']);
    expect(UserSession.pendingListQuery).toBeNull();

    await act(async () => UserSession.requestHomeTab(4));
    expect(tab(4)).toBeVisible();
    expect(within(tab(4)).getByText('Current role · Customer')).toBeVisible();
    expect(UserSession.requestedHomeTab).toBeNull();

    // A shell kept beneath another screen takes a query left for it later (a saved search run).
    await act(async () => {
      // The query and the tab request are left together while the shell is already mounted, so it
      // must notice them through its store subscription.
      UserSession.store.setState({ pendingListQuery: new PropertyListQuery({ city: 'Moshi' }) });
      UserSession.requestHomeTab(1);
    });
    // The query is taken on the next frame, so without this wait the third request would not be in
    // the log yet.
    await settle();
    expect(feed.requests.map((r) => r.params.city ?? '-')).toEqual(['-', 'Mwanza', 'Moshi']);
    expect(UserSession.pendingListQuery).toBeNull();
    expect(tab(1)).toBeVisible();
  });

  it('labels the bottom bar in the chosen language', async () => {
    serveFeed(() => ({}));
    AppSettings.store.setState({ language: 'swahili' });
    await renderShell();
    // A label may stand in a tab as well as in the bar, and a single-match query would fail on
    // two, so one or more is accepted.
    for (const label of ['Nyumbani', 'Tafuta', 'Uliyohifadhi', 'Ujumbe', 'Wasifu']) {
      expect(screen.getAllByText(label).length).toBeGreaterThan(0);
    }
    expect(within(tab(0)).getByText('Pata nyumba yako inayofuata')).toBeVisible();
  });
});
