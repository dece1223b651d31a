/*
 * Drives the search tab through its rendered screen: typed text narrowing the list and the map,
 * the filter sheet applying or resetting a query, and a search being saved through a stubbed
 * client. Tests mount the tab with renderTab, which hands back the onApplyQuery mock and a
 * rerender that swaps only the query. Interactions run inside act, so their state changes land
 * before the next expectation. The notice, the client and the auth token live outside the
 * component tree, so afterEach puts them back between tests.
 */
import '@test-support/flash-list-test-layout';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { SearchTab } from './search-tab';

import { SavedSearch } from '@/core/api/saved-search';
import { savedSearchesApiProvider, type SavedSearchesApi } from '@/core/api/saved-searches-api';
import { authTokenProvider } from '@/core/auth/auth-token-provider';
import { PropertyListQuery } from '@/core/listings/property-list-query';
import { dismissNotice } from '@/core/notices/notices';

import { renderWithProviders } from '@test-support/render-in-app';
import { testListing } from '@test-support/test-listings';

/**
 * 'stone' occurs only in the second listing's location, so a hit on it proves that location is
 * searched as well as name and city.
 */
const listings = [
  testListing('1', { name: 'Masaki Villa', city: 'Dar es Salaam', type: 'villa' }),
  testListing('2', { name: 'Old Town Flat', city: 'Zanzibar', location: 'Stone Town' }),
];

/**
 * The mock only records calls. Applying a query therefore never changes the query prop; a test
 * that needs the new one on screen must pass it to rerender itself.
 */
async function renderTab(query = new PropertyListQuery(), items = listings) {
  const onApplyQuery = jest.fn();
  const props = {
    items,
    loading: false,
    query,
    onApplyQuery,
    onRefresh: jest.fn(async () => undefined),
  };
  const view = renderWithProviders(<SearchTab {...props} />);
  await settle();
  return {
    onApplyQuery,
    // Items and the mock stay the same objects, so calls made before and after a rerender collect
    // in one list.
    rerender: async (q: PropertyListQuery) => {
      view.rerender(<SearchTab {...props} query={q} />);
      await settle();
    },
    view,
  };
}

/** Lets the list's own layout passes finish. */
async function settle() {
  // The zero-delay timer fires after timers that are already due, and awaiting it inside act
  // flushes the state updates they caused. This needs real timers: on a fake clock that nobody
  // advances, the promise would never resolve.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
}

/** Types into a field as a user would, letting the list redraw. */
async function type(element: ReturnType<typeof screen.getByTestId>, text: string) {
  // changeText replaces the whole value instead of appending, so 'stone' followed by 'villa'
  // leaves just 'villa' in the field.
  await act(async () => fireEvent.changeText(element, text));
  await settle();
}

/**
 * Checks for the sheet's title after the press, so a sheet that fails to open is reported here and
 * not as a missing field later on.
 */
async function openSheet() {
  await act(async () => fireEvent.press(screen.getByText('Price, city, beds')));
  expect(screen.getByText('Filters')).toBeVisible();
}

/**
 * Looked up again on each call, so the props read belong to the latest render.
 */
const field = (id: string) => screen.getByTestId(`filter-${id}`);

/** The saved-searches client as the service answers it, with each call kept. */
function serveSaves(answer: () => Promise<SavedSearch | null>) {
  // Only create is supplied, hence the cast below; code that reached for another client method
  // would throw. The recorded arguments are the name first, then the query, and the tests index
  // them in that order.
  const create = jest.fn((_name: string | null | undefined, _query: PropertyListQuery) => answer());
  savedSearchesApiProvider.override({ create } as unknown as SavedSearchesApi);
  return create;
}

/** The notice the root's host shows now, if any. */
const notice = () => {
  // Gives null when no host is mounted, but undefined when the host is there without text, so
  // toBeNull passes only in the first case.
  const host = screen.queryByTestId('notice');
  return host ? within(host).queryByText(/./)?.props.children : null;
};

// The signed-out test sets no token itself; it relies on the null put back here when it follows a
// signed-in one.
afterEach(() => {
  dismissNotice();
  savedSearchesApiProvider.reset();
  authTokenProvider.setState({ token: null });
});

describe('SearchTab list', () => {
  it('filters the held listings by name, city and location as the user types', async () => {
    await renderTab();
    await type(screen.getByTestId('search-field'), 'stone');
    expect(screen.queryByText('Masaki Villa')).toBeNull();
    expect(screen.getByText('Old Town Flat')).toBeVisible();

    await type(screen.getByTestId('search-field'), 'villa');
    // The property type is not searched: only the name holds "villa" here.
    expect(screen.getByText('Masaki Villa')).toBeVisible();

    // Neither listing contains this text, so the empty block appears, and its button is a second
    // way into the same sheet.
    await type(screen.getByTestId('search-field'), 'arusha');
    expect(screen.getByText('No matches. Adjust search or filters.')).toBeVisible();
    await act(async () => fireEvent.press(screen.getByText('Adjust filters')));
    expect(screen.getByText('Filters')).toBeVisible();
  });

  it('submits the trimmed text as q, and a blank one clears it, keeping the other filters', async () => {
    const { onApplyQuery } = await renderTab(
      new PropertyListQuery({ q: 'old', city: 'Arusha', offset: 30 }),
    );
    // Nothing was typed beforehand, which shows that the submitted text is taken from the event
    // and not from the field's state.
    await act(async () =>
      fireEvent(screen.getByTestId('search-field'), 'submitEditing', {
        nativeEvent: { text: ' pool ' },
      }),
    );
    // The offset drops from 30 to 0 because a position in the old results means nothing for a new
    // search text.
    expect(onApplyQuery.mock.calls[0][0]).toMatchObject({ q: 'pool', city: 'Arusha', offset: 0 });
    await act(async () =>
      fireEvent(screen.getByTestId('search-field'), 'submitEditing', {
        nativeEvent: { text: '  ' },
      }),
    );
    // The query prop still holds 'old' at this point, so it is that value, not 'pool', which the
    // blank text clears.
    expect(onApplyQuery.mock.calls[1][0].q).toBeUndefined();
    expect(onApplyQuery.mock.calls[1][0].city).toBe('Arusha');
  });

  it('puts on the map exactly the listings the list shows, the typed text included', async () => {
    // With the same coordinates on all three, only the text can make the marker count differ:
    // 'masaki' is in two of the three names, hence 2.
    const placed = { latitude: -6.8, longitude: 39.28, location: 'Oyster Bay' };
    await renderTab(new PropertyListQuery(), [
      testListing('1', { name: 'Masaki Villa', ...placed }),
      testListing('2', { name: 'Masaki Flat', ...placed }),
      testListing('3', { name: 'Old Town Flat', ...placed }),
    ]);
    // A function, because the map does not exist until its mode is chosen and the markers must be
    // read after that.
    const pins = () =>
      (screen.getByTestId('properties-map-view-leaflet').props.markers as unknown[]).length;
    await type(screen.getByTestId('search-field'), 'masaki');
    await act(async () => fireEvent.press(screen.getByTestId('search-mode-map')));
    expect(pins()).toBe(2);

    // The search field sits in the list's header, so a user has to come back to the list before
    // typing again.
    await act(async () => fireEvent.press(screen.getByTestId('search-mode-list')));
    await type(screen.getByTestId('search-field'), 'nothing like this');
    await act(async () => fireEvent.press(screen.getByTestId('search-mode-map')));
    expect(screen.getByTestId('properties-map-empty')).toBeVisible();
    await act(async () => fireEvent.press(screen.getByTestId('search-mode-list')));
    expect(screen.getByTestId('search-field').props.value).toBe('nothing like this');
  });
});

describe('the filter sheet', () => {
  it('opens with the current query, reads prices as whole numbers and drops minimum baths', async () => {
    const start = new PropertyListQuery({
      city: 'Arusha',
      minPrice: 100,
      minBaths: 2,
      q: 'pool',
      type: 'villa',
    });
    const { onApplyQuery, rerender } = await renderTab(start);
    await openSheet();
    expect(field('city').props.value).toBe('Arusha');
    expect(field('minPrice').props.value).toBe('100');
    // A filter the query leaves unset shows as an empty field.
    expect(field('maxPrice').props.value).toBe('');

    // '12abc' is not a whole number, so the minimum price is dropped: it becomes neither 12 nor
    // the earlier 100. ' 300 ' is trimmed and read as 300.
    await type(field('minPrice'), '12abc');
    await type(field('maxPrice'), ' 300 ');
    await type(field('minBeds'), '2');
    await act(async () => fireEvent.press(screen.getByText('Apply filters')));
    const applied: PropertyListQuery = onApplyQuery.mock.calls[0][0];
    expect(applied.toQueryParams()).toEqual(
      new PropertyListQuery({
        city: 'Arusha',
        maxPrice: 300,
        minBeds: 2,
        q: 'pool',
        type: 'villa',
      }).toQueryParams(),
    );
    // Checked on the query object as well, since the comparison above sees only the parameters it
    // yields. The starting value was 2.
    expect(applied.minBaths).toBeUndefined();
    expect(screen.queryByText('Filters')).toBeNull();

    // Opened again after the query changed, it shows that query, not what was typed before.
    await rerender(new PropertyListQuery({ city: 'Moshi' }));
    await openSheet();
    expect(field('city').props.value).toBe('Moshi');
    expect(field('minPrice').props.value).toBe('');
  });

  it('resets to the default query, leaving the typed search alone', async () => {
    const { onApplyQuery } = await renderTab(
      new PropertyListQuery({ city: 'Arusha', sort: 'price_asc' }),
    );
    await type(screen.getByTestId('search-field'), 'masaki');
    await openSheet();
    await act(async () => fireEvent.press(screen.getByText('Reset all')));
    // Arguments are compared by value, so a fresh default query matches; both the city and the
    // sort are gone from it.
    expect(onApplyQuery).toHaveBeenCalledWith(new PropertyListQuery());
    expect(screen.getByTestId('search-field').props.value).toBe('masaki');
  });
});

describe('Save search', () => {
  it('signed out, closes the sheet and asks to sign in, without calling the service', async () => {
    const create = serveSaves(async () => null);
    await renderTab();
    await openSheet();
    await act(async () => fireEvent.press(screen.getByText('Save search')));
    expect(notice()).toBe('Sign in to save searches.');
    expect(screen.queryByText('Filters')).toBeNull();
    expect(create).not.toHaveBeenCalled();
  });

  it.each([
    ['a saved search', async () => new SavedSearch('9', null, {}), 'Search saved.'],
    ['nothing', async () => null, 'Could not save search.'],
  ])('signed in, answered with %s, closes and says %j', async (_, answer, message) => {
    authTokenProvider.setState({ token: 'access' });
    const create = serveSaves(answer);
    const { onApplyQuery } = await renderTab(
      new PropertyListQuery({ minBaths: 3, sort: 'featured' }),
    );
    await openSheet();
    // Typed into the sheet but never applied, yet the saved query below contains it: saving reads
    // the sheet's fields, not the applied query.
    await type(field('minBeds'), ' 4 ');
    await act(async () => fireEvent.press(screen.getByText('Save search')));
    expect(notice()).toBe(message);
    expect(screen.queryByText('Filters')).toBeNull();
    const [name, query] = create.mock.calls[0]!;
    // With no city in the sheet there is nothing to name the search after.
    expect(name).toBeNull();
    expect(query.toQueryParams()).toEqual(
      new PropertyListQuery({ minBeds: 4, sort: 'featured' }).toQueryParams(),
    );
    // Saving leaves the listings on screen as they are; only applying changes the query.
    expect(onApplyQuery).not.toHaveBeenCalled();
  });

  it('carries the typed text as q, else the submitted one, so it runs to what was shown', async () => {
    authTokenProvider.setState({ token: 'access' });
    const create = serveSaves(async () => new SavedSearch('9', null, {}));
    await renderTab(new PropertyListQuery({ q: 'pool', city: 'Arusha' }));
    // Typed but not submitted, so the query still says 'pool'. The trimmed 'apartment' takes
    // precedence over it.
    await type(screen.getByTestId('search-field'), '  apartment ');
    await openSheet();
    await act(async () => fireEvent.press(screen.getByText('Save search')));
    expect(create.mock.calls[0]![1].toQueryParams()).toMatchObject({
      q: 'apartment',
      city: 'Arusha',
    });

    // A field holding only spaces counts as empty, so the submitted 'pool' is used.
    await type(screen.getByTestId('search-field'), ' ');
    await openSheet();
    await act(async () => fireEvent.press(screen.getByText('Save search')));
    expect(create.mock.calls[1]![1].q).toBe('pool');
  });

  it('names the search after the city, and shows nothing when the sheet was closed first', async () => {
    authTokenProvider.setState({ token: 'access' });
    // Assigned when create runs and builds its promise, so it can be called only after Save search
    // has been pressed.
    let answer!: (s: SavedSearch | null) => void;
    const create = serveSaves(() => new Promise((resolve) => (answer = resolve)));
    await renderTab();
    await openSheet();
    await type(field('city'), ' Moshi ');
    await act(async () => fireEvent.press(screen.getByText('Save search')));
    expect(create.mock.calls[0]![0]).toBe('Moshi');
    // The sheet waits for the answer before closing, which is what lets the next step close it
    // first.
    expect(screen.getByText('Filters')).toBeVisible();

    await act(async () => fireEvent.press(screen.getByTestId('filter-sheet-backdrop')));
    await act(async () => answer(new SavedSearch('9', 'Moshi', {})));
    expect(notice()).toBeNull();
  });

  // A rejection differs from a null answer: null closes the sheet with a message, while a throw
  // leaves the sheet as it was.
  it('leaves the sheet open and silent when the client raises', async () => {
    authTokenProvider.setState({ token: 'access' });
    serveSaves(async () => {
      throw new Error('broken');
    });
    await renderTab();
    await openSheet();
    await act(async () => fireEvent.press(screen.getByText('Save search')));
    expect(screen.getByText('Filters')).toBeVisible();
    expect(notice()).toBeNull();
  });
});
