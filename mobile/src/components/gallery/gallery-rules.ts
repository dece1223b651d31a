import type { PropertyModel } from '@/core/listings/property-model';

/**
 * A listing's photos in display order: trimmed, blanks and repeats left out; with none left,
 * the listing's single `imageUrl` (which may be the stock photo), or nothing when that is blank.
 */
export function propertyGalleryUrls(listing: PropertyModel): string[] {
  const taken: string[] = [];
  for (const raw of listing.images) {
    const url = raw.trim();
    if (url !== '' && !taken.includes(url)) taken.push(url);
  }
  if (taken.length > 0) return taken;
  const fallback = listing.imageUrl.trim();
  return fallback === '' ? [] : [fallback];
}

export const THUMBNAIL_MIN_WIDTH = 72;
export const THUMBNAIL_MAX_WIDTH = 108;

/**
 * Room for four and a quarter thumbnails beside the strip's two 16 margins and three 8 gaps, so
 * the cut-off fifth tile shows that the strip scrolls.
 */
export function thumbnailWidth(screenWidth: number): number {
  const width = (screenWidth - 32 - 24) / 4.25;
  return Math.min(THUMBNAIL_MAX_WIDTH, Math.max(THUMBNAIL_MIN_WIDTH, width));
}

/** "2 / 7": the photo at `index` (from 0) of `count`. */
export function galleryCounterText(index: number, count: number): string {
  return `${index + 1} / ${count}`;
}

export interface ThumbnailTile {
  /** The photo drawn on the tile. */
  photoIndex: number;
  /** The last tile stands for the photos that have no tile of their own. */
  more: boolean;
}

/**
 * The strip's tiles for `count` photos and at most `maxThumbnails` thumbnails: with more photos
 * than that, one extra "more" tile repeats the last thumbnail's photo.
 */
export function thumbnailTiles(count: number, maxThumbnails: number): ThumbnailTile[] {
  const overflow = count > maxThumbnails;
  const tiles = overflow ? maxThumbnails + 1 : count;
  return Array.from({ length: tiles }, (_, i) => {
    const more = overflow && i === maxThumbnails;
    const shown = more ? maxThumbnails - 1 : i;
    return { photoIndex: Math.min(Math.max(shown, 0), count - 1), more };
  });
}

/** How many photos the "more" tile stands for (0 when there is none). */
export function hiddenPhotoCount(count: number, maxThumbnails: number): number {
  return count > maxThumbnails ? count - maxThumbnails : 0;
}

export function clampIndex(index: number, count: number): number {
  return Math.min(Math.max(index, 0), Math.max(count - 1, 0));
}
