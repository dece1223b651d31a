import type { AppTheme } from '@/core/theme/app-theme';

/**
 * The highest surface-container tone of each scheme: the boxes behind photos that are loading or
 * failed. Derived from the brand palette (the component library's default is a lilac grey).
 */
export function surfaceContainerHighest(theme: AppTheme): string {
  return theme.scheme.brightness === 'dark' ? '#22304A' : '#DCE6F8';
}
