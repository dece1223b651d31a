import { useMemo } from 'react';
import { StyleSheet } from 'react-native';
import { BottomNavigation, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { AppStringKey } from '@/core/i18n/app-strings';
import { useAppStrings } from '@/core/settings/use-app-settings';
import { useAppTheme } from '@/core/theme/use-app-theme';

/** The shell's five destinations, in tab-index order (the index is what the session's tab requests carry). */
const destinations: readonly { key: AppStringKey; icon: string }[] = [
  { key: 'home', icon: 'home-outline' },
  { key: 'search', icon: 'magnify' },
  { key: 'saved', icon: 'heart-outline' },
  { key: 'messages', icon: 'message-outline' },
  { key: 'profile', icon: 'account-outline' },
];

export interface BottomNavProps {
  selectedIndex: number;
  onSelected: (index: number) => void;
}

export function BottomNav({ selectedIndex, onSelected }: BottomNavProps) {
  const theme = useAppTheme();
  const strings = useAppStrings();
  const insets = useSafeAreaInsets();
  const tokens = theme.zaz.bottomNav;

  const routes = useMemo(
    () =>
      destinations.map((d) => ({
        key: d.key,
        title: strings[d.key],
        focusedIcon: d.icon,
        testID: `bottom-nav-${d.key}`,
        accessibilityLabel: strings[d.key],
      })),
    [strings],
  );

  return (
    <BottomNavigation.Bar
      navigationState={{ index: selectedIndex, routes }}
      onTabPress={({ route }) => onSelected(routes.findIndex((r) => r.key === route.key))}
      safeAreaInsets={{ bottom: insets.bottom }}
      activeColor={tokens.selectedIcon}
      inactiveColor={tokens.unselectedIcon}
      activeIndicatorStyle={{ backgroundColor: tokens.indicator }}
      renderLabel={({ route, focused }) => (
        <Text
          numberOfLines={1}
          style={[
            styles.label,
            {
              fontSize: tokens.labelSize,
              fontWeight: focused ? '700' : '500',
              color: focused ? tokens.selectedLabel : tokens.unselectedLabel,
            },
          ]}
        >
          {route.title}
        </Text>
      )}
      style={{
        backgroundColor: tokens.background,
        elevation: tokens.elevation,
        shadowColor: tokens.shadowColor,
        shadowOpacity: tokens.elevation > 0 ? 1 : 0,
        shadowRadius: tokens.elevation,
        shadowOffset: { width: 0, height: -2 },
      }}
      testID="bottom-nav"
    />
  );
}

const styles = StyleSheet.create({
  label: { textAlign: 'center' },
});
