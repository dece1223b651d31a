import type { MapCamera } from './leaflet-map-types';

import type { PropertyModel } from '@/core/listings/property-model';

/** Central Tanzania: the listings map's first view. */
export const LISTINGS_MAP_FIRST_VIEW = { latitude: -6.5, longitude: 34.9, zoom: 6.5 } as const;
export const SINGLE_LISTING_ZOOM = 12;
export const FIT_PADDING = 56;
export const FIT_MAX_ZOOM = 11;

export type MappableListing = PropertyModel & { latitude: number; longitude: number };

/** Present values count, whatever they are: (0, 0) is a position. */
export function hasPosition(p: PropertyModel): p is MappableListing {
  return p.latitude !== undefined && p.longitude !== undefined;
}

/** The listings with a position, in list order. */
export function mappable(listings: readonly PropertyModel[]): MappableListing[] {
  return listings.filter(hasPosition);
}

export function fitKeyOf(listings: readonly MappableListing[]): string {
  return listings.map((p) => p.id).join('|');
}

/** The camera move that shows these listings: one at zoom 12, several fitted with a zoom cap. */
export function cameraFor(listings: readonly MappableListing[], seq: number): MapCamera | null {
  if (listings.length === 0) return null;
  if (listings.length === 1) {
    const only = listings[0]!;
    return {
      seq,
      kind: 'moveTo',
      latitude: only.latitude,
      longitude: only.longitude,
      zoom: SINGLE_LISTING_ZOOM,
    };
  }
  const lats = listings.map((p) => p.latitude);
  const lngs = listings.map((p) => p.longitude);
  return {
    seq,
    kind: 'fit',
    south: Math.min(...lats),
    north: Math.max(...lats),
    west: Math.min(...lngs),
    east: Math.max(...lngs),
    padding: FIT_PADDING,
    maxZoom: FIT_MAX_ZOOM,
  };
}

/**
 * Remembers which ids the camera was last fitted to, so redraws leave the user's panning alone;
 * a new list object (a reloaded feed, even with the same ids) clears it so the camera fits again.
 */
export class ListingsFitter {
  fittedKey: string | null = null;
  private list: readonly PropertyModel[] | null = null;
  private seq = 0;

  /** Takes the view's current list; yields a camera move when one is due, else null. */
  fitToListings(listings: readonly PropertyModel[]): MapCamera | null {
    if (listings !== this.list) {
      this.list = listings;
      this.fittedKey = null;
    }
    const shown = mappable(listings);
    if (shown.length === 0) return null;
    const key = fitKeyOf(shown);
    if (key === this.fittedKey) return null;
    this.fittedKey = key;
    return cameraFor(shown, ++this.seq);
  }
}
