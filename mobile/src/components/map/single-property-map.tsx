import { useMemo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { MapMarker } from './leaflet-map-types';
import { hasPosition } from './properties-map-fit';
import { ZazMap } from './zaz-map';

import { surfaceContainerHighest } from '@/components/property-card/surface-container';
import { fillIn } from '@/core/i18n/app-strings';
import type { PropertyModel } from '@/core/listings/property-model';
import { useNearScreen } from '@/core/loading/near-screen';
import { useAppStrings } from '@/core/settings/use-app-settings';
import { useAppTextStyles, useAppTheme } from '@/core/theme/use-app-theme';

export const SINGLE_PROPERTY_ZOOM = 15;

/** "-6.79240, 39.20830": both values with exactly five decimals. */
export function positionCaption(latitude: number, longitude: number): string {
  return `${latitude.toFixed(5)}, ${longitude.toFixed(5)}`;
}

/** One listing's position under a "Location" heading; nothing at all without a position. */
export function SinglePropertyMap({ property }: { property: PropertyModel }) {
  const text = useAppTextStyles();
  const theme = useAppTheme();
  const strings = useAppStrings();
  const frame = useRef<View>(null);
  // The map sits under the listing's text: its library comes when the reader scrolls near it.
  const near = useNearScreen(frame);
  const markers = useMemo<MapMarker[]>(
    () =>
      hasPosition(property)
        ? [
            {
              id: property.id,
              kind: 'pin',
              latitude: property.latitude,
              longitude: property.longitude,
            },
          ]
        : [],
    [property],
  );
  if (!hasPosition(property)) return null;
  return (
    <View testID="single-property-map">
      <Text style={text.title} accessibilityRole="header">
        {strings.location}
      </Text>
      {near ? (
        <ZazMap
          // A moved listing gets a new map rather than a camera move: this map holds no state.
          key={`${property.latitude},${property.longitude}`}
          style={styles.map}
          label={fillIn(strings.mapOf, { name: property.name })}
          initialView={{
            latitude: property.latitude,
            longitude: property.longitude,
            zoom: SINGLE_PROPERTY_ZOOM,
          }}
          gestures="dragAndPinch"
          markers={markers}
          testID="single-property-map-view"
        />
      ) : (
        // Nothing loads until then, so the frame waits empty.
        <View
          ref={frame}
          style={[styles.map, { backgroundColor: surfaceContainerHighest(theme) }]}
          testID="single-property-map-view"
        />
      )}
      <Text style={[text.caption, styles.caption]}>
        {positionCaption(property.latitude, property.longitude)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  map: { height: 200, marginTop: 12, borderRadius: 12 },
  caption: { marginTop: 8 },
});
