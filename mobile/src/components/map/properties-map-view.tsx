/*
 * Draws the listings that have a position on a map, or a centred message when none has one. The
 * list flows two ways: memoised into markers for the map, and through an effect into the fitter,
 * whose camera move is set as state one frame later. A marker tap travels back as an id and is
 * turned into a listing before the caller hears of it.
 */
import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { MapCamera, MapMarker } from './leaflet-map-types';
import { LISTINGS_MAP_FIRST_VIEW, ListingsFitter, mappable } from './properties-map-fit';
import { ZazMap } from './zaz-map';

import { AppStrings } from '@/core/i18n/app-strings';
import type { PropertyModel } from '@/core/listings/property-model';
import { TILE_ATTRIBUTION } from '@/core/map/zaz-tile-layer';
import { useAppStrings } from '@/core/settings/use-app-settings';
import { withOpacity } from '@/core/theme/palette';
import { useAppTheme } from '@/core/theme/use-app-theme';

export const NO_MAPPABLE_LISTINGS = AppStrings.of('english').noMapListings;

/** Every listing that has a position, as a tappable marker; the camera fitted to them. */
export function PropertiesMapView({
  listings,
  onListingTap,
}: {
  listings: readonly PropertyModel[];
  onListingTap: (listing: PropertyModel) => void;
}) {
  const theme = useAppTheme();
  const strings = useAppStrings();
  // The lazy initialiser builds one fitter per mounted view; a new one on each render would forget
  // the last fit and its sequence number.
  const [fitter] = useState(() => new ListingsFitter());
  const [camera, setCamera] = useState<MapCamera | null>(null);
  // Keyed on the list object, so the markers keep their identity through redraws that bring the
  // same list, such as the one setCamera causes.
  const shown = useMemo(() => mappable(listings), [listings]);
  const markers = useMemo<MapMarker[]>(
    () =>
      shown.map((p) => ({
        id: p.id,
        kind: 'listing',
        latitude: p.latitude,
        longitude: p.longitude,
        label: p.name,
      })),
    [shown],
  );

  // The camera moves after the frame that brought the list, and only while the view exists.
  useEffect(() => {
    // Null means the list has no positions or was already fitted, and the camera stays where it
    // is.
    const move = fitter.fitToListings(listings);
    if (!move) return;
    const frame = requestAnimationFrame(() => setCamera(move));
    // A newer list or an unmount before the frame drops the pending move.
    return () => cancelAnimationFrame(frame);
  }, [fitter, listings]);

  const muted = theme.scheme.onSurfaceVariant;
  if (shown.length === 0) {
    return (
      <View style={styles.empty} testID="properties-map-empty">
        <Text style={[styles.emptyText, { color: muted }]}>{strings.noMapListings}</Text>
      </View>
    );
  }

  return (
    <View style={styles.root} testID="properties-map">
      <ZazMap
        style={[styles.map, { borderColor: withOpacity(theme.scheme.outline, 0.28) }]}
        label={strings.listingsMap}
        initialView={LISTINGS_MAP_FIRST_VIEW}
        minZoom={5}
        maxZoom={18}
        gestures="all"
        markers={markers}
        camera={camera}
        onMarkerPress={(id) => {
          // The map reports just the id; one that is not among the shown listings is ignored.
          const listing = shown.find((p) => p.id === id);
          if (listing) onListingTap(listing);
        }}
        testID="properties-map-view"
      />
      <Text style={[styles.attribution, { color: muted }]}>{TILE_ATTRIBUTION}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyText: { textAlign: 'center', fontSize: 14, lineHeight: 14 * 1.45 },
  root: { flex: 1, paddingHorizontal: 16, paddingBottom: 12, gap: 8 },
  map: { flex: 1, borderRadius: 12, borderWidth: 1 },
  attribution: { fontSize: 11 },
});
