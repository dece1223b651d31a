import { isJsonObject, textForm } from './json-text';

import { PropertyListQuery } from '@/core/listings/property-list-query';

type JsonMap = Readonly<Record<string, unknown>>;

const DECIMAL_TEXT = /^-?\d+(\.\d+)?$/;

/**
 * A stored numeric filter. The app saves its parameter map, so the service hands the numbers
 * back as texts ("2000000"); a JSON number is accepted too. Either is cut toward zero.
 * Anything else counts as absent.
 */
function readInteger(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  if (typeof value === 'string' && DECIMAL_TEXT.test(value)) return Math.trunc(Number(value));
  return undefined;
}

function readText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** One saved search as the service returns it; `query` is the parameter map it was saved with. */
export class SavedSearch {
  constructor(
    readonly id: string,
    readonly name: string | null,
    readonly query: JsonMap,
  ) {
    Object.freeze(this);
  }

  static fromJson(map: JsonMap): SavedSearch {
    return new SavedSearch(
      textForm(map.id) ?? '',
      textForm(map.name),
      isJsonObject(map.query) ? { ...map.query } : {},
    );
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
      sort: readText(q.sort) ?? 'newest',
      limit: readInteger(q.limit) ?? 30,
      offset: 0,
    });
  }
}
