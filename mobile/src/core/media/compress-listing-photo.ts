import { ImageManipulator, type ImageRef, SaveFormat } from 'expo-image-manipulator';

import {
  photoSourceUri,
  releasePhotoSourceUri,
  releaseRenderedPhoto,
  savedPhotoBytes,
  savesAsBase64,
} from './photo-bytes';

/** Longest side of an uploaded listing photo, in pixels. */
export const listingPhotoMaxSide = 1600;
/** JPEG quality of every uploaded listing photo (0 to 1). */
export const listingPhotoJpegQuality = 0.82;

export interface PhotoSize {
  width: number;
  height: number;
}

/**
 * The size a decoded photo is encoded at: unchanged when both sides fit, otherwise the longer
 * side becomes exactly 1600 and the other is rounded half away from zero. Never upscales.
 * None when the decoded size is not a real picture.
 */
export function listingPhotoTargetSize(width: number, height: number): PhotoSize | null {
  if (!(width > 0) || !(height > 0)) return null;
  if (width <= listingPhotoMaxSide && height <= listingPhotoMaxSide) return { width, height };
  if (width < height) {
    return {
      width: roundedRatio(width * listingPhotoMaxSide, height),
      height: listingPhotoMaxSide,
    };
  }
  return { width: listingPhotoMaxSide, height: roundedRatio(height * listingPhotoMaxSide, width) };
}

// numerator / denominator rounded half away from zero, in integers so 266.5 cannot drift to 266.49999.
function roundedRatio(numerator: number, denominator: number): number {
  return Math.floor((2 * numerator + denominator) / (2 * denominator));
}

/**
 * Bounds a picked photo to 1600 px and re-encodes it as JPEG at quality 82, also when no resize
 * is needed. Decoding, scaling and encoding run in the image manipulator (native on Android,
 * canvas on web), so awaiting this keeps the UI responsive. Bytes that no decoder recognises,
 * or that fail on the way, come back unchanged: the service then decides whether to take them.
 */
export async function compressListingPhotoJpeg(bytes: Uint8Array): Promise<Uint8Array> {
  let uri: string | null = null;
  const rendered: ImageRef[] = [];
  let context: ReturnType<typeof ImageManipulator.manipulate> | null = null;
  try {
    uri = photoSourceUri(bytes);
    context = ImageManipulator.manipulate(uri);
    let image = await context.renderAsync();
    rendered.push(image);
    // The decoder has already turned the photo upright, so these are the displayed sides.
    const target = listingPhotoTargetSize(image.width, image.height);
    if (target === null) return bytes;
    if (target.width !== image.width || target.height !== image.height) {
      image = await context.resize(target).renderAsync();
      rendered.push(image);
    }
    const saved = await image.saveAsync({
      format: SaveFormat.JPEG,
      compress: listingPhotoJpegQuality,
      base64: savesAsBase64,
    });
    return await savedPhotoBytes(saved);
  } catch {
    return bytes;
  } finally {
    // Freeing native memory must not turn a finished compression into a failure.
    for (const image of rendered) {
      quietly(() => releaseRenderedPhoto(image));
      quietly(() => image.release());
    }
    if (context !== null) quietly(() => context!.release());
    if (uri !== null) quietly(() => releasePhotoSourceUri(uri!));
  }
}

function quietly(step: () => void): void {
  try {
    step();
  } catch {
    // nothing left to do with a photo that is already done
  }
}
