import sharp from 'sharp';

import { ApiError, badRequest } from '../../lib/errors.js';

// A small file can still expand to gigabytes of pixels; 50 megapixels is past any phone camera.
const MAX_PIXELS = 50_000_000;

/**
 * Decodes the whole photo and writes it anew in its own format. What is stored is therefore an
 * image and nothing else, turned upright, and without the camera's metadata (GPS position included).
 */
export async function reencodePhoto(bytes: Buffer, mime: string): Promise<Buffer> {
  const animated = mime === 'image/gif' || mime === 'image/webp';
  try {
    const image = sharp(bytes, {
      failOn: 'error',
      limitInputPixels: MAX_PIXELS,
      animated,
    }).rotate();
    switch (mime) {
      case 'image/png':
        return await image.png().toBuffer();
      case 'image/webp':
        return await image.webp({ quality: 90 }).toBuffer();
      case 'image/gif':
        return await image.gif().toBuffer();
      default:
        return await image.jpeg({ quality: 90, mozjpeg: true }).toBuffer();
    }
  } catch (err) {
    if (err instanceof Error && /pixel limit/i.test(err.message)) {
      throw new ApiError(413, 'image_too_large', 'This photo is too large. Choose a smaller one.');
    }
    throw badRequest('invalid_image_content', 'This file is not a valid image.');
  }
}
