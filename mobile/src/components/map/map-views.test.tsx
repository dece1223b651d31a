/*
 * Renders the two map views inside the app's providers and reads the props that reach the Leaflet
 * element. For the listings map it checks which listings become markers, what a marker press
 * reports and when the camera is fitted again. For the single-listing map it checks the text, the
 * restricted gestures and the case with no position.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { NO_MAPPABLE_LISTINGS, PropertiesMapView } from './properties-map-view';
import { SinglePropertyMap } from './single-property-map';

import { renderWithProviders } from '@test-support/render-in-app';
import { testListing } from '@test-support/test-listings';

const leaflet = () => screen.getByTestId('properties-map-view-leaflet');

describe('PropertiesMapView', () => {
  it('explains, and draws no map, when no listing has both coordinates', () => {
    renderWithProviders(
      <PropertiesMapView
        listings={[testListing('1'), testListing('2', { latitude: -6.8 })]}
        onListingTap={jest.fn()}
      />,
    );
    expect(screen.getByText(NO_MAPPABLE_LISTINGS)).toBeVisible();
    expect(screen.queryByTestId('properties-map-view-leaflet')).toBeNull();
  });

  it('marks each listing with a position, opens the tapped one and keeps its fit across redraws', async () => {
    const onListingTap = jest.fn();
    // Listing 2 has no position and must be left out; listing 3 sits at 0, 0 and must stay, which
    // catches a truthiness check on coordinates.
    const listings = [
      testListing('1', { latitude: -6.8, longitude: 39.3 }),
      testListing('2'),
      testListing('3', { latitude: 0, longitude: 0 }),
    ];
    const view = renderWithProviders(
      <PropertiesMapView listings={listings} onListingTap={onListingTap} />,
    );
    // The map library comes with the first map drawn.
    await screen.findByTestId('properties-map-view-leaflet');
    expect(leaflet().props.markers.map((m: { id: string }) => m.id)).toEqual(['1', '3']);
    expect(leaflet().props.initialView).toEqual({ latitude: -6.5, longitude: 34.9, zoom: 6.5 });
    // The fit arrives after the first draw, so the map is seen at its starting view before a
    // camera is set.
    await waitFor(() => expect(leaflet().props.camera).not.toBeNull());
    const firstFit = leaflet().props.camera;
    expect(firstFit).toMatchObject({ kind: 'fit', padding: 56, maxZoom: 11 });
    expect(screen.getByText('© OpenStreetMap · © CARTO')).toBeVisible();

    // The event carries only the marker's id, yet the handler is expected to receive the whole
    // listing.
    await act(async () => fireEvent(leaflet(), 'markerPress', '3'));
    expect(onListingTap).toHaveBeenCalledWith(listings[2]);

    view.rerender(<PropertiesMapView listings={listings} onListingTap={onListingTap} />);
    // `toBe` compares identity: an equal camera object built anew on the redraw would fail here.
    expect(leaflet().props.camera).toBe(firstFit);
    // Waits 50 ms of real time so that a fit scheduled by the redraw would have shown up before
    // the second check.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 50));
    });
    expect(leaflet().props.camera).toBe(firstFit);
    // The copy holds the same listings in a new array, which counts as a reload and must bring a
    // higher `seq`.
    view.rerender(<PropertiesMapView listings={[...listings]} onListingTap={onListingTap} />);
    await waitFor(() => expect(leaflet().props.camera.seq).toBeGreaterThan(firstFit.seq));
  });
});

describe('SinglePropertyMap', () => {
  it('shows the position with five decimals under a still map at zoom 15', () => {
    renderWithProviders(
      <SinglePropertyMap property={testListing('7', { latitude: -6.7924, longitude: 39.2083 })} />,
    );
    expect(screen.getByRole('header', { name: 'Location' })).toBeVisible();
    // Fixed decimals pad with zeros: -6.7924 is shown as -6.79240.
    expect(screen.getByText('-6.79240, 39.20830')).toBeVisible();
    const map = screen.getByTestId('single-property-map-view-leaflet');
    expect(map.props).toMatchObject({
      initialView: { latitude: -6.7924, longitude: 39.2083, zoom: 15 },
      gestures: 'dragAndPinch',
      markers: [{ kind: 'pin', latitude: -6.7924, longitude: 39.2083 }],
    });
    // This map has nothing to open, so its pin gets no press handler.
    expect(map.props.onMarkerPress).toBeUndefined();
  });

  // A latitude without a longitude is no position, so the heading has to vanish together with the
  // map.
  it('takes no space without a position', () => {
    renderWithProviders(<SinglePropertyMap property={testListing('7', { latitude: -6.8 })} />);
    expect(screen.queryByTestId('single-property-map')).toBeNull();
    expect(screen.queryByText('Location')).toBeNull();
  });
});
