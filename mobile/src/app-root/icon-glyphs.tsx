// Beside icon-glyphs.web.tsx: both .tsx, since Metro tries each extension with and without the
// platform before the next extension, so a plain .ts here would shadow the web file.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

/** Draws one icon glyph; the native builds resolve this set to the cut font (metro.config.js). */
export const IconGlyphs = MaterialCommunityIcons;

/** Icon fonts to load before the first screen: none here, the icon loads its own font. */
export const iconFonts: Record<string, number> = {};
