import * as SystemUI from 'expo-system-ui';
import { Appearance, Platform } from 'react-native';

import type { ThemeMode } from '@/core/settings/app-settings';

/**
 * Android draws the status and navigation bars from the app's night mode, which follows the
 * system unless told otherwise: the in-app theme choice is handed to it, and the window behind
 * the screens takes the theme's background so no light strip shows in the dark theme.
 */
export function followThemeInSystemBars(themeMode: ThemeMode, background: string): void {
  if (Platform.OS !== 'android') return;
  Appearance.setColorScheme(themeMode === 'system' ? 'unspecified' : themeMode);
  void SystemUI.setBackgroundColorAsync(background).catch(() => undefined);
}
