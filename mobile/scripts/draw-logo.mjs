// Draws the brand images from vector shapes. Run from the service's folder, which has sharp:
//   cd server && node ../mobile/scripts/draw-logo.mjs
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createRequire } from 'node:module';

// sharp lives in the service's packages, not the app's.
const sharp = createRequire(path.join(process.cwd(), 'package.json'))('sharp');

const here = path.dirname(fileURLToPath(import.meta.url));
const assets = path.join(here, '..', 'assets');

// A house mark (roof, walls, a green door) beside the letters Z A Z, all as strokes.
const stroke =
  'stroke="#FFFFFF" stroke-width="30" stroke-linecap="round" stroke-linejoin="round" fill="none"';
const house = `
  <path d="M40 170 L150 60 L260 170" ${stroke}/>
  <path d="M72 150 L72 262 L228 262 L228 150" ${stroke}/>
  <rect x="126" y="182" width="48" height="80" rx="10" fill="#6BCB77"/>
  <circle cx="150" cy="118" r="14" fill="#6BCB77"/>`;
const letters = `
  <path d="M320 80 L440 80 L320 262 L440 262" ${stroke}/>
  <path d="M480 262 L545 80 L610 262 M505 195 L585 195" ${stroke}/>
  <path d="M660 80 L780 80 L660 262 L780 262" ${stroke}/>`;
const logo = `<svg xmlns="http://www.w3.org/2000/svg" width="840" height="320" viewBox="0 0 840 320">${house}${letters}</svg>`;

const icon = `<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024" viewBox="0 0 1024 1024">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="#2F6BFF"/><stop offset="0.5" stop-color="#4B7FFF"/><stop offset="1" stop-color="#6BCB77"/>
  </linearGradient></defs>
  <rect width="1024" height="1024" rx="200" fill="url(#g)"/>
  <g transform="translate(212 230) scale(2)">${house}</g>
</svg>`;
// The installed web app's icons. The maskable one fills its square: the platform cuts its own
// shape, and the house stays inside the middle circle every shape keeps.
const maskableIcon = `<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024" viewBox="0 0 1024 1024">
  <rect width="1024" height="1024" fill="#2F6BFF"/>
  <g transform="translate(212 190) scale(2)">${house}</g>
</svg>`;
const splashIcon = `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="600" viewBox="0 0 300 300">${house}</svg>`;

mkdirSync(path.join(assets, 'branding', 'source'), { recursive: true });
mkdirSync(path.join(assets, 'images'), { recursive: true });
await sharp(Buffer.from(logo), { density: 144 })
  .png()
  .toFile(path.join(assets, 'branding', 'source', 'vav_uzoviz_edod.png'));
await sharp(Buffer.from(icon))
  .png()
  .toFile(path.join(assets, 'images', 'icon.png'));
await sharp(Buffer.from(splashIcon))
  .png()
  .toFile(path.join(assets, 'images', 'splash-icon.png'));
for (const size of [192, 512]) {
  await sharp(Buffer.from(icon))
    .resize(size, size)
    .png()
    .toFile(path.join(assets, 'images', `web-icon-${size}.png`));
}
await sharp(Buffer.from(maskableIcon))
  .resize(512, 512)
  .png()
  .toFile(path.join(assets, 'images', 'web-icon-maskable-512.png'));
console.log('brand images written');
