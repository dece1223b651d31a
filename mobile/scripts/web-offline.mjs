// Makes a web export installable and usable without a connection: the web app manifest with its
// icons, linked from index.html, and a service worker (Workbox) that keeps every file of the app,
// so a screen never opened before still opens offline. Run after web-head.mjs and before
// precompress-web.mjs; running it again on the same folder gives the same files.
// Usage: node scripts/web-offline.mjs dist
import { createHash } from 'node:crypto';
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { generateSW } from 'workbox-build';

const mobile = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const root = path.resolve(process.argv[2] ?? 'dist');
const indexFile = path.join(root, 'index.html');
const app = JSON.parse(readFileSync(path.join(mobile, 'app.json'), 'utf8')).expo;
const splash = app.plugins.find((p) => Array.isArray(p) && p[0] === 'expo-splash-screen')?.[1];
// The brand blue of the splash: the installed app opens on the same colour the page starts with.
const brandBlue = splash?.backgroundColor ?? '#2F6BFF';

/** Copies an icon into the export under a name made from its content (cached for good). */
function publishIcon(name) {
  const source = path.join(mobile, 'assets', 'images', `${name}.png`);
  const hash = createHash('md5').update(readFileSync(source)).digest('hex');
  mkdirSync(path.join(root, 'assets'), { recursive: true });
  copyFileSync(source, path.join(root, 'assets', `${name}.${hash}.png`));
  return `/assets/${name}.${hash}.png`;
}

const manifest = {
  id: '/app',
  name: app.name,
  short_name: 'ZAZ',
  lang: 'en',
  start_url: '/app',
  scope: '/',
  display: 'standalone',
  orientation: 'portrait',
  theme_color: brandBlue,
  background_color: brandBlue,
  icons: [
    { src: publishIcon('web-icon-192'), sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: publishIcon('web-icon-512'), sizes: '512x512', type: 'image/png', purpose: 'any' },
    {
      src: publishIcon('web-icon-maskable-512'),
      sizes: '512x512',
      type: 'image/png',
      purpose: 'maskable',
    },
  ],
};
writeFileSync(path.join(root, 'manifest.webmanifest'), JSON.stringify(manifest, null, 2));

const MARK = '<!-- zaz-web-app -->';
let html = readFileSync(indexFile, 'utf8');
if (!html.includes(MARK)) {
  const head =
    `${MARK}<link rel="manifest" href="/manifest.webmanifest" />` +
    `<meta name="theme-color" content="${brandBlue}" />` +
    `<link rel="apple-touch-icon" href="${manifest.icons[0].src}" />`;
  html = html.replace('</head>', `${head}</head>`);
  writeFileSync(indexFile, html);
}

// The worker's own rules run inside the worker: they are copied into sw.js as text, so they use
// nothing but their arguments and the worker's globals.
const isAppNavigation = ({ request, url, sameOrigin }) =>
  request.mode === 'navigate' &&
  sameOrigin &&
  !url.pathname.startsWith('/v1/') &&
  !url.pathname.startsWith('/uploads/');
const publicAnswersOnly = {
  // A signed-in user's answers never stay on the device; a copy taken for anyone may stand in.
  cacheWillUpdate: async ({ request, response }) =>
    request.headers.has('Authorization') ? null : response,
};
const markedAsStoredCopy = {
  // Read only when the service gave no answer in time: the app shows it as an offline page.
  // The header's name is the one the app's transport reads.
  cachedResponseWillBeUsed: async ({ cachedResponse }) => {
    if (!cachedResponse) return cachedResponse;
    const headers = new Headers(cachedResponse.headers);
    headers.set('X-Offline-Copy', '1');
    return new Response(cachedResponse.body, {
      status: cachedResponse.status,
      statusText: cachedResponse.statusText,
      headers,
    });
  },
};
// On a slow line the stored copy is shown rather than a long wait; the answer still renews it.
const NETWORK_TIMEOUT_SECONDS = 5;
const DAY = 24 * 60 * 60;

const { count, size, warnings } = await generateSW({
  globDirectory: root,
  globPatterns: ['**/*.{html,js,css,ttf,png,ico,webmanifest}'],
  // The whole icon font is only a fallback for glyphs the cut lacks: 1.3 MB not worth keeping.
  // The install icons are fetched by the browser itself when the app is installed.
  globIgnores: [
    'sw.js',
    '**/*.br',
    '**/*.gz',
    '**/MaterialCommunityIcons.*.ttf',
    'assets/web-icon-*.png',
  ],
  swDest: path.join(root, 'sw.js'),
  // A name made from the content changes with it: fetched as it is, the browser's own copy of
  // the file (preloaded by the page) fills the cache without a second download.
  dontCacheBustURLsMatching: /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i,
  maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
  // A new build takes over at once and drops the old files: never an old app kept for ever.
  skipWaiting: true,
  clientsClaim: true,
  // A page load asks the network while the worker starts, not after.
  navigationPreload: true,
  cleanupOutdatedCaches: true,
  inlineWorkboxRuntime: true,
  sourcemap: false,
  mode: 'production',
  runtimeCaching: [
    {
      // Answered by the service while it is reached (also its own rendered pages), else the
      // shell. Never stored: a kept page would name files a later build no longer has.
      urlPattern: isAppNavigation,
      handler: 'NetworkOnly',
      options: { precacheFallback: { fallbackURL: '/index.html' } },
    },
    {
      urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname === '/v1/properties',
      handler: 'NetworkFirst',
      options: {
        cacheName: 'zaz-feed',
        networkTimeoutSeconds: NETWORK_TIMEOUT_SECONDS,
        cacheableResponse: { statuses: [200] },
        expiration: { maxEntries: 8, maxAgeSeconds: 14 * DAY, purgeOnQuotaError: true },
        plugins: [publicAnswersOnly, markedAsStoredCopy],
      },
    },
    {
      urlPattern: ({ url, sameOrigin }) =>
        sameOrigin && /^\/v1\/properties\/\d+$/.test(url.pathname),
      handler: 'NetworkFirst',
      options: {
        cacheName: 'zaz-listings',
        networkTimeoutSeconds: NETWORK_TIMEOUT_SECONDS,
        cacheableResponse: { statuses: [200] },
        expiration: { maxEntries: 100, maxAgeSeconds: 14 * DAY, purgeOnQuotaError: true },
        plugins: [publicAnswersOnly, markedAsStoredCopy],
      },
    },
    {
      // Stored photos never change under their name.
      urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/uploads/'),
      handler: 'CacheFirst',
      options: {
        cacheName: 'zaz-photos',
        cacheableResponse: { statuses: [200] },
        expiration: { maxEntries: 200, maxAgeSeconds: 30 * DAY, purgeOnQuotaError: true },
      },
    },
  ],
});
for (const warning of warnings) console.warn(`service worker: ${warning}`);
console.log(
  `manifest.webmanifest, sw.js: ${count} files precached (${(size / 1024).toFixed(0)} KB)`,
);
