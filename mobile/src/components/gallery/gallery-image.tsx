import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { DelayedSpinner } from '@/components/loading/delayed-spinner';
import { surfaceContainerHighest } from '@/components/property-card/surface-container';
import { fillIn } from '@/core/i18n/app-strings';
import { useAppStrings } from '@/core/settings/use-app-settings';
import { useAppTheme } from '@/core/theme/use-app-theme';

export type GalleryImageFit = 'cover' | 'contain';

export interface GalleryImageProps {
  uri: string;
  fit: GalleryImageFit;
  /** The photo's name for assistive technology (the listing it shows). */
  label: string;
  /** A smaller copy already at hand (the card's size), shown while this one comes. */
  placeholderUri?: string;
  testID?: string;
}

/** One network photo filling its box: a progress box while it loads, a crossed-out picture if it fails. */
export function GalleryImage(props: GalleryImageProps) {
  // Another address starts over: lists may reuse this component for another photo.
  return <PhotoForUri key={props.uri} {...props} />;
}

type PhotoState = 'loading' | 'shown' | 'failed';

function PhotoForUri({ uri, fit, label, placeholderUri, testID }: GalleryImageProps) {
  const theme = useAppTheme();
  const strings = useAppStrings();
  const [state, setState] = useState<PhotoState>('loading');
  const box = surfaceContainerHighest(theme);
  // A contained photo leaves bars around it: they stay the viewer's black, not the loading box.
  const background = fit === 'contain' && state === 'shown' ? 'transparent' : box;
  return (
    <View style={[StyleSheet.absoluteFill, { backgroundColor: background }]} testID={testID}>
      {state !== 'failed' && (
        <Image
          source={{ uri }}
          placeholder={placeholderUri === undefined ? undefined : { uri: placeholderUri }}
          placeholderContentFit={fit}
          style={StyleSheet.absoluteFill}
          contentFit={fit}
          transition={120}
          onLoad={() => setState('shown')}
          onError={() => setState('failed')}
          accessibilityLabel={label}
          accessibilityIgnoresInvertColors
          testID={testID ? `${testID}-image` : undefined}
        />
      )}
      {state === 'loading' && placeholderUri === undefined && (
        <View style={styles.centre} pointerEvents="none" testID={testID && `${testID}-loading`}>
          <DelayedSpinner
            size={28}
            color={theme.colors.primary}
            accessibilityLabel={fillIn(strings.loadingLabel, { label })}
          />
        </View>
      )}
      {state === 'failed' && (
        <View
          style={styles.centre}
          accessible
          accessibilityRole="image"
          accessibilityLabel={label}
          testID={testID && `${testID}-failed`}
        >
          <Icon source="image-off-outline" size={32} color={theme.scheme.onSurfaceVariant} />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
