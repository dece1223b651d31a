/*
 * Checks that photoVariantUrl adds the size folder only to photos directly under the service's
 * uploads path and returns other addresses unchanged.
 */
import { photoVariantUrl } from './photo-variant';

const base = 'http://10.0.2.2:8080';

describe('photoVariantUrl', () => {
  // A slash or question mark in the name fails the pattern, so small/ab12.jpg does not get a
  // second size folder.
  it.each([
    [
      'a stored photo, small',
      `${base}/uploads/ab12.jpg`,
      'small',
      `${base}/uploads/small/ab12.jpg`,
    ],
    [
      'a stored photo, large',
      `${base}/uploads/ab12.webp`,
      'large',
      `${base}/uploads/large/ab12.webp`,
    ],
    [
      'another host is kept',
      'https://cdn.test/uploads/ab12.jpg',
      'small',
      'https://cdn.test/uploads/ab12.jpg',
    ],
    [
      'a deeper path is kept',
      `${base}/uploads/small/ab12.jpg`,
      'small',
      `${base}/uploads/small/ab12.jpg`,
    ],
    [
      'a query is kept as it is',
      `${base}/uploads/ab12.jpg?v=2`,
      'small',
      `${base}/uploads/ab12.jpg?v=2`,
    ],
    ['an empty address stays empty', '', 'large', ''],
  ] as const)('%s', (_name, url, size, expected) => {
    expect(photoVariantUrl(url, size, base)).toBe(expected);
  });
});
