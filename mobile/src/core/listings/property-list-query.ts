/**
 * Which listings the feed asks for. The same parameter map is the stored "query" of a saved
 * search, so its order and trimming rules are part of what is kept on the service.
 */
export interface PropertyListQueryFields {
  city?: string;
  q?: string;
  minPrice?: number;
  maxPrice?: number;
  minBeds?: number;
  minBaths?: number;
  type?: string;
  listingType?: string;
  /** Only rentals that state at most this many months of rent up front. */
  maxMonthsUpfront?: number;
  sort?: string;
  limit?: number;
  offset?: number;
}

export interface PropertyListQueryCopy {
  offset: number;
  q?: string;
  clearQ?: boolean;
  type?: string;
  clearType?: boolean;
  listingType?: string;
  clearListingType?: boolean;
  sort?: string;
}

export class PropertyListQuery {
  readonly city?: string;
  readonly q?: string;
  readonly minPrice?: number;
  readonly maxPrice?: number;
  readonly minBeds?: number;
  readonly minBaths?: number;
  readonly type?: string;
  readonly listingType?: string;
  readonly maxMonthsUpfront?: number;
  readonly sort: string;
  readonly limit: number;
  readonly offset: number;

  constructor(fields: PropertyListQueryFields = {}) {
    if (fields.city != null) this.city = fields.city;
    if (fields.q != null) this.q = fields.q;
    if (fields.minPrice != null) this.minPrice = fields.minPrice;
    if (fields.maxPrice != null) this.maxPrice = fields.maxPrice;
    if (fields.minBeds != null) this.minBeds = fields.minBeds;
    if (fields.minBaths != null) this.minBaths = fields.minBaths;
    if (fields.type != null) this.type = fields.type;
    if (fields.listingType != null) this.listingType = fields.listingType;
    if (fields.maxMonthsUpfront != null) this.maxMonthsUpfront = fields.maxMonthsUpfront;
    this.sort = fields.sort ?? 'newest';
    this.limit = fields.limit ?? 30;
    this.offset = fields.offset ?? 0;
    Object.freeze(this);
  }

  /**
   * Only this query may be served from or stored in the list caches. A present but empty text
   * still counts as a filter: the user typed something, so the cached page is not what they asked.
   */
  get isDefaultFeed(): boolean {
    return (
      this.offset === 0 &&
      this.q === undefined &&
      this.city === undefined &&
      this.minPrice === undefined &&
      this.maxPrice === undefined &&
      this.minBeds === undefined &&
      this.minBaths === undefined &&
      this.type === undefined &&
      this.listingType === undefined &&
      this.maxMonthsUpfront === undefined &&
      this.sort === 'newest'
    );
  }

  /** Parameters in the order the service and saved searches expect (insertion order is kept). */
  toQueryParams(): Record<string, string> {
    const params: Record<string, string> = {
      limit: String(this.limit),
      offset: String(this.offset),
      sort: this.sort,
    };
    const city = this.city?.trim();
    if (city) params.city = city;
    const q = this.q?.trim();
    if (q) params.q = q;
    if (this.minPrice !== undefined) params.min_price = String(this.minPrice);
    if (this.maxPrice !== undefined) params.max_price = String(this.maxPrice);
    if (this.minBeds !== undefined) params.min_beds = String(this.minBeds);
    if (this.minBaths !== undefined) params.min_baths = String(this.minBaths);
    const type = this.type?.trim();
    if (type) params.type = type.toLowerCase();
    const listingType = this.listingType?.trim();
    if (listingType) params.listing_type = listingType.toLowerCase();
    if (this.maxMonthsUpfront !== undefined) {
      params.max_months_upfront = String(this.maxMonthsUpfront);
    }
    return params;
  }

  /** A clear flag wins over a value given for the same field; a given empty text is kept. */
  copyWith(changes: PropertyListQueryCopy): PropertyListQuery {
    return new PropertyListQuery({
      city: this.city,
      q: changes.clearQ ? undefined : (changes.q ?? this.q),
      minPrice: this.minPrice,
      maxPrice: this.maxPrice,
      minBeds: this.minBeds,
      minBaths: this.minBaths,
      type: changes.clearType ? undefined : (changes.type ?? this.type),
      listingType: changes.clearListingType ? undefined : (changes.listingType ?? this.listingType),
      maxMonthsUpfront: this.maxMonthsUpfront,
      sort: changes.sort ?? this.sort,
      limit: this.limit,
      offset: changes.offset,
    });
  }
}
