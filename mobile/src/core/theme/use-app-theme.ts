/*
 * Hooks that give components the theme from Paper's context and the text styles derived from it.
 */
import { useMemo } from 'react';
import { useTheme } from 'react-native-paper';

import { appTextStyles, type AppTextStyles } from './app-text-styles';
import type { AppTheme } from './app-theme';

/** The one way screens read the theme. */
export function useAppTheme(): AppTheme {
  return useTheme<AppTheme>();
}

export function useAppTextStyles(): AppTextStyles {
  const theme = useAppTheme();
  // Keeps the same styles object until the theme object itself changes.
  return useMemo(() => appTextStyles(theme), [theme]);
}
