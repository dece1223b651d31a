/*
 * Checks the photo compression that a browser build exposes as a test hook, by running it inside a
 * real page. One service, started with the hooked environment, serves the page. The test then
 * draws its own pictures on a canvas, compresses them there, decodes the results and hands back
 * only sizes and flags. The expectations afterwards run in Node on that summary, so no image bytes
 * leave the browser.
 */
import { expect, test } from '@playwright/test';

import { keepOffline } from '../support/fixtures';
import { hookedServiceEnv } from '../support/hooked-build';
import { type RunningService, startService } from '../support/service';

// The app's own compression, run in Chromium on real photos the page encodes itself.

let service: RunningService;

test.beforeAll(async () => {
  service = await startService(hookedServiceEnv);
});

// The optional call matters when the start failed: service is then still unset, and this hook runs
// all the same.
test.afterAll(async () => {
  await service?.stop();
});

test('an agent picks large photos and each goes out as a JPEG no longer than 1600 px', async ({
  page,
}, testInfo) => {
  await keepOffline(page, new URL(service.url).origin);
  await page.goto(service.url);
  // The hook is put in place by the page's own scripts, so calling it straight after the
  // navigation could find it undefined.
  await page.waitForFunction(
    () => typeof globalThis.__zazTestHooks?.compressListingPhotoJpeg === 'function',
  );

  // Playwright sends this callback to the page as source text, so the helpers it uses must be
  // declared inside it.
  const results = await page.evaluate(async () => {
    const compress = globalThis.__zazTestHooks!.compressListingPhotoJpeg!;

    async function photo(width: number, height: number, type: string): Promise<Uint8Array> {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const ctx = canvas.getContext('2d')!;
      const gradient = ctx.createLinearGradient(0, 0, width, height);
      gradient.addColorStop(0, '#2f6bff');
      gradient.addColorStop(1, '#ffb020');
      ctx.fillStyle = gradient;
      ctx.fillRect(0, 0, width, height);
      ctx.fillStyle = '#ffffff';
      ctx.fillRect(width / 4, height / 4, width / 2, height / 8);
      const blob = await new Promise<Blob>((resolve) =>
        canvas.toBlob((b) => resolve(b!), type, 0.95),
      );
      return new Uint8Array(await blob.arrayBuffer());
    }

    // A camera's portrait shot: landscape pixels plus an EXIF tag saying "rotate 90° clockwise".
    function withOrientation6(jpeg: Uint8Array): Uint8Array {
      const tiff = [
        0x4d, 0x4d, 0, 0x2a, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, 6, 0, 0, 0, 0, 0, 0,
      ];
      const payload = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
      // A JPEG segment's length counts its own two bytes: the 32 payload bytes give 34, small
      // enough for the high byte to stay 0.
      const app1 = [0xff, 0xe1, 0, payload.length + 2, ...payload];
      // The segment goes right behind the two-byte start marker, ahead of all the others.
      return Uint8Array.from([...jpeg.subarray(0, 2), ...app1, ...jpeg.subarray(2)]);
    }

    async function describe(bytes: Uint8Array) {
      // The decoder reads PNG as well, so the leading bytes are what prove the output format.
      const jpeg = bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
      const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
      return { width: bitmap.width, height: bitmap.height, jpeg };
    }

    const landscape = await photo(4000, 3000, 'image/jpeg');
    const started = performance.now();
    const landscapeOut = await compress(landscape);
    const landscapeMs = Math.round(performance.now() - started);

    const notAnImage = new TextEncoder().encode('%PDF-1.7 not a photo');
    const notAnImageOut = await compress(notAnImage);

    return {
      landscape: await describe(landscapeOut),
      landscapeMs,
      portrait: await describe(await compress(await photo(3000, 4000, 'image/jpeg'))),
      rotated: await describe(await compress(withOrientation6(landscape))),
      smallPng: await describe(await compress(await photo(1600, 900, 'image/png'))),
      notAnImage: {
        same: notAnImageOut === notAnImage,
      },
    };
  });

  testInfo.annotations.push({
    type: '4000×3000 compression',
    description: `${results.landscapeMs} ms`,
  });
  // The longer side sets the scale: 1600 / 4000 is 0.4, and 3000 × 0.4 gives 1200.
  expect(results.landscape).toEqual({ width: 1600, height: 1200, jpeg: true });
  expect(results.portrait).toEqual({ width: 1200, height: 1600, jpeg: true });
  // The browser turns the photo upright while decoding, so the bound applies to what is shown.
  expect(results.rotated).toEqual({ width: 1200, height: 1600, jpeg: true });
  // Already at the bound, so the size stays and only the format changes.
  expect(results.smallPng).toEqual({ width: 1600, height: 900, jpeg: true });
  // Input that is no image comes back as the very same array, compared by reference inside the
  // page.
  expect(results.notAnImage.same).toBe(true);
});
