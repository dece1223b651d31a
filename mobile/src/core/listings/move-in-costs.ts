import { type AppStringTable, fillIn } from '@/core/i18n/app-strings';
import type { PropertyModel, RentPeriod } from '@/core/listings/property-model';

type PricedListing = Pick<PropertyModel, 'priceLabel' | 'listingType' | 'rentPeriod'>;
type CostedListing = Pick<
  PropertyModel,
  | 'priceValue'
  | 'listingType'
  | 'rentPeriod'
  | 'monthsUpfront'
  | 'depositTzs'
  | 'commissionTzs'
  | 'viewingFeeTzs'
>;

/** What a listing's price is for: rentals by the month unless they say by the year; sales none. */
export function rentPeriodOf(listing: Pick<PropertyModel, 'listingType' | 'rentPeriod'>) {
  if (listing.listingType !== 'rent') return undefined;
  return listing.rentPeriod ?? ('month' satisfies RentPeriod);
}

/** What follows a rental's price ("/month", "/year"); undefined for a sale. */
export function pricePeriod(listing: PricedListing, strings: AppStringTable): string | undefined {
  const period = rentPeriodOf(listing);
  if (period === undefined) return undefined;
  return period === 'year' ? strings.perYear : strings.perMonth;
}

/** The price as every screen shows it: "TZS 750K/month" for a rental, "TZS 250M" for a sale. */
export function displayPrice(listing: PricedListing, strings: AppStringTable): string {
  return listing.priceLabel + (pricePeriod(listing, strings) ?? '');
}

/** Whole shillings with thousands grouped the same way on every device: "TZS 4,500,000". */
export function formatTzs(amount: number): string {
  return `TZS ${String(amount).replace(/\B(?=(\d{3})+(?!\d))/g, ',')}`;
}

export type FirstPaymentPart = 'rent' | 'deposit' | 'commission' | 'viewingFee';

export interface FirstPaymentLine {
  part: FirstPaymentPart;
  /** Absent when the listing does not state this part. */
  amount?: number;
}

export interface FirstPayment {
  lines: readonly FirstPaymentLine[];
  /** The sum of the stated parts; absent when none is stated. */
  total?: number;
  /** True when every part is stated, so the total is the whole first payment. */
  complete: boolean;
}

/**
 * What a tenant pays before moving in: the months of rent asked up front, the deposit, the
 * agent's commission and the viewing fee. A part the listing does not state is shown as such and
 * left out of the sum, never counted as zero. Undefined for sales.
 */
export function firstPayment(listing: CostedListing): FirstPayment | undefined {
  const period = rentPeriodOf(listing);
  if (period === undefined) return undefined;
  // A yearly rent is asked up front by the month all the same: a twelfth of it per month.
  const monthlyRent = period === 'year' ? Math.round(listing.priceValue / 12) : listing.priceValue;
  const lines: FirstPaymentLine[] = [
    {
      part: 'rent',
      amount: listing.monthsUpfront === undefined ? undefined : listing.monthsUpfront * monthlyRent,
    },
    { part: 'deposit', amount: listing.depositTzs },
    { part: 'commission', amount: listing.commissionTzs },
    { part: 'viewingFee', amount: listing.viewingFeeTzs },
  ];
  const stated = lines.filter((line) => line.amount !== undefined);
  return {
    lines,
    total: stated.length === 0 ? undefined : stated.reduce((sum, line) => sum + line.amount!, 0),
    complete: stated.length === lines.length,
  };
}

/** The label of one line of the first payment, in the current language. */
export function firstPaymentLabel(
  part: FirstPaymentPart,
  monthsUpfront: number | undefined,
  strings: AppStringTable,
): string {
  switch (part) {
    case 'rent':
      if (monthsUpfront === undefined) return strings.moveInRentUnstated;
      if (monthsUpfront === 1) return strings.moveInOneMonthRent;
      return fillIn(strings.moveInRent, { count: monthsUpfront });
    case 'deposit':
      return strings.moveInDeposit;
    case 'commission':
      return strings.moveInCommission;
    case 'viewingFee':
      return strings.moveInViewingFee;
  }
}

/** "6 months up front" for a rental that states it; undefined otherwise. */
export function monthsUpfrontLabel(
  listing: Pick<PropertyModel, 'listingType' | 'monthsUpfront'>,
  strings: AppStringTable,
): string | undefined {
  const months = listing.monthsUpfront;
  if (listing.listingType !== 'rent' || months === undefined) return undefined;
  if (months === 0) return strings.noMonthsUpfrontCard;
  if (months === 1) return strings.oneMonthUpfrontCard;
  return fillIn(strings.monthsUpfrontCard, { count: months });
}

/** "Furnished" or "Unfurnished" when the listing says; undefined when it does not. */
export function furnishingLabel(
  listing: Pick<PropertyModel, 'furnished'>,
  strings: AppStringTable,
): string | undefined {
  if (listing.furnished === undefined) return undefined;
  return listing.furnished ? strings.furnished : strings.unfurnished;
}

/** Land has no rooms: its figures leave out beds and baths rather than show "0 Beds 0 Baths". */
export function hasRooms(listing: Pick<PropertyModel, 'type'>): boolean {
  return listing.type.toLowerCase() !== 'land';
}
