import { createHash } from 'node:crypto';

import type { PropertyRow } from '../repositories/properties-repository.js';

// Every stored field, the time of the last change included: two writes in one millisecond still
// give two versions, and a listing unpublished and published again is not its old self.
const VERSIONED_FIELDS = [
  'id',
  'owner_id',
  'title',
  'location',
  'city',
  'price',
  'currency',
  'bedrooms',
  'bathrooms',
  'size_m2',
  'property_type',
  'listing_type',
  'status',
  'images',
  'description',
  'amenities',
  'featured',
  'verified',
  'latitude',
  'longitude',
  'created_at',
  'updated_at',
  'confirmed_at',
  'months_upfront',
  'deposit_tzs',
  'commission_tzs',
  'viewing_fee_tzs',
  'furnished',
  'rent_period',
] as const satisfies readonly (keyof PropertyRow)[];

/** The version of a listing as an opaque entity tag. */
export function listingEtag(row: PropertyRow): string {
  const fields = JSON.stringify(VERSIONED_FIELDS.map((name) => row[name]));
  return `"${createHash('sha256').update(fields).digest('base64url').slice(0, 27)}"`;
}

/**
 * An If-Match header against the listing's tag: "*" or any listed tag equal to it. Tags are
 * compared strongly, so a weak one (W/"...") never matches.
 */
export function ifMatchAccepts(header: string, etag: string): boolean {
  return header
    .split(',')
    .map((tag) => tag.trim())
    .some((tag) => tag === '*' || tag === etag);
}
