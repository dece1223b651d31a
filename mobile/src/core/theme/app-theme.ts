/*
 * Builds the light and dark themes in react-native-paper's shape, each from a colour scheme, a set
 * of component tokens and one of Paper's own MD3 themes. The text theme takes its colours from the
 * scheme, and so do parts of the tokens. build lays these over the Paper base and also attaches
 * scheme, text theme and tokens as they are, so a reader can use Paper's slots or the app's own.
 * The constants read one another while the module loads, so the schemes must stay above the
 * tokens, and the light tokens above the dark ones.
 */
import type { TextStyle } from 'react-native';
import { MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { brand, lightMutedGrey, withOpacity } from './palette';

/**
 * One theme's base colours. build copies each field except brightness into the Paper colour of the
 * same name, so a new field needs a line there before Paper's components can use it.
 */
export interface ColorScheme {
  brightness: 'light' | 'dark';
  primary: string;
  onPrimary: string;
  secondary: string;
  onSecondary: string;
  error: string;
  onError: string;
  surface: string;
  onSurface: string;
  onSurfaceVariant: string;
  outline: string;
  background: string;
}

/**
 * Surface and background are the same colour here, unlike in darkScheme, so a plain surface does
 * not stand out from the page; cards take their own fill from the tokens.
 */
export const lightScheme: ColorScheme = {
  brightness: 'light',
  primary: brand.blueOnLight,
  onPrimary: brand.white,
  secondary: brand.green,
  onSecondary: '#0F172A',
  error: brand.errorOnLight,
  onError: brand.white,
  surface: '#EEF3FC',
  onSurface: '#111827',
  onSurfaceVariant: lightMutedGrey,
  outline: '#B8CEF5',
  background: '#EEF3FC',
};

export const darkScheme: ColorScheme = {
  brightness: 'dark',
  // Lighter than the fills: on the dark backgrounds the brand blue itself is too dim for text.
  primary: brand.blueOnDark,
  onPrimary: brand.white,
  secondary: brand.green,
  onSecondary: brand.white,
  error: brand.errorOnDark,
  onError: brand.white,
  surface: '#131D31',
  onSurface: '#F1F5F9',
  onSurfaceVariant: '#94A3B8',
  outline: '#334155',
  background: '#0B1220',
};

/**
 * These are also names of Paper's MD3 font variants: paperFonts writes each style under its key,
 * so a name outside that set would add an entry that no built-in variant reads.
 */
export type TextThemeKey =
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge';

export type TextTheme = Record<TextThemeKey, TextStyle>;

/** Line heights are multiples of the size, as the type scale gives them. */
function style(
  color: string,
  fontSize: number,
  fontWeight: TextStyle['fontWeight'],
  letterSpacing?: number,
  height?: number,
): TextStyle {
  // Values not given are left out rather than set to undefined, because paperFonts spreads the
  // result over Paper's font and an undefined would wipe out Paper's own spacing or line height.
  // Line heights are rounded to two decimals: 22 at 1.25 gives 27.5.
  return {
    color,
    fontSize,
    fontWeight,
    ...(letterSpacing === undefined ? {} : { letterSpacing }),
    ...(height === undefined ? {} : { lineHeight: Math.round(fontSize * height * 100) / 100 }),
  };
}

/**
 * bodySmall alone takes the muted colour. titleMedium and labelLarge give no line height, so in
 * Paper's fonts they keep the one from the base theme.
 */
export function buildTextTheme(scheme: ColorScheme): TextTheme {
  const c = scheme.onSurface;
  return {
    headlineMedium: style(c, 28, '700', -0.3, 1.2),
    headlineSmall: style(c, 22, '700', -0.2, 1.25),
    titleLarge: style(c, 18, '600', undefined, 1.3),
    titleMedium: style(c, 16, '600'),
    bodyLarge: style(c, 14, '400', undefined, 1.5),
    bodyMedium: style(c, 14, '400', undefined, 1.45),
    bodySmall: style(scheme.onSurfaceVariant, 12, '400', undefined, 1.4),
    labelLarge: style(c, 14, '600'),
  };
}

/** Component settings that Paper's theme has no slot for; screens read them from `theme.zaz`. */
export interface ComponentTokens {
  appBar: { titleStyle: TextStyle };
  bottomNav: {
    background: string;
    elevation: number;
    shadowColor: string;
    /**
     * Null in the dark theme, so a reader must cope with there being no tint.
     */
    surfaceTint: string | null;
    /**
     * Also becomes Paper's secondaryContainer in build, so a change here recolours Paper
     * components that draw with that slot.
     */
    indicator: string;
    labelSize: number;
    selectedLabel: string;
    unselectedLabel: string;
    iconSize: number;
    selectedIcon: string;
    unselectedIcon: string;
  };
  card: { background: string; elevation: number; radius: number; border: string };
  chip: { background: string; border: string; labelSize: number; label: string };
  filledButton: {
    background: string;
    text: string;
    paddingHorizontal: number;
    paddingVertical: number;
    radius: number;
  };
  outlinedButton: { text: string; border: string; radius: number };
  listRow: {
    icon: string;
    text: string;
    titleSize: number;
    subtitleSize: number;
    subtitle: string;
  };
  textField: {
    fill: string;
    label: string;
    radius: number;
    border: string;
    enabledBorder: string;
    focusedBorder: string;
    focusedBorderWidth: number;
    /** A field's refusal under it. */
    errorText: string;
  };
  divider: string;
  dropdownText: string;
  /** Behind the white label of a destructive confirmation. */
  destructiveFill: string;
  splash: string | null;
  highlight: string | null;
}

/**
 * The three additions repeat values that also sit in colors and fonts. build fills both from the
 * same scheme, which keeps them in step; changing one side of a finished theme would not change
 * the other.
 */
export type AppTheme = MD3Theme & {
  scheme: ColorScheme;
  textTheme: TextTheme;
  zaz: ComponentTokens;
};

/**
 * The translucent tokens are worked out once, at load: withOpacity(brand.blue, 0.12) gives
 * rgba(47, 107, 255, 0.12), so the colour seen depends on what lies beneath.
 */
const lightTokens: ComponentTokens = {
  appBar: {
    titleStyle: { color: brand.white, fontSize: 18, fontWeight: '700', letterSpacing: -0.2 },
  },
  bottomNav: {
    background: '#E4ECFA',
    elevation: 8,
    shadowColor: withOpacity(brand.blue, 0.18),
    surfaceTint: withOpacity(brand.blue, 0.12),
    indicator: withOpacity(brand.blue, 0.22),
    labelSize: 12,
    // Deeper than elsewhere: the surface tint makes the bar itself a darker blue (#CEDDFB).
    selectedLabel: '#2758D2',
    unselectedLabel: '#5B616D',
    iconSize: 24,
    selectedIcon: '#2758D2',
    unselectedIcon: '#5B616D',
  },
  card: {
    background: '#F8FAFF',
    elevation: 0,
    radius: 16,
    border: withOpacity(lightScheme.outline, 0.55),
  },
  chip: {
    background: withOpacity('#E2EBFC', 0.45),
    border: withOpacity(lightScheme.outline, 0.5),
    labelSize: 13,
    label: '#111827',
  },
  filledButton: {
    background: brand.blueOnLight,
    text: brand.white,
    paddingHorizontal: 20,
    paddingVertical: 14,
    radius: 12,
  },
  outlinedButton: { text: lightScheme.primary, border: withOpacity(brand.blue, 0.45), radius: 12 },
  listRow: {
    icon: lightScheme.primary,
    text: '#111827',
    titleSize: 16,
    subtitleSize: 13,
    subtitle: lightMutedGrey,
  },
  textField: {
    fill: withOpacity('#FFFFFF', 0.85),
    label: lightMutedGrey,
    radius: 12,
    border: withOpacity(brand.blue, 0.25),
    enabledBorder: withOpacity(brand.blue, 0.2),
    focusedBorder: brand.blue,
    focusedBorderWidth: 1.5,
    // Brand red is 3.4:1 on the light background; this red reaches 5.8:1.
    errorText: '#B91C1C',
  },
  divider: withOpacity(brand.blue, 0.12),
  dropdownText: '#111827',
  destructiveFill: brand.errorOnLight,
  splash: withOpacity(brand.blue, 0.12),
  highlight: withOpacity(brand.green, 0.08),
};

/**
 * appBar and filledButton are the light theme's very objects, so a change to them there shows in
 * both themes. The other groups are written out in full, as nothing else is merged in from
 * lightTokens.
 */
const darkTokens: ComponentTokens = {
  appBar: lightTokens.appBar,
  bottomNav: {
    background: '#101A2E',
    elevation: 0,
    shadowColor: 'transparent',
    surfaceTint: null,
    indicator: withOpacity(brand.blue, 0.35),
    labelSize: 12,
    selectedLabel: brand.white,
    unselectedLabel: '#94A3B8',
    iconSize: 24,
    selectedIcon: brand.white,
    unselectedIcon: '#94A3B8',
  },
  card: { background: '#1A253A', elevation: 0, radius: 16, border: withOpacity(brand.blue, 0.28) },
  chip: {
    background: '#22304A',
    border: withOpacity(brand.blue, 0.35),
    labelSize: 13,
    label: '#F1F5F9',
  },
  filledButton: lightTokens.filledButton,
  outlinedButton: { text: '#F1F5F9', border: withOpacity(brand.blue, 0.5), radius: 12 },
  listRow: {
    icon: darkScheme.primary,
    text: '#F1F5F9',
    titleSize: 16,
    subtitleSize: 13,
    subtitle: '#94A3B8',
  },
  textField: {
    fill: '#1A253A',
    label: '#94A3B8',
    radius: 12,
    border: withOpacity(brand.blue, 0.35),
    enabledBorder: withOpacity(brand.blue, 0.25),
    focusedBorder: brand.blue,
    focusedBorderWidth: 1.5,
    // Brand red reads well on the dark fields.
    errorText: brand.error,
  },
  divider: withOpacity('#334155', 0.6),
  dropdownText: '#F1F5F9',
  // The dark theme's error red is for text: behind white text it takes the deeper one.
  destructiveFill: brand.errorOnLight,
  splash: null,
  highlight: null,
};

/**
 * Lays the app's sizes over Paper's font table key by key. What a style does not name stays
 * Paper's: bodySmall gets size 12, weight 400 and line height 16.8, but keeps Paper's family and
 * letter spacing.
 */
function paperFonts(base: MD3Theme, text: TextTheme): MD3Theme['fonts'] {
  // Works on a copy, because the base is a theme object Paper exports and shares; writing into its
  // table would change it for its other users.
  const fonts = { ...base.fonts } as Record<string, TextStyle>;
  for (const [key, value] of Object.entries(text)) {
    // Paper's fonts carry no colour; Text takes it from the scheme, bodySmall's muted grey via AppTextStyles.
    const { color: _color, ...rest } = value;
    fonts[key] = { ...fonts[key], ...rest };
  }
  return fonts as unknown as MD3Theme['fonts'];
}

/**
 * The spread order matters: the base comes first, here and again in colors, so the scheme wins
 * where it has a colour and Paper's default stays elsewhere, as for primaryContainer. Base and
 * scheme must therefore both be light or both be dark, or the leftover defaults would clash.
 */
function build(base: MD3Theme, scheme: ColorScheme, zaz: ComponentTokens): AppTheme {
  const textTheme = buildTextTheme(scheme);
  return {
    ...base,
    dark: scheme.brightness === 'dark',
    roundness: 4,
    colors: {
      ...base.colors,
      primary: scheme.primary,
      onPrimary: scheme.onPrimary,
      secondary: scheme.secondary,
      onSecondary: scheme.onSecondary,
      error: scheme.error,
      onError: scheme.onError,
      surface: scheme.surface,
      onSurface: scheme.onSurface,
      onSurfaceVariant: scheme.onSurfaceVariant,
      outline: scheme.outline,
      background: scheme.background,
      secondaryContainer: zaz.bottomNav.indicator,
    },
    fonts: paperFonts(base, textTheme),
    scheme,
    textTheme,
    zaz,
  };
}

/**
 * Each call makes a new object, and useAppTextStyles memoises on the theme's identity, so calling
 * this on every render would defeat that.
 */
export function buildAppTheme(): AppTheme {
  return build(MD3LightTheme, lightScheme, lightTokens);
}

/**
 * Base, scheme and tokens have to be swapped together.
 */
export function buildDarkAppTheme(): AppTheme {
  return build(MD3DarkTheme, darkScheme, darkTokens);
}
