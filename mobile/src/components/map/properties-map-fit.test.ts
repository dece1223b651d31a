/*
 * Checks the camera logic of the listings map without rendering anything. Listings are first
 * filtered to those with a position, then turned into either a move or a fit, and the fitter
 * decides whether a given list deserves a new request at all.
 */
import { cameraFor, ListingsFitter, mappable } from './properties-map-fit';

import { testListing } from '@test-support/test-listings';

const at = (id: string, latitude?: number, longitude?: number) =>
  testListing(id, { latitude, longitude });

describe('mappable', () => {
  it('keeps listings with both coordinates, zeros included, in list order', () => {
    const list = [at('1', -6.8, 39.2), at('2', -6.8), at('3', undefined, 39.2), at('4', 0, 0)];
    expect(mappable(list).map((p) => p.id)).toEqual(['1', '4']);
  });
});

describe('cameraFor', () => {
  // A single point has no box to fit, so it gets a plain move with a zoom of its own.
  it('moves to a lone listing at zoom 12', () => {
    expect(cameraFor(mappable([at('1', -3.37, 36.68)]), 1)).toEqual({
      seq: 1,
      kind: 'moveTo',
      latitude: -3.37,
      longitude: 36.68,
      zoom: 12,
    });
  });

  it('fits several to their box with padding 56 and zoom 11 at most', () => {
    // The first two listings set all four edges; the third lies inside them and must not change
    // the box.
    const list = mappable([at('1', -6.8, 39.3), at('2', -3.4, 36.7), at('3', -5.1, 39.1)]);
    expect(cameraFor(list, 2)).toEqual({
      seq: 2,
      kind: 'fit',
      south: -6.8,
      north: -3.4,
      west: 36.7,
      east: 39.3,
      padding: 56,
      maxZoom: 11,
    });
  });

  // Two listings at one spot still take the fit branch, giving a box without extent where only the
  // zoom cap limits the camera.
  it('fits two listings at one place to a single point, still capped at zoom 11', () => {
    const camera = cameraFor(mappable([at('1', -6.8, 39.3), at('2', -6.8, 39.3)]), 1);
    expect(camera).toMatchObject({ kind: 'fit', south: -6.8, north: -6.8, maxZoom: 11 });
  });
});

describe('ListingsFitter', () => {
  it('fits once per list and id set, and again for a new list with the same ids', () => {
    const fitter = new ListingsFitter();
    const first = [at('1', -6.8, 39.3), at('2'), at('3', -3.4, 36.7)];

    expect(fitter.fitToListings(first)).toMatchObject({ kind: 'fit' });
    // The key joins the ids of the placed listings only, so listing 2 is missing from it.
    expect(fitter.fittedKey).toBe('1|3');
    // A redraw with the same list leaves the user's camera alone.
    expect(fitter.fitToListings(first)).toBeNull();
    // A reloaded feed is a new list: the camera goes back to the fitted view.
    const reloaded = [...first];
    const again = fitter.fitToListings(reloaded);
    expect(again).toMatchObject({ kind: 'fit' });
    expect(fitter.fitToListings(reloaded)).toBeNull();
  });

  it('does nothing for a list without positions and keeps no key', () => {
    const fitter = new ListingsFitter();
    // The second listing has a latitude alone, which does not make it mappable.
    expect(fitter.fitToListings([at('1'), at('2', 1)])).toBeNull();
    expect(fitter.fittedKey).toBeNull();
  });

  it('gives each fit a new request number, so the map applies it', () => {
    const fitter = new ListingsFitter();
    const a = fitter.fitToListings([at('1', 1, 1)]);
    // A separate array with the same id and place, so only the request number can tell the two
    // fits apart.
    const b = fitter.fitToListings([at('1', 1, 1)]);
    expect(b!.seq).toBeGreaterThan(a!.seq);
  });
});
