/*
 * Draws demo listing photos as SVG text, renders them to JPEG and hands them back with their file
 * names. Each scene function combines shared pieces such as the sky, trees and window grids, and
 * takes a palette and a small variant number that shifts a few measurements. SCENES ties a
 * property type to its function. writeDemoPhotos goes through the types and their three names,
 * reusing files already in the folder and drawing the rest. Nothing in the drawing is random, so a
 * type and position give the same scene every time.
 */
import { existsSync } from 'node:fs';
import { readFile, rename, writeFile } from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';

import { writePhotoVariants } from '../lib/photo-variants.js';

// Listing photos drawn here as SVG and rendered to JPEG, so the demo needs no download.
// Each kind of property gets a few scenes; listings of that kind share them.

const W = 1200;
/**
 * The scenes place most shapes with plain numbers meant for a 1200 by 800 canvas. Changing W or H
 * alone would leave those shapes where they are.
 */
const H = 800;

/**
 * One set of colours for a whole scene. The names fit the outdoor views; interior also uses
 * skyBottom for the view through its window and accent for the sofa.
 */
interface Palette {
  skyTop: string;
  skyBottom: string;
  sun: string;
  ground: string;
  wall: string;
  roof: string;
  accent: string;
}

/**
 * The outdoor photos take PALETTES[i] for i from 0 to 2, so at least three entries are needed;
 * with fewer, a scene would fail on reading a colour.
 */
const PALETTES: Palette[] = [
  {
    skyTop: '#3b82c4',
    skyBottom: '#bfe3f7',
    sun: '#fff3b0',
    ground: '#6aa84f',
    wall: '#f4e3c3',
    roof: '#b5523b',
    accent: '#2f6bff',
  },
  {
    skyTop: '#f08a4b',
    skyBottom: '#fcd9a0',
    sun: '#fff0c2',
    ground: '#8a9a3a',
    wall: '#efe7da',
    roof: '#6b4f3a',
    accent: '#0f766e',
  },
  {
    skyTop: '#1e5aa8',
    skyBottom: '#9ed0ef',
    sun: '#ffffff',
    ground: '#4f8a3c',
    wall: '#ffffff',
    roof: '#374151',
    accent: '#c2410c',
  },
];

/**
 * Also defines the "glass" gradient that windowsGrid and commercial refer to by id, so a scene
 * using either must include this. It comes first because SVG paints in order and the backdrop
 * would cover anything drawn earlier.
 */
const sky = (p: Palette) => `
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${p.skyTop}"/><stop offset="1" stop-color="${p.skyBottom}"/>
    </linearGradient>
    <linearGradient id="glass" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#a5d8ff"/><stop offset="1" stop-color="#3b6ea5"/>
    </linearGradient>
  </defs>
  <rect width="${W}" height="${H}" fill="url(#sky)"/>
  <circle cx="980" cy="150" r="70" fill="${p.sun}" opacity="0.9"/>
  <ellipse cx="300" cy="140" rx="120" ry="28" fill="#ffffff" opacity="0.6"/>
  <ellipse cx="640" cy="90" rx="90" ry="22" fill="#ffffff" opacity="0.5"/>`;

/**
 * y is the horizon, and the fill always reaches the bottom edge: 640 gives a height of 160. The
 * thin dark strip shades the line where the ground begins.
 */
const ground = (p: Palette, y = 600) =>
  `<rect y="${y}" width="${W}" height="${H - y}" fill="${p.ground}"/>
   <rect y="${y}" width="${W}" height="12" fill="#000" opacity="0.08"/>`;

/**
 * x and y mark the foot of the trunk, and the tree grows upward into negative y. palm(140, 610,
 * 0.9) has its crown 270 higher, at y 340. Each leaf is turned about the crown and then moved 70
 * along its own direction, which makes the fan.
 */
const palm = (x: number, y: number, s = 1) => `
  <g transform="translate(${x} ${y}) scale(${s})">
    <path d="M0 0 C 10 -120 -10 -220 20 -300" stroke="#7a5230" stroke-width="18" fill="none"/>
    ${[-70, -30, 10, 50, 95, 140]
      .map(
        (a) =>
          `<ellipse cx="20" cy="-300" rx="95" ry="18" fill="#2f7d32" transform="rotate(${a} 20 -300) translate(70 0)"/>`,
      )
      .join('')}
  </g>`;

/**
 * Anchored at the foot of the trunk like palm, but with a fixed size: the canopy is 300 wide and
 * centred 185 above y.
 */
const acacia = (x: number, y: number) => `
  <g transform="translate(${x} ${y})">
    <path d="M0 0 L 8 -120 L -40 -170 M 8 -120 L 60 -175" stroke="#5b4025" stroke-width="14" fill="none"/>
    <ellipse cx="10" cy="-185" rx="150" ry="32" fill="#3f6b2a"/>
  </g>`;

/**
 * Lays out panes row by row from the top left corner at x, y, with the same gap across and down.
 * In the apartment's call with 5 columns, 62 by 36 panes and a gap of 22, the steps are 84 and 58,
 * so pane 6 is in column 1 of row 1, at x 494. The five columns end at 808, inside a tower that
 * spans 380 to 820.
 */
const windowsGrid = (
  x: number,
  y: number,
  cols: number,
  rows: number,
  w: number,
  h: number,
  gap: number,
) =>
  Array.from({ length: rows * cols }, (_, i) => {
    const cx = x + (i % cols) * (w + gap);
    const cy = y + Math.floor(i / cols) * (h + gap);
    return `<rect x="${cx}" y="${cy}" width="${w}" height="${h}" fill="url(#glass)" stroke="#e5e7eb" stroke-width="4"/>`;
  }).join('');

/**
 * Everything belonging to the building is measured from x, so a variant moves it by 40 as one
 * piece while the palms stay put. The roof overhangs the walls by 40 on both sides.
 */
function house(p: Palette, variant: number): string {
  const x = 300 + variant * 40;
  return `${sky(p)}${ground(p)}
    <rect x="${x}" y="380" width="560" height="230" fill="${p.wall}"/>
    <polygon points="${x - 40},390 ${x + 280},230 ${x + 600},390" fill="${p.roof}"/>
    <rect x="${x + 240}" y="470" width="90" height="140" fill="#7c4a2d"/>
    ${windowsGrid(x + 50, 430, 1, 1, 130, 100, 0)}${windowsGrid(x + 390, 430, 1, 1, 130, 100, 0)}
    <rect x="${x - 120}" y="560" width="80" height="50" fill="#9ca3af"/>
    ${palm(140, 610, 0.9)}${palm(1060, 615, 0.8)}
    <path d="M ${x + 285} 610 L ${x + 200} 800 L ${x + 370} 800 Z" fill="#d6c7a1"/>`;
}

/**
 * The variant adds storeys and the tower grows upward: 7 floors put the top at 600 - 434 = 166, 8
 * floors at 104. Heights are written as a number minus top so that all three blocks end at the
 * ground line, 640; for the left one, top + 160 plus 480 - top.
 */
function apartment(p: Palette, variant: number): string {
  const floors = 7 + variant;
  const top = 600 - floors * 62;
  return `${sky(p)}${ground(p, 640)}
    <rect x="380" y="${top}" width="440" height="${640 - top}" fill="${p.wall}"/>
    <rect x="380" y="${top - 20}" width="440" height="24" fill="${p.roof}"/>
    ${windowsGrid(410, top + 20, 5, floors, 62, 36, 22)}
    <rect x="140" y="${top + 160}" width="200" height="${480 - top}" fill="#d1d5db"/>
    ${windowsGrid(160, top + 190, 3, floors - 3, 38, 30, 24)}
    <rect x="860" y="${top + 100}" width="220" height="${540 - top}" fill="#e7d8c0"/>
    ${windowsGrid(880, top + 130, 3, floors - 2, 44, 30, 24)}
    <rect x="560" y="560" width="80" height="80" fill="${p.accent}"/>
    ${palm(90, 660, 0.7)}`;
}

/**
 * The sea is painted before the ground and the house, so they cover it where they overlap. The
 * variant only shrinks the left palm; the palette makes the rest of the difference.
 */
function villa(p: Palette, variant: number): string {
  return `${sky(p)}
    <rect y="520" width="${W}" height="80" fill="#1d8fb8"/>
    <rect y="520" width="${W}" height="10" fill="#ffffff" opacity="0.5"/>
    ${ground(p, 600)}
    <rect x="240" y="330" width="720" height="270" fill="${p.wall}"/>
    <rect x="220" y="310" width="760" height="30" fill="${p.roof}"/>
    <rect x="520" y="230" width="300" height="100" fill="${p.wall}"/>
    <rect x="505" y="215" width="330" height="22" fill="${p.roof}"/>
    ${windowsGrid(280, 380, 4, 1, 140, 150, 30)}
    <rect x="300" y="640" width="600" height="110" rx="10" fill="#38bdf8"/>
    <rect x="300" y="640" width="600" height="20" rx="10" fill="#e0f2fe" opacity="0.7"/>
    ${palm(150, 640, 1.1 - variant * 0.1)}${palm(1040, 650, 1)}${palm(1110, 660, 0.8)}`;
}

/**
 * The twelve posts stand 95 apart from 80 to 1125, and with their width of 10 they end at 1135,
 * just where the rails end. The variant raises the hill, deepens the bare soil and moves the two
 * trees. Land is the one type drawn with all three variants, as its third photo is not an
 * interior.
 */
function land(p: Palette, variant: number): string {
  const posts = Array.from({ length: 12 }, (_, i) => 80 + i * 95)
    .map((x) => `<rect x="${x}" y="560" width="10" height="70" fill="#6b4f3a"/>`)
    .join('');
  return `${sky(p)}
    <path d="M0 470 Q 300 ${400 - variant * 30} 600 460 T 1200 440 L 1200 600 L 0 600 Z" fill="#7f9f6a" opacity="0.8"/>
    ${ground(p, 560)}
    <rect y="560" width="${W}" height="240" fill="#c9a36b" opacity="${0.35 + variant * 0.15}"/>
    ${posts}<rect x="80" y="575" width="1055" height="5" fill="#6b4f3a"/><rect x="80" y="600" width="1055" height="5" fill="#6b4f3a"/>
    ${acacia(300 + variant * 200, 560)}${acacia(900 - variant * 120, 565)}
    <rect x="560" y="640" width="16" height="110" fill="#374151"/><rect x="500" y="600" width="140" height="70" fill="${p.accent}"/>`;
}

/**
 * The variant lowers the roof line by 40 and shortens the glass by the same amount, so the base
 * stays at 650. The wall band is painted after the crossbars and hides those that fall below 560.
 */
function commercial(p: Palette, variant: number): string {
  return `${sky(p)}${ground(p, 650)}
    <rect x="200" y="${180 + variant * 40}" width="800" height="${470 - variant * 40}" fill="url(#glass)"/>
    ${Array.from({ length: 9 }, (_, i) => `<rect x="${200 + i * 100}" y="${180 + variant * 40}" width="6" height="${470 - variant * 40}" fill="#e5e7eb"/>`).join('')}
    ${Array.from({ length: 6 }, (_, i) => `<rect x="200" y="${200 + variant * 40 + i * 75}" width="800" height="5" fill="#e5e7eb"/>`).join('')}
    <rect x="200" y="560" width="800" height="90" fill="${p.wall}"/>
    <rect x="480" y="575" width="240" height="75" fill="#1f2937"/>
    <rect x="340" y="${140 + variant * 40}" width="520" height="50" fill="${p.accent}"/>
    ${palm(110, 660, 0.8)}${palm(1090, 660, 0.8)}`;
}

/**
 * Leaves out sky(), so the gradients do not exist here and only plain colours can be used. The
 * window and its middle bar move left together by 60 per variant; a change to one offset must be
 * made to the other.
 */
function interior(p: Palette, variant: number): string {
  return `
    <rect width="${W}" height="${H}" fill="${p.wall}"/>
    <rect y="560" width="${W}" height="240" fill="#a47148"/>
    ${Array.from({ length: 8 }, (_, i) => `<rect x="${i * 160}" y="560" width="4" height="240" fill="#7c5431"/>`).join('')}
    <rect x="${700 - variant * 60}" y="140" width="360" height="300" fill="${p.skyBottom}" stroke="#ffffff" stroke-width="16"/>
    <rect x="${872 - variant * 60}" y="140" width="16" height="300" fill="#ffffff"/>
    <rect x="150" y="420" width="440" height="150" rx="30" fill="${p.accent}"/>
    <rect x="130" y="390" width="480" height="70" rx="30" fill="${p.accent}" opacity="0.85"/>
    <rect x="240" y="600" width="260" height="20" rx="8" fill="#3f2a1a"/>
    <rect x="260" y="620" width="14" height="60" fill="#3f2a1a"/><rect x="466" y="620" width="14" height="60" fill="#3f2a1a"/>
    <rect x="700" y="520" width="10" height="60" fill="#3f2a1a"/><ellipse cx="705" cy="505" rx="50" ry="30" fill="#f5d491"/>
    <rect x="880" y="600" width="220" height="130" rx="12" fill="#e5e7eb" opacity="0.9"/>`;
}

/**
 * The keys become part of the photo file names, and their order picks the palette and variant of
 * the interior. A type added here gets its photos without further code.
 */
const SCENES: Record<string, (p: Palette, v: number) => string> = {
  house,
  apartment,
  villa,
  land,
  commercial,
};

export const DEMO_PROPERTY_TYPES = Object.keys(SCENES);

/** The generated photo names for one kind of property, in the order a listing shows them. */
export const demoPhotoNames = (type: string): string[] =>
  [0, 1, 2].map((i) => `demo-${type}-${i + 1}.jpg`);

/**
 * Every demo photo and its bytes, rendered first where the folder lacks it. Files are written
 * aside and renamed, so an instance starting beside this one on a shared folder never reads
 * half a photo.
 */
export async function writeDemoPhotos(
  uploadsDir: string,
): Promise<{ name: string; jpeg: Buffer }[]> {
  // Filled type by type and, within a type, in the order of demoPhotoNames: five types with three
  // photos make 15 entries.
  const photos: { name: string; jpeg: Buffer }[] = [];
  for (const [t, type] of DEMO_PROPERTY_TYPES.entries()) {
    const names = demoPhotoNames(type);
    // i serves as both palette and variant for the outdoor views. The interior goes by the type's
    // position instead, so that the rooms differ between types: house is 0 and gets palette 0,
    // commercial is 4 and gets 4 % 3 = 1.
    for (let i = 0; i < names.length; i++) {
      const file = path.join(uploadsDir, names[i]);
      // A file already there is returned as it is, so a changed drawing shows only once the old
      // file has been removed.
      if (existsSync(file)) {
        photos.push({ name: names[i], jpeg: await readFile(file) });
        continue;
      }
      // Land has no inside: three views of the plot instead.
      const body =
        i === 2 && type !== 'land'
          ? interior(PALETTES[t % PALETTES.length], t % 3)
          : SCENES[type](PALETTES[i], i);
      const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">${body}</svg>`;
      const jpeg = await sharp(Buffer.from(svg)).jpeg({ quality: 82, mozjpeg: true }).toBuffer();
      // The process id and random text keep two writers off the same partial file. It sits in the
      // same folder as the target so that the rename stays within one file system, where it swaps
      // the whole file in at once.
      const partial = `${file}.${process.pid}.${Math.random().toString(36).slice(2)}.part`;
      await writeFile(partial, jpeg);
      await rename(partial, file);
      await writePhotoVariants(uploadsDir, names[i], jpeg);
      photos.push({ name: names[i], jpeg });
    }
  }
  return photos;
}
