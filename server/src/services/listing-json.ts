import { Type } from '@sinclair/typebox';

import { type PropertyRow, rowToFields } from '../repositories/properties-repository.js';
import { expiresAt } from './listing-lifetime.js';
import { toPublicImage } from '../lib/public-url.js';

/**
 * The listing object the service sends. Its key names differ from the create/update body
 * ("title" here, "name" there; "bedrooms" against "beds" ...): both belong to the interface.
 */
export const ListingSchema = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  location: Type.String(),
  city: Type.String(),
  price: Type.Integer(),
  currency: Type.String(),
  bedrooms: Type.Integer(),
  bathrooms: Type.Integer(),
  size_m2: Type.Integer(),
  property_type: Type.String(),
  listing_type: Type.String(),
  status: Type.String(),
  images: Type.Array(Type.String()),
  description: Type.String(),
  amenities: Type.Array(Type.String()),
  featured: Type.Boolean(),
  verified: Type.Boolean(),
  latitude: Type.Union([Type.Number(), Type.Null()]),
  longitude: Type.Union([Type.Number(), Type.Null()]),
  /** Rentals: months of rent asked before moving in; null when the listing does not say. */
  months_upfront: Type.Union([Type.Integer(), Type.Null()]),
  /** Whole TZS; null when the listing does not say (not stated is not zero). */
  deposit_tzs: Type.Union([Type.Integer(), Type.Null()]),
  commission_tzs: Type.Union([Type.Integer(), Type.Null()]),
  viewing_fee_tzs: Type.Union([Type.Integer(), Type.Null()]),
  furnished: Type.Union([Type.Boolean(), Type.Null()]),
  /** Rentals: what the price is for, "month" or "year"; null on sales. */
  rent_period: Type.Union([Type.Literal('month'), Type.Literal('year'), Type.Null()]),
  ownerId: Type.Union([Type.Integer(), Type.Null()]),
  createdAt: Type.String(),
  updatedAt: Type.String(),
  /** Published and expired listings: when the owner's last confirmation runs out. */
  expiresAt: Type.Union([Type.String(), Type.Null()]),
});

export const ListingListSchema = Type.Object({ items: Type.Array(ListingSchema) });

export function toListingJson(row: PropertyRow, base: string) {
  const fields = rowToFields(row);
  return {
    id: row.id,
    ...fields,
    images: fields.images.map((url) => toPublicImage(url, base)),
    ownerId: row.owner_id,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
    expiresAt: expiresAt(row),
  };
}

/** Drafts, expired and hidden listings are seen only by their owner and by admins. */
export function canSee(row: PropertyRow, user: { id: number; role: string } | null): boolean {
  if (row.status === 'published') return true;
  return !!user && (user.role === 'admin' || user.id === row.owner_id);
}

export function canEdit(row: PropertyRow, user: { id: number; role: string }): boolean {
  return user.role === 'admin' || user.id === row.owner_id;
}

// Ids are INTEGER columns, 32 bits on PostgreSQL: a larger one would fail the query there.
const MAX_ID = 2_147_483_647;

/** Ids arrive as path texts or JSON values; anything but a positive whole number matches nothing. */
export function parseId(value: unknown): number | null {
  const text =
    typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!/^[1-9]\d{0,9}$/.test(text)) return null;
  const id = Number(text);
  return id <= MAX_ID ? id : null;
}
