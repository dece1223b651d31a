// The boundary between the screens and the Leaflet DOM component: plain JSON and callbacks only,
// so it crosses into Android's WebView unchanged.

export interface MapPoint {
  latitude: number;
  longitude: number;
}

export interface MapView extends MapPoint {
  zoom: number;
}

/**
 * listing: the listings map's blue disc with a house, tappable;
 * pin: the single-listing map's blue pin; picked: the location picker's red pin.
 */
export type MapMarkerKind = 'listing' | 'pin' | 'picked';

export interface MapMarker extends MapPoint {
  id: string;
  kind: MapMarkerKind;
  /** The accessible name of a tappable marker (the listing's name). */
  label?: string;
}

/** all: every gesture; dragAndPinch: panning and pinch zoom only (no fling, wheel or double tap). */
export type MapGestures = 'all' | 'dragAndPinch';

/** A camera move; a new `seq` is a new request, so the same move can be asked twice. */
export type MapCamera =
  | ({ seq: number; kind: 'moveTo' } & MapView)
  | {
      seq: number;
      kind: 'fit';
      south: number;
      west: number;
      north: number;
      east: number;
      padding: number;
      maxZoom: number;
    };

export interface LeafletMapProps {
  /** The tile template ({s}, {z}, {x}, {y}) and its subdomains. */
  tileUrlTemplate: string;
  tileSubdomains: string[];
  initialView: MapView;
  minZoom?: number;
  maxZoom?: number;
  gestures: MapGestures;
  markers: MapMarker[];
  camera?: MapCamera | null;
  /** The map's accessible name. */
  label: string;
  /** The names of the zoom buttons, in the app's language. */
  zoomInLabel: string;
  zoomOutLabel: string;
  onMarkerPress?: (id: string) => void;
  onMapPress?: (latitude: number, longitude: number) => void;
  /** Only the jest stand-in reads it. */
  testID?: string;
}
