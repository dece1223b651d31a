import { Image } from 'expo-image';
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { useAppStrings } from '@/core/settings/use-app-settings';

export interface NetworkPhotoProps {
  uri: string;
  /** What the photo shows, for assistive technology (the listing's name). */
  label: string;
  /** Colour of the box shown while the photo loads and when it cannot be loaded. */
  fallbackColor: string;
  iconColor: string;
  iconSize: number;
  progressColor: string;
  /** Loads at once with high priority: the first photos on screen are the page's largest paint. */
  eager?: boolean;
  testID?: string;
}

type PhotoState = 'loading' | 'shown' | 'failed';

/** A network photo that covers its parent, with a progress box while loading and an icon box on failure. */
export function NetworkPhoto(props: NetworkPhotoProps) {
  // A new address starts over (the parent lists may recycle this component for another listing).
  return <PhotoForUri key={props.uri} {...props} />;
}

function PhotoForUri({
  uri,
  label,
  fallbackColor,
  iconColor,
  iconSize,
  progressColor,
  eager = false,
  testID,
}: NetworkPhotoProps) {
  const [state, setState] = useState<PhotoState>('loading');
  const strings = useAppStrings();
  return (
    <View style={[StyleSheet.absoluteFill, { backgroundColor: fallbackColor }]}>
      {state !== 'failed' && (
        <Image
          source={{ uri }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          transition={eager ? 0 : 150}
          loading={eager ? 'eager' : 'lazy'}
          priority={eager ? 'high' : 'normal'}
          onLoad={() => setState('shown')}
          onError={() => setState('failed')}
          accessibilityIgnoresInvertColors
          accessibilityLabel={label}
          alt={label}
          testID={testID}
        />
      )}
      {state === 'loading' && (
        <View style={styles.centre} pointerEvents="none">
          <ActivityIndicator color={progressColor} accessibilityLabel={strings.loadingPhoto} />
        </View>
      )}
      {state === 'failed' && (
        <View
          style={styles.centre}
          role="img"
          aria-label={label}
          testID={testID ? `${testID}-failed` : undefined}
        >
          <Icon source="home-city-outline" size={iconSize} color={iconColor} />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
