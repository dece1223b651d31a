/*
 * Checks the two pure parts of photo compression: the size a photo is scaled to, and the base64
 * coding of its bytes. No image is decoded here.
 */
import { encodeBase64, decodeBase64 } from './base64';
import { listingPhotoTargetSize } from './compress-listing-photo';

describe('listingPhotoTargetSize', () => {
  it.each([
    ['landscape 4000 × 3000', 4000, 3000, { width: 1600, height: 1200 }],
    ['portrait 3000 × 4000', 3000, 4000, { width: 1200, height: 1600 }],
    ['square just over the bound', 1601, 1601, { width: 1600, height: 1600 }],
    ['a thin panorama rounds 266.4 down', 2000, 333, { width: 1600, height: 266 }],
    ['266.5 rounds away from zero to 267', 3200, 533, { width: 1600, height: 267 }],
    ['the same half in portrait', 533, 3200, { width: 267, height: 1600 }],
    ['fits already: kept, never upscaled', 1600, 900, { width: 1600, height: 900 }],
    ['tiny photo kept', 10, 20, { width: 10, height: 20 }],
  ])('%s', (_name, width, height, expected) => {
    // For 3200 × 533 the short side is floor((2 × 852800 + 3200) / 6400) = 267, worked out in
    // integers, so the half does not depend on a fraction.
    expect(listingPhotoTargetSize(width, height)).toEqual(expected);
  });

  it.each([
    [0, 100],
    [100, 0],
    [-5, 10],
    [Number.NaN, 10],
  ])('a decoded size of %p × %p is not a picture', (width, height) => {
    // NaN is caught because the code asks `!(width > 0)`; a test for `width <= 0` would let it
    // through.
    expect(listingPhotoTargetSize(width, height)).toBeNull();
  });
});

describe('base64 for photo bytes', () => {
  it('round-trips every byte value and every padding length', () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    // These lengths cover each remainder of division by 3: 255 needs no padding, 2 needs one `=`,
    // 256 needs two.
    for (const length of [0, 1, 2, 3, 4, 255, 256]) {
      const bytes = all.slice(0, length);
      const text = encodeBase64(bytes);
      expect(text).toBe(Buffer.from(bytes).toString('base64'));
      expect(decodeBase64(text)).toEqual(bytes);
    }
  });

  it('accepts line breaks from native encoders and refuses foreign characters', () => {
    expect(decodeBase64('aGVs\nbG8=')).toEqual(new TextEncoder().encode('hello'));
    expect(() => decodeBase64('aGV*bG8=')).toThrow('Invalid base64 text');
  });
});
