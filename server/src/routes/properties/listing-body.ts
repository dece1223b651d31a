import { type Static, Type } from '@sinclair/typebox';
import type { FastifyRequest } from 'fastify';

import { badRequest } from '../../lib/errors.js';
import { isAcceptableImage, toStoredImage } from '../../lib/public-url.js';
import type {
  ListingStatus,
  ListingType,
  PropertyFields,
  RentPeriod,
} from '../../repositories/properties-repository.js';

const MAX_PHOTOS = 30;
const COUNT_LIMITS = { price_value: 1e15, beds: 1000, baths: 1000, area: 100_000_000 } as const;
const COORDINATE_LIMITS = { latitude: 90, longitude: 180 } as const;
// Move-in costs: a year's rent up front is common, two years the most anyone asks; amounts stay
// below the price's own limit.
const COST_LIMITS = {
  months_upfront: 24,
  deposit_tzs: 1e15,
  commission_tzs: 1e15,
  viewing_fee_tzs: 1e15,
} as const;
const RENT_PERIODS: readonly RentPeriod[] = ['month', 'year'];
// Null says "not stated" (or clears what was stated). Nullable rather than a union with null:
// coercion tries no other type on a value that already fits one, so 0 and false stay themselves.
const nullable = <T>(schema: object) =>
  Type.Optional(Type.Unsafe<T | null>({ ...schema, nullable: true }));
const statedCount = (maximum: number) => nullable<number>({ type: 'integer', minimum: 0, maximum });
const count = (maximum: number) => Type.Optional(Type.Integer({ minimum: 0, maximum }));
const coordinate = (limit: number) =>
  // Null first: with type coercion on, a null tried as a number first would become 0.
  Type.Optional(Type.Union([Type.Null(), Type.Number({ minimum: -limit, maximum: limit })]));

/**
 * The schema's range checks let a coerced "Infinity" or "1e309" through, and one such number
 * stored would break every page that lists it: each number is checked again here.
 */
function checkNumbers(body: ListingBody): void {
  for (const [key, maximum] of Object.entries(COUNT_LIMITS) as [
    keyof typeof COUNT_LIMITS,
    number,
  ][]) {
    const value = body[key];
    if (value !== undefined && !(Number.isSafeInteger(value) && value >= 0 && value <= maximum)) {
      throw badRequest(`invalid_${key}`, `"${key}" must be a whole number from 0 to ${maximum}.`);
    }
  }
  for (const [key, maximum] of Object.entries(COST_LIMITS) as [
    keyof typeof COST_LIMITS,
    number,
  ][]) {
    const value = body[key];
    if (value != null && !(Number.isSafeInteger(value) && value >= 0 && value <= maximum)) {
      throw badRequest(
        `invalid_${key}`,
        `"${key}" must be a whole number from 0 to ${maximum}, or null when not stated.`,
      );
    }
  }
  for (const [key, limit] of Object.entries(COORDINATE_LIMITS) as [
    keyof typeof COORDINATE_LIMITS,
    number,
  ][]) {
    const value = body[key];
    if (value != null && !(Number.isFinite(value) && Math.abs(value) <= limit)) {
      throw badRequest(`invalid_${key}`, `"${key}" must be a number from -${limit} to ${limit}.`);
    }
  }
}

/** The create/update body in the app's own key names ("name", "price_value", "beds" ...). */
export const ListingBodySchema = Type.Object({
  name: Type.Optional(Type.String({ maxLength: 200 })),
  city: Type.Optional(Type.String({ maxLength: 120 })),
  location: Type.Optional(Type.String({ maxLength: 300 })),
  price_label: Type.Optional(Type.String({ maxLength: 100 })),
  price_value: count(COUNT_LIMITS.price_value),
  beds: count(COUNT_LIMITS.beds),
  baths: count(COUNT_LIMITS.baths),
  area: count(COUNT_LIMITS.area),
  type: Type.Optional(Type.String({ maxLength: 40 })),
  listing_type: Type.Optional(Type.String({ maxLength: 20 })),
  status: Type.Optional(Type.String({ maxLength: 20 })),
  image_url: Type.Optional(Type.String({ maxLength: 2048 })),
  images: Type.Optional(Type.Array(Type.String({ maxLength: 2048 }), { maxItems: MAX_PHOTOS })),
  description: Type.Optional(Type.String({ maxLength: 5000 })),
  features: Type.Optional(Type.Array(Type.String({ maxLength: 80 }), { maxItems: 40 })),
  featured: Type.Optional(Type.Boolean()),
  verified: Type.Optional(Type.Boolean()),
  latitude: coordinate(COORDINATE_LIMITS.latitude),
  longitude: coordinate(COORDINATE_LIMITS.longitude),
  months_upfront: statedCount(COST_LIMITS.months_upfront),
  deposit_tzs: statedCount(COST_LIMITS.deposit_tzs),
  commission_tzs: statedCount(COST_LIMITS.commission_tzs),
  viewing_fee_tzs: statedCount(COST_LIMITS.viewing_fee_tzs),
  furnished: nullable<boolean>({ type: 'boolean' }),
  rent_period: nullable<string>({ type: 'string', maxLength: 20 }),
});
export type ListingBody = Static<typeof ListingBodySchema>;

const EMPTY: PropertyFields = {
  title: '',
  location: '',
  city: '',
  price: 0,
  currency: 'TZS',
  bedrooms: 0,
  bathrooms: 0,
  size_m2: 0,
  property_type: 'house',
  listing_type: 'sale',
  status: 'published',
  images: [],
  description: '',
  amenities: [],
  featured: false,
  verified: false,
  latitude: null,
  longitude: null,
  months_upfront: null,
  deposit_tzs: null,
  commission_tzs: null,
  viewing_fee_tzs: null,
  furnished: null,
  rent_period: null,
};

/**
 * Applies a create (no current listing) or update body. Keys left out keep their value, so a
 * partial update works as well as the app's full one. "featured" and "verified" move only for admins.
 */
export function fieldsFromBody(
  body: ListingBody,
  current: PropertyFields | null,
  isAdmin: boolean,
  request: FastifyRequest,
): PropertyFields {
  checkNumbers(body);
  const next: PropertyFields = { ...(current ?? EMPTY) };
  if (body.name !== undefined) next.title = body.name.trim();
  if (body.city !== undefined) next.city = body.city.trim();
  if (!next.title || !next.city) {
    throw badRequest('name_and_city_required', 'Title and location are required.');
  }
  if (body.location !== undefined) next.location = body.location.trim();
  if (body.price_value !== undefined) next.price = body.price_value;
  // The label is built by the app ("TZS 250000"); only its currency code is worth keeping.
  const currency = /^\s*([A-Za-z]{3})\b/.exec(body.price_label ?? '')?.[1];
  if (currency) next.currency = currency.toUpperCase();
  if (body.beds !== undefined) next.bedrooms = body.beds;
  if (body.baths !== undefined) next.bathrooms = body.baths;
  if (body.area !== undefined) next.size_m2 = body.area;
  if (body.type !== undefined && body.type.trim())
    next.property_type = body.type.trim().toLowerCase();
  if (body.listing_type !== undefined) {
    const value = body.listing_type.trim().toLowerCase();
    if (value !== 'sale' && value !== 'rent') {
      throw badRequest('invalid_listing_type', '"listing_type" must be sale or rent.');
    }
    next.listing_type = value as ListingType;
  }
  if (body.status !== undefined) {
    const value = body.status.trim().toLowerCase();
    // The edit form sends back the status it read: "expired" or "hidden" mean "as it is".
    const asRead = current !== null && value === current.status;
    if (value !== 'published' && value !== 'draft' && !asRead) {
      throw badRequest('invalid_status', '"status" must be published or draft.');
    }
    next.status = value as ListingStatus;
  }
  // Editing is the owner confirming the listing, so an expired one is published again; a
  // listing held after reports stays held whatever the edit says, until an admin looks.
  if (next.status === 'expired') next.status = 'published';
  if (current?.status === 'hidden') next.status = 'hidden';
  // "images" wins; an older client may send only the single "image_url".
  const images =
    body.images ??
    (body.image_url === undefined ? undefined : body.image_url.trim() ? [body.image_url] : []);
  if (images !== undefined) {
    // Our own photos under any of our addresses become paths first; the rest must be public.
    const stored = images
      .map((url) => url.trim())
      .filter(Boolean)
      .map((url) => toStoredImage(url, request));
    if (!stored.every(isAcceptableImage)) {
      throw badRequest(
        'invalid_images',
        'Photos must be uploaded here or be https addresses of public web sites.',
      );
    }
    next.images = stored;
  }
  if (body.description !== undefined) next.description = body.description.trim();
  if (body.features !== undefined) {
    next.amenities = [...new Set(body.features.map((f) => f.trim()).filter(Boolean))];
  }
  if (isAdmin) {
    if (body.featured !== undefined) next.featured = body.featured;
    if (body.verified !== undefined) next.verified = body.verified;
  }
  if (body.latitude !== undefined) next.latitude = body.latitude;
  if (body.longitude !== undefined) next.longitude = body.longitude;
  // A position is a pair: half of one cannot be shown on a map.
  if ((next.latitude === null) !== (next.longitude === null)) {
    throw badRequest('invalid_position', 'Give both latitude and longitude, or neither.');
  }
  applyMoveInCosts(body, next);
  return next;
}

function applyMoveInCosts(body: ListingBody, next: PropertyFields): void {
  for (const key of [
    'months_upfront',
    'deposit_tzs',
    'commission_tzs',
    'viewing_fee_tzs',
  ] as const) {
    if (body[key] !== undefined) next[key] = body[key];
  }
  if (body.furnished !== undefined) next.furnished = body.furnished;
  if (body.rent_period != null) {
    const value = body.rent_period.trim().toLowerCase();
    if (!RENT_PERIODS.includes(value as RentPeriod)) {
      throw badRequest('invalid_rent_period', '"rent_period" must be month or year.');
    }
    next.rent_period = value as RentPeriod;
  } else if (body.rent_period === null) {
    next.rent_period = null;
  }
  // Months up front and the rent's period belong to rentals; a rental's price is by the month
  // unless it says otherwise.
  if (next.listing_type === 'rent') {
    next.rent_period ??= 'month';
  } else {
    next.months_upfront = null;
    next.rent_period = null;
  }
}
