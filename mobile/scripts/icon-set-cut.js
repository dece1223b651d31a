// What `@expo/vector-icons/MaterialCommunityIcons` resolves to in every build (see
// metro.config.js): the same icon set drawn from the cut font and its glyph map, so the app
// carries neither the whole 1.3 MB font nor the map of its 7,000 glyphs. Paper's own icons and
// the app's draw from it under the set's own family name.
const createIconSet = require('@expo/vector-icons/createIconSet').default;
const cut = require('zaz-icon-subset');

module.exports = {
  __esModule: true,
  default: createIconSet(cut.glyphMap, 'material-community', cut.font),
};
