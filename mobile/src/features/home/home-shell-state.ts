import { createStore, type StoreApi } from 'zustand/vanilla';

import { AppStrings, type AppStringTable } from '@/core/i18n/app-strings';
import { PropertyListQuery } from '@/core/listings/property-list-query';
import type { PropertyListPage, PropertyModel } from '@/core/listings/property-model';
import type { UserRole } from '@/core/session/user-session';

/** Tab indices of the shell, in bottom-bar order (also what the session's tab requests carry). */
export const HomeTabIndex = { home: 0, search: 1, saved: 2, messages: 3, profile: 4 } as const;

export const EXIT_NOTICE = 'Press back again to exit';
/** A second back press within this window (the limit included) leaves the app. */
export const EXIT_WINDOW_MS = 2000;
export const EXIT_NOTICE_MS = 4000;

export interface HomeShellState {
  navIndex: number;
  /** Every tab selected so far, oldest first; the last entry is the selected tab. */
  navHistory: readonly number[];
  /** When the exit notice was last shown (ms since epoch). */
  lastBackPressAt: number | null;
  query: PropertyListQuery;
  items: readonly PropertyModel[];
  total: number;
  /**
   * Listings the service has handed over so far, repeats included: where the next page starts.
   * It runs ahead of items when a listing published between two pages pushed one down again.
   */
  served: number;
  /**
   * The service's place after the last page (its sort key and id): the next page starts there,
   * so a listing published meanwhile neither repeats nor hides one. Without it, `served` is used.
   */
  nextCursor: string | null;
  /** A first-page fetch runs while nothing is held. */
  loading: boolean;
  loadingMore: boolean;
  /** The held listings are the saved copy, shown because the service could not be reached. */
  offline: boolean;
}

/** What the shell needs from the rest of the app; the screen wires the real holders. */
export interface HomeShellDeps {
  fetchPropertiesPage(
    query: PropertyListQuery,
    forceRefresh: boolean,
    after?: string,
  ): Promise<PropertyListPage>;
  requestedHomeTab(): number | null;
  clearRequestedHomeTab(): void;
  pendingListQuery(): PropertyListQuery | null;
  clearPendingListQuery(): void;
  activeThreadId(): string | null;
  closeThread(): void;
  refreshMessagesInBackground(): Promise<unknown>;
  showExitNotice(): void;
  now(): number;
}

/** What the system back action should do after the shell has looked at it. */
export type BackOutcome = 'handled' | 'exit';

export interface HomeShell {
  store: StoreApi<HomeShellState>;
  setNavIndex(index: number): void;
  reloadBrowse(forceRefresh?: boolean): Promise<void>;
  reloadProperties(): Promise<void>;
  loadMoreBrowse(): Promise<void>;
  applyListQuery(query: PropertyListQuery): Promise<void>;
  consumePendingListQuery(): void;
  onRequestedTabChange(): void;
  handleBackPress(): BackOutcome;
  /**
   * The screen shows the shell: its answers count from now on. Returns the detach that drops
   * late answers once the screen has gone; a later attach (StrictMode's second mount, a screen
   * kept in <Activity>) makes the same shell live again.
   */
  attach(): () => void;
}

export function initialHomeShellState(): HomeShellState {
  return {
    navIndex: HomeTabIndex.home,
    navHistory: [HomeTabIndex.home],
    lastBackPressAt: null,
    query: new PropertyListQuery(),
    items: [],
    total: 0,
    served: 0,
    nextCursor: null,
    loading: true,
    loadingMore: false,
    offline: false,
  };
}

/** The held listings followed by those of `page` not held yet, in feed order. */
export function appendNew(
  held: readonly PropertyModel[],
  page: readonly PropertyModel[],
): readonly PropertyModel[] {
  const ids = new Set(held.map((p) => p.id));
  const fresh: PropertyModel[] = [];
  for (const listing of page) {
    if (ids.has(listing.id)) continue;
    ids.add(listing.id);
    fresh.push(listing);
  }
  return fresh.length === 0 ? held : [...held, ...fresh];
}

/** "Load more" is offered while fewer listings are held than the first page reported. */
export function hasMore(state: Pick<HomeShellState, 'items' | 'total'>): boolean {
  return state.items.length < state.total;
}

/** The state and operations of one home shell; created with the screen and dropped with it. */
export function createHomeShell(deps: HomeShellDeps): HomeShell {
  const store = createStore<HomeShellState>(() => initialHomeShellState());
  // Screens showing this shell; with none, late answers are dropped.
  let attachments = 0;
  const gone = () => attachments === 0;
  // Each first-page reload supersedes the ones before it: a late page of an older query, or a
  // next page of the feed that a reload has since replaced, is dropped instead of shown.
  let generation = 0;

  const setNavIndex = (index: number) => {
    if (gone()) return;
    const { navIndex, navHistory } = store.getState();
    if (index === HomeTabIndex.messages && navIndex !== HomeTabIndex.messages) {
      void deps.refreshMessagesInBackground().catch(() => undefined);
    }
    if (index === navIndex) return;
    store.setState({ navIndex: index, navHistory: [...navHistory, index] });
  };

  const reloadBrowse = async (forceRefresh = false) => {
    const mine = ++generation;
    const before = store.getState();
    const query = before.query.copyWith({ offset: 0 });
    store.setState({ query, ...(before.items.length === 0 ? { loading: true } : {}) });
    try {
      // The stored copy is not dropped first: the forced fetch passes it by, renews it when the
      // service answers, and is what stands in when the service cannot be reached.
      const page = await deps.fetchPropertiesPage(query, forceRefresh);
      if (gone() || mine !== generation) return;
      // A reload that reached nothing keeps what is shown rather than empty the list.
      if (page.unreachable === true && store.getState().items.length > 0) {
        store.setState({ loading: false, loadingMore: false, offline: true });
        return;
      }
      store.setState({
        items: appendNew([], page.items),
        total: page.total,
        served: page.items.length,
        nextCursor: page.nextCursor ?? null,
        offline: page.fromOfflineCache,
        loading: false,
        loadingMore: false,
      });
    } catch {
      if (gone() || mine !== generation) return;
      store.setState({ loading: false, loadingMore: false });
    }
  };

  const loadMoreBrowse = async () => {
    const { loading, loadingMore, items, total, served, nextCursor, query } = store.getState();
    if (loading || loadingMore) return;
    if (!(items.length < total || total <= 0)) return;
    const mine = generation;
    store.setState({ loadingMore: true });
    try {
      const page =
        nextCursor === null
          ? await deps.fetchPropertiesPage(query.copyWith({ offset: served }), false)
          : await deps.fetchPropertiesPage(query.copyWith({ offset: 0 }), false, nextCursor);
      // A reload since then owns the flag: it clears it with its own page, and a next page of
      // the new feed may already be running under it.
      if (gone() || mine !== generation) return;
      const now = store.getState();
      store.setState({
        items: appendNew(now.items, page.items),
        served: now.served + page.items.length,
        // A page that did not come keeps the place, so the next press asks for it again.
        nextCursor: page.unreachable === true ? now.nextCursor : (page.nextCursor ?? null),
        loadingMore: false,
      });
    } catch {
      if (!gone() && mine === generation) store.setState({ loadingMore: false });
    }
  };

  const applyListQuery = (query: PropertyListQuery) => {
    store.setState({ query: query.copyWith({ offset: 0 }) });
    return reloadBrowse();
  };

  return {
    store,
    setNavIndex,
    reloadBrowse,
    reloadProperties: () => reloadBrowse(true),
    loadMoreBrowse,
    applyListQuery,
    consumePendingListQuery() {
      const pending = deps.pendingListQuery();
      if (!pending) return;
      deps.clearPendingListQuery();
      void applyListQuery(pending);
    },
    onRequestedTabChange() {
      const requested = deps.requestedHomeTab();
      if (requested === null) return;
      setNavIndex(requested);
      deps.clearRequestedHomeTab();
    },
    handleBackPress() {
      const { navIndex, navHistory, lastBackPressAt } = store.getState();
      if (navIndex === HomeTabIndex.messages && deps.activeThreadId() !== null) {
        deps.closeThread();
        return 'handled';
      }
      if (navHistory.length >= 2) {
        const shorter = navHistory.slice(0, -1);
        store.setState({ navHistory: shorter, navIndex: shorter[shorter.length - 1]! });
        return 'handled';
      }
      const now = deps.now();
      if (lastBackPressAt === null || now - lastBackPressAt > EXIT_WINDOW_MS) {
        store.setState({ lastBackPressAt: now });
        deps.showExitNotice();
        return 'handled';
      }
      return 'exit';
    },
    attach() {
      attachments += 1;
      let detached = false;
      return () => {
        if (detached) return;
        detached = true;
        attachments -= 1;
      };
    },
  };
}

/** The role's label on the Profile tab, in the language of `strings` (English without). */
export function roleLabel(
  role: UserRole,
  strings: AppStringTable = AppStrings.of('english'),
): string {
  switch (role) {
    case 'agent':
      return strings.roleAgent;
    case 'admin':
      return strings.roleAdmin;
    default:
      return strings.roleCustomer;
  }
}
