import type { ImageRef, ImageResult } from 'expo-image-manipulator';

import { decodeBase64, encodeBase64 } from './base64';

// Android: the manipulator's loader (Glide) reads data URIs and sniffs the real format itself,
// so the declared JPEG type does not have to match the bytes.

export const savesAsBase64 = true;

export function photoSourceUri(bytes: Uint8Array): string {
  return `data:image/jpeg;base64,${encodeBase64(bytes)}`;
}

export function releasePhotoSourceUri(_uri: string): void {}

export function releaseRenderedPhoto(_image: ImageRef): void {}

export async function savedPhotoBytes(result: ImageResult): Promise<Uint8Array> {
  if (result.base64 == null) throw new Error('The encoder returned no data');
  return decodeBase64(result.base64);
}
