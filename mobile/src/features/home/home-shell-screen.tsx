import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { homeShellDeps } from './home-shell-deps';
import { createHomeShell, hasMore, HomeTabIndex, roleLabel } from './home-shell-state';
import { HomeTab } from './home-tab';
import { PlaceholderTab } from './placeholder-tab';
import { SavedTab } from './saved-tab';
import { useSystemBack } from './use-system-back';

import { BottomNav } from '@/components/bottom-nav/bottom-nav';
import { MobileWrapper } from '@/components/mobile-wrapper/mobile-wrapper';
import { OfflineListingsBanner } from '@/components/offline-listings-banner/offline-listings-banner';
import { UserSession, useUserSession } from '@/core/session/user-session';
import { useAppStrings } from '@/core/settings/use-app-settings';
import { useAppTheme } from '@/core/theme/use-app-theme';
import { ProfileTab } from '@/features/profile/profile-tab';

/** The main screen at "/app": five tabs kept alive together under one bottom bar, and the feed. */
export function HomeShellScreen() {
  const theme = useAppTheme();
  const strings = useAppStrings();
  const role = useUserSession((s) => s.role);
  const [shell] = useState(() => createHomeShell(homeShellDeps()));
  const state = useStore(shell.store);

  useEffect(() => {
    const unsubscribe = UserSession.store.subscribe((now, before) => {
      if (now.requestedHomeTab !== before.requestedHomeTab) shell.onRequestedTabChange();
    });
    // A request left while no shell existed (the stack was replaced) is taken too.
    shell.onRequestedTabChange();
    void shell.reloadBrowse();
    const frame = requestAnimationFrame(() => shell.consumePendingListQuery());
    return () => {
      unsubscribe();
      cancelAnimationFrame(frame);
      shell.dispose();
    };
  }, [shell]);

  useSystemBack(shell.handleBackPress);

  const tabs = [
    <HomeTab
      key="home"
      items={state.items}
      loading={state.loading}
      loadingMore={state.loadingMore}
      hasMore={hasMore(state)}
      query={state.query}
      onApplyQuery={(q) => void shell.applyListQuery(q)}
      onLoadMore={shell.loadMoreBrowse}
      onRefresh={shell.reloadProperties}
    />,
    <PlaceholderTab key="search" title={strings.search} icon="magnify" testID="search-tab" />,
    <SavedTab key="saved" listings={state.items} onRefresh={shell.reloadProperties} />,
    <PlaceholderTab
      key="messages"
      title={strings.messages}
      icon="message-outline"
      testID="messages-tab"
    />,
    <ProfileTab key="profile" role={role} roleLabel={roleLabel(role)} />,
  ];

  return (
    <View style={[styles.root, { backgroundColor: theme.colors.background }]} testID="home-shell">
      <SafeAreaView style={styles.root} edges={['top', 'left', 'right']}>
        <MobileWrapper>
          {state.offline && <OfflineListingsBanner onRetry={() => void shell.reloadProperties()} />}
          <View style={styles.tabs}>
            {tabs.map((tab, index) => (
              <View
                key={index}
                style={[styles.tab, index !== state.navIndex && styles.hidden]}
                testID={`home-shell-tab-${index}`}
              >
                {tab}
              </View>
            ))}
          </View>
        </MobileWrapper>
      </SafeAreaView>
      <BottomNav selectedIndex={state.navIndex} onSelected={shell.setNavIndex} />
    </View>
  );
}

export { HomeTabIndex };

const styles = StyleSheet.create({
  root: { flex: 1 },
  tabs: { flex: 1 },
  tab: { ...StyleSheet.absoluteFill },
  // Hidden tabs stay mounted, so each keeps its scroll position and typed text.
  hidden: { display: 'none' },
});
