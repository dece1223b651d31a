import { PixelRatio } from 'react-native';

import { applicationId, tileUrlTemplate } from '@/core/config/build-config';

/** What every map of the app draws its raster tiles from. */
export interface ZazTileLayer {
  /** The template with {r} resolved for the screen; {s}, {z}, {x} and {y} are left to the map. */
  urlTemplate: string;
  subdomains: readonly string[];
  /** Sent with tile requests where the platform lets a header be set (Android's WebView). */
  userAgent: string;
  attribution: string;
}

export const TILE_SUBDOMAINS = ['a', 'b', 'c', 'd'] as const;
export const TILE_ATTRIBUTION = '© OpenStreetMap · © CARTO';

/** The tile layer for a screen of the given device pixel ratio (the current screen's by default). */
export function zazTileLayer(
  devicePixelRatio: number = PixelRatio.get(),
  template: string = tileUrlTemplate,
  appId: string = applicationId,
): ZazTileLayer {
  return {
    urlTemplate: template.replace('{r}', devicePixelRatio > 1 ? '@2x' : ''),
    subdomains: TILE_SUBDOMAINS,
    userAgent: `Leaflet (${appId})`,
    attribution: TILE_ATTRIBUTION,
  };
}

/** One tile's address, as the map fills the template in (used by tests and diagnostics). */
export function tileUrl(layer: ZazTileLayer, z: number, x: number, y: number): string {
  const s = layer.subdomains[Math.abs(x + y) % layer.subdomains.length]!;
  return layer.urlTemplate
    .replace('{s}', s)
    .replace('{z}', String(z))
    .replace('{x}', String(x))
    .replace('{y}', String(y));
}
