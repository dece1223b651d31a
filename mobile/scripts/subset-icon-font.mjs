// Cuts the MaterialCommunityIcons font to the glyphs the app can draw (web and Android builds), into generated/icon-subset/
// (read through the "zaz-icon-subset" module, see metro.config.js). The names come from the
// source at export time: every quoted text in src/ and in react-native-paper's own components
// that is a glyph name. A name built at run time is not seen here; the app draws such a name
// from the whole font instead (decorative-icon), so nothing is ever missing, only heavier.
// On any failure the cut is removed and the build uses the whole font.
import { mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const mobile = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// Not a dot folder: the export keeps the folder name in the asset's address, and dot paths are
// refused by many static servers.
const out = path.join(mobile, 'generated', 'icon-subset');
const vendor = path.join(
  mobile,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons',
);
const sources = [
  path.join(mobile, 'src'),
  path.join(mobile, 'node_modules/react-native-paper/src/components'),
];

function* files(dir) {
  for (const entry of readdirSync(dir)) {
    const p = path.join(dir, entry);
    if (statSync(p).isDirectory()) yield* files(p);
    else if (/\.(tsx?|jsx?)$/.test(entry) && !/\.test\.tsx?$/.test(entry)) yield p;
  }
}

try {
  const glyphMap = JSON.parse(
    readFileSync(path.join(vendor, 'glyphmaps/MaterialCommunityIcons.json'), 'utf8'),
  );
  const names = new Set();
  for (const dir of sources) {
    for (const file of files(dir)) {
      for (const [, name] of readFileSync(file, 'utf8').matchAll(
        /['"`]([a-z0-9]+(?:-[a-z0-9]+)*)['"`]/g,
      )) {
        if (Object.prototype.hasOwnProperty.call(glyphMap, name)) names.add(name);
      }
    }
  }
  const glyphs = [...names].sort();
  const { default: subsetFont } = await import('subset-font');
  const whole = readFileSync(path.join(vendor, 'Fonts/MaterialCommunityIcons.ttf'));
  const text = glyphs.map((n) => String.fromCodePoint(glyphMap[n])).join('');
  const cut = await subsetFont(whole, text, { targetFormat: 'truetype' });
  rmSync(out, { recursive: true, force: true });
  mkdirSync(out, { recursive: true });
  writeFileSync(path.join(out, 'material-community.ttf'), cut);
  writeFileSync(
    path.join(out, 'index.js'),
    '// Written by scripts/subset-icon-font.mjs; do not edit.\n' +
      "module.exports = { font: require('./material-community.ttf'), glyphs: " +
      JSON.stringify(glyphs) +
      ', glyphMap: ' +
      JSON.stringify(Object.fromEntries(glyphs.map((n) => [n, glyphMap[n]]))) +
      ' };\n',
  );
  console.log(`icon font: ${glyphs.length} glyphs, ${whole.length} -> ${cut.length} bytes`);
} catch (err) {
  rmSync(out, { recursive: true, force: true });
  console.warn(`icon font: no subset (${err?.message ?? err}); the whole font is used`);
}
