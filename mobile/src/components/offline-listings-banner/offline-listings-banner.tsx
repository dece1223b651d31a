/*
 * Draws a one-row alert with a cloud icon, a message and a retry button. It holds no state: the
 * caller decides when it is mounted, and a press goes straight to onRetry, so hiding it again is
 * also the caller's work.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';

import { useAppStrings } from '@/core/settings/use-app-settings';
import { withOpacity } from '@/core/theme/palette';
import { useAppTheme } from '@/core/theme/use-app-theme';

/** Shown above the tabs while the feed is the saved copy. */
export function OfflineListingsBanner({ onRetry }: { onRetry: () => void }) {
  const theme = useAppTheme();
  const strings = useAppStrings();
  return (
    <View
      style={[
        styles.banner,
        {
          backgroundColor: theme.zaz.card.background,
          borderBottomColor: withOpacity(theme.scheme.primary, 0.25),
        },
      ]}
      accessibilityRole="alert"
      testID="offline-listings-banner"
    >
      <Icon source="cloud-off-outline" size={22} color={theme.scheme.onSurfaceVariant} />
      <Text style={[styles.text, { color: theme.scheme.onSurface }]}>
        {strings.offlineListings}
      </Text>
      <Button mode="text" compact onPress={onRetry} testID="offline-listings-retry">
        {strings.retry}
      </Button>
    </View>
  );
}

/**
 * The text's flex of 1 takes the width left by the icon and button, so a long message wraps
 * instead of pushing the button off the row.
 */
const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingLeft: 16,
    paddingRight: 8,
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  text: { flex: 1, fontSize: 13, lineHeight: 18 },
});
