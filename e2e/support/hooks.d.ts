// What the hooked web build installs (mobile/src/core/testing/e2e-hooks.ts), as seen from a page.
declare global {
  var __zazTestHooks:
    | {
        compressListingPhotoJpeg?: (bytes: Uint8Array) => Promise<Uint8Array>;
      }
    | undefined;
}

export {};
