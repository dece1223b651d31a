import type { Statement } from 'better-sqlite3';

import type { Db } from '../db/open.js';

export type ListingType = 'sale' | 'rent';
/**
 * "expired": not confirmed by its owner within the listing lifetime; "hidden": held back after
 * reports from several accounts until an admin looks. Both are seen only by the owner and admins.
 */
export type ListingStatus = 'published' | 'draft' | 'expired' | 'hidden';
export type FeedSort = 'newest' | 'price_asc' | 'price_desc' | 'featured';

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
  sort: FeedSort;
  limit: number;
  offset: number;
}

const ORDER_BY: Record<FeedSort, string> = {
  newest: 'p.created_at DESC, p.id DESC',
  price_asc: 'p.price ASC, p.id ASC',
  price_desc: 'p.price DESC, p.id DESC',
  featured: 'p.featured DESC, p.created_at DESC, p.id DESC',
};

// The trigram index answers substrings of three characters or more.
const MIN_INDEXED_LENGTH = 3;

const likePattern = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
const ftsPhrase = (text: string) => `"${text.replace(/"/g, '""')}"`;

export function rowToFields(row: PropertyRow): PropertyFields {
  return {
    title: row.title,
    location: row.location,
    city: row.city,
    price: row.price,
    currency: row.currency,
    bedrooms: row.bedrooms,
    bathrooms: row.bathrooms,
    size_m2: row.size_m2,
    property_type: row.property_type,
    listing_type: row.listing_type,
    status: row.status,
    images: JSON.parse(row.images) as string[],
    description: row.description,
    amenities: JSON.parse(row.amenities) as string[],
    featured: row.featured === 1,
    verified: row.verified === 1,
    latitude: row.latitude,
    longitude: row.longitude,
  };
}

function fieldParams(fields: PropertyFields) {
  return {
    title: fields.title,
    location: fields.location,
    city: fields.city,
    price: fields.price,
    currency: fields.currency,
    bedrooms: fields.bedrooms,
    bathrooms: fields.bathrooms,
    size_m2: fields.size_m2,
    property_type: fields.property_type,
    listing_type: fields.listing_type,
    status: fields.status,
    images: JSON.stringify(fields.images),
    description: fields.description,
    amenities: JSON.stringify(fields.amenities),
    featured: fields.featured ? 1 : 0,
    verified: fields.verified ? 1 : 0,
    latitude: fields.latitude,
    longitude: fields.longitude,
  };
}

export type PropertiesRepository = ReturnType<typeof createPropertiesRepository>;

export function createPropertiesRepository(db: Db) {
  const byId = db.prepare('SELECT * FROM properties WHERE id = ?');
  const byOwner = db.prepare(
    'SELECT * FROM properties WHERE owner_id = ? ORDER BY created_at DESC, id DESC',
  );
  const insert = db.prepare(`
    INSERT INTO properties (owner_id, title, location, city, price, currency, bedrooms, bathrooms,
      size_m2, property_type, listing_type, status, images, description, amenities, featured,
      verified, latitude, longitude)
    VALUES (@owner_id, @title, @location, @city, @price, @currency, @bedrooms, @bathrooms,
      @size_m2, @property_type, @listing_type, @status, @images, @description, @amenities, @featured,
      @verified, @latitude, @longitude)
    RETURNING *`);
  const update = db.prepare(`
    UPDATE properties SET title = @title, location = @location, city = @city, price = @price,
      currency = @currency, bedrooms = @bedrooms, bathrooms = @bathrooms, size_m2 = @size_m2,
      property_type = @property_type, listing_type = @listing_type, status = @status,
      images = @images, description = @description, amenities = @amenities,
      featured = @featured, verified = @verified, latitude = @latitude, longitude = @longitude,
      updated_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now'),
      confirmed_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now')
    WHERE id = @id
    RETURNING *`);
  const confirm = db.prepare(`
    UPDATE properties SET confirmed_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now'),
      status = CASE status WHEN 'expired' THEN 'published' ELSE status END,
      updated_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now')
    WHERE id = ?
    RETURNING *`);
  const setStatus = db.prepare(`
    UPDATE properties SET status = @status, updated_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now')
    WHERE id = @id AND status IN (SELECT value FROM json_each(@from))
    RETURNING *`);
  const staleExists = db
    .prepare("SELECT 1 FROM properties WHERE status = 'published' AND confirmed_at < ? LIMIT 1")
    .pluck();
  const expireStale = db.prepare(`
    UPDATE properties SET status = 'expired', updated_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now')
    WHERE status = 'published' AND confirmed_at < ?`);
  // Listings needing a look first (open reports, possible copies), then the newest.
  const forModeration = db.prepare(`
    SELECT p.*, (SELECT COUNT(*) FROM listing_reports r
        WHERE r.property_id = p.id AND r.status = 'open') AS open_reports,
      EXISTS (SELECT 1 FROM photo_copy_flags f
        WHERE f.property_id = p.id OR f.other_property_id = p.id) AS copy_flagged
    FROM properties p
    WHERE p.status != 'draft'
    ORDER BY (open_reports > 0 OR copy_flagged) DESC, open_reports DESC, p.created_at DESC, p.id DESC
    LIMIT ?`);
  const moderate = db.prepare(`
    UPDATE properties SET featured = coalesce(@featured, featured),
      verified = coalesce(@verified, verified),
      updated_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now')
    WHERE id = @id
    RETURNING *`);
  const remove = db.prepare('DELETE FROM properties WHERE id = ?');
  // Images are stored as a JSON list of texts, so a photo's quoted path marks its use.
  const imageInUse = db
    .prepare("SELECT 1 FROM properties WHERE images LIKE ? ESCAPE '\\' LIMIT 1")
    .pluck();
  const countPublished = db
    .prepare("SELECT COUNT(*) FROM properties WHERE status = 'published'")
    .pluck();
  // Publishing is what makes a seeker an agent; admins keep their role.
  const promoteSeeker = db.prepare(`
    UPDATE users SET role = 'agent', updated_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now')
    WHERE id = ? AND role = 'seeker'`);

  // The feed's SQL depends on which filters are present: one prepared statement per shape.
  const feedStatements = new Map<string, Statement>();
  const prepared = (sql: string) => {
    let stmt = feedStatements.get(sql);
    if (!stmt) {
      stmt = db.prepare(sql);
      feedStatements.set(sql, stmt);
    }
    return stmt;
  };

  function feedWhere(filters: FeedFilters): { where: string; params: unknown[] } {
    const clauses = ["p.status = 'published'"];
    const params: unknown[] = [];
    // Few cities against many listings: a LIKE over the narrow filter index beats a text search.
    if (filters.city) {
      clauses.push("p.city LIKE ? ESCAPE '\\'");
      params.push(likePattern(filters.city));
    }
    if (filters.q) {
      if (filters.q.length >= MIN_INDEXED_LENGTH) {
        // The unary + keeps the planner from driving the query by the matches: walking the sort
        // index and testing each id against them stops after one page, and the count reads
        // only a filter index instead of every matching listing.
        clauses.push(
          '+p.id IN (SELECT rowid FROM properties_search WHERE properties_search MATCH ?)',
        );
        params.push(ftsPhrase(filters.q));
      } else {
        const columns = ['title', 'location', 'city', 'description', 'property_type'];
        clauses.push(`(${columns.map((c) => `p.${c} LIKE ? ESCAPE '\\'`).join(' OR ')})`);
        const pattern = likePattern(filters.q);
        params.push(...columns.map(() => pattern));
      }
    }
    const comparisons: [keyof FeedFilters, string][] = [
      ['minPrice', 'p.price >= ?'],
      ['maxPrice', 'p.price <= ?'],
      ['minBeds', 'p.bedrooms >= ?'],
      ['minBaths', 'p.bathrooms >= ?'],
      ['type', 'p.property_type = ?'],
      ['listingType', 'p.listing_type = ?'],
    ];
    for (const [key, clause] of comparisons) {
      if (filters[key] !== undefined) {
        clauses.push(clause);
        params.push(filters[key]);
      }
    }
    return { where: clauses.join(' AND '), params };
  }

  return {
    findById: (id: number) => byId.get(id) as PropertyRow | undefined,

    listByOwner: (ownerId: number) => byOwner.all(ownerId) as PropertyRow[],

    /** One page of published listings and the number of all that match. */
    search(filters: FeedFilters): { items: PropertyRow[]; total: number } {
      const { where, params } = feedWhere(filters);
      const items = prepared(
        `SELECT p.* FROM properties p WHERE ${where} ORDER BY ${ORDER_BY[filters.sort]} LIMIT ? OFFSET ?`,
      ).all(...params, filters.limit, filters.offset) as PropertyRow[];
      // The first page usually tells the total without a second pass.
      const total =
        filters.offset === 0 && items.length < filters.limit
          ? items.length
          : (prepared(`SELECT COUNT(*) FROM properties p WHERE ${where}`)
              .pluck()
              .get(...params) as number);
      return { items, total };
    },

    insert(ownerId: number | null, fields: PropertyFields): PropertyRow {
      return insert.get({ owner_id: ownerId, ...fieldParams(fields) }) as PropertyRow;
    },

    update(id: number, fields: PropertyFields): PropertyRow {
      return update.get({ id, ...fieldParams(fields) }) as PropertyRow;
    },

    moderate(
      id: number,
      flags: { featured?: boolean; verified?: boolean },
    ): PropertyRow | undefined {
      const flag = (v: boolean | undefined) => (v === undefined ? null : v ? 1 : 0);
      return moderate.get({
        id,
        featured: flag(flags.featured),
        verified: flag(flags.verified),
      }) as PropertyRow | undefined;
    },

    remove: (id: number) => void remove.run(id),

    /** The owner says the listing is still available: it lives another full lifetime. */
    confirm: (id: number) => confirm.all(id)[0] as PropertyRow | undefined,

    /** Moves the listing to `status` if it is in one of `from`; undefined when it was not. */
    changeStatus: (id: number, status: ListingStatus, from: ListingStatus[]) =>
      setStatus.all({ id, status, from: JSON.stringify(from) })[0] as PropertyRow | undefined,

    /**
     * Published listings last confirmed before the cutoff become expired. The read that tells
     * there is nothing to do is an index seek, so callers may run this before every read.
     */
    expireConfirmedBefore(cutoffIso: string): number {
      if (staleExists.get(cutoffIso) !== 1) return 0;
      return expireStale.run(cutoffIso).changes;
    },

    /** Listings for the moderation screen, drafts aside. */
    listForModeration: (limit: number) =>
      forModeration.all(limit) as (PropertyRow & { open_reports: number; copy_flagged: number })[],

    /** True while any listing shows the stored image path ("/uploads/<name>"). */
    isImageInUse: (stored: string) => imageInUse.get(likePattern(JSON.stringify(stored))) === 1,

    countPublished: () => countPublished.get() as number,

    promoteSeekerToAgent: (userId: number) => promoteSeeker.run(userId).changes > 0,
  };
}
