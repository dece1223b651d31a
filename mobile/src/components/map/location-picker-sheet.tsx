/*
 * Lets the user pick one point on a map in a bottom sheet and hands it back as a promise.
 * `LocationPickerSheet.show` opens the dialog, and the picker inside keeps the current pick in
 * state, starting from the caller's coordinates when both are usable. Each map tap wraps its
 * longitude and replaces the pick, which redraws the marker and enables the confirm button.
 * Confirming closes with the pick, while cancelling or dismissing closes with null.
 */
import { useMemo, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { MapMarker, MapPoint } from './leaflet-map-types';
import { ZazMap } from './zaz-map';

import { showDialog } from '@/components/dialogs/dialog-requests';
import { BottomSheet } from '@/components/sheets/bottom-sheet';
import { TILE_ATTRIBUTION } from '@/core/map/zaz-tile-layer';
import { useAppStrings } from '@/core/settings/use-app-settings';
import { useAppTextStyles, useAppTheme } from '@/core/theme/use-app-theme';

/** Dar es Salaam: where the picker opens when nothing is picked yet. */
export const PICKER_DEFAULT = { latitude: -6.7924, longitude: 39.2083 } as const;
export const PICKER_ZOOM = 15;
/**
 * Share of the window height, before the bottom inset is added: on an 800-high window with an
 * inset of 24 the sheet is 576 + 24 = 600 high.
 */
export const PICKER_HEIGHT_FRACTION = 0.72;

export type PickedLocation = MapPoint;

/**
 * A tap on a repeated copy of the world ("399.2") as the same place on the first one (39.2):
 * the service takes longitudes from -180 to 180 only.
 */
export function wrapLongitude(longitude: number): number {
  // Values in range return untouched, both ends included, which also spares them the rounding of
  // the arithmetic below.
  if (longitude >= -180 && longitude <= 180) return longitude;
  // A remainder in JavaScript keeps the sign of the dividend, so 360 is added and the remainder
  // taken again. For -320.8: -140.8 stays -140.8, becomes 219.2, and less 180 gives 39.2.
  const wrapped = ((((longitude + 180) % 360) + 360) % 360) - 180;
  // Both signs name the same meridian; 540 comes out as -180 above and is returned as 180.
  return wrapped === -180 ? 180 : wrapped;
}

/** Both initial values make the first pick; one alone is no position. */
export function initialPick(latitude?: number, longitude?: number): PickedLocation | null {
  // Compares with undefined instead of testing truthiness, because 0 is a real coordinate.
  if (latitude === undefined || longitude === undefined) return null;
  // Turns away NaN and the infinities; it does not check that the values lie within the range of
  // latitudes or longitudes.
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  return { latitude, longitude };
}

function LocationPicker({
  latitude,
  longitude,
  onClose,
}: {
  latitude?: number;
  longitude?: number;
  onClose: (picked: PickedLocation | null) => void;
}) {
  const theme = useAppTheme();
  const text = useAppTextStyles();
  const insets = useSafeAreaInsets();
  const s = useAppStrings();
  const { height } = useWindowDimensions();
  // The initial coordinates are read on the first render only; after that the pick changes through
  // map taps alone.
  const [picked, setPicked] = useState(() => initialPick(latitude, longitude));
  // The first view is fixed when the sheet opens; taps move the pin, never the camera.
  const [initialView] = useState(() => ({ ...(picked ?? PICKER_DEFAULT), zoom: PICKER_ZOOM }));
  // Kept stable between renders because the Leaflet component clears and redraws its markers
  // whenever it gets a new array. The fixed id is enough, as there is never more than one marker.
  const markers = useMemo<MapMarker[]>(
    () => (picked ? [{ id: 'picked', kind: 'picked', ...picked }] : []),
    [picked],
  );
  const outlined = theme.zaz.outlinedButton;
  const filled = theme.zaz.filledButton;

  return (
    <BottomSheet
      onDismiss={() => onClose(null)}
      style={{ height: Math.round(height * PICKER_HEIGHT_FRACTION) + insets.bottom }}
      testID="location-picker-sheet"
    >
      <View style={[styles.body, { paddingBottom: insets.bottom }]}>
        <Text style={[text.title, styles.title]} accessibilityRole="header">
          {s.pinTitle}
        </Text>
        <Text style={[text.caption, styles.hint]}>{s.pinHint}</Text>
        <ZazMap
          style={styles.map}
          label={s.pinMapLabel}
          initialView={initialView}
          gestures="all"
          markers={markers}
          onMapPress={(lat, lng) => setPicked({ latitude: lat, longitude: wrapLongitude(lng) })}
          testID="location-picker-map"
        />
        <View style={styles.buttons}>
          <Button
            mode="outlined"
            onPress={() => onClose(null)}
            style={[styles.button, { borderColor: outlined.border, borderRadius: outlined.radius }]}
            textColor={outlined.text}
            labelStyle={styles.label}
            testID="location-picker-cancel"
          >
            {s.cancel}
          </Button>
          <Button
            mode="contained"
            disabled={picked === null}
            onPress={() => picked && onClose(picked)}
            style={[styles.button, { borderRadius: filled.radius }]}
            buttonColor={picked ? filled.background : undefined}
            textColor={picked ? filled.text : undefined}
            labelStyle={styles.label}
            testID="location-picker-use"
          >
            {s.pinUse}
          </Button>
        </View>
        <Text style={[text.caption, styles.attribution]}>{TILE_ATTRIBUTION}</Text>
      </View>
    </BottomSheet>
  );
}

/**
 * Each call builds its own picker, so no pick is carried over from an earlier opening; a caller
 * that wants one shown passes it in.
 */
export const LocationPickerSheet = {
  /** Opens the picker over everything; yields the picked point, or null when cancelled. */
  show(latitude?: number, longitude?: number): Promise<PickedLocation | null> {
    // `close` is handed to the picker as `onClose`, so whatever the picker closes with becomes the
    // promise's value.
    return showDialog<PickedLocation | null>(
      (close) => <LocationPicker latitude={latitude} longitude={longitude} onClose={close} />,
      null,
    );
  },
};

const styles = StyleSheet.create({
  body: { flex: 1, paddingTop: 20 },
  title: { marginHorizontal: 16 },
  hint: { marginHorizontal: 16, marginTop: 8, marginBottom: 12 },
  map: { flex: 1, marginHorizontal: 16, borderRadius: 12 },
  buttons: { flexDirection: 'row', gap: 12, margin: 16 },
  button: { flex: 1 },
  // Paper's 24-wide label margins would cut "Use this location" on a 320-wide phone.
  label: { marginHorizontal: 8 },
  attribution: { textAlign: 'center', marginBottom: 12 },
});
