/*
 * The lock switch is checked against real AsyncStorage keys: unset reads as off, and a written
 * choice reads back. Storage is emptied before each test, so none sees another's value.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { AppLockSettings } from './app-lock-settings';

describe('AppLockSettings', () => {
  beforeEach(() => AsyncStorage.clear());

  it('is off when nothing is stored', async () => {
    await expect(AppLockSettings.isBiometricLockEnabled()).resolves.toBe(false);
  });

  it('keeps the switch under biometric_lock_enabled', async () => {
    await AppLockSettings.setBiometricLockEnabled(true);
    // Reading compares with exactly 'true', so the stored text matters as much as the key.
    expect(await AsyncStorage.getItem('biometric_lock_enabled')).toBe('true');
    await expect(AppLockSettings.isBiometricLockEnabled()).resolves.toBe(true);
    await AppLockSettings.setBiometricLockEnabled(false);
    await expect(AppLockSettings.isBiometricLockEnabled()).resolves.toBe(false);
  });
});
