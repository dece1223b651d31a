import { startTransition, useDeferredValue, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { homeShellDeps } from './home-shell-deps';
import { createHomeShell, hasMore, HomeTabIndex, roleLabel } from './home-shell-state';
import { HomeTab } from './home-tab';
import type * as SavedTabModule from './saved-tab';
import { useSystemBack } from './use-system-back';

import { BottomNav } from '@/components/bottom-nav/bottom-nav';
import { MobileWrapper } from '@/components/mobile-wrapper/mobile-wrapper';
import { OfflineListingsBanner } from '@/components/offline-listings-banner/offline-listings-banner';
import { deferredComponent } from '@/core/loading/deferred-component';
import { dismissPageBlock } from '@/core/loading/page-block';
import { UserSession, useUserSession } from '@/core/session/user-session';
import { useAppStrings } from '@/core/settings/use-app-settings';
import { useAppTheme } from '@/core/theme/use-app-theme';
import type * as MessagesTabModule from '@/features/messages/messages-tab';
import type * as ProfileTabModule from '@/features/profile/profile-tab';
import type * as SearchTabModule from '@/features/search/search-tab';
import { AppRoutes } from '@/routing/app-routes';

// Start-up runs the first tab's code only: each other tab's module (Search with its map) runs
// when that tab is first drawn.
/* eslint-disable @typescript-eslint/no-require-imports */
const SearchTab = deferredComponent(
  () => (require('@/features/search/search-tab') as typeof SearchTabModule).SearchTab,
);
const SavedTab = deferredComponent(
  () => (require('./saved-tab') as typeof SavedTabModule).SavedTab,
);
const MessagesTab = deferredComponent(
  () => (require('@/features/messages/messages-tab') as typeof MessagesTabModule).MessagesTab,
);
const ProfileTab = deferredComponent(
  () => (require('@/features/profile/profile-tab') as typeof ProfileTabModule).ProfileTab,
);
/* eslint-enable @typescript-eslint/no-require-imports */

/** The main screen at "/app": five tabs kept alive together under one bottom bar, and the feed. */
export function HomeShellScreen() {
  const theme = useAppTheme();
  const role = useUserSession((s) => s.role);
  const strings = useAppStrings();
  const [shell] = useState(() => createHomeShell(homeShellDeps()));
  const state = useStore(shell.store);

  useEffect(() => {
    const detach = shell.attach();
    // The shell is kept when a screen above it goes back to "/app", so a query left for it then
    // (a saved search run) is taken on its next frame, as a new shell takes one.
    let queryFrame = 0;
    const unsubscribe = UserSession.store.subscribe((now, before) => {
      if (now.requestedHomeTab !== before.requestedHomeTab) shell.onRequestedTabChange();
      if (now.pendingListQuery !== null && now.pendingListQuery !== before.pendingListQuery) {
        cancelAnimationFrame(queryFrame);
        queryFrame = requestAnimationFrame(() => shell.consumePendingListQuery());
      }
    });
    // A request left while no shell existed (the stack was replaced) is taken too.
    shell.onRequestedTabChange();
    void shell.reloadBrowse();
    const frame = requestAnimationFrame(() => shell.consumePendingListQuery());
    return () => {
      unsubscribe();
      cancelAnimationFrame(frame);
      cancelAnimationFrame(queryFrame);
      detach();
    };
  }, [shell]);

  useSystemBack(shell.handleBackPress, AppRoutes.home);

  // Which tabs are drawn. The one on screen from the first frame; Saved, Messages and Profile
  // (which start work of their own) once the feed has answered, as a transition so React draws
  // them in slices; Search only once it is shown: while hidden its list cannot measure itself
  // and would draw every card. A tab once drawn stays mounted.
  const [drawn, setDrawn] = useState<readonly number[]>(() => [state.navIndex]);
  if (!drawn.includes(state.navIndex)) setDrawn([...drawn, state.navIndex]);
  // The store's answer arrives as an urgent update, which React draws in one task; the feed's
  // cards are drawn from a deferred copy instead, in slices, so a slow phone keeps answering
  // while a page of cards is built. Until that copy has caught up the feed counts as loading.
  const items = useDeferredValue(state.items);
  const feedLoading = state.loading || items !== state.items;
  const feedAnswered = !feedLoading;
  useEffect(() => {
    if (!feedAnswered) return;
    startTransition(() => setDrawn((d) => [...new Set([...d, ...TABS_DRAWN_WHEN_HIDDEN])]));
    // The page may have come with the feed drawn in HTML over the app: it goes once the app's own
    // feed (or its empty or offline state) has had two frames to draw.
    let second = 0;
    const first = requestAnimationFrame(() => {
      second = requestAnimationFrame(dismissPageBlock);
    });
    return () => {
      cancelAnimationFrame(first);
      cancelAnimationFrame(second);
    };
  }, [feedAnswered]);
  useEffect(() => () => dismissPageBlock(), []);

  const tabs = [
    <HomeTab
      key="home"
      items={items}
      loading={feedLoading}
      loadingMore={state.loadingMore}
      hasMore={hasMore(state)}
      query={state.query}
      onApplyQuery={(q) => void shell.applyListQuery(q)}
      onLoadMore={shell.loadMoreBrowse}
      onRefresh={shell.reloadProperties}
    />,
    <SearchTab
      key="search"
      items={state.items}
      loading={state.loading}
      query={state.query}
      onApplyQuery={(q) => void shell.applyListQuery(q)}
      onRefresh={shell.reloadProperties}
    />,
    <SavedTab key="saved" listings={state.items} onRefresh={shell.reloadProperties} />,
    <MessagesTab key="messages" />,
    <ProfileTab key="profile" role={role} roleLabel={roleLabel(role, strings)} />,
  ];

  return (
    <View style={[styles.root, { backgroundColor: theme.colors.background }]} testID="home-shell">
      <SafeAreaView style={styles.root} edges={['top', 'left', 'right']}>
        {/* The bar belongs to the phone-wide column, also on a wide browser window. */}
        <MobileWrapper>
          {state.offline && <OfflineListingsBanner onRetry={() => void shell.reloadProperties()} />}
          <View style={styles.tabs} role="main">
            {tabs.map((tab, index) => (
              <View
                key={index}
                style={[styles.tab, index !== state.navIndex && styles.hidden]}
                testID={`home-shell-tab-${index}`}
              >
                {drawn.includes(index) && tab}
              </View>
            ))}
          </View>
          <BottomNav selectedIndex={state.navIndex} onSelected={shell.setNavIndex} />
        </MobileWrapper>
      </SafeAreaView>
    </View>
  );
}

export { HomeTabIndex };

const TABS_DRAWN_WHEN_HIDDEN = [
  HomeTabIndex.home,
  HomeTabIndex.saved,
  HomeTabIndex.messages,
  HomeTabIndex.profile,
];

const styles = StyleSheet.create({
  root: { flex: 1 },
  tabs: { flex: 1 },
  tab: { ...StyleSheet.absoluteFill },
  // Hidden tabs stay mounted, so each keeps its scroll position and typed text.
  hidden: { display: 'none' },
});
