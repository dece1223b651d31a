import { preferences } from '@/core/storage/preferences';
import { PreferenceKeys } from '@/core/storage/schema';

/** The stored switch for the biometric re-lock; off until the user turns it on. */
export const AppLockSettings = {
  async isBiometricLockEnabled(): Promise<boolean> {
    return (await preferences.getString(PreferenceKeys.biometricLockEnabled)) === 'true';
  },
  async setBiometricLockEnabled(enabled: boolean): Promise<void> {
    await preferences.setString(PreferenceKeys.biometricLockEnabled, enabled ? 'true' : 'false');
  },
};
