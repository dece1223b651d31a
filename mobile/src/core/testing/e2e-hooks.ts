import { compressListingPhotoJpeg } from '@/core/media/compress-listing-photo';

/**
 * Entry points the browser journeys call to run the app's own code where no screen reaches it
 * yet. Only a web build exported with EXPO_PUBLIC_E2E_HOOKS=1 (the journeys' own build) installs
 * them; the variable is inlined at export time, so every other build carries a dead branch.
 */
export interface ZazTestHooks {
  compressListingPhotoJpeg: typeof compressListingPhotoJpeg;
}

declare global {
  var __zazTestHooks: Partial<ZazTestHooks> | undefined;
}

if (process.env.EXPO_PUBLIC_E2E_HOOKS === '1') {
  globalThis.__zazTestHooks = { ...globalThis.__zazTestHooks, compressListingPhotoJpeg };
}
