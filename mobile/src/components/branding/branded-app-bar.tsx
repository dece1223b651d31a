import { LinearGradient } from 'expo-linear-gradient';
import { StatusBar } from 'expo-status-bar';
import { type ReactElement, useContext } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { ZazLogoMark } from './zaz-logo-mark';

import { useAppStrings } from '@/core/settings/use-app-settings';
import type { AppTheme } from '@/core/theme/app-theme';
import { brand } from '@/core/theme/palette';
import { useAppTheme } from '@/core/theme/use-app-theme';
import { backOrHome } from '@/routing/navigation';

export interface BrandGradient {
  colors: readonly [string, string, ...string[]];
  locations: readonly [number, number, ...number[]];
  start: { x: number; y: number };
  end: { x: number; y: number };
}

const BAR_HEIGHT = 56;

// Centre-left to centre-right; a linear gradient holds its end colours past the ends.
const horizontal = { start: { x: 0, y: 0.5 }, end: { x: 1, y: 0.5 } };

const darkGradient: BrandGradient = {
  colors: ['#060D18', '#0F1E3D', '#1A3A7A', '#2A5C4A', '#3D8F5C'],
  locations: [0, 0.25, 0.5, 0.75, 1],
  ...horizontal,
};

const lightGradient: BrandGradient = {
  colors: ['#0C1B3A', '#1A3F8F', '#2F6BFF', '#3D8F5C', '#6BCB77'],
  locations: [0, 0.28, 0.52, 0.78, 1],
  ...horizontal,
};

// Darkens the top edge and lifts the bottom one over the brand gradient.
const sheen: BrandGradient = {
  colors: ['rgba(0, 0, 0, 0.12)', 'rgba(0, 0, 0, 0)', 'rgba(255, 255, 255, 0.06)'],
  locations: [0, 0.55, 1],
  start: { x: 0.5, y: 0 },
  end: { x: 0.5, y: 1 },
};

function gradientFor(theme: Pick<AppTheme, 'scheme'>): BrandGradient {
  return theme.scheme.brightness === 'dark' ? darkGradient : lightGradient;
}

function BrandedAppBarView({ title }: { title: string }) {
  const theme = useAppTheme();
  const strings = useAppStrings();
  // Outside a safe-area provider (tests, some web hosts) there is no inset to keep clear.
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
  const gradient = gradientFor(theme);
  return (
    <View
      style={[styles.bar, { height: BAR_HEIGHT + top, paddingTop: top }]}
      testID="branded-app-bar"
    >
      <StatusBar style="light" />
      <LinearGradient
        {...gradient}
        style={StyleSheet.absoluteFill}
        testID="branded-app-bar-gradient"
      />
      <LinearGradient {...sheen} style={StyleSheet.absoluteFill} testID="branded-app-bar-sheen" />
      <View style={styles.row}>
        {/* Also with nothing beneath (opened from its address): then it leads to the main screen. */}
        {/* Not Appbar.BackAction: its arrow is an unnamed image to screen readers on the web. */}
        <Appbar.Action
          icon="arrow-left"
          color={brand.white}
          onPress={() => backOrHome()}
          accessibilityLabel={strings.goBack}
        />
        <View style={styles.titleRow}>
          <ZazLogoMark height={26} maxWidth={120} alignment="centerLeft" />
          <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail" role="heading">
            {title}
          </Text>
        </View>
      </View>
    </View>
  );
}

/**
 * The branded top bar of every secondary screen: a white back arrow, logo and title, over the
 * brand gradient of the active theme.
 */
export const BrandedAppBar = {
  withTitle(title: string): ReactElement {
    return <BrandedAppBarView title={title} />;
  },
  gradientFor,
  /** Height below the status bar; the bar takes the full width. */
  height: BAR_HEIGHT,
} as const;

const styles = StyleSheet.create({
  bar: { width: '100%', backgroundColor: 'transparent', overflow: 'hidden' },
  row: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  titleRow: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
  },
  title: { flex: 1, color: brand.white, fontSize: 17, fontWeight: '700' },
});
