/*
 * Draws a centred icon, a title, an optional subtitle and a fixed "Coming soon." line, coloured by
 * the current app theme; it keeps no state and reacts to no input.
 */
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { useAppTextStyles, useAppTheme } from '@/core/theme/use-app-theme';

/** Stands in for a tab whose screen has not been built yet. */
export function PlaceholderTab({
  title,
  subtitle,
  icon,
  testID,
}: {
  title: string;
  /**
   * Only undefined hides this line; an empty string still renders a caption.
   */
  subtitle?: string;
  icon: string;
  testID: string;
}) {
  const theme = useAppTheme();
  const text = useAppTextStyles();
  return (
    <View style={styles.root} testID={testID}>
      <Icon source={icon} size={40} color={theme.scheme.onSurfaceVariant} />
      <Text style={text.h2}>{title}</Text>
      {subtitle !== undefined && <Text style={text.caption}>{subtitle}</Text>}
      <Text style={text.caption}>Coming soon.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8, padding: 24 },
});
