// Stand-in for the icon font subset when none was cut: the whole font, every glyph.
module.exports = {
  font: require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf'),
  glyphs: null,
  glyphMap: require('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json'),
};
