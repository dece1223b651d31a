/** Brand colours as CSS colour texts (the design table gives them as ARGB). */
export const brand = {
  blue: '#2F6BFF',
  green: '#6BCB77',
  verifiedGreen: '#059669',
  error: '#EF4444',
  white: '#FFFFFF',
} as const;

/** `#RRGGBB` at an opacity from 0 to 1, as `rgba(...)`. */
export function withOpacity(hex: string, opacity: number): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${opacity})`;
}
