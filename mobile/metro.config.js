// Metro's defaults, plus one virtual module: "zaz-icon-subset" is the web's icon font cut to the
// glyphs the app names (written to generated/icon-subset/ by scripts/subset-icon-font.mjs at export time), or the whole
// font when no cut has been made, so a plain `expo export` still draws every icon. Every build
// draws MaterialCommunityIcons from that cut too (scripts/icon-set-cut.js): neither the whole font
// nor the map of its 7,000 glyph names is part of the app's start.
const { getDefaultConfig } = require('expo/metro-config');
const fs = require('node:fs');
const path = require('node:path');

const config = getDefaultConfig(__dirname);

// The transform cache lives with this checkout, not in the machine's shared temp folder: Metro
// keys Expo's DOM-component entries by paths relative to the project, so a cache filled by
// another checkout of the app resolves them into that checkout and the Android export fails.
// A build with other inlined settings (the journeys' hooked build) names its own folder.
const { FileStore } = require('metro-cache');
config.cacheStores = [
  new FileStore({
    root:
      process.env.ZAZ_METRO_CACHE_DIR || path.join(__dirname, 'node_modules', '.cache', 'metro'),
  }),
];
const subset = path.join(__dirname, 'generated', 'icon-subset', 'index.js');
const wholeFont = path.join(__dirname, 'scripts', 'icon-subset-whole-font.js');
const cutIconSet = path.join(__dirname, 'scripts', 'icon-set-cut.js');
// Paper asks for the set under either name; Expo maps the second to the first.
const iconSetNames = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const upstream = config.resolver.resolveRequest;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'zaz-icon-subset') {
    return { type: 'sourceFile', filePath: fs.existsSync(subset) ? subset : wholeFont };
  }
  if (iconSetNames.has(moduleName)) {
    return { type: 'sourceFile', filePath: cutIconSet };
  }
  return (upstream ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
