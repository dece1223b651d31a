// What the hooked web build installs (mobile/src/app-root/journey-hooks.ts), as seen from a page.
type Appearance = { themeMode: 'system' | 'light' | 'dark'; language: 'english' | 'swahili' };

declare global {
  var __zazTestHooks:
    | {
        compressListingPhotoJpeg?: (bytes: Uint8Array) => Promise<Uint8Array>;
        showAppearance?: (appearance: Appearance) => Appearance;
      }
    | undefined;
}

export {};
