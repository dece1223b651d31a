'use dom';

import 'leaflet/dist/leaflet.css';

import type { DOMProps } from 'expo/dom';
import L from 'leaflet';
import { useEffect, useRef } from 'react';

import type { LeafletMapProps, MapCamera, MapMarker, MapMarkerKind } from './leaflet-map-types';

// Runs in the page on the web and inside a WebView on Android. Leaflet's CSS marker images are
// not bundled, so every marker is drawn from inline SVG.

const BRAND_BLUE = '#2F6BFF';
const PIN_RED = '#F44336';

const HOUSE_PATH =
  'M10 19v-5h4v5c0 .55.45 1 1 1h3c.55 0 1-.45 1-1v-7h1.7c.46 0 .68-.57.33-.87L12.67 3.6c-.38-.34-.96-.34-1.34 0l-8.36 7.53c-.34.3-.13.87.33.87H5v7c0 .55.45 1 1 1h3c.55 0 1-.45 1-1z';
const PIN_PATH =
  'M12 2C8.13 2 5 5.13 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.87-3.13-7-7-7zm0 9.5c-1.38 0-2.5-1.12-2.5-2.5s1.12-2.5 2.5-2.5 2.5 1.12 2.5 2.5-1.12 2.5-2.5 2.5z';

function svg(path: string, size: number, colour: string): string {
  return `<svg width="${size}" height="${size}" viewBox="0 0 24 24" aria-hidden="true" focusable="false"><path fill="${colour}" d="${path}"/></svg>`;
}

/**
 * Each `size` must equal the width and height written into its `html`, since `markerIcon` builds
 * the icon box and its anchor from `size` alone.
 */
const iconHtml: Record<MapMarkerKind, { size: number; html: string }> = {
  listing: {
    size: 40,
    html:
      `<div style="width:40px;height:40px;box-sizing:border-box;border-radius:50%;background:${BRAND_BLUE};` +
      'border:2px solid #FFFFFF;box-shadow:0 2px 4px rgba(0,0,0,0.25);display:flex;align-items:center;' +
      `justify-content:center;cursor:pointer">${svg(HOUSE_PATH, 20, '#FFFFFF')}</div>`,
  },
  pin: {
    size: 40,
    html: `<div style="width:40px;height:40px;display:flex;align-items:center;justify-content:center">${svg(PIN_PATH, 36, BRAND_BLUE)}</div>`,
  },
  picked: {
    size: 48,
    html: `<div style="width:48px;height:48px;display:flex;align-items:center;justify-content:center">${svg(PIN_PATH, 40, PIN_RED)}</div>`,
  },
};

/**
 * Anchors the icon at its middle, so a 40 px listing disc gets the anchor [20, 20] and its centre
 * lies on the coordinates.
 */
function markerIcon(kind: MapMarkerKind): L.DivIcon {
  const { size, html } = iconHtml[kind];
  return L.divIcon({
    html,
    className: 'zaz-map-marker',
    iconSize: [size, size],
    iconAnchor: [size / 2, size / 2],
  });
}

/**
 * Creates the Leaflet map once on mount and then drives it through refs. Effects run in the order
 * they are declared, so on mount the map and its marker layer exist before the marker and camera
 * effects use them; keep that order.
 */
export default function LeafletMap(props: LeafletMapProps & { dom?: DOMProps }) {
  const container = useRef<HTMLDivElement | null>(null);
  const mapRef = useRef<L.Map | null>(null);
  const markerLayer = useRef<L.LayerGroup | null>(null);
  // Holds one request at most: a newer camera replaces one still waiting for the map to get a
  // size.
  const pendingCamera = useRef<MapCamera | null>(null);
  // Does nothing until the map exists and again after cleanup, so the camera effect can call it
  // without checking.
  const applyCameraRef = useRef<() => void>(() => undefined);
  // Callbacks are read at event time, so a redraw with new callbacks needs no new listeners.
  const latest = useRef(props);
  // Has no dependency list, so it runs after every render, and stands first so that the effects
  // below already read the new props.
  useEffect(() => {
    latest.current = props;
  });

  // Runs once per mount. The initial view, zoom limits, gestures, tile settings and zoom button
  // names are read here only; changing them later has no effect until the component is mounted
  // again.
  useEffect(() => {
    const element = container.current;
    if (!element) return;
    const { initialView, gestures, minZoom, maxZoom } = latest.current;
    const all = gestures === 'all';
    const map = L.map(element, {
      center: [initialView.latitude, initialView.longitude],
      zoom: initialView.zoom,
      minZoom,
      maxZoom,
      zoomSnap: 0,
      // Panning past the date line comes back to the first world, where the markers are.
      worldCopyJump: true,
      attributionControl: false,
      zoomControl: false,
      dragging: true,
      touchZoom: true,
      inertia: all,
      doubleClickZoom: all,
      scrollWheelZoom: all,
      boxZoom: all,
      keyboard: all,
    });
    L.tileLayer(latest.current.tileUrlTemplate, {
      subdomains: latest.current.tileSubdomains,
      maxZoom: maxZoom ?? 18,
    }).addTo(map);
    if (all) {
      L.control
        .zoom({
          zoomInTitle: latest.current.zoomInLabel,
          zoomOutTitle: latest.current.zoomOutLabel,
        })
        .addTo(map);
    }
    markerLayer.current = L.layerGroup().addTo(map);
    // Leaflet does not pass a click on an interactive marker on to the map, so tapping a listing
    // does not also report a map press. The longitude goes out unwrapped and can lie beyond 180 on
    // a repeated world.
    map.on('click', (e: L.LeafletMouseEvent) =>
      latest.current.onMapPress?.(e.latlng.lat, e.latlng.lng),
    );
    mapRef.current = map;

    // A hidden tab or a sheet still opening gives the map no size yet: camera moves wait for one.
    const applyCamera = () => {
      const camera = pendingCamera.current;
      // Returning here keeps the request pending, and the resize observer tries it again once the
      // element has a size.
      if (!camera || element.clientWidth === 0 || element.clientHeight === 0) return;
      // Cleared before moving, so a request is applied once and a later resize does not pull the
      // user back to it.
      pendingCamera.current = null;
      if (camera.kind === 'moveTo') {
        map.setView([camera.latitude, camera.longitude], camera.zoom, { animate: false });
      } else {
        // When all points coincide the box has no extent and would allow endless zoom; `maxZoom`
        // is what bounds it.
        map.fitBounds(
          [
            [camera.south, camera.west],
            [camera.north, camera.east],
          ],
          { padding: [camera.padding, camera.padding], maxZoom: camera.maxZoom, animate: false },
        );
      }
    };
    applyCameraRef.current = applyCamera;
    // Leaflet caches the container size, so it is refreshed first; otherwise `fitBounds` would
    // compute its zoom from the old size. The observer also fires once soon after `observe`.
    const resize = new ResizeObserver(() => {
      map.invalidateSize({ animate: false });
      applyCamera();
    });
    resize.observe(element);
    // The observer and the refs are let go before `map.remove()`, so no late resize or camera
    // request reaches a removed map.
    return () => {
      resize.disconnect();
      applyCameraRef.current = () => undefined;
      markerLayer.current = null;
      mapRef.current = null;
      map.remove();
    };
  }, []);

  // Redraws every marker when the array itself changes, even if its contents are equal. Callers
  // should keep the same array between renders, and must not change it in place.
  useEffect(() => {
    const layer = markerLayer.current;
    if (!layer) return;
    layer.clearLayers();
    for (const m of props.markers) addMarker(layer, m, latest);
  }, [props.markers]);

  const seq = props.camera?.seq;
  useEffect(() => {
    if (!props.camera) return;
    pendingCamera.current = props.camera;
    applyCameraRef.current();
    // Only a new request moves the camera; the same one redrawn leaves the user's view alone.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [seq]);

  return (
    <div
      ref={container}
      role="region"
      aria-label={props.label}
      style={{ position: 'absolute', inset: 0 }}
    />
  );
}

/**
 * Only `listing` markers react to clicks and keys. The ref is passed instead of a callback, so a
 * marker drawn earlier still calls the current `onMarkerPress`.
 */
function addMarker(layer: L.LayerGroup, m: MapMarker, latest: { current: LeafletMapProps }): void {
  const tappable = m.kind === 'listing';
  const marker = L.marker([m.latitude, m.longitude], {
    icon: markerIcon(m.kind),
    interactive: tappable,
    keyboard: tappable,
    title: tappable ? m.label : undefined,
  });
  const press = () => latest.current.onMarkerPress?.(m.id);
  if (tappable) marker.on('click', press);
  marker.addTo(layer);
  // The element exists only once the marker is on the map, so this has to follow `addTo`.
  const element = marker.getElement();
  if (tappable && element) {
    if (m.label) element.setAttribute('aria-label', m.label);
    // Leaflet makes the marker a focusable button but leaves its keys unanswered.
    element.addEventListener('keydown', (e) => {
      if (e.key !== 'Enter' && e.key !== ' ') return;
      // Stops the space key from scrolling the page as well.
      e.preventDefault();
      press();
    });
  }
  if (!tappable && element) element.setAttribute('aria-hidden', 'true');
}
