import type { ImageRef, ImageResult } from 'expo-image-manipulator';

// Web: blob URLs avoid a base64 round trip of the whole photo. Every URL made here or by the
// manipulator is revoked, or each photo's full-size copy would stay in memory until the tab closes.

export const savesAsBase64 = false;

export function photoSourceUri(bytes: Uint8Array): string {
  return URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
}

export function releasePhotoSourceUri(uri: string): void {
  URL.revokeObjectURL(uri);
}

export function releaseRenderedPhoto(image: ImageRef): void {
  const uri = (image as unknown as { uri?: unknown }).uri;
  if (typeof uri === 'string' && uri.startsWith('blob:')) URL.revokeObjectURL(uri);
}

export async function savedPhotoBytes(result: ImageResult): Promise<Uint8Array> {
  try {
    const answer = await fetch(result.uri);
    return new Uint8Array(await answer.arrayBuffer());
  } finally {
    URL.revokeObjectURL(result.uri);
  }
}
