import { Platform } from 'react-native';

// Build-time settings: EXPO_PUBLIC_* variables are inlined at export time. Nothing secret here.

function pageOrigin(): string | null {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return null;
  return window.location.origin;
}

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

/** The REST service; on web the service serves the app, so its own origin is the default. */
export const apiBaseUrl: string = trimSlash(
  process.env.EXPO_PUBLIC_API_BASE_URL || pageOrigin() || 'http://10.0.2.2:8080',
);

/** The public web site (privacy, terms, support and listing pages). */
export const siteUrl: string = trimSlash(process.env.EXPO_PUBLIC_SITE_URL || apiBaseUrl);

/**
 * Raster tile template: {s} a subdomain "a" to "d", {z}/{x}/{y} the tile, {r} "@2x" on dense
 * screens. Journeys point it at a host that only their browser route answers.
 */
export const tileUrlTemplate: string =
  process.env.EXPO_PUBLIC_TILE_URL ||
  'https://{s}.basemaps.cartocdn.com/rastertiles/voyager/{z}/{x}/{y}{r}.png';

/** Application identifier sent to the tile server. */
export const applicationId: string = process.env.EXPO_PUBLIC_APP_ID || 'tz.zaz.zaruve';
