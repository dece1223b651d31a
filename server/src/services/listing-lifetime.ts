import { isStorageFull } from '../db/database.js';
import type { PropertiesRepository, PropertyRow } from '../repositories/properties-repository.js';

/** A published listing leaves the public feed this long after its owner last confirmed it. */
export const LISTING_LIFETIME_DAYS = 60;
const LIFETIME_MS = LISTING_LIFETIME_DAYS * 24 * 60 * 60 * 1000;

/** When the listing expires (published) or expired (expired); null for the other states. */
export function expiresAt(row: Pick<PropertyRow, 'status' | 'confirmed_at'>): string | null {
  if (row.status !== 'published' && row.status !== 'expired') return null;
  const confirmed = Date.parse(row.confirmed_at);
  return Number.isFinite(confirmed) ? new Date(confirmed + LIFETIME_MS).toISOString() : null;
}

/** Published listings last confirmed before this are stale at `now`. */
export const staleBefore = (now: number) => new Date(now - LIFETIME_MS).toISOString();

/**
 * Expires what has gone stale, so every read sees the listing's real state without a timer.
 * Returns how many listings changed. On a full disk the reads go on, and a later one expires them.
 */
export async function expireStaleListings(
  properties: PropertiesRepository,
  now = Date.now(),
): Promise<number> {
  try {
    return await properties.expireConfirmedBefore(staleBefore(now));
  } catch (error) {
    if (isStorageFull(error)) return 0;
    throw error;
  }
}
