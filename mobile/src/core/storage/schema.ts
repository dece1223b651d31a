/**
 * Everything the app keeps on the device, in one place. Readers and writers go through
 * `preferences` (plain key-value store) or the secure token store; an unknown key does not compile.
 * Versioned cache keys carry `_v1`: bump the suffix when the stored shape changes.
 */
export const PreferenceKeys = {
  /** "system" | "light" | "dark"; written by AppSettings.setThemeMode. */
  appThemeMode: 'app_theme_mode',
  /** "english" | "swahili"; written by AppSettings.setLanguage. */
  appLanguage: 'app_language',
  /** JSON list of listing ids the user marked as favourite; written by UserSession. */
  savedPropertyIds: 'saved_property_ids',
  /** JSON list of the favourites tapped while signed out, not yet in an account; written by UserSession. */
  signedOutFavoriteIds: 'saved_property_ids_signed_out_v1',
  /** "true" when the biometric re-lock is on; written by AppLockSettings. */
  biometricLockEnabled: 'biometric_lock_enabled',
  /** Set once the analytics notice was acknowledged; written by AppCompliance. */
  analyticsNotice: 'zaz_analytics_notice_v1',
  /** JSON list of the first page of the unfiltered feed; written by PropertyRepository. */
  propertiesCache: 'properties_cache_v1',
  /** When propertiesCache was written: local ISO 8601 time without a zone; written by PropertyRepository. */
  propertiesCacheAt: 'properties_cache_at_v1',
  /** The service's total for the feed when propertiesCache was written (decimal text); written by PropertyRepository. */
  propertiesCacheTotal: 'properties_cache_total_v1',
  /** JSON list of conversation summaries; written by MessageCenter. */
  messageThreads: 'zaz_message_threads_v1',
  /** JSON map of conversation id to its messages; written by MessageCenter. */
  messageThreadDetails: 'zaz_message_thread_details_v1',
  /** Legacy plain-text access token of older builds: only read once, migrated and removed. */
  legacyAuthToken: 'auth_token',
} as const;

export type PreferenceKey = (typeof PreferenceKeys)[keyof typeof PreferenceKeys];

/** Keys of the secure key store (Keystore-backed on Android, encrypted IndexedDB on web). */
export const SecureKeys = {
  accessToken: 'auth_access_token',
  refreshToken: 'auth_refresh_token',
} as const;

export type SecureKey = (typeof SecureKeys)[keyof typeof SecureKeys];
