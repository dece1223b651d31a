import { isJsonObject, textForm } from './json-text';

import { PropertyListQuery } from '@/core/listings/property-list-query';

type JsonMap = Readonly<Record<string, unknown>>;

const DECIMAL_TEXT = /^-?\d+(\.\d+)?$/;
const MAX_FILTER_NUMBER = 999_999_999_999_999;

/**
 * A stored numeric filter. The app saves its parameter map, so the service hands the numbers
 * back as texts ("2000000"); a JSON number is accepted too. Either is cut toward zero.
 * Anything else, or a number below `min` or past 15 digits, counts as absent.
 */
function readInteger(value: unknown, min = 0): number | undefined {
  let n: number | undefined;
  if (typeof value === 'number' && Number.isFinite(value)) n = Math.trunc(value);
  if (typeof value === 'string' && DECIMAL_TEXT.test(value)) n = Math.trunc(Number(value));
  // The service takes whole numbers of up to 15 digits; a negative price or a page of none
  // would only be refused, so they count as absent too.
  return n !== undefined && n >= min && n <= MAX_FILTER_NUMBER ? n : undefined;
}

function readText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

export type AlertFrequency = 'instant' | 'daily';

/** The search's mail alerts and the listings published since its owner last ran it. */
export interface SavedSearchAlerts {
  alerts: boolean;
  alertFrequency: AlertFrequency;
  newMatches: number;
}

const NO_ALERTS: SavedSearchAlerts = { alerts: false, alertFrequency: 'instant', newMatches: 0 };

/** One saved search as the service returns it; `query` is the parameter map it was saved with. */
export class SavedSearch {
  constructor(
    readonly id: string,
    readonly name: string | null,
    readonly query: JsonMap,
    readonly alerting: SavedSearchAlerts = NO_ALERTS,
  ) {
    Object.freeze(this);
  }

  static fromJson(map: JsonMap): SavedSearch {
    return new SavedSearch(
      textForm(map.id) ?? '',
      textForm(map.name),
      isJsonObject(map.query) ? { ...map.query } : {},
      {
        alerts: map.alerts === true,
        alertFrequency: map.alertFrequency === 'daily' ? 'daily' : 'instant',
        newMatches: readInteger(map.newMatches) ?? 0,
      },
    );
  }

  /** The same search with other alert settings (shown at once, before the service answers). */
  withAlerts(change: Partial<SavedSearchAlerts>): SavedSearch {
    return new SavedSearch(this.id, this.name, this.query, { ...this.alerting, ...change });
  }

  /** Texts go back as stored; `toQueryParams` trims and lower-cases them when sent. Offset restarts at 0. */
  toPropertyListQuery(): PropertyListQuery {
    const q = this.query;
    return new PropertyListQuery({
      city: readText(q.city),
      q: readText(q.q),
      minPrice: readInteger(q.min_price),
      maxPrice: readInteger(q.max_price),
      minBeds: readInteger(q.min_beds),
      minBaths: readInteger(q.min_baths),
      type: readText(q.type),
      listingType: readText(q.listing_type),
      maxMonthsUpfront: readInteger(q.max_months_upfront),
      sort: readText(q.sort) ?? 'newest',
      limit: readInteger(q.limit, 1) ?? 30,
      offset: 0,
    });
  }
}
