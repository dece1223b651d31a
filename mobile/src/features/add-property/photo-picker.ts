import { File } from 'expo-file-system';
import * as ImagePicker from 'expo-image-picker';

import type { PickedPhoto } from './photo-uploads';

import { duringAppOwnPause } from '@/core/lifecycle/app-own-pauses';

let nextKey = 1;

/** Opens the photo library for several photos; an empty list when the user picks none. */
export async function pickListingPhotos(): Promise<PickedPhoto[]> {
  // The library is another screen on top of the app: not a pause that may re-lock it.
  const result = await duringAppOwnPause(() =>
    ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsMultipleSelection: true,
      quality: 0.85,
    }),
  );
  if (result.canceled) return [];
  return result.assets.map((asset) => ({ key: nextKey++, uri: asset.uri }));
}

/** The picker copies each photo into the app's cache, so its file stays readable until saved. */
export async function readPickedPhoto(photo: PickedPhoto): Promise<Uint8Array> {
  return new File(photo.uri).bytes();
}

/** The picker's copies live in the app's cache, which the system clears: nothing to give back. */
export function releasePickedPhoto(_photo: PickedPhoto): void {}
