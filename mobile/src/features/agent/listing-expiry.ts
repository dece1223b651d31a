import { type AppStringTable, fillIn } from '@/core/i18n/app-strings';
import type { PropertyModel } from '@/core/listings/property-model';

const DAY_MS = 24 * 60 * 60 * 1000;
/** Listings this close to expiry are marked and offered "Still available". */
export const EXPIRY_WARNING_DAYS = 7;

export type ExpiryMark = { kind: 'expired' } | { kind: 'soon'; daysLeft: number };

/**
 * How the owner's row marks the listing's expiry: expired, due within the warning days (days left,
 * a part of a day counted whole, as people count them), or nothing. Drafts and hidden listings never expire.
 */
export function expiryMark(
  listing: Pick<PropertyModel, 'status' | 'expiresAt'>,
  now: number,
): ExpiryMark | null {
  if (listing.status === 'expired') return { kind: 'expired' };
  if (listing.status !== 'published' || listing.expiresAt === undefined) return null;
  const at = Date.parse(listing.expiresAt);
  if (!Number.isFinite(at)) return null;
  const left = at - now;
  // Past its time but not yet marked by the service: it is gone from the feed all the same.
  if (left <= 0) return { kind: 'expired' };
  if (left > EXPIRY_WARNING_DAYS * DAY_MS) return null;
  return { kind: 'soon', daysLeft: Math.ceil(left / DAY_MS) };
}

export function expiryText(strings: AppStringTable, mark: ExpiryMark): string {
  if (mark.kind === 'expired') return strings.listingExpired;
  if (mark.daysLeft === 1) return strings.expiresInOneDay;
  return fillIn(strings.expiresInDays, { count: mark.daysLeft });
}
