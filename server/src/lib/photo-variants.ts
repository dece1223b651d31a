import { mkdir, readFile, rename, unlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';

/** Widths of the sizes a client may ask for: cards and tiles, then the detail page and gallery. */
export const PHOTO_VARIANTS = { small: 480, large: 1200 } as const;
export type PhotoVariant = keyof typeof PHOTO_VARIANTS;

export const isPhotoVariant = (value: string): value is PhotoVariant =>
  Object.prototype.hasOwnProperty.call(PHOTO_VARIANTS, value);

// Stored names are random hex with an extension; nothing else may reach the file system.
const STORED_NAME = /^[A-Za-z0-9_-][A-Za-z0-9._-]*$/;
export const isStoredName = (name: string) => STORED_NAME.test(name) && !name.includes('..');

const variantFile = (uploadsDir: string, size: PhotoVariant, name: string) =>
  path.join(uploadsDir, 'variants', size, `${name}.webp`);

async function makeVariant(uploadsDir: string, size: PhotoVariant, name: string, original: Buffer) {
  // The first frame of an animation is enough for a card; never wider than the original.
  const bytes = await sharp(original, { limitInputPixels: 50_000_000 })
    .resize({ width: PHOTO_VARIANTS[size], withoutEnlargement: true })
    .webp({ quality: size === 'small' ? 72 : 80 })
    .toBuffer();
  const file = variantFile(uploadsDir, size, name);
  await mkdir(path.dirname(file), { recursive: true });
  // Written aside and renamed, so a reader never sees half a file.
  const partial = `${file}.${process.pid}.${Math.random().toString(36).slice(2)}.part`;
  await writeFile(partial, bytes);
  await rename(partial, file);
  return bytes;
}

/** Stores every size of a photo just kept (uploads and the demo's photos). */
export async function writePhotoVariants(uploadsDir: string, name: string, original: Buffer) {
  for (const size of Object.keys(PHOTO_VARIANTS) as PhotoVariant[]) {
    await makeVariant(uploadsDir, size, name, original);
  }
}

/**
 * One size of a stored photo; made on first request for photos kept before sizes existed.
 * Null when there is no such photo.
 */
export async function readPhotoVariant(
  uploadsDir: string,
  size: PhotoVariant,
  name: string,
): Promise<Buffer | null> {
  try {
    return await readFile(variantFile(uploadsDir, size, name));
  } catch {
    // not made yet
  }
  let original: Buffer;
  try {
    original = await readFile(path.join(uploadsDir, name));
  } catch {
    return null;
  }
  return makeVariant(uploadsDir, size, name, original);
}

export async function removePhotoVariants(uploadsDir: string, name: string) {
  for (const size of Object.keys(PHOTO_VARIANTS) as PhotoVariant[]) {
    await unlink(variantFile(uploadsDir, size, name)).catch(() => {});
  }
}
