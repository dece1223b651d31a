/*
 * Pins down the gallery's pure rules with tables of cases: which addresses survive, how wide a
 * thumbnail is, which tiles the strip gets and what the counter reads. Nothing is rendered here;
 * each case feeds plain values to a rule and compares the result.
 */
import {
  galleryCounterText,
  hiddenPhotoCount,
  propertyGalleryUrls,
  thumbnailTiles,
  thumbnailWidth,
} from './gallery-rules';

import { placeholderPhotoUrl } from '@/core/listings/property-model';

import { testListing } from '@test-support/test-listings';

describe('propertyGalleryUrls', () => {
  it.each([
    [
      'trims, skips blanks and repeats',
      ['a.jpg', ' a.jpg ', '', 'b.jpg'],
      undefined,
      ['a.jpg', 'b.jpg'],
    ],
    ['compares case-sensitively', ['A.jpg', 'a.jpg'], undefined, ['A.jpg', 'a.jpg']],
    [
      'keeps the listed order',
      ['c.jpg', 'a.jpg', 'c.jpg', 'b.jpg'],
      undefined,
      ['c.jpg', 'a.jpg', 'b.jpg'],
    ],
    ['falls back to the stored photo', [], ' stored.jpg ', ['stored.jpg']],
    ['falls back to the stock photo', [], undefined, [placeholderPhotoUrl]],
    // imageUrl is the first listed entry, blank as it is: nothing is left to show.
    ['gives nothing for one blank photo', ['   '], 'stored.jpg', []],
  ])('%s', (_case, images, storedImageUrl, expected) => {
    // An undefined stored photo leaves the key out of the listing altogether, instead of passing
    // it on as undefined.
    const listing = testListing('1', { images, ...(storedImageUrl ? { storedImageUrl } : {}) });
    expect(propertyGalleryUrls(listing)).toEqual(expected);
  });
});

describe('thumbnail strip rules', () => {
  // The outer rows hit the limits: 320 gives (320 - 56) / 4.25, about 62, raised to 72, and 800
  // gives about 175, cut to 108. At 390 the formula's own 78.59 stands.
  it.each([
    [320, 72],
    [390, (390 - 56) / 4.25],
    [800, 108],
  ])('a %d wide screen gives thumbnails %d wide', (screen, width) => {
    expect(thumbnailWidth(screen)).toBeCloseTo(width, 5);
  });

  it.each([
    // photos, tiles as [photo shown, more?], count on the "more" tile
    [1, [[0, false]], 0],
    [
      4,
      [
        [0, false],
        [1, false],
        [2, false],
        [3, false],
      ],
      0,
    ],
    [
      5,
      [
        [0, false],
        [1, false],
        [2, false],
        [3, false],
        [3, true],
      ],
      1,
    ],
    [
      7,
      [
        [0, false],
        [1, false],
        [2, false],
        [3, false],
        [3, true],
      ],
      3,
    ],
    [
      12,
      [
        [0, false],
        [1, false],
        [2, false],
        [3, false],
        [3, true],
      ],
      8,
    ],
  ])('%d photos with at most 4 thumbnails', (photos, tiles, hidden) => {
    // Each tile is flattened to a pair to match the table. Five photos give five tiles, the last
    // repeating photo 3 and standing for one hidden photo.
    expect(thumbnailTiles(photos, 4).map((t) => [t.photoIndex, t.more])).toEqual(tiles);
    expect(hiddenPhotoCount(photos, 4)).toBe(hidden);
  });

  it.each([
    [0, 1, '1 / 1'],
    [1, 7, '2 / 7'],
    [6, 7, '7 / 7'],
  ])('the counter for photo %d of %d reads %j', (index, count, text) => {
    expect(galleryCounterText(index, count)).toBe(text);
  });
});
