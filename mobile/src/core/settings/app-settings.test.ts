/*
 * Covers the theme and language settings from storage to store and back, then the text tables the
 * language selects. Hydrating reads both stored values exactly, setters change memory first and
 * storage second, and the two languages must offer matching sets of texts.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { AppSettings } from './app-settings';

import { AppStrings, fillIn } from '@/core/i18n/app-strings';

beforeEach(async () => {
  await AsyncStorage.clear();
  // The store is shared by the tests and is not reset by clearing storage.
  AppSettings.store.setState({ themeMode: 'dark', language: 'english' });
});

describe('AppSettings.hydrate reads stored values exactly', () => {
  // 'Light' fails on its capital, while 'auto' and 'sw' are unknown; each falls back to dark or
  // english on its own.
  it.each([
    [null, null, 'dark', 'english'],
    ['light', 'swahili', 'light', 'swahili'],
    ['system', 'english', 'system', 'english'],
    ['dark', null, 'dark', 'english'],
    ['Light', 'Swahili', 'dark', 'english'],
    ['auto', 'sw', 'dark', 'english'],
  ])('theme %p and language %p give %s / %s', async (mode, lang, wantMode, wantLang) => {
    if (mode !== null) await AsyncStorage.setItem('app_theme_mode', mode);
    if (lang !== null) await AsyncStorage.setItem('app_language', lang);
    await AppSettings.hydrate();
    expect(AppSettings.themeMode).toBe(wantMode);
    expect(AppSettings.language).toBe(wantLang);
  });
});

describe('AppSettings setters', () => {
  it('change the value at once and store it for the next start', async () => {
    // Held back instead of awaited, to show the value changes before the storage write finishes.
    const done = AppSettings.setLanguage('swahili');
    expect(AppSettings.language).toBe('swahili');
    await done;
    await AppSettings.setThemeMode('light');
    expect(await AsyncStorage.getItem('app_language')).toBe('swahili');
    expect(await AsyncStorage.getItem('app_theme_mode')).toBe('light');

    // Imitates a restart: memory returns to the first-start values while storage keeps what the
    // setters wrote.
    AppSettings.store.setState({ themeMode: 'dark', language: 'english' });
    await AppSettings.hydrate();
    expect(AppSettings.themeMode).toBe('light');
    expect(AppSettings.language).toBe('swahili');
  });
});

describe('AppStrings', () => {
  it('gives the navigation labels in Swahili and English', () => {
    const sw = AppStrings.of('swahili');
    expect([sw.home, sw.search, sw.saved, sw.messages, sw.profile]).toEqual([
      'Nyumbani',
      'Tafuta',
      'Uliyohifadhi',
      'Ujumbe',
      'Wasifu',
    ]);
    expect(AppStrings.of('english').noSearchMatch).toBe('No listings match your search yet.');
  });

  it('has a different Swahili text for every key', () => {
    const en = AppStrings.of('english');
    const sw = AppStrings.of('swahili');
    const keys = Object.keys(en) as (keyof typeof en)[];
    expect(keys.length).toBeGreaterThanOrEqual(20);
    // A key whose Swahili text merely copies the English one fails here.
    for (const key of keys) expect(sw[key]).not.toBe(en[key]);
  });

  it('keeps the places of filled-in texts in both languages', () => {
    const en = AppStrings.of('english');
    const sw = AppStrings.of('swahili');
    // Sorted because word order may differ between languages; match gives null when a text has no
    // places.
    const places = (text: string) => (text.match(/\{\w+\}/g) ?? []).sort();
    for (const key of Object.keys(en) as (keyof typeof en)[]) {
      // The key sits in both arrays so that a failure names the text at fault.
      expect([key, places(sw[key])]).toEqual([key, places(en[key])]);
    }
    expect(fillIn(sw.expiresInDays, { count: 5 })).toBe('Linaisha baada ya siku 5');
    // A place with no value given keeps its braces.
    expect(fillIn('{a} and {b}', { a: 1 })).toBe('1 and {b}');
  });
});
