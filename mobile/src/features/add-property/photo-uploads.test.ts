/*
 * Drives the upload loop with in-memory steps, so no file is read and nothing goes over the
 * network. The first test calls it twice with one shared map to show how a retry resumes; the
 * second mixes stored and picked photos to show that the order of the list survives.
 */
import { type PickedPhoto, storedPhotos, uploadPickedPhotos, withoutPhoto } from './photo-uploads';

const photos: PickedPhoto[] = [1, 2, 3].map((key) => ({ key, uri: `file:///photo-${key}.jpg` }));

it('uploads in picking order, and after a failure sends only the photos not yet stored', async () => {
  const sent: number[] = [];
  let failOn: number | null = 2;
  const steps = {
    read: async (photo: PickedPhoto) => Uint8Array.of(photo.key),
    // The factor of ten proves that compression ran: photo 2 is read as 2, compressed to 20, and
    // divided back to 2 in upload.
    compress: async (bytes: Uint8Array) => Uint8Array.of(bytes[0]! * 10),
    upload: async (bytes: Uint8Array) => {
      const key = bytes[0]! / 10;
      if (key === failOn) throw new Error('Request timed out.');
      sent.push(key);
      return `https://zaz.test/uploads/${key}.jpg`;
    },
  };
  // Both attempts must share this map, as it is what lets the second one skip photo 1.
  const uploaded = new Map<number, string>();

  await expect(uploadPickedPhotos(photos, uploaded, steps)).rejects.toThrow('Request timed out.');
  // Photo 3 is missing too: the first failure ends the loop.
  expect(sent).toEqual([1]);

  failOn = null;
  const progress: [number, number][] = [];
  const urls = await uploadPickedPhotos(photos, uploaded, steps, (d, t) => progress.push([d, t]));
  // The list gathers both attempts, so a single 1 means photo 1 was not sent again, though
  // progress still counts it as done.
  expect(sent).toEqual([1, 2, 3]);
  expect(urls).toEqual([1, 2, 3].map((k) => `https://zaz.test/uploads/${k}.jpg`));
  expect(progress).toEqual([
    [0, 3],
    [1, 3],
    [2, 3],
    [3, 3],
  ]);
});

it('keeps stored photos in place among the new ones, and drops a removed one', async () => {
  const [first, second] = storedPhotos([
    'https://zaz.test/uploads/a.jpg',
    'https://zaz.test/uploads/b.jpg',
  ]);
  const picked: PickedPhoto = { key: 7, uri: 'file:///photo-7.jpg' };
  const unwanted: PickedPhoto = { key: 8, uri: 'file:///broken.jpg' };
  // No photo has key -99, so the outer call leaves the list as it is; the inner one drops the
  // unwanted photo.
  const list = withoutPhoto(withoutPhoto([second!, picked, unwanted, first!], 8), -99);
  const sent: string[] = [];
  const urls = await uploadPickedPhotos(list, new Map(), {
    read: async (photo) => {
      sent.push(photo.uri);
      return Uint8Array.of(photo.key);
    },
    compress: async (bytes) => bytes,
    upload: async (bytes) => `https://zaz.test/uploads/${bytes[0]}.jpg`,
  });
  expect(sent).toEqual(['file:///photo-7.jpg']);
  expect(urls).toEqual([
    'https://zaz.test/uploads/b.jpg',
    'https://zaz.test/uploads/7.jpg',
    'https://zaz.test/uploads/a.jpg',
  ]);
  expect(unwanted.key).not.toBe(first!.key);
});
