import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

import type { Config } from '../config.js';

/** "https://{s}.tile.example/{z}/{x}/{y}.png" -> "https://*.tile.example"; null when unreadable. */
export function tileSource(template: string): string | null {
  try {
    const url = new URL(template.replace(/\{s\}/g, 'sub').replace(/\{[^}]*\}/g, '0'));
    if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
    const host = template.includes('{s}.') ? url.host.replace(/^sub\./, '*.') : url.host;
    return `${url.protocol}//${host}`;
  } catch {
    return null;
  }
}

// The host of the stock photo the app shows for a listing without photos: fixed in the app, so
// the CSP must name it, as it names the map's tiles.
const STOCK_PHOTO_HOST = 'https://images.unsplash.com';

/**
 * The standard headers on every answer: a CSP that runs only the app's own scripts and loads
 * images only from here, the map's tile host, the app's stock photo and the configured photo
 * hosts; nosniff; no framing by anyone; a strict referrer policy (tile servers still get the
 * origin they ask for).
 */
export async function registerSecurityHeaders(app: FastifyInstance, config: Config) {
  const tiles = tileSource(config.tileUrl);
  const images = [
    "'self'",
    'data:',
    'blob:',
    ...(tiles ? [tiles] : []),
    STOCK_PHOTO_HOST,
    ...config.imageHosts,
  ];
  const https = config.baseUrl.startsWith('https://');
  await app.register(helmet, {
    global: true,
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        // react-native-web and the page's reset write style elements; scripts stay strict.
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: images,
        fontSrc: ["'self'", 'data:'],
        // The app reads back its own photo blobs with fetch (compression on the web).
        connectSrc: ["'self'", 'blob:', 'data:'],
        mediaSrc: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
        // Plain http on a LAN or an emulator is a supported setup: no forced upgrade.
        ...(https && { upgradeInsecureRequests: [] }),
      },
    },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    // Only a service reached over https may pin browsers to https.
    strictTransportSecurity: https ? { maxAge: 15552000 } : false,
    // Photos are shown by the app on other origins too (the Android app, a site's listing pages).
    crossOriginResourcePolicy: { policy: 'cross-origin' },
  });
}
