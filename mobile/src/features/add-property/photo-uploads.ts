/** One photo the user picked, known by a key that stays with it while the form is open. */
export interface PickedPhoto {
  readonly key: number;
  readonly uri: string;
  /** The browser's file behind the pick (web only). */
  readonly file?: Blob;
}

export interface PhotoUploadSteps {
  read(photo: PickedPhoto): Promise<Uint8Array>;
  compress(bytes: Uint8Array): Promise<Uint8Array>;
  upload(bytes: Uint8Array): Promise<string>;
}

/**
 * Compresses and uploads the photos one after another, in picking order, and yields their
 * addresses in that order. `uploaded` remembers each photo's address as soon as it is stored, so
 * after a failure the next attempt sends only the photos that did not get through.
 */
export async function uploadPickedPhotos(
  photos: readonly PickedPhoto[],
  uploaded: Map<number, string>,
  steps: PhotoUploadSteps,
  onProgress: (done: number, total: number) => void = () => undefined,
): Promise<string[]> {
  const urls: string[] = [];
  for (const [index, photo] of photos.entries()) {
    onProgress(index, photos.length);
    let url = uploaded.get(photo.key);
    if (url === undefined) {
      const bytes = await steps.compress(await steps.read(photo));
      url = await steps.upload(bytes);
      uploaded.set(photo.key, url);
    }
    urls.push(url);
  }
  onProgress(photos.length, photos.length);
  return urls;
}
