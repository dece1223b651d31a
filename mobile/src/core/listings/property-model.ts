/**
 * The one listing record of the app and its three wire formats: the service's listing object
 * (`fromApiJson`), the device cache record (`fromCacheMap` / `toCacheMap`) and the create/update
 * body (`toInsertMap`). The formats name the same fields differently; each reader is strict about
 * kinds so that a malformed page falls back to the offline copy instead of half-rendering.
 */

import { type ListingAgent, readListingAgent } from './listing-agent';

type JsonMap = Readonly<Record<string, unknown>>;

/** Stock photo for listings without one. Only shown, never sent to the service as a photo. */
export const placeholderPhotoUrl =
  'https://images.unsplash.com/photo-1560518883-ce09059eeffa?auto=format&fit=crop&w=1200&q=80';

/** A listing's promotion as its owner sees it: a payment waited for, or a featured period running. */
export interface ListingPromotion {
  status: 'pending' | 'paid';
  reference: string;
  amountTzs: number;
  /** Until when a pending payment is taken. */
  expiresAt: string;
  /** Until when a paid promotion features the listing. */
  featuredUntil?: string;
}

function readPromotion(value: unknown): ListingPromotion | undefined {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return undefined;
  const map = value as JsonMap;
  const status = map.status;
  if (status !== 'pending' && status !== 'paid') return undefined;
  if (typeof map.reference !== 'string' || typeof map.expiresAt !== 'string') return undefined;
  const amount = map.amountTzs;
  if (typeof amount !== 'number' || !Number.isFinite(amount)) return undefined;
  const until = typeof map.featuredUntil === 'string' ? map.featuredUntil : undefined;
  if (status === 'paid' && until === undefined) return undefined;
  return {
    status,
    reference: map.reference,
    amountTzs: Math.trunc(amount),
    expiresAt: map.expiresAt,
    ...(until !== undefined && { featuredUntil: until }),
  };
}

/** What a rental's price is for. */
export type RentPeriod = 'month' | 'year';

/**
 * What a tenant pays before moving in, as the listing states it. A cost the listing does not
 * state is absent: "not stated" is never shown or summed as zero. Amounts are whole TZS.
 */
export interface MoveInCosts {
  monthsUpfront?: number;
  depositTzs?: number;
  commissionTzs?: number;
  viewingFeeTzs?: number;
  furnished?: boolean;
  rentPeriod?: RentPeriod;
}

const MOVE_IN_KEYS = [
  ['monthsUpfront', 'months_upfront'],
  ['depositTzs', 'deposit_tzs'],
  ['commissionTzs', 'commission_tzs'],
  ['viewingFeeTzs', 'viewing_fee_tzs'],
] as const;

export interface PropertyModelFields extends MoveInCosts {
  id: string;
  name: string;
  location: string;
  city: string;
  priceLabel: string;
  priceValue: number;
  beds: number;
  baths: number;
  area: number;
  type: string;
  images: readonly string[];
  description: string;
  features?: readonly string[];
  featured?: boolean;
  verified?: boolean;
  listingType?: string;
  status?: string;
  latitude?: number;
  longitude?: number;
  /** A single photo address kept only by cache records. */
  storedImageUrl?: string;
  /** When a published listing leaves the feed unless its owner confirms it (service answers only). */
  expiresAt?: string;
  /** The owner's own listings only: a pending payment or a running featured period. */
  promotion?: ListingPromotion;
  /** The detail answer only: the listing's agent, or null when it has none. */
  agent?: ListingAgent | null;
}

export class PropertyModel {
  readonly id: string;
  readonly name: string;
  readonly location: string;
  readonly city: string;
  readonly priceLabel: string;
  readonly priceValue: number;
  readonly beds: number;
  readonly baths: number;
  readonly area: number;
  readonly type: string;
  readonly images: readonly string[];
  readonly description: string;
  readonly features: readonly string[];
  readonly featured: boolean;
  readonly verified: boolean;
  readonly listingType: string;
  readonly status: string;
  readonly latitude?: number;
  readonly longitude?: number;
  readonly storedImageUrl?: string;
  readonly expiresAt?: string;
  readonly promotion?: ListingPromotion;
  readonly monthsUpfront?: number;
  readonly depositTzs?: number;
  readonly commissionTzs?: number;
  readonly viewingFeeTzs?: number;
  readonly furnished?: boolean;
  readonly rentPeriod?: RentPeriod;
  readonly agent?: ListingAgent | null;

  constructor(fields: PropertyModelFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.location = fields.location;
    this.city = fields.city;
    this.priceLabel = fields.priceLabel;
    this.priceValue = fields.priceValue;
    this.beds = fields.beds;
    this.baths = fields.baths;
    this.area = fields.area;
    this.type = fields.type;
    this.images = Object.freeze([...fields.images]);
    this.description = fields.description;
    this.features = Object.freeze([...(fields.features ?? [])]);
    this.featured = fields.featured ?? false;
    this.verified = fields.verified ?? false;
    this.listingType = fields.listingType ?? 'sale';
    this.status = fields.status ?? 'published';
    if (fields.latitude !== undefined) this.latitude = fields.latitude;
    if (fields.longitude !== undefined) this.longitude = fields.longitude;
    if (fields.storedImageUrl !== undefined) this.storedImageUrl = fields.storedImageUrl;
    if (fields.expiresAt !== undefined) this.expiresAt = fields.expiresAt;
    if (fields.promotion !== undefined) this.promotion = Object.freeze({ ...fields.promotion });
    for (const [key] of MOVE_IN_KEYS) {
      if (fields[key] !== undefined) this[key] = fields[key];
    }
    if (fields.furnished !== undefined) this.furnished = fields.furnished;
    if (fields.rentPeriod !== undefined) this.rentPeriod = fields.rentPeriod;
    if (fields.agent !== undefined) {
      this.agent = fields.agent === null ? null : Object.freeze({ ...fields.agent });
    }
    Object.freeze(this);
  }

  /** The photo to show: first listed photo, else the cached single photo, else the stock photo. */
  get imageUrl(): string {
    if (this.images.length > 0) return this.images[0]!;
    if (this.storedImageUrl) return this.storedImageUrl;
    return placeholderPhotoUrl;
  }

  /** Reads a listing object as the service sends it. Raises TypeError for a value of the wrong kind. */
  static fromApiJson(map: JsonMap): PropertyModel {
    const priceValue = readPrice(map.price);
    return new PropertyModel({
      id: textForm(map.id),
      name: textOr(map.title, ''),
      location: textOr(map.location, ''),
      city: textOr(map.city, ''),
      priceLabel: `${textOr(map.currency, 'TZS').toUpperCase()} ${compactPrice(priceValue)}`,
      priceValue,
      beds: intOrZero(map.bedrooms, 'bedrooms'),
      baths: intOrZero(map.bathrooms, 'bathrooms'),
      area: intOrZero(map.size_m2, 'size_m2'),
      type: textOr(map.property_type, ''),
      images: textList(map.images, 'images'),
      description: textOr(map.description, ''),
      features: textList(map.amenities, 'amenities'),
      featured: map.featured === true,
      verified: map.verified === true,
      listingType: textOr(map.listing_type, 'sale'),
      status: textOr(map.status, 'published'),
      latitude: realOrNone(map.latitude, 'latitude'),
      longitude: realOrNone(map.longitude, 'longitude'),
      expiresAt: typeof map.expiresAt === 'string' ? map.expiresAt : undefined,
      promotion: readPromotion(map.promotion),
      ...readMoveInCosts(map, false),
      // Feed cards carry no agent: unknown there, not "none".
      agent: 'agent' in map ? (readListingAgent(map.agent) ?? null) : undefined,
    });
  }

  /** Reads a record written by `toCacheMap`. Raises TypeError for a value of the wrong kind. */
  static fromCacheMap(map: JsonMap): PropertyModel {
    const stored = map.imageUrl == null ? '' : textForm(map.imageUrl);
    return new PropertyModel({
      id: textOr(map.id, ''),
      name: textOr(map.name, ''),
      location: textOr(map.location, ''),
      city: textOr(map.city, ''),
      priceLabel: textOr(map.priceLabel, ''),
      priceValue: intOrZero(map.priceValue, 'priceValue'),
      beds: intOrZero(map.beds, 'beds'),
      baths: intOrZero(map.baths, 'baths'),
      area: intOrZero(map.area, 'area'),
      type: textOr(map.type, ''),
      images: textList(map.images, 'images'),
      description: textOr(map.description, ''),
      // Older records may hold a non-list here; they lose their amenities rather than the listing.
      features: Array.isArray(map.features) ? map.features.map(textForm) : [],
      featured: map.featured === true,
      verified: map.verified === true,
      listingType: textOr(map.listingType, 'sale'),
      status: textOr(map.status, 'published'),
      latitude: realOrNone(map.latitude, 'latitude'),
      longitude: realOrNone(map.longitude, 'longitude'),
      storedImageUrl: stored === '' ? undefined : stored,
      ...readMoveInCosts(map, true),
    });
  }

  toCacheMap(): Record<string, unknown> {
    return {
      id: this.id,
      name: this.name,
      location: this.location,
      city: this.city,
      priceLabel: this.priceLabel,
      priceValue: this.priceValue,
      beds: this.beds,
      baths: this.baths,
      area: this.area,
      type: this.type,
      images: [...this.images],
      imageUrl: this.imageUrl,
      description: this.description,
      features: [...this.features],
      featured: this.featured,
      verified: this.verified,
      listingType: this.listingType,
      status: this.status,
      latitude: this.latitude ?? null,
      longitude: this.longitude ?? null,
      monthsUpfront: this.monthsUpfront ?? null,
      depositTzs: this.depositTzs ?? null,
      commissionTzs: this.commissionTzs ?? null,
      viewingFeeTzs: this.viewingFeeTzs ?? null,
      furnished: this.furnished ?? null,
      rentPeriod: this.rentPeriod ?? null,
    };
  }

  /** The create/update body. The stock photo never goes to the service as if it were the agent's. */
  toInsertMap(): Record<string, unknown> {
    const imageUrl = this.imageUrl;
    const isPlaceholder = imageUrl === placeholderPhotoUrl;
    let images: string[];
    if (this.images.length > 0) images = [...this.images];
    else images = isPlaceholder ? [] : [imageUrl];
    const body: Record<string, unknown> = {
      name: this.name,
      city: this.city,
      location: this.location,
      price_label: this.priceLabel,
      price_value: this.priceValue,
      beds: this.beds,
      baths: this.baths,
      area: this.area,
      type: this.type,
      listing_type: this.listingType,
      status: this.status,
      image_url: isPlaceholder ? '' : imageUrl,
      images,
      description: this.description,
      features: [...this.features],
      featured: this.featured,
      verified: this.verified,
    };
    if (this.latitude !== undefined) body.latitude = this.latitude;
    if (this.longitude !== undefined) body.longitude = this.longitude;
    // Always sent: null is how an edit takes a cost back to "not stated".
    for (const [key, wire] of MOVE_IN_KEYS) body[wire] = this[key] ?? null;
    body.furnished = this.furnished ?? null;
    body.rent_period = this.rentPeriod ?? null;
    return body;
  }
}

/**
 * The move-in costs of a service listing (snake_case keys) or of a cache record (the model's own
 * names). A value of the wrong kind reads as not stated rather than failing the page: these
 * fields are newer than the records that lack them.
 */
function readMoveInCosts(map: JsonMap, cacheNames: boolean): MoveInCosts {
  const costs: { -readonly [K in keyof MoveInCosts]: MoveInCosts[K] } = {};
  for (const [key, wire] of MOVE_IN_KEYS) {
    const value = map[cacheNames ? key : wire];
    if (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0) costs[key] = value;
  }
  const furnished = map.furnished;
  if (typeof furnished === 'boolean') costs.furnished = furnished;
  const period = map[cacheNames ? 'rentPeriod' : 'rent_period'];
  if (period === 'month' || period === 'year') costs.rentPeriod = period;
  return costs;
}

/** One page of listings as the repository returns it. */
export interface PropertyListPage {
  readonly items: readonly PropertyModel[];
  /** Matches on the service; for a cached page, the number of items. */
  readonly total: number;
  /** True only for the stored first page shown because the service could not be reached. */
  readonly fromOfflineCache: boolean;
  /** The service could not be reached or answered wrongly: the items are a stand-in, or none. */
  readonly unreachable?: boolean;
  /** Where the service says the next page starts (its cursor), when it gave one. */
  readonly nextCursor?: string | null;
}

/** Compact price: 250M, 1.5M, 850K, 999; one decimal whenever the unit does not divide evenly. */
export function compactPrice(price: number): string {
  if (price >= 1_000_000) return scaled(price, 1_000_000) + 'M';
  if (price >= 1_000) return scaled(price, 1_000) + 'K';
  return String(price);
}

function scaled(price: number, unit: number): string {
  return price % unit === 0 ? String(price / unit) : (price / unit).toFixed(1);
}

const decimalInteger = /^\s*[+-]?\d+\s*$/;
// Prices are 64-bit on the service; a longer digit text does not parse, as there.
const int64Limit = 2 ** 63;

/** A price arrives as a JSON number or as a text of plain digits; anything else counts as 0. */
function readPrice(value: unknown): number {
  const text = value == null ? '' : textForm(value);
  if (decimalInteger.test(text)) {
    const parsed = Number(text.trim());
    if (Math.abs(parsed) < int64Limit) return parsed + 0; // + 0 turns "-0" into 0
  }
  if (typeof value === 'number') return Math.trunc(value);
  return 0;
}

/** The value as text whatever its JSON kind (7 gives "7"). */
function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (value === undefined) return '';
  return JSON.stringify(value);
}

function textOr(value: unknown, fallback: string): string {
  return value == null ? fallback : textForm(value);
}

function intOrZero(value: unknown, key: string): number {
  if (value == null) return 0;
  if (typeof value !== 'number') throw new TypeError(`"${key}" must be a number`);
  return Math.trunc(value);
}

function realOrNone(value: unknown, key: string): number | undefined {
  if (value == null) return undefined;
  if (typeof value !== 'number') throw new TypeError(`"${key}" must be a number`);
  return value;
}

function textList(value: unknown, key: string): string[] {
  if (value == null) return [];
  if (!Array.isArray(value)) throw new TypeError(`"${key}" must be a list`);
  return value.map(textForm);
}
