import AsyncStorage from '@react-native-async-storage/async-storage';

import type { PreferenceKey } from './schema';

/** The preference store (AsyncStorage: SharedPreferences-like on Android, localStorage on web). */
export const preferences = {
  getString: (key: PreferenceKey): Promise<string | null> => AsyncStorage.getItem(key),
  setString: (key: PreferenceKey, value: string): Promise<void> => AsyncStorage.setItem(key, value),
  remove: (key: PreferenceKey): Promise<void> => AsyncStorage.removeItem(key),
};
