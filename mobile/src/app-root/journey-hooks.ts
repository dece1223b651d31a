import type { compressListingPhotoJpeg } from '@/core/media/compress-listing-photo';
import { AppSettings, type AppSettingsState } from '@/core/settings/app-settings';

/**
 * Redraws the app in a theme and language without storing them, so a journey can photograph the
 * screen it is on in each and then go on with the person's own choice.
 */
function showAppearance(appearance: AppSettingsState): AppSettingsState {
  const before = AppSettings.store.getState();
  AppSettings.store.setState(appearance);
  return { themeMode: before.themeMode, language: before.language };
}

/**
 * Entry points the browser journeys call to run the app's own code where no screen reaches it
 * yet. Only a web build exported with EXPO_PUBLIC_E2E_HOOKS=1 (the journeys' own build) installs
 * them; the variable is inlined at export time, so every other build carries a dead branch.
 */
export interface ZazTestHooks {
  compressListingPhotoJpeg: typeof compressListingPhotoJpeg;
  showAppearance: typeof showAppearance;
}

declare global {
  var __zazTestHooks: Partial<ZazTestHooks> | undefined;
}

if (process.env.EXPO_PUBLIC_E2E_HOOKS === '1') {
  // Required here, not imported: every other build drops the branch, and with it the photo
  // resizer, from the script all pages load.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const media = require('@/core/media/compress-listing-photo') as {
    compressListingPhotoJpeg: typeof compressListingPhotoJpeg;
  };
  globalThis.__zazTestHooks = {
    ...globalThis.__zazTestHooks,
    compressListingPhotoJpeg: media.compressListingPhotoJpeg,
    showAppearance,
  };
}
