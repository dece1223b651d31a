/*
 * Text styles that pair the welcome fonts with their sizes, the colour fixed to white for the
 * headline and left to the caller for the others.
 */
import type { TextStyle } from 'react-native';

/** Family names as registered with expo-font by the root (bundled from @expo-google-fonts). */
export const welcomeFontFamilies = {
  serif: 'DMSerifDisplay_400Regular',
  sans: 'DMSans_400Regular',
  sansMedium: 'DMSans_500Medium',
} as const;

export const AppWelcomeFonts = {
  headline: {
    fontFamily: welcomeFontFamilies.serif,
    fontSize: 34,
    letterSpacing: 0.2,
    lineHeight: 34 * 1.12,
    color: '#FFFFFF',
  } satisfies TextStyle,
  // The line height is absolute, 16 * 1.45 = 23.2, since React Native takes no multiple of the
  // size.
  subtitle: (color: string): TextStyle => ({
    fontFamily: welcomeFontFamilies.sans,
    fontSize: 16,
    letterSpacing: 0.15,
    lineHeight: 16 * 1.45,
    color,
  }),
  footnote: (color: string): TextStyle => ({
    fontFamily: welcomeFontFamilies.sansMedium,
    fontSize: 12,
    letterSpacing: 1.4,
    color,
  }),
};
