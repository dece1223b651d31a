import { preferences } from '@/core/storage/preferences';
import { PreferenceKeys } from '@/core/storage/schema';

/**
 * The privacy and analytics notice. The acknowledgement is only written: the notice is shown
 * whenever the user opens it, acknowledged or not.
 */
export const AppCompliance = {
  async acknowledgeAnalyticsNotice(): Promise<void> {
    await preferences.setString(PreferenceKeys.analyticsNotice, 'true');
  },
};
