/** One photo the user picked, known by a key that stays with it while the form is open. */
export interface PickedPhoto {
  readonly key: number;
  readonly uri: string;
  /** The browser's file behind the pick (web only). */
  readonly file?: Blob;
}

/** A photo the listing already has: its stored address goes back as it is. */
export interface StoredPhoto {
  readonly key: number;
  readonly url: string;
}

/** The form's photos in listing order, the cover first. */
export type FormPhoto = PickedPhoto | StoredPhoto;

export function isStoredPhoto(photo: FormPhoto): photo is StoredPhoto {
  return 'url' in photo;
}

/** A loaded listing's photos; their keys are negative so they never meet a picked one's. */
export function storedPhotos(urls: readonly string[]): StoredPhoto[] {
  return urls.map((url, index) => ({ key: -(index + 1), url }));
}

export function withoutPhoto(photos: readonly FormPhoto[], key: number): FormPhoto[] {
  return photos.filter((photo) => photo.key !== key);
}

export interface PhotoUploadSteps {
  read(photo: PickedPhoto): Promise<Uint8Array>;
  compress(bytes: Uint8Array): Promise<Uint8Array>;
  upload(bytes: Uint8Array): Promise<string>;
}

/**
 * Compresses and uploads the picked photos one after another, in order, and yields the addresses
 * of all the photos in that order (stored ones as they are). `uploaded` remembers each photo's
 * address as soon as it is stored, so after a failure the next attempt sends only the photos
 * that did not get through. Progress counts the picked photos.
 */
export async function uploadPickedPhotos(
  photos: readonly FormPhoto[],
  uploaded: Map<number, string>,
  steps: PhotoUploadSteps,
  onProgress: (done: number, total: number) => void = () => undefined,
): Promise<string[]> {
  const urls: string[] = [];
  const total = photos.filter((photo) => !isStoredPhoto(photo)).length;
  let done = 0;
  for (const photo of photos) {
    if (isStoredPhoto(photo)) {
      urls.push(photo.url);
      continue;
    }
    onProgress(done, total);
    let url = uploaded.get(photo.key);
    if (url === undefined) {
      const bytes = await steps.compress(await steps.read(photo));
      url = await steps.upload(bytes);
      uploaded.set(photo.key, url);
    }
    urls.push(url);
    done += 1;
  }
  onProgress(total, total);
  return urls;
}
