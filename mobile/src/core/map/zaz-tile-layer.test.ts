/*
 * Checks how the tile template is filled in for a screen's pixel ratio and for a tile's
 * coordinates.
 */
import { tileUrl, zazTileLayer } from './zaz-tile-layer';

const template = 'https://{s}.tiles.example/rastertiles/voyager/{z}/{x}/{y}{r}.png';

describe('zazTileLayer', () => {
  it.each([
    [1, 'https://b.tiles.example/rastertiles/voyager/12/2444/2049.png'],
    [2, 'https://b.tiles.example/rastertiles/voyager/12/2444/2049@2x.png'],
    [3, 'https://b.tiles.example/rastertiles/voyager/12/2444/2049@2x.png'],
  ])('at device pixel ratio %s asks for %s', (ratio, url) => {
    // The subdomain follows from the coordinates: 2444 + 2049 = 4493, and 4493 % 4 = 1, which
    // picks b.
    expect(tileUrl(zazTileLayer(ratio, template, 'tz.zaz.zaruve'), 12, 2444, 2049)).toBe(url);
  });

  it('spreads tiles over the subdomains a to d and names the app in its header', () => {
    const layer = zazTileLayer(1, template, 'tz.zaz.zaruve');
    expect(layer.subdomains).toEqual(['a', 'b', 'c', 'd']);
    expect([0, 1, 2, 3, 4].map((x) => tileUrl(layer, 3, x, 0).slice(8, 9))).toEqual([
      'a',
      'b',
      'c',
      'd',
      'a',
    ]);
    expect(layer.userAgent).toMatch(/^\S+ \(tz\.zaz\.zaruve\)$/);
    expect(layer.attribution).toBe('© OpenStreetMap · © CARTO');
  });
});
