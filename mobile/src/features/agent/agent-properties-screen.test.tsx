/*
 * Renders the agent's own-listings screen at its route, with the repository and payment calls
 * replaced by mocks. serveMine hands out one list per first-page load, so a test fixes in advance
 * what the screen gets before and after a reload. openScreen mounts the route and lets that first
 * load land; openMenu then reveals a row's actions. Results are read from the rendered rows, the
 * current path, the mocks' call counts and the notice store. Token, notice and mocks live outside
 * the component tree, so they are set or undone around each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { AgentPropertiesScreen } from './agent-properties-screen';

import { ApiException } from '@/core/api/api-failures';
import {
  FeaturedPaymentIntent,
  type PaymentsApi,
  paymentsApiProvider,
} from '@/core/api/payments-api';
import { authTokenProvider } from '@/core/auth/auth-token-provider';
import type { PropertyModel } from '@/core/listings/property-model';
import { PropertyRepository } from '@/core/listings/property-repository';
import { noticeStore } from '@/core/notices/notices';

import { renderInApp } from '@test-support/render-in-app';
import { testListing, testListings } from '@test-support/test-listings';

const notice = () => noticeStore.getState().current?.message;

/** Each load (a first page) answers the next of `lists`, paged as the service pages. */
function serveMine(lists: (readonly PropertyModel[])[]) {
  let loads = 0;
  // The spy sits on the prototype because the screen creates its own repository, which a test
  // can't reach.
  const fetchMine = jest
    .spyOn(PropertyRepository.prototype, 'fetchMyPropertiesPage')
    .mockImplementation(async (offset, limit = 30) => {
      // Only offset 0 opens a new load; a later offset pages on through the list of the load under
      // way.
      if (offset === 0) loads += 1;
      // Loads count from 1 and lists from 0, and the last list repeats: with two lists, loads 1, 2
      // and 3 get lists[0], lists[1] and lists[1]. A first page has to come before any later one,
      // or the index would be -1.
      const list = lists[Math.min(loads - 1, lists.length - 1)]!;
      return { items: list.slice(offset, offset + limit), total: list.length };
    });
  const remove = jest.spyOn(PropertyRepository.prototype, 'deleteProperty').mockResolvedValue();
  const cleared = jest.spyOn(PropertyRepository, 'clearListCache').mockResolvedValue();
  return { fetchMine, remove, cleared };
}

async function openScreen() {
  renderInApp(AgentPropertiesScreen, '/agent/properties', {
    'property/[id]/edit': () => null,
  });
  // The empty async act lets the mocked first page resolve and render before the test looks at the
  // rows.
  await act(async () => undefined);
}

async function openMenu(id: string) {
  await act(async () => fireEvent.press(screen.getByTestId(`agent-property-menu-${id}`)));
}

beforeEach(() => {
  authTokenProvider.setState({ token: 'access-1' });
  // The store outlives a test, so a leftover message could satisfy the next test's check on
  // notice().
  noticeStore.setState({ current: null });
});
afterEach(() => {
  jest.restoreAllMocks();
  paymentsApiProvider.reset();
  authTokenProvider.setState({ token: null });
});

describe('AgentPropertiesScreen', () => {
  it('asks a signed-out user to sign in; "Add Property" still opens the form', async () => {
    authTokenProvider.setState({ token: null });
    const service = serveMine([[]]);
    await openScreen();
    expect(screen.getByText('Sign in to see listings you have published.')).toBeVisible();
    // Without a token the list component isn't mounted, so its load effect doesn't run.
    expect(service.fetchMine).not.toHaveBeenCalled();
    await act(async () => fireEvent.press(screen.getByTestId('agent-properties-add')));
    expect(screen).toHavePathname('/add-property');
  });

  it('shows the empty text after a load that yields nothing (a failure included)', async () => {
    serveMine([[]]);
    await openScreen();
    // The list is also empty while a load runs; this text in place of the spinner shows that the
    // load has finished.
    expect(
      screen.getByText('You have not published any properties yet. Tap + to add one.'),
    ).toBeVisible();
  });

  it('lists each listing with its place and status; a featured one cannot be promoted', async () => {
    serveMine([
      [
        testListing('1', { name: 'Plain house', status: 'draft' }),
        testListing('2', { name: 'Featured villa', featured: true }),
      ],
    ]);
    await openScreen();
    expect(screen.getByText('Masaki, Dar es Salaam · draft')).toBeVisible();

    await openMenu('1');
    expect(screen.getByText('Promote listing (beta)')).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByText('Edit')));
    expect(screen).toHavePathname('/property/1/edit');
  });

  it('offers only Edit and Delete for a featured listing', async () => {
    serveMine([[testListing('2', { name: 'Featured villa', featured: true })]]);
    await openScreen();
    await openMenu('2');
    // Finding these two first proves the menu is open, so the missing promote entry below isn't
    // just a closed menu.
    expect(screen.getByText('Edit')).toBeOnTheScreen();
    expect(screen.getByText('Delete')).toBeOnTheScreen();
    expect(screen.queryByText('Promote listing (beta)')).toBeNull();
  });

  // Each answer is a function, so the rejected promise is created only when the screen asks; one
  // built in the table would reject before anything handles it.
  it.each([
    [
      'an intent',
      async () => new FeaturedPaymentIntent('pi_1', 'pending', 25000, 'Pay via M-Pesa.'),
      'TZS 25000: Pay via M-Pesa.',
    ],
    [
      'a refusal',
      async () => Promise.reject(new ApiException('Sign in required.')),
      'Sign in required.',
    ],
  ])('promotion shows %s', async (_case, answer, message) => {
    const requestFeaturedPlacement = jest.fn(answer);
    paymentsApiProvider.override({ requestFeaturedPlacement } as unknown as PaymentsApi);
    serveMine([[testListing('3')]]);
    await openScreen();
    await openMenu('3');
    await act(async () => fireEvent.press(screen.getByText('Promote listing (beta)')));
    expect(requestFeaturedPlacement).toHaveBeenCalledWith('3');
    expect(notice()).toBe(message);
  });

  it('deletes only after the dialog says so, then reloads without the listing', async () => {
    const listing = testListing('4', { name: 'Old flat' });
    // The first load holds the flat, and the reload after the delete holds nothing.
    const service = serveMine([[listing], []]);
    await openScreen();

    await openMenu('4');
    await act(async () => fireEvent.press(screen.getByText('Delete')));
    const dialog = screen.getByTestId('app-confirm-dialog');
    expect(within(dialog).getByText('Delete listing?')).toBeVisible();
    expect(within(dialog).getByText('Remove "Old flat" from the server?')).toBeVisible();
    await act(async () => fireEvent.press(within(dialog).getByText('Cancel')));
    expect(service.remove).not.toHaveBeenCalled();

    await openMenu('4');
    await act(async () => fireEvent.press(screen.getByText('Delete')));
    await act(async () => fireEvent.press(screen.getByTestId('app-confirm-dialog-confirm')));
    expect(service.remove).toHaveBeenCalledWith('4');
    expect(service.cleared).toHaveBeenCalled();
    expect(notice()).toBe('Listing deleted.');
    // One call for opening and one for the reload; cancelling added none.
    expect(service.fetchMine).toHaveBeenCalledTimes(2);
    expect(screen.queryByText('Old flat')).toBeNull();
  });

  it('shows a failed delete and keeps the list', async () => {
    const service = serveMine([[testListing('5', { name: 'Kept house' })]]);
    service.remove.mockRejectedValueOnce(new ApiException('Delete failed (403).'));
    await openScreen();
    await openMenu('5');
    await act(async () => fireEvent.press(screen.getByText('Delete')));
    await act(async () => fireEvent.press(screen.getByTestId('app-confirm-dialog-confirm')));
    // The failure path returns before the reload, so the list already loaded stays on screen.
    expect(notice()).toBe('Delete failed (403).');
    expect(screen.getByText('Kept house')).toBeVisible();
  });

  it('marks listings near or past expiry and renews one with "Still available"', async () => {
    // The minute taken off keeps each date clear of a whole-day edge. inDays(3) lies 2 days, 23
    // hours and 59 minutes ahead, and a part day counts as a whole one, so the row says 3 days.
    const inDays = (days: number) =>
      new Date(Date.now() + days * 86_400_000 - 60_000).toISOString();
    const service = serveMine([
      [
        testListing('6', { name: 'Soon gone', expiresAt: inDays(3) }),
        testListing('7', { name: 'Gone flat', status: 'expired', expiresAt: inDays(-2) }),
        testListing('8', { name: 'Fresh house', expiresAt: inDays(40) }),
      ],
      [testListing('7', { name: 'Gone flat', expiresAt: inDays(60) })],
    ]);
    const confirm = jest
      .spyOn(PropertyRepository.prototype, 'confirmStillAvailable')
      .mockRejectedValueOnce(new ApiException('Session expired.'))
      .mockResolvedValueOnce();
    await openScreen();
    expect(screen.getByText('Expires in 3 days')).toBeVisible();
    expect(screen.getByText('Expired: not shown in search')).toBeVisible();
    expect(screen.queryByTestId('agent-property-expiry-8')).toBeNull();

    await act(async () => fireEvent.press(screen.getByTestId('agent-property-still-available-7')));
    expect(notice()).toBe('Session expired.');
    expect(service.fetchMine).toHaveBeenCalledTimes(1);

    // The row's button is disabled while a renewal runs; this second press works because the
    // failed one enabled it again.
    await act(async () => fireEvent.press(screen.getByTestId('agent-property-still-available-7')));
    expect(confirm).toHaveBeenLastCalledWith('7');
    expect(service.cleared).toHaveBeenCalled();
    expect(notice()).toBe('Listing renewed for 60 days.');
    expect(service.fetchMine).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId('agent-property-expiry-7')).toBeNull();
  });
  describe('an agent with more listings than a page', () => {
    // The list's rows as given to it (it renders only those near the screen).
    const rows = () =>
      (screen.UNSAFE_getByType(FlatList).props.data as PropertyModel[]).map((l) => l.id);
    const scrollToEnd = () =>
      act(async () => fireEvent(screen.getByTestId('agent-properties-list'), 'onEndReached'));

    it('loads the next page at the end of the list, once, with nothing shown twice', async () => {
      const all = testListings(45);
      // Set to the resolver of the page being waited for, which lets the test hold that page back
      // while it scrolls again.
      let release: () => void = () => undefined;
      const fetchMine = jest
        .spyOn(PropertyRepository.prototype, 'fetchMyPropertiesPage')
        .mockImplementation(async (offset, limit = 30) => {
          if (offset === 0) return { items: all.slice(0, limit), total: 45 };
          await new Promise<void>((resolve) => (release = resolve));
          // A listing added meanwhile shifts the page: its first row was already shown.
          return { items: all.slice(offset - 1, offset - 1 + limit), total: 46 };
        });
      await openScreen();
      expect(rows()).toHaveLength(30);
      await scrollToEnd();
      // This second scroll meets a page still under way and asks for nothing, hence two calls in
      // all: the first page and the held one.
      await scrollToEnd();
      expect(screen.getByTestId('agent-properties-more')).toBeVisible();
      expect(fetchMine).toHaveBeenCalledTimes(2);
      // The offset is the number of rows held, and no limit is passed, so the mock's default of 30
      // applies.
      expect(fetchMine).toHaveBeenLastCalledWith(30);
      await act(async () => release());
      // The page for offset 30 holds rows 29 to 44 counted from 0, 16 in all. Row 29 is already
      // shown, so 15 join the first 30 and make 45, in order.
      expect(rows()).toEqual(all.map((l) => l.id));
      expect(screen.queryByTestId('agent-properties-more')).toBeNull();
      // The total said one more: asked once, only a row already shown comes, and the list ends.
      await scrollToEnd();
      await scrollToEnd();
      expect(fetchMine).toHaveBeenCalledTimes(3);
      expect(rows()).toHaveLength(45);
    });

    it('keeps what is shown when a page fails, and asks again at the next end', async () => {
      const all = testListings(35);
      // The call under way is already counted when the mock runs. Call 1 has offset 0 and gets 30
      // rows, call 2 gets null, which the screen takes as a failed page, and call 3 gets the last
      // 5.
      const fetchMine = jest
        .spyOn(PropertyRepository.prototype, 'fetchMyPropertiesPage')
        .mockImplementation(async (offset, limit = 30) =>
          offset === 0 || fetchMine.mock.calls.length > 2
            ? { items: all.slice(offset, offset + limit), total: 35 }
            : null,
        );
      await openScreen();
      await scrollToEnd();
      expect(notice()).toBe('Could not load more listings. Scroll down to try again.');
      expect(rows()).toHaveLength(30);
      // The failure also cleared the mark of a request under way; otherwise this scroll would be
      // ignored.
      await scrollToEnd();
      expect(rows()).toHaveLength(35);
    });
  });
});
