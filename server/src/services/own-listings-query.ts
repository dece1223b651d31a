/*
 * Turns the raw query of an own-listings request into a limit, an offset and an optional status.
 * Each value is read through `given`, which trims it and treats blank text as absent; a value that
 * then fails its number or status check is thrown as a bad request.
 */
import { Type } from '@sinclair/typebox';

import { badRequest } from '../lib/errors.js';
import type { ListingStatus } from '../repositories/properties-repository.js';
import { MAX_PAGE_SIZE } from './feed-query.js';

const DEFAULT_PAGE_SIZE = 30;
const STATUSES: readonly ListingStatus[] = ['published', 'draft', 'expired', 'hidden'];

export interface OwnListingsPage {
  limit: number;
  offset: number;
  status?: ListingStatus;
}

const wholeText = (description: string) =>
  Type.Optional(Type.String({ maxLength: 200, pattern: '^\\s*\\d{1,15}\\s*$', description }));

/** The own-listings parameters, for the description of the route; the reader below decides. */
export const OwnListingsQuerySchema = Type.Object({
  limit: wholeText(`Page size, 1 to ${MAX_PAGE_SIZE} (larger is cut)`),
  offset: wholeText('Listings to skip'),
  status: Type.Optional(Type.String({ maxLength: 200, description: STATUSES.join(', ') })),
});

function given(raw: Record<string, unknown>, key: 'limit' | 'offset' | 'status') {
  const value = raw[key];
  if (value === undefined) return undefined;
  // A parameter repeated in the URL usually arrives as an array, so a non-string is refused rather
  // than one value being picked.
  if (typeof value !== 'string') throw badRequest(`invalid_${key}`, `Give "${key}" once.`);
  const trimmed = value.trim();
  return trimmed === '' ? undefined : trimmed;
}

function whole(raw: Record<string, unknown>, key: 'limit' | 'offset', min: number) {
  const value = given(raw, key);
  if (value === undefined) return undefined;
  // Fifteen digits stay below the largest safe integer, so the conversion is exact; "1.5", "-3"
  // and "1e3" become NaN.
  const n = /^\d{1,15}$/.test(value) ? Number(value) : NaN;
  // Negated because comparisons with NaN are false: `n < min` would let NaN through.
  if (!(n >= min)) {
    throw badRequest(`invalid_${key}`, `"${key}" must be a whole number of at least ${min}.`);
  }
  return n;
}

/**
 * The page asked for, as the feed pages (limit and offset); null when none of the parameters is
 * given: then the whole list is answered, as before paging.
 */
export function parseOwnListingsQuery(raw: Record<string, unknown>): OwnListingsPage | null {
  // Tests presence before trimming, so a bare `?limit=` still gets a page, with the default size
  // and offset 0.
  if (raw.limit === undefined && raw.offset === undefined && raw.status === undefined) return null;
  const status = given(raw, 'status')?.toLowerCase();
  if (status !== undefined && !STATUSES.includes(status as ListingStatus)) {
    throw badRequest('invalid_status', `"status" must be one of ${STATUSES.join(', ')}.`);
  }
  return {
    limit: Math.min(whole(raw, 'limit', 1) ?? DEFAULT_PAGE_SIZE, MAX_PAGE_SIZE),
    offset: whole(raw, 'offset', 0) ?? 0,
    status: status as ListingStatus | undefined,
  };
}
