/*
 * Wraps its children in a bordered box coloured by the theme, with the caller's style applied last
 * so that it can override the card's own.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useAppTheme } from '@/core/theme/use-app-theme';

/** The theme's card: flat, rounded, with its border. */
export function AdminCard({
  children,
  style,
  testID,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const { card } = useAppTheme().zaz;
  return (
    <View
      style={[
        styles.card,
        { backgroundColor: card.background, borderColor: card.border, borderRadius: card.radius },
        style,
      ]}
      testID={testID}
    >
      {children}
    </View>
  );
}

/**
 * Hiding the overflow clips children to the rounded corners, whose radius comes from the theme.
 */
const styles = StyleSheet.create({
  card: { borderWidth: 1, overflow: 'hidden' },
});
