import * as ImagePicker from 'expo-image-picker';

import type { PickedPhoto } from './photo-uploads';

import { duringAppOwnPause } from '@/core/lifecycle/app-own-pauses';

let nextKey = 1;

/** The browser's file chooser, several files at once; an empty list when it is closed. */
export async function pickListingPhotos(): Promise<PickedPhoto[]> {
  // A tab switch while the chooser is open is the app's own pause, as on the device.
  const result = await duringAppOwnPause(() =>
    ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsMultipleSelection: true,
      quality: 0.85,
    }),
  );
  if (result.canceled) return [];
  // The form reads the File itself; the picker's URL shows its thumbnail until it is released.
  return result.assets.map((asset) => ({ key: nextKey++, uri: asset.uri, file: asset.file }));
}

/** A removed or no longer shown photo gives back the memory its preview held. */
export function releasePickedPhoto(photo: PickedPhoto): void {
  if (photo.file && photo.uri.startsWith('blob:')) URL.revokeObjectURL(photo.uri);
}

export async function readPickedPhoto(photo: PickedPhoto): Promise<Uint8Array> {
  if (photo.file) return new Uint8Array(await photo.file.arrayBuffer());
  const answer = await fetch(photo.uri);
  return new Uint8Array(await answer.arrayBuffer());
}
