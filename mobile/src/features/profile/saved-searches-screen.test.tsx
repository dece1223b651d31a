/*
 * Checks the saved-searches screen through signing in, loading, running, deleting and refreshing,
 * and tests the title and subtitle helpers on their own. Mocks stand in for the service, and the
 * token passed to the render helper decides whether cards can appear. Running a search is observed
 * through the pending query and requested tab in UserSession, which the setup clears because that
 * store is shared between tests.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { savedSearchSubtitle, savedSearchTitle } from './saved-search-card';
import { SavedSearchesScreen } from './saved-searches-screen';

import { SavedSearch } from '@/core/api/saved-search';
import { type SavedSearchesApi, savedSearchesApiProvider } from '@/core/api/saved-searches-api';
import { authTokenProvider } from '@/core/auth/auth-token-provider';
import { AppStrings } from '@/core/i18n/app-strings';
import { UserSession } from '@/core/session/user-session';

import { renderInApp } from '@test-support/render-in-app';

const list = jest.fn<Promise<SavedSearch[]>, []>();
const remove = jest.fn<Promise<boolean>, [string]>();

/**
 * Key order matters here: the subtitle joins the parameters as stored, so the expected text starts
 * with limit and ends with city.
 */
const arusha = new SavedSearch('7', 'Arusha homes', {
  limit: '30',
  offset: '0',
  sort: 'newest',
  city: 'Arusha',
});

beforeEach(() => {
  list.mockReset().mockResolvedValue([arusha]);
  remove.mockReset();
  savedSearchesApiProvider.override({
    list,
    delete: remove,
    markSeen: jest.fn().mockResolvedValue(true),
  } as unknown as SavedSearchesApi);
  UserSession.store.setState({ pendingListQuery: null, requestedHomeTab: null });
});
afterEach(() => {
  savedSearchesApiProvider.reset();
  authTokenProvider.setState({ token: null });
});

async function renderScreen(token: string | null) {
  // Set before mounting, so the first load already runs as signed in or signed out; signing in
  // later would start a second load.
  authTokenProvider.setState({ token });
  renderInApp(SavedSearchesScreen, '/saved-searches');
  await act(async () => undefined);
}

describe('SavedSearchesScreen', () => {
  it('signed out: the invitation and "Sign in"', async () => {
    list.mockResolvedValue([]);
    await renderScreen(null);
    expect(screen.getByText('Sign in to sync saved searches across devices.')).toBeVisible();
    expect(screen.getByText('Sign in')).toBeVisible();
  });

  it('runs a search: the pending query with offset 0, the Search tab, then "/app"', async () => {
    await renderScreen('access-1');
    expect(screen.getByText('limit=30 · offset=0 · sort=newest · city=Arusha')).toBeVisible();
    await act(async () => fireEvent.press(screen.getByLabelText('Run search')));
    expect(UserSession.pendingListQuery?.toQueryParams()).toMatchObject({
      city: 'Arusha',
      offset: '0',
    });
    expect(UserSession.requestedHomeTab).toBe(1);
    expect(screen).toHavePathname('/app');
  });

  it('shows the failure text for a malformed answer, and loads again on a refresh', async () => {
    // Rejects the first call only; the refresh then falls back to the default answer with one
    // search.
    list.mockRejectedValueOnce(new TypeError('"items" must be a list'));
    await renderScreen('access-1');
    expect(screen.queryByTestId('saved-searches-loading')).toBeNull();
    expect(
      screen.getByText('Could not load your saved searches. Pull down to try again.'),
    ).toBeVisible();
    // Calls the handler held by the list's refresh control, which is what a pull would run.
    const pull = screen.getByTestId('saved-searches-list').props.refreshControl.props.onRefresh;
    await act(async () => pull());
    expect(screen.getByText('Arusha homes')).toBeVisible();
    expect(screen.queryByTestId('saved-searches-failed')).toBeNull();
  });

  it('loads again when the user signs in', async () => {
    // The signed-out load uses up this empty answer, so the second call, caused by the new token,
    // gets the default one.
    list.mockResolvedValueOnce([]);
    await renderScreen(null);
    await act(async () => authTokenProvider.setState({ token: 'access-1' }));
    expect(screen.getByText('Arusha homes')).toBeVisible();
    expect(list).toHaveBeenCalledTimes(2);
  });

  it.each([
    [true, 2, 'No saved searches yet. On the Search tab, apply filters and tap “Save search”.'],
    [false, 1, 'Arusha homes'],
  ])('a deletion answered %s loads %i time(s) and shows %j', async (deleted, loads, shown) => {
    remove.mockResolvedValue(deleted);
    await renderScreen('access-1');
    // Changed after the first load, so only a reload can see the empty list: with true there are 2
    // calls and the empty text, with false there is 1 call and the card stays.
    list.mockResolvedValue([]);
    await act(async () => fireEvent.press(screen.getByLabelText('Delete Arusha homes')));
    expect(remove).toHaveBeenCalledWith('7');
    expect(list).toHaveBeenCalledTimes(loads);
    expect(screen.getByText(shown)).toBeVisible();
  });
});

describe('saved search cards', () => {
  // Index 2 without a name gives "Search 3". A name of blanks is trimmed to nothing and numbered
  // too, so index 0 gives "Search 1".
  it.each([
    [new SavedSearch('1', null, {}), 2, 'Search 3', ''],
    [new SavedSearch('1', '  ', { min_beds: 2 }), 0, 'Search 1', 'min_beds=2'],
    [arusha, 0, 'Arusha homes', 'limit=30 · offset=0 · sort=newest · city=Arusha'],
  ])('%j at %i is titled %j with %j', (search, index, title, subtitle) => {
    expect(savedSearchTitle(search, index, AppStrings.of('english'))).toBe(title);
    expect(savedSearchSubtitle(search)).toBe(subtitle);
  });
});
