import { PropertyListQuery } from '@/core/listings/property-list-query';
import type { PropertyModel } from '@/core/listings/property-model';

/** The Search tab's local filter: name, city and location, never the property type. */
export function matchesSearch(listing: PropertyModel, filterText: string): boolean {
  const filter = filterText.trim().toLowerCase();
  if (filter === '') return true;
  return [listing.name, listing.city, listing.location].some((field) =>
    field.toLowerCase().includes(filter),
  );
}

/** A submitted search text sets `q` (or clears it when blank); every other filter stays. */
export function queryForSubmittedText(query: PropertyListQuery, text: string): PropertyListQuery {
  const q = text.trim();
  return q === '' ? query.copyWith({ offset: 0, clearQ: true }) : query.copyWith({ offset: 0, q });
}

/** The filter sheet's texts. */
export interface FilterFields {
  city: string;
  minPrice: string;
  maxPrice: string;
  minBeds: string;
  /** Rentals that state at most this many months of rent up front. */
  maxMonthsUpfront: string;
}

export function filterFieldsFrom(query: PropertyListQuery): FilterFields {
  const written = (n: number | undefined) => (n === undefined ? '' : String(n));
  return {
    city: query.city ?? '',
    minPrice: written(query.minPrice),
    maxPrice: written(query.maxPrice),
    minBeds: written(query.minBeds),
    maxMonthsUpfront: written(query.maxMonthsUpfront),
  };
}

/** A price or bed field: a whole number, or nothing (no message) for anything else. */
export function readWholeNumber(text: string): number | undefined {
  const trimmed = text.trim();
  if (!/^\d+$/.test(trimmed)) return undefined;
  const n = Number(trimmed);
  return Number.isSafeInteger(n) ? n : undefined;
}

export function readCity(text: string): string | undefined {
  const trimmed = text.trim();
  return trimmed === '' ? undefined : trimmed;
}

/**
 * The query "Apply filters" and "Save search" build: the sheet's four fields, the rest taken
 * over from the current query, no minimum baths (the sheet cannot show one), offset 0.
 */
export function queryFromFilters(
  current: PropertyListQuery,
  fields: FilterFields,
): PropertyListQuery {
  return new PropertyListQuery({
    city: readCity(fields.city),
    minPrice: readWholeNumber(fields.minPrice),
    maxPrice: readWholeNumber(fields.maxPrice),
    minBeds: readWholeNumber(fields.minBeds),
    maxMonthsUpfront: readWholeNumber(fields.maxMonthsUpfront),
    q: current.q,
    type: current.type,
    listingType: current.listingType,
    sort: current.sort,
    limit: current.limit,
    offset: 0,
  });
}

/** A saved search is named after the city typed in the sheet, or has no name. */
export function savedSearchName(fields: FilterFields): string | null {
  return readCity(fields.city) ?? null;
}

/**
 * What "Save search" stores: the sheet's filters and what the user searched for, the text typed
 * in the search field as `q` (the submitted one when the field is empty), so that running it
 * gives the listings the user was looking at.
 */
export function savedSearchQuery(
  current: PropertyListQuery,
  fields: FilterFields,
  typedText: string,
): PropertyListQuery {
  const typed = typedText.trim();
  const query = queryFromFilters(current, fields);
  return typed === '' ? query : query.copyWith({ offset: 0, q: typed });
}
