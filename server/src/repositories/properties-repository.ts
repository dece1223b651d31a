import type { Statement } from 'better-sqlite3';

import type { Db } from '../db/database.js';
import { returning } from '../db/returning.js';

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

// A row written past the checks (an older release, a hand edit) must not break a page that lists
// it for everyone: numbers that cannot be answered read as none.
const count = (value: number) => (Number.isSafeInteger(value) && value >= 0 ? value : 0);
const coordinate = (value: number | null, limit: number) =>
  value !== null && Number.isFinite(value) && Math.abs(value) <= limit ? value : null;

function textList(json: string): string[] {
  try {
    const value: unknown = JSON.parse(json);
    return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
  } catch {
    return [];
  }
}

// Feed pages are read as arrays: better-sqlite3 builds row objects far more slowly than this
// literal does, and at thirty rows a page that was most of a request's time.
const FEED_COLUMNS =
  'p.id, p.owner_id, p.title, p.location, p.city, p.price, p.currency, p.bedrooms, p.bathrooms, ' +
  'p.size_m2, p.property_type, p.listing_type, p.status, p.images, p.description, p.amenities, ' +
  'p.featured, p.verified, p.latitude, p.longitude, p.created_at, p.updated_at, p.confirmed_at';

function feedRow(v: unknown[]): PropertyRow {
  return {
    id: v[0] as number,
    owner_id: v[1] as number | null,
    title: v[2] as string,
    location: v[3] as string,
    city: v[4] as string,
    price: v[5] as number,
    currency: v[6] as string,
    bedrooms: v[7] as number,
    bathrooms: v[8] as number,
    size_m2: v[9] as number,
    property_type: v[10] as string,
    listing_type: v[11] as ListingType,
    status: v[12] as ListingStatus,
    images: v[13] as string,
    description: v[14] as string,
    amenities: v[15] as string,
    featured: v[16] as number,
    verified: v[17] as number,
    latitude: v[18] as number | null,
    longitude: v[19] as number | null,
    created_at: v[20] as string,
    updated_at: v[21] as string,
    confirmed_at: v[22] as string,
  };
}

export function rowToFields(row: PropertyRow): PropertyFields {
  const latitude = coordinate(row.latitude, 90);
  const longitude = coordinate(row.longitude, 180);
  const positioned = latitude !== null && longitude !== null;
  return {
    title: row.title,
    location: row.location,
    city: row.city,
    price: count(row.price),
    currency: row.currency,
    bedrooms: count(row.bedrooms),
    bathrooms: count(row.bathrooms),
    size_m2: count(row.size_m2),
    property_type: row.property_type,
    listing_type: row.listing_type,
    status: row.status,
    images: textList(row.images),
    description: row.description,
    amenities: textList(row.amenities),
    featured: row.featured === 1,
    verified: row.verified === 1,
    latitude: positioned ? latitude : null,
    longitude: positioned ? longitude : null,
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

/**
 * Totals and match lists of the feed, each valid for one generation of the listings (any write
 * moves it on) and for a short time at most; the oldest go first when there are too many.
 */
class FeedMemo {
  private static readonly TTL_MS = 60_000;
  private static readonly MAX_TOTALS = 2_000;
  // Match lists can be long: a few are enough for the searches being paged through right now.
  private static readonly MAX_MATCH_LISTS = 32;
  private readonly cityLists = new Map<
    string,
    { generation: number; at: number; cities: string[] }
  >();
  private readonly totals = new Map<string, { generation: number; at: number; total: number }>();
  private readonly matchLists = new Map<
    string,
    { generation: number; at: number; ids: number[] }
  >();

  cities(text: string, generation: number): string[] | undefined {
    return FeedMemo.fresh(this.cityLists, text, generation)?.cities;
  }

  keepCities(text: string, generation: number, cities: string[]): void {
    FeedMemo.keep(
      this.cityLists,
      text,
      { generation, at: Date.now(), cities },
      FeedMemo.MAX_TOTALS,
    );
  }

  total(key: string, generation: number): number | undefined {
    return FeedMemo.fresh(this.totals, key, generation)?.total;
  }

  keepTotal(key: string, generation: number, total: number): void {
    FeedMemo.keep(this.totals, key, { generation, at: Date.now(), total }, FeedMemo.MAX_TOTALS);
  }

  matches(key: string, generation: number): number[] | undefined {
    return FeedMemo.fresh(this.matchLists, key, generation)?.ids;
  }

  keepMatches(key: string, generation: number, ids: number[]): void {
    FeedMemo.keep(
      this.matchLists,
      key,
      { generation, at: Date.now(), ids },
      FeedMemo.MAX_MATCH_LISTS,
    );
  }

  private static fresh<T extends { generation: number; at: number }>(
    map: Map<string, T>,
    key: string,
    generation: number,
  ): T | undefined {
    const entry = map.get(key);
    if (!entry) return undefined;
    if (entry.generation !== generation || Date.now() - entry.at > FeedMemo.TTL_MS) {
      map.delete(key);
      return undefined;
    }
    return entry;
  }

  private static keep<T>(map: Map<string, T>, key: string, entry: T, max: number): void {
    map.delete(key);
    map.set(key, entry);
    while (map.size > max) map.delete(map.keys().next().value as string);
  }
}

export type PropertiesRepository = ReturnType<typeof createPropertiesRepository>;

export function createPropertiesRepository(db: Db) {
  const byId = db.raw!.prepare('SELECT * FROM properties WHERE id = ?');
  const byOwner = db.raw!.prepare(
    'SELECT * FROM properties WHERE owner_id = ? ORDER BY created_at DESC, id DESC',
  );
  const insert = db.raw!.prepare(`
    INSERT INTO properties (owner_id, title, location, city, price, currency, bedrooms, bathrooms,
      size_m2, property_type, listing_type, status, images, description, amenities, featured,
      verified, latitude, longitude)
    VALUES (@owner_id, @title, @location, @city, @price, @currency, @bedrooms, @bathrooms,
      @size_m2, @property_type, @listing_type, @status, @images, @description, @amenities, @featured,
      @verified, @latitude, @longitude)
    RETURNING *`);
  const update = db.raw!.prepare(`
    UPDATE properties SET title = @title, location = @location, city = @city, price = @price,
      currency = @currency, bedrooms = @bedrooms, bathrooms = @bathrooms, size_m2 = @size_m2,
      property_type = @property_type, listing_type = @listing_type, status = @status,
      images = @images, description = @description, amenities = @amenities,
      featured = @featured, verified = @verified, latitude = @latitude, longitude = @longitude,
      updated_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now'),
      confirmed_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now')
    WHERE id = @id
    RETURNING *`);
  const confirm = db.raw!.prepare(`
    UPDATE properties SET confirmed_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now'),
      status = CASE status WHEN 'expired' THEN 'published' ELSE status END,
      updated_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now')
    WHERE id = ?
    RETURNING *`);
  const setStatus = db.raw!.prepare(`
    UPDATE properties SET status = @status, updated_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now')
    WHERE id = @id AND status IN (SELECT value FROM json_each(@from))
    RETURNING *`);
  const staleExists = db
    .prepare("SELECT 1 FROM properties WHERE status = 'published' AND confirmed_at < ? LIMIT 1")
    .pluck();
  const expireStale = db.raw!.prepare(`
    UPDATE properties SET status = 'expired', updated_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now')
    WHERE status = 'published' AND confirmed_at < ?`);
  // Listings needing a look first (open reports, possible copies), then the newest.
  const forModeration = db.raw!.prepare(`
    SELECT p.*, (SELECT COUNT(*) FROM listing_reports r
        WHERE r.property_id = p.id AND r.status = 'open') AS open_reports,
      EXISTS (SELECT 1 FROM photo_copy_flags f
        WHERE f.property_id = p.id OR f.other_property_id = p.id) AS copy_flagged
    FROM properties p
    WHERE p.status != 'draft'
    ORDER BY (open_reports > 0 OR copy_flagged) DESC, open_reports DESC, p.created_at DESC, p.id DESC
    LIMIT ?`);
  const moderate = db.raw!.prepare(`
    UPDATE properties SET featured = coalesce(@featured, featured),
      verified = coalesce(@verified, verified),
      updated_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now')
    WHERE id = @id
    RETURNING *`);
  const remove = db.raw!.prepare('DELETE FROM properties WHERE id = ?');
  // Images are stored as a JSON list of texts, so a photo's quoted path marks its use.
  const imageInUse = db
    .prepare("SELECT 1 FROM properties WHERE images LIKE ? ESCAPE '\\' LIMIT 1")
    .pluck();
  const countPublished = db
    .prepare("SELECT COUNT(*) FROM properties WHERE status = 'published'")
    .pluck();
  // Publishing is what makes a seeker an agent; admins keep their role.
  const promoteSeeker = db.raw!.prepare(`
    UPDATE users SET role = 'agent', updated_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now')
    WHERE id = ? AND role = 'seeker'`);

  // The feed's SQL depends on which filters are present: one prepared statement per shape.
  const feedStatements = new Map<string, Statement>();
  const prepared = (sql: string) => {
    let stmt = feedStatements.get(sql);
    if (!stmt) {
      stmt = db.raw!.prepare(sql);
      feedStatements.set(sql, stmt);
    }
    return stmt;
  };

  const feedState = db.raw!.prepare('SELECT generation, published FROM feed_state WHERE id = 1');
  // Walks the distinct cities of published listings, one index seek each.
  const distinctCities = db
    .prepare(
      `WITH RECURSIVE c (k) AS (
        SELECT (SELECT min(lower(city)) FROM properties WHERE status = 'published')
        UNION ALL
        SELECT (SELECT min(lower(city)) FROM properties WHERE status = 'published' AND lower(city) > c.k)
        FROM c WHERE c.k IS NOT NULL
      )
      SELECT k FROM c WHERE k IS NOT NULL AND k LIKE ? ESCAPE '\\'`,
    )
    .pluck();
  const rowsByIds = db
    .prepare(
      `SELECT ${FEED_COLUMNS} FROM properties p WHERE p.id IN (SELECT value FROM json_each(?))`,
    )
    .raw();
  const memo = new FeedMemo();

  function citiesLike(text: string, generation: number): string[] {
    let cities = memo.cities(text, generation);
    if (!cities) {
      cities = distinctCities.all(likePattern(text)) as string[];
      memo.keepCities(text, generation, cities);
    }
    return cities;
  }

  function feedWhere(
    filters: FeedFilters,
    generation: number,
  ): { where: string; params: unknown[] } {
    const clauses = ["p.status = 'published'"];
    const params: unknown[] = [];
    if (filters.city) {
      // Same matches as lower(city) LIKE '%text%': LIKE ignores ASCII case either way. One city
      // (the usual case) is walked in its own index, already in the feed's order.
      const cities = citiesLike(filters.city, generation);
      if (cities.length === 1) {
        clauses.push('lower(p.city) = ?');
        params.push(cities[0]);
      } else {
        clauses.push('lower(p.city) IN (SELECT value FROM json_each(?))');
        params.push(JSON.stringify(cities));
      }
    }
    if (filters.q) {
      if (filters.q.length >= MIN_INDEXED_LENGTH) {
        // The unary + keeps the planner walking the sort index and testing each id against the
        // matches, which are read from the text index once.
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

  /**
   * A text search reads every match from the text index, so it is done once: the ordered ids of
   * all matches are remembered until the next listing write, and each page is a slice of them.
   */
  function searchText(filters: FeedFilters, generation: number) {
    const { where, params } = feedWhere(filters, generation);
    const key = `${filters.sort}|${where}|${JSON.stringify(params)}`;
    let ids = memo.matches(key, generation);
    if (!ids) {
      ids = prepared(
        `SELECT p.id FROM properties p WHERE ${where} ORDER BY ${ORDER_BY[filters.sort]}`,
      )
        .pluck()
        .all(...params) as number[];
      memo.keepMatches(key, generation, ids);
    }
    const pageIds = ids.slice(filters.offset, filters.offset + filters.limit);
    const rows = new Map(
      (rowsByIds.all(JSON.stringify(pageIds)) as unknown[][]).map((v) => [
        v[0] as number,
        feedRow(v),
      ]),
    );
    const items = pageIds.map((id) => rows.get(id)).filter((row) => row !== undefined);
    return { items, total: ids.length };
  }

  return {
    findById: (id: number) => byId.get(id) as PropertyRow | undefined,

    listByOwner: (ownerId: number) => byOwner.all(ownerId) as PropertyRow[],

    /** One page of published listings and the number of all that match. */
    search(filters: FeedFilters): { items: PropertyRow[]; total: number } {
      const state = feedState.get() as { generation: number; published: number };
      if (filters.q) return searchText(filters, state.generation);
      const { where, params } = feedWhere(filters, state.generation);
      // Deep pages: the offset is walked in the index alone, and only the page's rows are read.
      const items = (
        prepared(
          `SELECT ${FEED_COLUMNS} FROM properties p WHERE p.id IN (
            SELECT p.id FROM properties p WHERE ${where} ORDER BY ${ORDER_BY[filters.sort]} LIMIT ? OFFSET ?
          ) ORDER BY ${ORDER_BY[filters.sort]}`,
        )
          .raw()
          .all(...params, filters.limit, filters.offset) as unknown[][]
      ).map(feedRow);
      if (params.length === 0) return { items, total: state.published };
      // The first page usually tells the total without a second pass.
      if (filters.offset === 0 && items.length < filters.limit) {
        return { items, total: items.length };
      }
      const key = `${where}|${JSON.stringify(params)}`;
      let total = memo.total(key, state.generation);
      if (total === undefined) {
        total = prepared(`SELECT COUNT(*) FROM properties p WHERE ${where}`)
          .pluck()
          .get(...params) as number;
        memo.keepTotal(key, state.generation, total);
      }
      return { items, total };
    },

    insert(ownerId: number | null, fields: PropertyFields): PropertyRow {
      return returning<PropertyRow>(insert, { owner_id: ownerId, ...fieldParams(fields) })!;
    },

    update(id: number, fields: PropertyFields): PropertyRow {
      return returning<PropertyRow>(update, { id, ...fieldParams(fields) })!;
    },

    moderate(
      id: number,
      flags: { featured?: boolean; verified?: boolean },
    ): PropertyRow | undefined {
      const flag = (v: boolean | undefined) => (v === undefined ? null : v ? 1 : 0);
      return returning<PropertyRow>(moderate, {
        id,
        featured: flag(flags.featured),
        verified: flag(flags.verified),
      });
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
