import { type Db, sql } from '../db/database.js';
import { likePattern } from '../lib/text.js';
import { createFeedSearch } from './feed-search.js';
import type { FeedState, ListingStatus, PropertyFields, PropertyRow } from './property-types.js';

export { cursorAfter } from './feed-search.js';
export type {
  FeedCursor,
  FeedFilters,
  FeedSort,
  FeedState,
  ListingStatus,
  ListingType,
  PropertyFields,
  PropertyRow,
  RentPeriod,
} from './property-types.js';

// A row written past the checks (an older release, a hand edit) must not break a page that lists
// it for everyone: numbers that cannot be answered read as none.
const count = (value: number) => (Number.isSafeInteger(value) && value >= 0 ? value : 0);
const statedCount = (value: number | null) =>
  value !== null && Number.isSafeInteger(value) && value >= 0 ? value : null;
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
    ...moveInCosts(row),
  };
}

function moveInCosts(row: PropertyRow) {
  const rental = row.listing_type === 'rent';
  const months = statedCount(row.months_upfront);
  return {
    months_upfront: rental && months !== null && months <= 24 ? months : null,
    deposit_tzs: statedCount(row.deposit_tzs),
    commission_tzs: statedCount(row.commission_tzs),
    viewing_fee_tzs: statedCount(row.viewing_fee_tzs),
    furnished: row.furnished === null ? null : row.furnished === 1,
    // Rentals stored before the period was asked were priced by the month.
    rent_period: rental ? (row.rent_period === 'year' ? 'year' : 'month') : null,
  } satisfies Partial<PropertyFields>;
}

function stored(fields: PropertyFields) {
  return {
    ...fields,
    images: JSON.stringify(fields.images),
    amenities: JSON.stringify(fields.amenities),
    featured: fields.featured ? 1 : 0,
    verified: fields.verified ? 1 : 0,
    furnished: fields.furnished === null ? null : fields.furnished ? 1 : 0,
  };
}

export type PropertiesRepository = ReturnType<typeof createPropertiesRepository>;

export function createPropertiesRepository(db: Db) {
  const feed = createFeedSearch(db);
  const findById = async (id: number) =>
    db.get<PropertyRow>(sql`SELECT * FROM properties WHERE id = ${id}`);

  return {
    findById,
    ...feed,

    listByOwner: (ownerId: number) =>
      db.all<PropertyRow>(
        sql`SELECT * FROM properties WHERE owner_id = ${ownerId}
            ORDER BY created_at DESC, id DESC`,
      ),

    /** One page of the owner's listings, newest first, and how many there are (kept counts). */
    async pageByOwner(
      ownerId: number,
      page: { limit: number; offset: number; status?: ListingStatus },
    ): Promise<{ items: PropertyRow[]; total: number }> {
      const status = page.status === undefined ? sql`` : sql` AND status = ${page.status}`;
      // The offset is walked in the owner's index; only the page's rows are read.
      const items = await db.all<PropertyRow>(
        sql`SELECT * FROM properties WHERE id IN (
              SELECT id FROM properties WHERE owner_id = ${ownerId}${status}
              ORDER BY created_at DESC, id DESC LIMIT ${page.limit} OFFSET ${page.offset}
            ) ORDER BY created_at DESC, id DESC`,
      );
      const total = await db.value<number>(
        sql`SELECT coalesce(sum(n), 0) AS n FROM owner_listing_counts
            WHERE owner_id = ${ownerId}${status}`,
      );
      return { items, total: Number(total ?? 0) };
    },

    async insert(ownerId: number | null, fields: PropertyFields): Promise<PropertyRow> {
      const v = stored(fields);
      return (await db.get<PropertyRow>(
        sql`INSERT INTO properties (owner_id, title, location, city, price, currency, bedrooms,
              bathrooms, size_m2, property_type, listing_type, status, images, description,
              amenities, featured, verified, latitude, longitude, months_upfront, deposit_tzs,
              commission_tzs, viewing_fee_tzs, furnished, rent_period, published_at)
            VALUES (${ownerId}, ${v.title}, ${v.location}, ${v.city}, ${v.price}, ${v.currency},
              ${v.bedrooms}, ${v.bathrooms}, ${v.size_m2}, ${v.property_type}, ${v.listing_type},
              ${v.status}, ${v.images}, ${v.description}, ${v.amenities}, ${v.featured},
              ${v.verified}, ${v.latitude}, ${v.longitude}, ${v.months_upfront}, ${v.deposit_tzs},
              ${v.commission_tzs}, ${v.viewing_fee_tzs}, ${v.furnished}, ${v.rent_period},
              CASE WHEN ${v.status} = 'published' THEN ${db.now} END)
            RETURNING *`,
      ))!;
    },

    /** Undefined when the listing is gone (deleted meanwhile). */
    async update(id: number, fields: PropertyFields): Promise<PropertyRow | undefined> {
      const v = stored(fields);
      return db.get<PropertyRow>(
        sql`UPDATE properties SET title = ${v.title}, location = ${v.location}, city = ${v.city},
              price = ${v.price}, currency = ${v.currency}, bedrooms = ${v.bedrooms},
              bathrooms = ${v.bathrooms}, size_m2 = ${v.size_m2},
              property_type = ${v.property_type}, listing_type = ${v.listing_type},
              status = ${v.status}, images = ${v.images}, description = ${v.description},
              amenities = ${v.amenities}, featured = ${v.featured}, verified = ${v.verified},
              latitude = ${v.latitude}, longitude = ${v.longitude},
              months_upfront = ${v.months_upfront}, deposit_tzs = ${v.deposit_tzs},
              commission_tzs = ${v.commission_tzs}, viewing_fee_tzs = ${v.viewing_fee_tzs},
              furnished = ${v.furnished}, rent_period = ${v.rent_period},
              updated_at = ${db.now}, confirmed_at = ${db.now}
            WHERE id = ${id}
            RETURNING *`,
      );
    },

    moderate(id: number, flags: { featured?: boolean; verified?: boolean }) {
      const flag = (v: boolean | undefined) => (v === undefined ? null : v ? 1 : 0);
      return db.get<PropertyRow>(
        sql`UPDATE properties
            SET featured = coalesce(CAST(${flag(flags.featured)} AS INTEGER), featured),
              verified = coalesce(CAST(${flag(flags.verified)} AS INTEGER), verified),
              updated_at = ${db.now}
            WHERE id = ${id}
            RETURNING *`,
      );
    },

    async remove(id: number): Promise<void> {
      await db.run(sql`DELETE FROM properties WHERE id = ${id}`);
    },

    /** The owner says the listing is still available: it lives another full lifetime. */
    confirm: (id: number) =>
      db.get<PropertyRow>(
        sql`UPDATE properties SET confirmed_at = ${db.now},
              status = CASE status WHEN 'expired' THEN 'published' ELSE status END,
              updated_at = ${db.now}
            WHERE id = ${id}
            RETURNING *`,
      ),

    /** Moves the listing to `status` if it is in one of `from`; undefined when it was not. */
    async changeStatus(
      id: number,
      status: ListingStatus,
      from: ListingStatus[],
    ): Promise<PropertyRow | undefined> {
      if (from.length === 0) return undefined;
      return db.get<PropertyRow>(
        sql`UPDATE properties SET status = ${status}, updated_at = ${db.now}
            WHERE id = ${id} AND status IN (${sql.join(from)})
            RETURNING *`,
      );
    },

    /**
     * Published listings last confirmed before the cutoff become expired. The read that tells
     * there is nothing to do is an index seek, so callers may run this before every read (and
     * an update that changes nothing would still move the feed's generation on PostgreSQL).
     */
    async expireConfirmedBefore(cutoffIso: string): Promise<number> {
      const stale = await db.value<number>(
        sql`SELECT 1 AS stale FROM properties
            WHERE status = 'published' AND confirmed_at < ${cutoffIso} LIMIT 1`,
      );
      if (stale === undefined) return 0;
      return db.run(
        sql`UPDATE properties SET status = 'expired', updated_at = ${db.now}
            WHERE status = 'published' AND confirmed_at < ${cutoffIso}`,
      );
    },

    /** Listings for the moderation screen, drafts aside: those needing a look first, then the newest. */
    listForModeration: (limit: number) =>
      db.all<PropertyRow & { open_reports: number; copy_flagged: number }>(
        sql`SELECT * FROM (
              SELECT p.*,
                (SELECT COUNT(*) FROM listing_reports r
                  WHERE r.property_id = p.id AND r.status = 'open') AS open_reports,
                CASE WHEN EXISTS (SELECT 1 FROM photo_copy_flags f
                  WHERE f.property_id = p.id OR f.other_property_id = p.id) THEN 1 ELSE 0 END
                  AS copy_flagged
              FROM properties p
              WHERE p.status != 'draft'
            ) m
            ORDER BY CASE WHEN m.open_reports > 0 OR m.copy_flagged = 1 THEN 1 ELSE 0 END DESC,
              m.open_reports DESC, m.created_at DESC, m.id DESC
            LIMIT ${limit}`,
      ),

    /** True while any listing shows the stored image path ("/uploads/<name>"). */
    async isImageInUse(path: string): Promise<boolean> {
      // Images are stored as a JSON list of texts, so a photo's quoted path marks its use.
      const found = await db.value<number>(
        sql`SELECT 1 AS used FROM properties
            WHERE images LIKE ${likePattern(JSON.stringify(path))} ESCAPE '\\' LIMIT 1`,
      );
      return found !== undefined;
    },

    /**
     * The generation moves on with every listing write (the triggers keep it): what was read
     * before is stale.
     */
    async feedState(): Promise<FeedState> {
      const row = (await db.get<FeedState>(
        sql`SELECT generation, published FROM feed_state WHERE id = 1`,
      ))!;
      return { generation: Number(row.generation), published: Number(row.published) };
    },

    /** The count the triggers keep, the same the unfiltered feed answers as its total. */
    countPublished: async () =>
      (await db.value<number>(sql`SELECT published FROM feed_state WHERE id = 1`))!,

    /** Publishing is what makes a seeker an agent; admins keep their role. */
    async promoteSeekerToAgent(userId: number): Promise<boolean> {
      const changed = await db.run(
        sql`UPDATE users SET role = 'agent', updated_at = ${db.now}
            WHERE id = ${userId} AND role = 'seeker'`,
      );
      return changed > 0;
    },
  };
}
