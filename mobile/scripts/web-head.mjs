// Finishes index.html of a web export for a quick first paint, and for a later visit without a
// connection. The fonts the first screen waits
// for, and the scripts of the layouts and the home route, are found only once the entry script
// has run: preloading them lets them travel beside it. The root holds the splash (the native
// splash's colour and image) until the app's first render replaces it.
// Usage: node scripts/web-head.mjs dist
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const mobile = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const root = path.resolve(process.argv[2] ?? 'dist');
const indexFile = path.join(root, 'index.html');
const app = JSON.parse(readFileSync(path.join(mobile, 'app.json'), 'utf8')).expo;

function* files(dir) {
  for (const entry of readdirSync(dir)) {
    const p = path.join(dir, entry);
    if (statSync(p).isDirectory()) yield* files(p);
    else yield p;
  }
}
const url = (file) => '/' + path.relative(root, file).split(path.sep).join('/');
const all = [...files(root)];

// The whole icon font is only a fallback (decorative-icon); the cut is what the screen needs.
const fonts = all.filter(
  (f) => f.endsWith('.ttf') && !/[\\/]MaterialCommunityIcons\.[0-9a-f]+\.ttf$/.test(f),
);
// The layouts too: the router fetches every one of them once the entry has run, before any screen.
const routeScripts = all.filter((f) =>
  /[\\/]_expo[\\/]static[\\/]js[\\/]web[\\/](app|_layout)-[0-9a-f]+\.js$/.test(f),
);
let html = readFileSync(indexFile, 'utf8');
// Every other screen's script, fetched at the lowest priority once the page is up: they are named
// by content and kept for a year, so a screen first opened without a connection still opens.
const laterScripts = all.filter(
  (f) =>
    /[\\/]_expo[\\/]static[\\/]js[\\/]web[\\/][^\\/]+\.js$/.test(f) &&
    !routeScripts.includes(f) &&
    !html.includes(url(f)),
);
const preloads = [
  ...fonts.map(
    (f) => `<link rel="preload" href="${url(f)}" as="font" type="font/ttf" crossorigin />`,
  ),
  ...routeScripts.map((f) => `<link rel="preload" href="${url(f)}" as="script" />`),
  ...laterScripts.map((f) => `<link rel="prefetch" href="${url(f)}" as="script" />`),
].join('');

const splash = app.plugins.find((p) => Array.isArray(p) && p[0] === 'expo-splash-screen')?.[1];
let shell = '';
if (splash) {
  // A file named by its content (cached for good), not a data: address a strict CSP refuses.
  const image = readFileSync(path.join(mobile, splash.image));
  const hash = createHash('md5').update(image).digest('hex');
  mkdirSync(path.join(root, 'assets'), { recursive: true });
  writeFileSync(path.join(root, 'assets', `splash-icon.${hash}.png`), image);
  shell =
    `<div style="display:flex;flex:1;align-items:center;justify-content:center;background:${splash.backgroundColor}">` +
    `<img src="/assets/splash-icon.${hash}.png" width="${splash.imageWidth}" alt="${app.name}" /></div>`;
}

// Leaflet's stylesheet would block the first paint of every page for a map few of them show: it
// is held back as a hint the map loads when first drawn (core/loading/deferred-style.web.ts).
html = html.replace(
  /<link rel="preload" href="([^"]*\/leaflet-[0-9a-f]+\.css)" as="style">\s*<link rel="stylesheet" href="\1">/,
  (_all, href) => `<link rel="prefetch" href="${href}" as="style" data-zaz-style="leaflet" />`,
);

// Added once per export (the export's own head may preload its stylesheets already).
const MARK = '<!-- zaz-preloads -->';
if (!html.includes(MARK)) html = html.replace('</head>', `${MARK}${preloads}</head>`);
html = html.replace('<div id="root"></div>', `<div id="root">${shell}</div>`);
writeFileSync(indexFile, html);
console.log(
  `index.html: ${fonts.length + routeScripts.length} preloads, ${laterScripts.length} prefetches` +
    (shell ? ', splash' : ''),
);
