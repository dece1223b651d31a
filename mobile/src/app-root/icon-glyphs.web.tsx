import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentProps } from 'react';

// The font cut to the glyphs the source names (see metro.config.js), or the whole font when
// no cut was made: then glyphs is null.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const subset = require('zaz-icon-subset') as { font: number; glyphs: string[] | null };
const inSubset = subset.glyphs ? new Set(subset.glyphs) : null;

// A name the cut does not hold (one built at run time) is drawn from the whole font, which the
// browser fetches only if such a name is ever shown.
const WholeFontIcons = createIconSet(
  MaterialCommunityIcons.glyphMap,
  'material-community-whole',

  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf'),
);

type IconProps = ComponentProps<typeof MaterialCommunityIcons>;

export function IconGlyphs(props: IconProps) {
  if (inSubset && !inSubset.has(props.name)) return <WholeFontIcons {...props} />;
  return <MaterialCommunityIcons {...props} />;
}

/**
 * The cut is loaded under the icon set's own family before the first screen, so every icon,
 * Paper's own included, draws from it and the whole font is never fetched for them.
 */
export const iconFonts: Record<string, number> = inSubset
  ? { 'material-community': subset.font }
  : {};
