import { type AppStringTable, fillIn } from '@/core/i18n/app-strings';
import type { PropertyModel } from '@/core/listings/property-model';

/** "27 Dec 2026", on the device's calendar, with the language's month names. */
export function shortDate(strings: AppStringTable, iso: string): string {
  const at = new Date(iso);
  if (!Number.isFinite(at.getTime())) return iso;
  const month = strings.monthsShort.split(' ')[at.getMonth()] ?? '';
  return `${at.getDate()} ${month} ${at.getFullYear()}`;
}

/**
 * What the owner's row says of the listing's promotion: the payment waited for (until its time
 * runs out), then how long the featuring lasts; nothing once either is over.
 */
export function promotionText(
  strings: AppStringTable,
  listing: Pick<PropertyModel, 'promotion'>,
  now: number,
): string | null {
  const promotion = listing.promotion;
  if (!promotion) return null;
  if (promotion.status === 'pending') {
    if (Date.parse(promotion.expiresAt) <= now) return null;
    return fillIn(strings.promotionPending, {
      amount: promotion.amountTzs.toLocaleString('en-US'),
      reference: promotion.reference,
    });
  }
  if (!promotion.featuredUntil || Date.parse(promotion.featuredUntil) <= now) return null;
  return fillIn(strings.promotionFeaturedUntil, {
    date: shortDate(strings, promotion.featuredUntil),
  });
}
