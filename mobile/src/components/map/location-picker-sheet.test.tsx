/*
 * Drives the location picker through its promise: each test opens the sheet in a dialog host, acts
 * on the map or the buttons, and checks what the promise resolves to. The map's props show what
 * the picker asked it to draw, and map taps are simulated by firing `mapPress` with coordinates.
 * The pure longitude wrapping is checked on its own with a table of values.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { LocationPickerSheet, wrapLongitude } from './location-picker-sheet';

import { renderDialogHost } from '@test-support/dialog-test-harness';

/**
 * Looks the map up afresh on each call, so that assertions made after a tap read the props of the
 * latest render.
 */
const map = () => screen.getByTestId('location-picker-map-leaflet');
const useButton = () => screen.getByTestId('location-picker-use');

/**
 * Renders the host before calling `show`, and returns while the sheet is still open so the test
 * can act on it and await the answer later.
 */
async function open(latitude?: number, longitude?: number) {
  renderDialogHost();
  let answer!: Promise<{ latitude: number; longitude: number } | null>;
  await act(async () => {
    answer = LocationPickerSheet.show(latitude, longitude);
  });
  expect(screen.getByText('Pin listing location')).toBeVisible();
  // Wrapped: an async function returning the promise itself would wait for the sheet to close.
  return { answer };
}

describe('LocationPickerSheet', () => {
  it.each([
    ['nothing', undefined, undefined],
    ['only a latitude', -3.37, undefined],
    ['only a longitude', undefined, 36.68],
  ])(
    'given %s starts with nothing picked, at Dar es Salaam, unable to confirm',
    async (_, lat, lng) => {
      // One coordinate alone counts as no pick, so both half-filled rows must behave exactly like
      // the empty one.
      const { answer } = await open(lat, lng);
      expect(map().props.initialView).toEqual({ latitude: -6.7924, longitude: 39.2083, zoom: 15 });
      expect(map().props.markers).toEqual([]);
      expect(useButton()).toBeDisabled();
      await act(async () => fireEvent.press(screen.getByText('Cancel')));
      await expect(answer).resolves.toBeNull();
    },
  );

  it('given both values starts with them picked and centred', async () => {
    const { answer } = await open(-3.37, 36.68);
    expect(map().props.initialView).toEqual({ latitude: -3.37, longitude: 36.68, zoom: 15 });
    expect(map().props.markers).toMatchObject([{ kind: 'picked', latitude: -3.37 }]);
    await act(async () => fireEvent.press(useButton()));
    await expect(answer).resolves.toEqual({ latitude: -3.37, longitude: 36.68 });
  });

  it('returns the second of two taps, without moving the camera', async () => {
    const { answer } = await open();
    // The first tap only has to enable the button; the second must replace its marker rather than
    // add another.
    await act(async () => fireEvent(map(), 'mapPress', -6.81, 39.28));
    expect(useButton()).toBeEnabled();
    await act(async () => fireEvent(map(), 'mapPress', -6.77, 39.24));
    expect(map().props.markers).toMatchObject([{ latitude: -6.77, longitude: 39.24 }]);
    expect(map().props.initialView).toMatchObject({ latitude: -6.7924 });
    await act(async () => fireEvent.press(useButton()));
    await expect(answer).resolves.toEqual({ latitude: -6.77, longitude: 39.24 });
    expect(screen.queryByTestId('location-picker-sheet')).toBeNull();
  });

  it('yields a tap on a repeated world as the same place between -180 and 180', async () => {
    const { answer } = await open();
    // 399.2 is one full turn past 39.2, so the answer must come back 360 degrees lower.
    await act(async () => fireEvent(map(), 'mapPress', -6.8, 399.2));
    await act(async () => fireEvent.press(useButton()));
    const picked = await answer;
    expect(picked?.longitude).toBeCloseTo(39.2, 9);
  });

  // Covers both ends of the range, which stay as they are, and values one or more turns away on
  // either side. For example, 540 lands on the seam and must give 180, while -721 is two turns
  // below -1.
  it.each([
    [39.2, 39.2],
    [180, 180],
    [-180, -180],
    [399.2, 39.2],
    [-320.8, 39.2],
    [540, 180],
    [181, -179],
    [-721, -1],
  ])('wraps the longitude %p to %p', (longitude, expected) => {
    // Compared to nine decimals because the remainder arithmetic leaves small floating-point
    // errors.
    expect(wrapLongitude(longitude)).toBeCloseTo(expected, 9);
  });

  // Starts with a valid pick, so a null answer shows that dismissing discards it instead of
  // confirming it.
  it('yields nothing when dismissed by the scrim', async () => {
    const { answer } = await open(-3.37, 36.68);
    await act(async () => fireEvent.press(screen.getByTestId('location-picker-sheet-backdrop')));
    await expect(answer).resolves.toBeNull();
  });
});
