/*
 * Checks the home shell's logic without drawing anything: tab history and the back rule, the first
 * page of the feed, and paging. `setup` builds a shell on fake dependencies whose fetches stay
 * open until the test answers or fails them, so a test picks the order in which answers arrive.
 * The usual path is to call the shell, settle an entry of `calls`, and compare the store's state
 * or the log. Many cases turn on a late answer meeting a feed that has moved on.
 */
import {
  createHomeShell,
  EXIT_WINDOW_MS,
  hasMore,
  type HomeShellDeps,
  type HomeShellState,
  roleLabel,
} from './home-shell-state';

import { PropertyListQuery } from '@/core/listings/property-list-query';
import type { PropertyListPage } from '@/core/listings/property-model';

import { testListings } from '@test-support/test-listings';

/**
 * One request the shell has made, in the order asked. `answer` and `fail` settle it and then wait,
 * so the state can be read as soon as they are awaited.
 */
interface Call {
  query: PropertyListQuery;
  forceRefresh: boolean;
  after?: string;
  answer: (page: Partial<PropertyListPage>) => Promise<void>;
  fail: () => Promise<void>;
}

/** A shell whose feed answers only when a test says so, with a log of what it was asked. */
function setup(initial: Partial<HomeShellState> = {}) {
  const calls: Call[] = [];
  const log: string[] = [];
  // The fake dependencies read this object and `messages` at each call, so a test can change them
  // after the shell has been made.
  const session = {
    requestedHomeTab: null as number | null,
    pendingListQuery: null as PropertyListQuery | null,
  };
  const messages = { activeThreadId: null as string | null };
  // The clock moves just through `advance`, which makes the exit window testable to the
  // millisecond.
  let now = 1_000_000;
  const deps: HomeShellDeps = {
    // A promise's executor runs at once, so the request is in `calls` as soon as the shell has
    // asked, and a test can use `calls[0]` without waiting.
    fetchPropertiesPage: (query, forceRefresh, after) =>
      new Promise<PropertyListPage>((resolve, reject) => {
        log.push(`fetch offset=${query.offset} force=${forceRefresh}`);
        calls.push({
          query,
          forceRefresh,
          after,
          answer: async (page) => {
            // Fields the test leaves out fall back to an empty page from the service.
            resolve({ items: [], total: 0, fromOfflineCache: false, ...page });
            await flush();
          },
          fail: async () => {
            reject(new Error('boom'));
            await flush();
          },
        });
      }),
    requestedHomeTab: () => session.requestedHomeTab,
    clearRequestedHomeTab: () => {
      session.requestedHomeTab = null;
    },
    pendingListQuery: () => session.pendingListQuery,
    clearPendingListQuery: () => {
      // Logged so that a test can see whether clearing came before the fetch.
      log.push('clear pending');
      session.pendingListQuery = null;
    },
    activeThreadId: () => messages.activeThreadId,
    closeThread: () => {
      messages.activeThreadId = null;
    },
    refreshMessagesInBackground: async () => {
      log.push('refresh messages');
      // Rejects after logging: a refresh that fails must not disturb the choice of tab.
      throw new Error('offline');
    },
    showExitNotice: () => log.push('exit notice'),
    now: () => now,
  };
  const shell = createHomeShell(deps);
  // Held listings came from the service unless a test says otherwise.
  shell.store.setState({ served: initial.items?.length ?? 0, ...initial });
  // A shell that is not attached ignores taps and answers, so every test starts attached and gets
  // `detach` to play the screen going away.
  const detach = shell.attach();
  return {
    shell,
    detach,
    calls,
    log,
    session,
    messages,
    state: () => shell.store.getState(),
    advance: (ms: number) => {
      now += ms;
    },
  };
}

/**
 * `setImmediate` fires after the queued promise callbacks have run, so the shell has finished
 * handling an answer by then.
 */
const flush = () => new Promise<void>((r) => setImmediate(r));

describe('tabs and the back rule', () => {
  it('walks navHistory back, then asks twice before leaving', () => {
    const t = setup();
    // The history starts as [0]. Tapping the tab already shown adds nothing, so three taps leave
    // [0, 1, 0] and not four entries.
    for (const tap of [0, 1, 0]) t.shell.setNavIndex(tap);
    expect(t.state().navHistory).toEqual([0, 1, 0]);

    const seen: [string, number][] = [];
    for (let i = 0; i < 3; i++) seen.push([t.shell.handleBackPress(), t.state().navIndex]);
    // The first two presses shorten the history to [0, 1] and then [0]. The third has nowhere to
    // go back to, so it stays on tab 0 and shows the notice.
    expect(seen).toEqual([
      ['handled', 1],
      ['handled', 0],
      ['handled', 0],
    ]);
    expect(t.log).toEqual(['exit notice']);
    // The clock stood still during the presses, so this lands exactly on the end of the window,
    // which still counts as inside.
    t.advance(EXIT_WINDOW_MS);
    expect(t.shell.handleBackPress()).toBe('exit');
  });

  // The window includes its last millisecond. One later, the press counts as a first press again:
  // it is handled and shows a second notice.
  it.each([
    [EXIT_WINDOW_MS, 'exit', ['exit notice']],
    [EXIT_WINDOW_MS + 1, 'handled', ['exit notice', 'exit notice']],
  ] as const)('a second press %i ms after the first: %s', (gap, outcome, notices) => {
    const t = setup();
    t.shell.handleBackPress();
    t.advance(gap);
    expect(t.shell.handleBackPress()).toBe(outcome);
    expect(t.log).toEqual(notices);
  });

  it('on Messages with an open conversation, back only closes it; the next back walks history', () => {
    const t = setup();
    t.shell.setNavIndex(1);
    t.shell.setNavIndex(3);
    t.messages.activeThreadId = 'thread-7';
    expect(t.shell.handleBackPress()).toBe('handled');
    expect(t.messages.activeThreadId).toBeNull();
    // The first back leaves both the tab and the history alone; closing the conversation used that
    // press up.
    expect(t.state()).toMatchObject({ navIndex: 3, navHistory: [0, 1, 3] });
    t.shell.handleBackPress();
    expect(t.state()).toMatchObject({ navIndex: 1, navHistory: [0, 1] });
  });

  it('starts a background message refresh only when Messages is selected from another tab', async () => {
    const t = setup();
    t.shell.setNavIndex(3);
    t.shell.setNavIndex(3);
    t.shell.setNavIndex(4);
    t.shell.handleBackPress(); // back to Messages through history
    await flush();
    // One refresh for the four steps: the second tap is on the tab already open, and returning
    // from tab 4 through history does not start another.
    expect(t.log).toEqual(['refresh messages']);
    expect(t.state()).toMatchObject({ navIndex: 3, navHistory: [0, 3] });
  });

  it('takes a tab request and clears it; no request changes nothing', () => {
    const t = setup();
    t.shell.onRequestedTabChange();
    expect(t.state().navHistory).toEqual([0]);
    t.session.requestedHomeTab = 2;
    t.shell.onRequestedTabChange();
    expect(t.state()).toMatchObject({ navIndex: 2, navHistory: [0, 2] });
    expect(t.session.requestedHomeTab).toBeNull();
  });

  it('ignores taps once the screen has gone, and lives again when shown again', () => {
    const t = setup();
    // The late tap is dropped without an error, and the state stays readable.
    t.detach();
    t.shell.setNavIndex(2);
    expect(t.state().navIndex).toBe(0);
    // StrictMode's second mount (or a screen kept in <Activity>) attaches the same shell again.
    t.shell.attach();
    t.shell.setNavIndex(2);
    expect(t.state().navIndex).toBe(2);
  });
});

describe('first page', () => {
  it('shows the page, marks an offline copy, and keeps held items visible while reloading', async () => {
    const t = setup();
    const first = t.shell.reloadBrowse();
    expect(t.state().loading).toBe(true);
    await t.calls[0]!.answer({ items: testListings(2), total: 2, fromOfflineCache: true });
    await first;
    expect(t.state()).toMatchObject({ loading: false, total: 2, offline: true });

    // With listings held, a reload leaves `loading` false, so they are not replaced by a loading
    // state; the first load above, with none held, raised it.
    void t.shell.reloadBrowse();
    expect(t.state()).toMatchObject({ loading: false, items: testListings(2) });
  });

  it('a forced reload asks the service past the caches', async () => {
    const t = setup();
    void t.shell.reloadProperties();
    await flush();
    expect(t.log).toEqual(['fetch offset=0 force=true']);
  });

  it.each([
    ['nothing stored', { items: [] }],
    ['the stored first page', { items: testListings(2), fromOfflineCache: true }],
  ] as const)(
    'a reload that cannot reach the service keeps the held listings (%s), marked offline',
    async (_name, page) => {
      // 40 of 60 listings are held. The fallback page brings none or two, and taking it would
      // shrink the list, so items, total and `served` stay and just the offline mark changes.
      const t = setup({ loading: false, items: testListings(40), total: 60, served: 40 });
      void t.shell.reloadProperties();
      await t.calls[0]!.answer({ ...page, unreachable: true });
      expect(t.state()).toMatchObject({ loading: false, offline: true, total: 60, served: 40 });
      expect(t.state().items).toHaveLength(40);

      // With nothing held, the stand-in (or the empty page) is what there is.
      const u = setup();
      void u.shell.reloadBrowse();
      await u.calls[0]!.answer({ ...page, unreachable: true });
      expect(u.state().items).toHaveLength(page.items.length);
    },
  );

  it('a failed fetch only clears the flags', async () => {
    // Both flags start or become true, so the test shows that a failure clears each of them and
    // leaves items, total and the offline mark as they were.
    const t = setup({ items: testListings(3), total: 40, offline: true, loadingMore: true });
    void t.shell.reloadBrowse();
    await t.calls[0]!.fail();
    expect(t.state()).toMatchObject({
      loading: false,
      loadingMore: false,
      total: 40,
      offline: true,
    });
    expect(t.state().items).toHaveLength(3);
  });

  it('drops the late answer of an older query and any answer after the screen has gone', async () => {
    const t = setup();
    // The offset of 60 is dropped: a newly applied query starts from its first page.
    void t.shell.applyListQuery(new PropertyListQuery({ type: 'villa', offset: 60 }));
    void t.shell.applyListQuery(new PropertyListQuery({ type: 'house' }));
    expect(t.calls.map((c) => [c.query.type, c.query.offset])).toEqual([
      ['villa', 0],
      ['house', 0],
    ]);
    await t.calls[1]!.answer({ items: testListings(1, 10), total: 1 });
    // The answers arrive in reverse order. The villa page belongs to a query since replaced, so
    // its five listings must not overwrite listing 10.
    await t.calls[0]!.answer({ items: testListings(5), total: 5 });
    expect(t.state().items.map((p) => p.id)).toEqual(['10']);

    void t.shell.reloadBrowse();
    t.detach();
    // This request was the newest one, so it is the detaching alone that makes its answer void.
    await t.calls[2]!.answer({ items: testListings(7), total: 7 });
    expect(t.state().items.map((p) => p.id)).toEqual(['10']);
  });

  it('takes a pending query once: cleared first, then applied from offset 0', async () => {
    const t = setup();
    t.session.pendingListQuery = new PropertyListQuery({ city: 'Arusha', offset: 30 });
    t.shell.consumePendingListQuery();
    // The second call finds the query already cleared, which is why the log holds a single fetch.
    t.shell.consumePendingListQuery();
    expect(t.log).toEqual(['clear pending', 'fetch offset=0 force=false']);
    expect(t.state().query).toEqual(new PropertyListQuery({ city: 'Arusha' }));
  });
});

describe('loadMoreBrowse', () => {
  // The last column is the offset expected in the request, with null for no request. 30 held of 31
  // asks from 30. A total of 0 with nothing held counts as unknown, so it asks from 0 rather than
  // concluding that all is held.
  it.each([
    ['while a first page loads', { loading: true, items: [], total: 0 }, null],
    ['while a next page loads', { loadingMore: true, items: testListings(30), total: 90 }, null],
    ['with all listings held', { items: testListings(30), total: 30 }, null],
    ['with more on the service', { items: testListings(30), total: 31 }, 30],
    ['with no total known', { items: [], total: 0 }, 0],
  ] as const)('%s', async (_name, initial, offset) => {
    // `setup` derives `served` from the number of items, and the next offset follows from it.
    const t = setup({ loading: false, ...initial });
    void t.shell.loadMoreBrowse();
    expect(t.calls.map((c) => c.query.offset)).toEqual(offset === null ? [] : [offset]);
  });

  it('appends the next page and leaves total and offline alone; an empty page changes nothing', async () => {
    const t = setup({ loading: false, items: testListings(30), total: 45, offline: true });
    void t.shell.loadMoreBrowse();
    expect(t.state().loadingMore).toBe(true);
    void t.shell.loadMoreBrowse();
    // The second call came while the first page was still open, and `loadingMore` held it back.
    expect(t.calls).toHaveLength(1);
    // The odd total of 999 shows that a next page's total is ignored: 45 stays, and 30 + 15 = 45
    // means nothing more to load.
    await t.calls[0]!.answer({ items: testListings(15, 31), total: 999 });
    expect(t.state()).toMatchObject({ loadingMore: false, total: 45, offline: true });
    expect(t.state().items.map((p) => p.id)).toEqual(testListings(45).map((p) => p.id));
    expect(hasMore(t.state())).toBe(false);

    const u = setup({ loading: false, items: testListings(30), total: 45 });
    void u.shell.loadMoreBrowse();
    await u.calls[0]!.answer({ items: [] });
    expect(u.state().items).toHaveLength(30);
    // An empty page is not taken as the end: 30 of 45 are held, so more can still be asked for.
    expect(hasMore(u.state())).toBe(true);
  });

  it('skips listings already held when one published meanwhile pushed them onto the next page', async () => {
    const t = setup();
    void t.shell.reloadBrowse();
    await t.calls[0]!.answer({ items: testListings(3), total: 5 });
    // Published after the first page: listing 3 moved down to where the next page starts.
    void t.shell.loadMoreBrowse();
    expect(t.calls[1]!.query.offset).toBe(3);
    // The page brings listings 3, 4 and 5. Listing 3 is already held and is skipped, which also
    // keeps ids unique in the list.
    await t.calls[1]!.answer({ items: [...testListings(1, 3), ...testListings(2, 4)] });
    expect(t.state().items.map((p) => p.id)).toEqual(['1', '2', '3', '4', '5']);
    expect(hasMore(t.state())).toBe(false);

    // A page made only of repeats still moves on: the next one starts after it.
    const u = setup();
    void u.shell.reloadBrowse();
    await u.calls[0]!.answer({ items: testListings(2), total: 9 });
    void u.shell.loadMoreBrowse();
    await u.calls[1]!.answer({ items: testListings(2) });
    void u.shell.loadMoreBrowse();
    // Offsets count what the service has sent, not what was kept: 2 + 2 = 4, though two listings
    // are held. Counting held ones would ask for the same page forever.
    expect(u.calls[2]!.query.offset).toBe(4);
  });

  it("pages on from the service's cursor, keeping it when a page does not come", async () => {
    const t = setup();
    void t.shell.reloadBrowse();
    await t.calls[0]!.answer({ items: testListings(3), total: 9, nextCursor: 'after-3' });
    void t.shell.loadMoreBrowse();
    // With a cursor the offset stays 0; the cursor alone says where the page starts.
    expect([t.calls[1]!.query.offset, t.calls[1]!.after]).toEqual([0, 'after-3']);
    // An unreachable service gives no new cursor, so the retry must use "after-3" again or the
    // feed would lose its place.
    await t.calls[1]!.answer({ unreachable: true });
    void t.shell.loadMoreBrowse();
    expect(t.calls[2]!.after).toBe('after-3');
    await t.calls[2]!.answer({ items: testListings(3, 4), nextCursor: 'after-6' });
    void t.shell.loadMoreBrowse();
    expect(t.calls[3]!.after).toBe('after-6');
    // A page without a cursor (an older service) leaves the rest to the count served.
    await t.calls[3]!.answer({ items: testListings(2, 7) });
    void t.shell.loadMoreBrowse();
    // The pages brought 3 + 3 + 2 = 8 listings, and the unreachable one added nothing, so paging
    // by offset takes over at 8. The old cursor must not be sent along.
    expect([t.calls[4]!.query.offset, t.calls[4]!.after]).toEqual([8, undefined]);
    expect(t.state().items.map((p) => p.id)).toEqual(testListings(8).map((p) => p.id));
  });

  it('drops a next page of a feed that a reload has replaced meanwhile', async () => {
    const t = setup({ loading: false, items: testListings(30), total: 60 });
    void t.shell.loadMoreBrowse();
    void t.shell.applyListQuery(new PropertyListQuery({ listingType: 'rent' }));
    await t.calls[1]!.answer({ items: testListings(2, 100), total: 2 });
    // Listings 31 to 60 belong to the feed before the rent filter; appending them would mix two
    // queries in one list.
    await t.calls[0]!.answer({ items: testListings(30, 31) });
    expect(t.state().items.map((p) => p.id)).toEqual(['100', '101']);
    expect(t.state().loadingMore).toBe(false);
  });

  it.each(['answers', 'fails'] as const)(
    'a replaced next page that %s late leaves the running next page of the new feed guarded',
    async (outcome) => {
      const t = setup({ loading: false, items: testListings(30), total: 90 });
      void t.shell.loadMoreBrowse(); // calls[0], of the old feed
      void t.shell.reloadBrowse(); // calls[1]
      await t.calls[1]!.answer({ items: testListings(30, 100), total: 60 });
      void t.shell.loadMoreBrowse(); // calls[2], of the new feed
      // The old request settles while the new feed's next page is still open. If it cleared
      // `loadingMore`, the call further down would send a fourth request for a page already on its
      // way.
      if (outcome === 'answers') await t.calls[0]!.answer({ items: testListings(30, 31) });
      else await t.calls[0]!.fail();

      expect(t.state().loadingMore).toBe(true);
      void t.shell.loadMoreBrowse();
      expect(t.calls).toHaveLength(3);
      await t.calls[2]!.answer({ items: testListings(30, 130) });
      expect(t.state()).toMatchObject({ loadingMore: false });
      // 30 listings from 100 and 30 from 130 make 100 to 159, with none from the old feed.
      expect(t.state().items.map((p) => p.id)).toEqual(testListings(60, 100).map((p) => p.id));
    },
  );
});

it.each([
  ['seeker', 'Customer'],
  ['agent', 'Agent'],
  ['admin', 'Admin'],
] as const)('roleLabel(%s) is %s', (role, label) => {
  // Called without a string table, it gives the English labels.
  expect(roleLabel(role)).toBe(label);
});
