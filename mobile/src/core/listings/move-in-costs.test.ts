/*
 * Checks how a listing's rent terms become price texts, a first-payment breakdown and short
 * labels, and how those terms pass through the record formats. The display cases build a
 * PropertyModel with one helper and hand it to the move-in-costs functions with an English or
 * Swahili string table. The record cases start from a service object instead and follow it through
 * the cache and insert maps. The last group follows the months-up-front filter through a query,
 * its copy and a saved search.
 */
import { SavedSearch } from '@/core/api/saved-search';
import { AppStrings } from '@/core/i18n/app-strings';
import {
  displayPrice,
  firstPayment,
  firstPaymentLabel,
  formatTzs,
  monthsUpfrontLabel,
} from '@/core/listings/move-in-costs';
import { PropertyListQuery } from '@/core/listings/property-list-query';
import { type MoveInCosts, PropertyModel } from '@/core/listings/property-model';

const english = AppStrings.of('english');
const swahili = AppStrings.of('swahili');

/**
 * The spread follows the defaults so that a case can replace listingType. priceValue comes after
 * the spread, so a case that passes it as undefined still gets 750,000. The label stays "TZS 750K"
 * whatever the amount is.
 */
function listing(fields: MoveInCosts & { listingType?: string; priceValue?: number } = {}) {
  const priceValue = fields.priceValue ?? 750_000;
  return new PropertyModel({
    id: '7',
    name: 'Flat in Upanga',
    location: 'Upanga',
    city: 'Dar es Salaam',
    priceLabel: 'TZS 750K',
    beds: 2,
    baths: 1,
    area: 80,
    type: 'apartment',
    images: [],
    description: '',
    listingType: 'rent',
    ...fields,
    priceValue,
  });
}

describe('displayPrice', () => {
  // Only the exact text 'rent' makes a rental, so 'Rent' gets no suffix, while a rental without a
  // period falls back to the month.
  it.each([
    ['a rental by the month', { listingType: 'rent', rentPeriod: 'month' }, 'TZS 750K/month'],
    ['a rental that does not say its period', { listingType: 'rent' }, 'TZS 750K/month'],
    ['a rental by the year', { listingType: 'rent', rentPeriod: 'year' }, 'TZS 750K/year'],
    ['a sale', { listingType: 'sale' }, 'TZS 750K'],
    ['"Rent" with a capital, read as a sale', { listingType: 'Rent' }, 'TZS 750K'],
  ] as const)('%s', (_, fields, shown) => {
    expect(displayPrice(listing(fields), english)).toBe(shown);
  });

  it('follows the language', () => {
    expect(displayPrice(listing(), swahili)).toBe('TZS 750K/mwezi');
  });
});

describe('firstPayment', () => {
  // Turns undefined into words because toEqual treats an undefined property and a missing one as
  // equal. The non-null assertion holds while the cases leave listingType at 'rent'. Lines come in
  // the fixed order rent, deposit, commission, viewing fee.
  const amounts = (fields: Parameters<typeof listing>[0]) => {
    const payment = firstPayment(listing(fields))!;
    return {
      lines: payment.lines.map((line) => line.amount ?? 'not stated'),
      total: payment.total ?? 'none',
      complete: payment.complete,
    };
  };

  // In the first case the rent is 6 × 750,000 = 4,500,000, and the other three parts bring the
  // total to 6,020,000. In the yearly case 12,000,000 / 12 = 1,000,000 a month, times 6 months
  // gives 6,000,000.
  it.each([
    [
      'every part stated',
      { monthsUpfront: 6, depositTzs: 750_000, commissionTzs: 750_000, viewingFeeTzs: 20_000 },
      { lines: [4_500_000, 750_000, 750_000, 20_000], total: 6_020_000, complete: true },
    ],
    [
      'parts not stated stay out of the sum, not counted as zero',
      { monthsUpfront: 3, commissionTzs: 750_000 },
      {
        lines: [2_250_000, 'not stated', 750_000, 'not stated'],
        total: 3_000_000,
        complete: false,
      },
    ],
    [
      'zero stated is zero, and still stated',
      { monthsUpfront: 0, depositTzs: 0, commissionTzs: 0, viewingFeeTzs: 0 },
      { lines: [0, 0, 0, 0], total: 0, complete: true },
    ],
    [
      'nothing stated gives no total',
      {},
      {
        lines: ['not stated', 'not stated', 'not stated', 'not stated'],
        total: 'none',
        complete: false,
      },
    ],
    [
      'a yearly rent asks a twelfth of it per month up front',
      { rentPeriod: 'year', priceValue: 12_000_000, monthsUpfront: 6 },
      {
        lines: [6_000_000, 'not stated', 'not stated', 'not stated'],
        total: 6_000_000,
        complete: false,
      },
    ],
  ] as const)('%s', (_, fields, expected) => {
    expect(amounts(fields)).toEqual(expected);
  });

  // The sale returns before any amount is read, so even a stated commission gives no breakdown.
  it('is not asked of a sale', () => {
    expect(
      firstPayment(listing({ listingType: 'sale', commissionTzs: 5_000_000 })),
    ).toBeUndefined();
  });
});

describe('texts of the move-in costs', () => {
  // One month has its own text in both places. Zero has its own text only on the card; the payment
  // line puts 0 into the plural template.
  it.each([
    [12, 'English', english, '12 months up front', "12 months' rent up front"],
    [1, 'English', english, '1 month up front', "1 month's rent up front"],
    [0, 'English', english, 'No rent up front', "0 months' rent up front"],
    [6, 'Swahili', swahili, 'Kodi ya miezi 6 mbele', 'Kodi ya miezi 6 mbele'],
  ] as const)('%i months in %s', (months, _, strings, card, line) => {
    expect(monthsUpfrontLabel(listing({ monthsUpfront: months }), strings)).toBe(card);
    expect(firstPaymentLabel('rent', months, strings)).toBe(line);
  });

  it('says nothing on the card when the months are not stated, or for a sale', () => {
    expect(monthsUpfrontLabel(listing(), english)).toBeUndefined();
    expect(
      monthsUpfrontLabel(listing({ listingType: 'sale', monthsUpfront: 6 }), english),
    ).toBeUndefined();
  });

  // The largest amount is still below Number.MAX_SAFE_INTEGER and String writes it without an
  // exponent, so the grouping sees plain digits.
  it.each([
    [0, 'TZS 0'],
    [999, 'TZS 999'],
    [1_000, 'TZS 1,000'],
    [4_500_000, 'TZS 4,500,000'],
    [1_000_000_000_000_000, 'TZS 1,000,000,000,000,000'],
  ])('writes %i as %s', (amount, text) => {
    expect(formatTzs(amount)).toBe(text);
  });
});

describe('move-in costs in the record formats', () => {
  // A deposit of 0 and a viewing fee of null sit side by side on purpose: zero is a stated amount,
  // null is not stated.
  const service = {
    id: 7,
    title: 'Flat',
    price: 750_000,
    listing_type: 'rent',
    months_upfront: 6,
    deposit_tzs: 0,
    commission_tzs: 750_000,
    viewing_fee_tzs: null,
    furnished: false,
    rent_period: 'year',
  };

  it('reads them from the service, keeps them through the cache and sends them back', () => {
    const read = PropertyModel.fromApiJson(service);
    const costs = {
      monthsUpfront: 6,
      depositTzs: 0,
      commissionTzs: 750_000,
      furnished: false,
      rentPeriod: 'year',
    };
    expect(read).toMatchObject(costs);
    expect(read.viewingFeeTzs).toBeUndefined();
    expect(PropertyModel.fromCacheMap(read.toCacheMap())).toMatchObject(costs);
    // The insert body writes an unstated fee as null and keeps the key.
    expect(read.toInsertMap()).toMatchObject({
      months_upfront: 6,
      deposit_tzs: 0,
      commission_tzs: 750_000,
      viewing_fee_tzs: null,
      furnished: false,
      rent_period: 'year',
    });
  });

  it.each([
    ['absent, as on listings stored before they were asked', {}],
    [
      'of the wrong kind',
      { months_upfront: '6', deposit_tzs: -1, furnished: 'yes', rent_period: 'week' },
    ],
  ])('reads them as not stated when %s', (_, fields) => {
    // The base object states all four keys, so an empty case alone would leave them in place.
    // blank goes last and overwrites with undefined the keys the case does not give.
    const read = PropertyModel.fromApiJson({ ...service, ...fields, ...blank(fields) });
    for (const key of ['monthsUpfront', 'depositTzs', 'furnished', 'rentPeriod'] as const) {
      expect(read[key]).toBeUndefined();
    }
    // An older cache record has none of the keys either.
    const older = { ...read.toCacheMap(), monthsUpfront: undefined };
    expect(PropertyModel.fromCacheMap(older).monthsUpfront).toBeUndefined();
  });
});

/** The service keys the case leaves out, removed rather than given. */
function blank(fields: Record<string, unknown>) {
  const keys = ['months_upfront', 'deposit_tzs', 'furnished', 'rent_period'];
  // An empty case yields all four keys set to undefined; the wrong-kind case names all four, so
  // this yields an empty object and its bad values stay.
  return Object.fromEntries(keys.filter((key) => !(key in fields)).map((key) => [key, undefined]));
}

describe('most months up front in the listing query', () => {
  it('is sent, kept through copies, makes the query a filtered one, and comes back from a saved search', () => {
    // Zero is a real limit here, so it must be sent as '0' and kept by copyWith; a truthiness test
    // in either place would drop it.
    const query = new PropertyListQuery({ city: 'Arusha', maxMonthsUpfront: 0 });
    expect(query.toQueryParams()).toMatchObject({ city: 'Arusha', max_months_upfront: '0' });
    expect(new PropertyListQuery({ maxMonthsUpfront: 6 }).isDefaultFeed).toBe(false);
    expect(query.copyWith({ offset: 30, sort: 'price_asc' }).maxMonthsUpfront).toBe(0);
    const saved = SavedSearch.fromJson({
      id: 3,
      name: 'Arusha',
      query: { city: 'Arusha', max_months_upfront: 6 },
      createdAt: '2026-12-01T00:00:00.000Z',
    });
    expect(saved.toPropertyListQuery().maxMonthsUpfront).toBe(6);
  });
});
