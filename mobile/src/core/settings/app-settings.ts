import { createStore } from 'zustand/vanilla';

import { rememberPageLook } from './page-look';

import type { AppLanguage } from '@/core/i18n/app-strings';
import { preferences } from '@/core/storage/preferences';
import { PreferenceKeys } from '@/core/storage/schema';

export type ThemeMode = 'system' | 'light' | 'dark';

export interface AppSettingsState {
  themeMode: ThemeMode;
  language: AppLanguage;
}

const store = createStore<AppSettingsState>(() => ({ themeMode: 'dark', language: 'english' }));
// Pages the service draws before the app follow the settings as they were last left.
store.subscribe((s) => rememberPageLook(s.themeMode, s.language));

/** Exact, case-sensitive reading: anything unexpected falls back to the first-start value. */
export function readThemeMode(stored: string | null): ThemeMode {
  if (stored === 'light') return 'light';
  if (stored === 'system') return 'system';
  return 'dark';
}

export function readLanguage(stored: string | null): AppLanguage {
  return stored === 'swahili' ? 'swahili' : 'english';
}

/** Theme mode and language, process-wide; screens watch them through `useAppSettings`. */
export const AppSettings = {
  store,
  get themeMode(): ThemeMode {
    return store.getState().themeMode;
  },
  get language(): AppLanguage {
    return store.getState().language;
  },
  async hydrate(): Promise<void> {
    const [mode, language] = await Promise.all([
      preferences.getString(PreferenceKeys.appThemeMode),
      preferences.getString(PreferenceKeys.appLanguage),
    ]);
    store.setState({ themeMode: readThemeMode(mode), language: readLanguage(language) });
  },
  async setThemeMode(mode: ThemeMode): Promise<void> {
    store.setState({ themeMode: mode });
    await preferences.setString(PreferenceKeys.appThemeMode, mode);
  },
  async setLanguage(language: AppLanguage): Promise<void> {
    store.setState({ language });
    await preferences.setString(PreferenceKeys.appLanguage, language);
  },
};
