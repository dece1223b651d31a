/*
 * Draws a row of equal-width tabs from a fixed table and reports presses to the parent by index.
 * It keeps no state of its own: the parent passes the selected index in, a press hands an index
 * out, and the highlight moves only when the parent passes a new one back. Colours, sizes and
 * elevation come from the theme's tokens, labels from the active string table.
 */
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { AppStringKey } from '@/core/i18n/app-strings';
import { useAppStrings } from '@/core/settings/use-app-settings';
import { useAppTheme } from '@/core/theme/use-app-theme';

/** The shell's five destinations, in tab-index order (the index is what the session's tab requests carry). */
const destinations: readonly { key: AppStringKey; icon: string; selectedIcon: string }[] = [
  { key: 'home', icon: 'home-outline', selectedIcon: 'home' },
  { key: 'search', icon: 'magnify', selectedIcon: 'magnify' },
  { key: 'saved', icon: 'heart-outline', selectedIcon: 'heart' },
  { key: 'messages', icon: 'message-outline', selectedIcon: 'message' },
  { key: 'profile', icon: 'account-outline', selectedIcon: 'account' },
];

export interface BottomNavProps {
  /**
   * Zero-based position in `destinations`. A value outside 0 to 4 matches no tab, so the bar then
   * draws with nothing selected.
   */
  selectedIndex: number;
  /**
   * Called on every press, also for the tab already selected, so the parent decides what a
   * repeated press means.
   */
  onSelected: (index: number) => void;
}

/** The shell's bottom bar: a tab list, each tab named once by its label and marked when selected. */
export function BottomNav({ selectedIndex, onSelected }: BottomNavProps) {
  const theme = useAppTheme();
  const strings = useAppStrings();
  const insets = useSafeAreaInsets();
  const tokens = theme.zaz.bottomNav;

  // The tint layer comes before the tabs so that it paints beneath them. At elevation 0 the shadow
  // is made transparent, because the upward offset of 2 would otherwise still show a hard edge
  // above the bar.
  return (
    <View
      role="tablist"
      style={[
        styles.bar,
        {
          paddingBottom: insets.bottom,
          backgroundColor: tokens.background,
          elevation: tokens.elevation,
          shadowColor: tokens.shadowColor,
          shadowOpacity: tokens.elevation > 0 ? 1 : 0,
          shadowRadius: tokens.elevation,
        },
      ]}
      testID="bottom-nav"
    >
      {/* An elevated light surface takes the primary colour's tint, as Material draws it. */}
      {tokens.surfaceTint !== null && (
        <View
          pointerEvents="none"
          style={[StyleSheet.absoluteFill, { backgroundColor: tokens.surfaceTint }]}
        />
      )}
      {destinations.map((d, index) => {
        // With selectedIndex 2, only `saved` gets the filled heart, the indicator colour and the
        // 700 weight. `search` has the same icon in both states, so there only the colours and the
        // weight tell them apart.
        const selected = index === selectedIndex;
        return (
          <Pressable
            key={d.key}
            role="tab"
            aria-selected={selected}
            accessibilityState={{ selected }}
            onPress={() => onSelected(index)}
            android_ripple={
              theme.zaz.splash ? { color: theme.zaz.splash, borderless: true } : undefined
            }
            style={styles.tab}
            testID={`bottom-nav-${d.key}`}
          >
            <View
              style={[
                styles.indicator,
                selected && { backgroundColor: tokens.indicator },
                Platform.OS === 'web' && styles.webIndicator,
              ]}
            >
              <Icon
                source={selected ? d.selectedIcon : d.icon}
                size={tokens.iconSize}
                color={selected ? tokens.selectedIcon : tokens.unselectedIcon}
              />
            </View>
            <Text
              numberOfLines={1}
              style={[
                styles.label,
                {
                  fontSize: tokens.labelSize,
                  fontWeight: selected ? '700' : '500',
                  color: selected ? tokens.selectedLabel : tokens.unselectedLabel,
                },
              ]}
            >
              {strings[d.key]}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The indicator's radius is half its height, which makes a pill. Its size is fixed whether or not
 * it is filled, so icons and labels do not shift when the selection moves.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', shadowOffset: { width: 0, height: -2 } },
  tab: { flex: 1, alignItems: 'center', paddingTop: 12, paddingBottom: 16, gap: 4 },
  indicator: {
    width: 64,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  webIndicator: { cursor: 'pointer' } as object,
  label: { textAlign: 'center' },
});
