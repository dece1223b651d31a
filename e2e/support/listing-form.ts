/*
 * Draws sample JPEG photos in the browser and drives the listing form and the agent's listing rows
 * through their labels and test ids. The photos come back as in-memory files that can go straight
 * to the form's file chooser. The form must already be open when photos are picked or fields
 * filled, and submitting it is left to the caller.
 */
import type { Page } from '@playwright/test';

export interface Photo {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/** Three photos drawn in the page's canvas, larger than the app sends, of distinct shapes. */
export async function makePhotos(page: Page): Promise<Photo[]> {
  const sizes = [
    [2400, 1800],
    [1800, 2400],
    [3200, 800],
  ];
  const encoded = await page.evaluate(async (list) => {
    const out: string[] = [];
    for (const [width, height] of list) {
      const canvas = document.createElement('canvas');
      canvas.width = width!;
      canvas.height = height!;
      const ctx = canvas.getContext('2d')!;
      const gradient = ctx.createLinearGradient(0, 0, width!, height!);
      gradient.addColorStop(0, '#2f6bff');
      gradient.addColorStop(1, '#6bcb77');
      ctx.fillStyle = gradient;
      ctx.fillRect(0, 0, width!, height!);
      const blob = await new Promise<Blob>((r) => canvas.toBlob((b) => r(b!), 'image/jpeg', 0.9));
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = '';
      // The bytes are spread as call arguments, which engines limit in number, so they go in
      // chunks of 0x8000 (32768): 70000 bytes take three calls, the last with 4464.
      for (let i = 0; i < bytes.length; i += 0x8000) {
        text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      }
      // A Blob cannot cross from the page to the test, but a base64 string can; it is decoded into
      // a Buffer there.
      out.push(btoa(text));
    }
    return out;
  }, sizes);
  return encoded.map((b64, i) => ({
    name: `photo-${i + 1}.jpg`,
    mimeType: 'image/jpeg',
    buffer: Buffer.from(b64, 'base64'),
  }));
}

/** Picks photos with the form's photo button, through the browser's file chooser. */
export async function pickPhotos(page: Page, photos: Photo[]) {
  // The wait starts before the click and is awaited after it: begun later it could miss the event,
  // awaited here it would block the click.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('listing-form-photos').click();
  await (await chooser).setFiles(photos);
}

/** The fields every listing needs, as a person types them. */
export async function fillListing(page: Page, title: string) {
  await page.getByLabel('Title', { exact: true }).fill(title);
  await page.getByLabel('City', { exact: true }).fill('Arusha');
  await page.getByLabel('Location notes (optional)').fill('Njiro');
  await page.getByLabel('Price (TZS, numeric only)').fill('180000000');
  await page.getByLabel('Beds', { exact: true }).fill('4');
}

/** The agent's listing row that holds this title. */
export const row = (page: Page, title: string) =>
  page.locator('[data-testid^="agent-property-"]').filter({ hasText: title }).first();

export async function rowMenu(page: Page, title: string, entry: string) {
  await row(page, title).getByRole('button', { name: 'Listing actions' }).click();
  await page.getByRole('menuitem', { name: entry }).click();
}
