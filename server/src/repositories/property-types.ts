// A listing as stored and written, and the feed's filters, orders and places in them.
export type ListingType = 'sale' | 'rent';
/**
 * "expired": not confirmed by its owner within the listing lifetime; "hidden": held back after
 * reports from several accounts until an admin looks. Both are seen only by the owner and admins.
 */
export type ListingStatus = 'published' | 'draft' | 'expired' | 'hidden';
export type FeedSort = 'newest' | 'price_asc' | 'price_desc' | 'featured';
export type RentPeriod = 'month' | 'year';

/** A listing as stored; images and amenities are JSON arrays of texts. */
export interface PropertyRow {
  id: number;
  owner_id: number | null;
  title: string;
  location: string;
  city: string;
  price: number;
  currency: string;
  bedrooms: number;
  bathrooms: number;
  size_m2: number;
  property_type: string;
  listing_type: ListingType;
  status: ListingStatus;
  images: string;
  description: string;
  amenities: string;
  featured: number;
  verified: number;
  latitude: number | null;
  longitude: number | null;
  created_at: string;
  updated_at: string;
  /** Last time the owner created, edited or confirmed the listing. */
  confirmed_at: string;
  months_upfront: number | null;
  deposit_tzs: number | null;
  commission_tzs: number | null;
  viewing_fee_tzs: number | null;
  furnished: number | null;
  rent_period: string | null;
}

/** Every writable field of a listing, already checked. */
export interface PropertyFields {
  title: string;
  location: string;
  city: string;
  price: number;
  currency: string;
  bedrooms: number;
  bathrooms: number;
  size_m2: number;
  property_type: string;
  listing_type: ListingType;
  status: ListingStatus;
  images: string[];
  description: string;
  amenities: string[];
  featured: boolean;
  verified: boolean;
  latitude: number | null;
  longitude: number | null;
  /** The move-in costs: null where the listing does not state one (never read as zero). */
  months_upfront: number | null;
  deposit_tzs: number | null;
  commission_tzs: number | null;
  viewing_fee_tzs: number | null;
  furnished: boolean | null;
  /** Rentals only: what the price is for. */
  rent_period: RentPeriod | null;
}

/** The listings' generation (any write moves it on) and how many are published, read together. */
export interface FeedState {
  generation: number;
  published: number;
}

export interface FeedFilters {
  city?: string;
  q?: string;
  minPrice?: number;
  maxPrice?: number;
  minBeds?: number;
  minBaths?: number;
  type?: string;
  listingType?: ListingType;
  /** Only listings that state at most this many months of rent up front. */
  maxMonthsUpfront?: number;
  sort: FeedSort;
  limit: number;
  offset: number;
  /** Start after this listing of the same order (its sort key and id) instead of at the top. */
  after?: FeedCursor;
}

/** A place in one of the feed's orders: the sort key of a listing and its id. */
export interface FeedCursor {
  sort: FeedSort;
  key: (string | number)[];
  id: number;
}
