import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentProps } from 'react';

import { lazyComponent } from '@/core/loading/deferred-component';

// The build resolves the icon set above to the font cut to the glyphs the source names (see
// metro.config.js), or to the whole font when no cut was made: then glyphs is null.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const subset = require('zaz-icon-subset') as { font: number; glyphs: string[] | null };
const inSubset = subset.glyphs ? new Set(subset.glyphs) : null;

type IconProps = ComponentProps<typeof MaterialCommunityIcons>;

// A name the cut does not hold (one built at run time) is drawn from the whole font. The map of
// its 7,000 names comes as a chunk of its own, and the browser fetches the font, only if such a
// name is ever shown; meanwhile the icon's room stays empty.
const WholeFontIcons = lazyComponent<IconProps>(async () => {
  const glyphMap = (
    await import('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json')
  ).default;
  return createIconSet(
    glyphMap,
    'material-community-whole',
    require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf'),
  );
});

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
