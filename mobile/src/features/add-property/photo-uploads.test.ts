import { type PickedPhoto, uploadPickedPhotos } from './photo-uploads';

const photos: PickedPhoto[] = [1, 2, 3].map((key) => ({ key, uri: `file:///photo-${key}.jpg` }));

it('uploads in picking order, and after a failure sends only the photos not yet stored', async () => {
  const sent: number[] = [];
  let failOn: number | null = 2;
  const steps = {
    read: async (photo: PickedPhoto) => Uint8Array.of(photo.key),
    compress: async (bytes: Uint8Array) => Uint8Array.of(bytes[0]! * 10),
    upload: async (bytes: Uint8Array) => {
      const key = bytes[0]! / 10;
      if (key === failOn) throw new Error('Request timed out.');
      sent.push(key);
      return `https://zaz.test/uploads/${key}.jpg`;
    },
  };
  const uploaded = new Map<number, string>();

  await expect(uploadPickedPhotos(photos, uploaded, steps)).rejects.toThrow('Request timed out.');
  expect(sent).toEqual([1]);

  failOn = null;
  const progress: [number, number][] = [];
  const urls = await uploadPickedPhotos(photos, uploaded, steps, (d, t) => progress.push([d, t]));
  expect(sent).toEqual([1, 2, 3]);
  expect(urls).toEqual([1, 2, 3].map((k) => `https://zaz.test/uploads/${k}.jpg`));
  expect(progress).toEqual([
    [0, 3],
    [1, 3],
    [2, 3],
    [3, 3],
  ]);
});
