/*
 * Turns the raw query string of the feed into typed filters, and converts page cursors to and from
 * the text a client sends back. Each parameter passes through one text reader that trims and
 * bounds it; numbers get a second check on top of that. The sort is settled first, because a
 * cursor is only accepted against the sort it was made for. Bad input throws a bad request whose
 * code names the parameter, while blank input counts as absent.
 */
import { Type } from '@sinclair/typebox';

import type { ErrorCode } from '../lib/error-codes.js';
import { badRequest } from '../lib/errors.js';
import { hasControlCharacter } from '../lib/text.js';
import type { FeedCursor, FeedFilters, FeedSort } from '../repositories/properties-repository.js';

export const MAX_PAGE_SIZE = 100;
const DEFAULT_PAGE_SIZE = 30;
/**
 * The compiler demands a KEY_TYPES entry for each FeedSort but not one here: a sort missing from
 * this list is refused by parseFeedQuery.
 */
const SORTS: readonly FeedSort[] = ['newest', 'price_asc', 'price_desc', 'featured'];

type TextKey = 'sort' | 'listing_type' | 'city' | 'q' | 'type' | 'cursor';
type NumberKey =
  'min_price' | 'max_price' | 'min_beds' | 'min_baths' | 'max_months_upfront' | 'limit' | 'offset';

function text(raw: Record<string, unknown>, key: TextKey | NumberKey): string | undefined {
  const value = raw[key];
  // The satisfies check makes a new key fail to compile until ErrorCode has its invalid_ code.
  const code = `invalid_${key}` satisfies ErrorCode;
  if (value === undefined) return undefined;
  // A value that is not a single string, such as an array from a repeated key, is refused rather
  // than guessed at.
  if (typeof value !== 'string') throw badRequest(code, `Give "${key}" once.`);
  const trimmed = value.trim();
  if (trimmed.length > 200) throw badRequest(code, `"${key}" is too long.`);
  // A NUL cuts a LIKE pattern short and breaks a full-text query: control characters never reach SQL.
  if (hasControlCharacter(trimmed)) {
    throw badRequest(code, `"${key}" holds a control character.`);
  }
  // Blank means not given, so "sort=" falls back to newest and "limit=" to the default page size.
  return trimmed === '' ? undefined : trimmed;
}

function whole(raw: Record<string, unknown>, key: NumberKey, min: number): number | undefined {
  const value = text(raw, key);
  if (value === undefined) return undefined;
  // Fifteen digits stay below the largest safe integer, so Number is exact; signs, decimals and
  // exponents become NaN.
  const n = /^\d{1,15}$/.test(value) ? Number(value) : NaN;
  // Written as a negation because NaN fails every comparison: "abc" and, with a minimum of 1, "0"
  // both end here.
  if (!(n >= min)) {
    throw badRequest(
      `invalid_${key}` satisfies ErrorCode,
      `"${key}" must be a whole number of at least ${min}.`,
    );
  }
  return n;
}

const text200 = (description: string) =>
  Type.Optional(Type.String({ maxLength: 200, description }));
const wholeText = (description: string) =>
  Type.Optional(Type.String({ maxLength: 200, pattern: '^\\s*\\d{1,15}\\s*$', description }));

/** The feed's parameters, for the description of the route; the reader below decides. */
export const FeedQuerySchema = Type.Object({
  city: text200('City contains this text (any case)'),
  q: text200('Text in the title, location, city, description or type'),
  min_price: wholeText('Lowest price, a whole number'),
  max_price: wholeText('Highest price, a whole number'),
  min_beds: wholeText('Fewest bedrooms'),
  min_baths: wholeText('Fewest bathrooms'),
  max_months_upfront: wholeText(
    'Rentals that state at most this many months of rent up front (those that do not say are left out)',
  ),
  type: text200('Property type (house, apartment, villa, ...)'),
  listing_type: text200('sale or rent'),
  sort: text200(SORTS.join(', ')),
  limit: wholeText(`Page size, 1 to ${MAX_PAGE_SIZE} (larger is cut)`),
  offset: wholeText('Listings to skip'),
  cursor: text200('Start after this place: the "nextCursor" of the page before, same sort'),
});

/** The cursor as the answer gives it: the sort, its key and the id, as URL-safe base64 JSON. */
export function encodeFeedCursor(cursor: FeedCursor): string {
  // Sort price_asc with key [500] and id 7 becomes ["price_asc",500,7] before encoding;
  // decodeFeedCursor relies on this order.
  return Buffer.from(JSON.stringify([cursor.sort, ...cursor.key, cursor.id])).toString('base64url');
}

// The types of each order's key: a creation time is text, a price or the featured flag a number.
const KEY_TYPES: Record<FeedSort, ('string' | 'number')[]> = {
  newest: ['string'],
  price_asc: ['number'],
  price_desc: ['number'],
  featured: ['number', 'string'],
};

function decodeFeedCursor(text: string, sort: FeedSort): FeedCursor {
  const wrong = () =>
    badRequest('invalid_cursor', '"cursor" must be the "nextCursor" of a page in the same sort.');
  let value: unknown;
  try {
    // Buffer skips characters outside base64, so damaged text surfaces as a JSON error or in the
    // shape checks below.
    value = JSON.parse(Buffer.from(text, 'base64url').toString('utf8'));
  } catch {
    throw wrong();
  }
  const types = KEY_TYPES[sort];
  // Two more than the key for the sort and the id: newest needs three elements, featured four.
  if (!Array.isArray(value) || value.length !== types.length + 2 || value[0] !== sort) {
    throw wrong();
  }
  const key = value.slice(1, -1) as unknown[];
  const id = value.at(-1) as unknown;
  // The key comes from the client, so each part must match its sort's type before it goes into the
  // filters.
  const fits = key.every((k, i) =>
    types[i] === 'number' ? Number.isSafeInteger(k) : typeof k === 'string' && k.length <= 40,
  );
  if (!fits || !Number.isSafeInteger(id)) throw wrong();
  return { sort, key: key as (string | number)[], id: id as number };
}

/** Reads the feed's query string as the app's listing query writes it; unknown keys are ignored. */
export function parseFeedQuery(raw: Record<string, unknown>): FeedFilters {
  const sort = (text(raw, 'sort') ?? 'newest').toLowerCase();
  if (!SORTS.includes(sort as FeedSort)) {
    throw badRequest('invalid_sort', `"sort" must be one of ${SORTS.join(', ')}.`);
  }
  const cursor = text(raw, 'cursor');
  const listingType = text(raw, 'listing_type')?.toLowerCase();
  if (listingType !== undefined && listingType !== 'sale' && listingType !== 'rent') {
    throw badRequest('invalid_listing_type', '"listing_type" must be sale or rent.');
  }
  // The first bad field throws. A limit of 500 becomes 100, an absent one 30, and 0 is refused.
  return {
    city: text(raw, 'city'),
    q: text(raw, 'q'),
    minPrice: whole(raw, 'min_price', 0),
    maxPrice: whole(raw, 'max_price', 0),
    minBeds: whole(raw, 'min_beds', 0),
    minBaths: whole(raw, 'min_baths', 0),
    maxMonthsUpfront: whole(raw, 'max_months_upfront', 0),
    type: text(raw, 'type')?.toLowerCase(),
    listingType,
    sort: sort as FeedSort,
    // Larger pages are cut to the maximum; the answer's "limit" says what was used.
    limit: Math.min(whole(raw, 'limit', 1) ?? DEFAULT_PAGE_SIZE, MAX_PAGE_SIZE),
    offset: whole(raw, 'offset', 0) ?? 0,
    after: cursor === undefined ? undefined : decodeFeedCursor(cursor, sort as FeedSort),
  };
}
