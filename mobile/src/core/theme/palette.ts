/**
 * Brand colours as CSS colour texts (the design table gives them as ARGB). The plain brand blue
 * and red are for gradients, markers, borders and tints; text, and fills behind white text, take
 * the nearest shades that keep WCAG AA's 4.5:1 where they stand.
 */
export const brand = {
  blue: '#2F6BFF',
  /** Text on the light backgrounds and dialogs, and behind white text (5.4:1 with white). */
  blueOnLight: '#2A5FE4',
  /** Text and icons on the dark backgrounds, cards and dialogs (4.5:1 on a dialog). */
  blueOnDark: '#6491FF',
  green: '#6BCB77',
  /** Behind the white "Verified" label (4.5:1). */
  verifiedGreen: '#04875E',
  /** Behind the white "Featured" label (5:1). */
  featuredAmber: '#B45309',
  error: '#EF4444',
  /** Error text on the light backgrounds, and behind white text (5.1:1 with white). */
  errorOnLight: '#CA3939',
  /** Error text on the dark backgrounds and cards. */
  errorOnDark: '#F15656',
  white: '#FFFFFF',
} as const;

/** The muted grey of the light theme (4.5:1 on its darkest background, the navigation bar). */
export const lightMutedGrey = '#656B78';

/** `#RRGGBB` at an opacity from 0 to 1, as `rgba(...)`. */
export function withOpacity(hex: string, opacity: number): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${opacity})`;
}
