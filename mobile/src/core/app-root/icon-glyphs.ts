import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

/** Draws one icon glyph; native builds carry the whole font. */
export const IconGlyphs = MaterialCommunityIcons;

/** Icon fonts to load before the first screen: none here, the icon loads its own font. */
export const iconFonts: Record<string, number> = {};
