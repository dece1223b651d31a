/*
 * Draws two 800 by 600 scenes as SVG text and has sharp turn them into JPEG bytes, so the pictures
 * come from code alone. A second helper takes such bytes and produces a degraded copy, which lets
 * a test compare a photo with its own copy and with an unlike scene.
 */
import sharp from 'sharp';

/** Two photos of unlike scenes, drawn so the tests need no files. */
export function scene(kind: 'house' | 'market'): Promise<Buffer> {
  const body =
    kind === 'house'
      ? `<defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1">
           <stop offset="0" stop-color="#3b82c4"/><stop offset="1" stop-color="#bfe3f7"/></linearGradient></defs>
         <rect width="800" height="600" fill="url(#s)"/>
         <rect y="420" width="800" height="180" fill="#6aa84f"/>
         <rect x="250" y="260" width="300" height="200" fill="#f4e3c3"/>
         <polygon points="230,270 400,150 570,270" fill="#b5523b"/>
         <rect x="370" y="360" width="60" height="100" fill="#6b4f3a"/>
         <circle cx="650" cy="110" r="50" fill="#fff3b0"/>`
      : `<rect width="800" height="600" fill="#1f2937"/>
         <rect x="0" width="160" height="600" fill="#f59e0b"/>
         <rect x="320" width="160" height="600" fill="#10b981"/>
         <rect x="640" width="160" height="600" fill="#ef4444"/>
         <circle cx="200" cy="480" r="110" fill="#f9fafb"/>
         <rect x="480" y="60" width="260" height="120" fill="#60a5fa"/>`;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="600">${body}</svg>`;
  return sharp(Buffer.from(svg)).jpeg({ quality: 85 }).toBuffer();
}

/** The same photo as someone re-posting it would: smaller, re-compressed, a little brighter. */
export function reencoded(photo: Buffer): Promise<Buffer> {
  // Only a width is given, so sharp keeps the proportions: 800 by 600 becomes 560 by 420.
  // Brightness is a multiplier, 1.04 meaning four percent more.
  return sharp(photo).resize(560).modulate({ brightness: 1.04 }).jpeg({ quality: 55 }).toBuffer();
}
