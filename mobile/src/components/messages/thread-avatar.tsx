/*
 * Draws a conversation's round picture, hidden from assistive technology as a whole. A non-blank
 * address gives a network photo, with its own loading and failure states; otherwise a house icon
 * is drawn on the same background tone.
 */
import { StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { messageTones } from './message-tones';

import { NetworkPhoto } from '@/components/property-card/network-photo';
import { useAppTheme } from '@/core/theme/use-app-theme';

/** The round picture of a conversation; a house icon when it has no address. */
export function ThreadAvatar({ url, radius }: { url: string; radius: number }) {
  const theme = useAppTheme();
  const tones = messageTones(theme);
  // The caller gives a radius, so 24 makes a 48 by 48 circle with an icon of 20.4.
  const size = radius * 2;
  return (
    <View
      style={[
        styles.circle,
        { width: size, height: size, borderRadius: radius },
        { backgroundColor: tones.surfaceContainerHighest },
      ]}
      // The name beside it says what the picture shows.
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
      testID="thread-avatar"
    >
      {url.trim() !== '' ? (
        <NetworkPhoto
          label=""
          uri={url}
          fallbackColor={tones.surfaceContainerHighest}
          iconColor={theme.scheme.onSurfaceVariant}
          iconSize={radius * 0.85}
          progressColor={theme.scheme.primary}
          testID="thread-avatar-photo"
        />
      ) : (
        <Icon
          source="home-city-outline"
          size={radius * 0.85}
          color={theme.scheme.onSurfaceVariant}
          testID="thread-avatar-icon"
        />
      )}
    </View>
  );
}

/**
 * The photo fills its parent absolutely, so it takes its size from the circle and needs the
 * clipping to look round.
 */
const styles = StyleSheet.create({
  circle: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
});
