// Metro's defaults, plus one virtual module: "zaz-icon-subset" is the web's icon font cut to the
// glyphs the app names (written to generated/icon-subset/ by scripts/subset-icon-font.mjs at export time), or the whole
// font when no cut has been made, so a plain `expo export` still draws every icon.
const { getDefaultConfig } = require('expo/metro-config');
const fs = require('node:fs');
const path = require('node:path');

const config = getDefaultConfig(__dirname);
const subset = path.join(__dirname, 'generated', 'icon-subset', 'index.js');
const wholeFont = path.join(__dirname, 'scripts', 'icon-subset-whole-font.js');
const upstream = config.resolver.resolveRequest;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'zaz-icon-subset') {
    return { type: 'sourceFile', filePath: fs.existsSync(subset) ? subset : wholeFont };
  }
  return (upstream ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
