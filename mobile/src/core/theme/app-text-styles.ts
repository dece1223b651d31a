import type { TextStyle } from 'react-native';

import type { AppTheme } from './app-theme';

export interface AppTextStyles {
  title: TextStyle;
  h2: TextStyle;
  caption: TextStyle;
  price: TextStyle;
}

/** The four named styles screens use directly, resolved against the active theme. */
export function appTextStyles(theme: AppTheme): AppTextStyles {
  return {
    title: theme.textTheme.titleLarge,
    h2: theme.textTheme.headlineSmall,
    caption: theme.textTheme.bodySmall,
    price: { color: theme.colors.primary, fontSize: 17, fontWeight: '800' },
  };
}
