import { useStore } from 'zustand';

import { AppSettings, type AppSettingsState } from './app-settings';

import { AppStrings, type AppStringTable } from '@/core/i18n/app-strings';

export function useAppSettings<T>(select: (s: AppSettingsState) => T): T {
  return useStore(AppSettings.store, select);
}

/** The string table for the current language; re-labels the caller when the language changes. */
export function useAppStrings(): AppStringTable {
  return AppStrings.of(useAppSettings((s) => s.language));
}
