import { type Db, sql } from '../db/database.js';
import { COPY_DISTANCE, hashDistance } from '../lib/photo-hash.js';

const UPLOAD_NAME = /^\/uploads\/([A-Za-z0-9._-]+)$/;

/** Upload names among a listing's stored photo paths. */
function uploadNames(imagesJson: string): string[] {
  const names = new Set<string>();
  for (const stored of JSON.parse(imagesJson) as string[]) {
    const match = UPLOAD_NAME.exec(stored);
    if (match) names.add(match[1]);
  }
  return [...names];
}

/** Every 16-bit quarter (4 hex digits) within two bits of `quarter`, itself included. */
function nearQuarters(quarter: string): string[] {
  const value = parseInt(quarter, 16);
  const near = new Set<number>([value]);
  for (let i = 0; i < 16; i++) {
    near.add(value ^ (1 << i));
    for (let j = i + 1; j < 16; j++) near.add(value ^ (1 << i) ^ (1 << j));
  }
  return [...near].map((v) => v.toString(16).padStart(4, '0'));
}

// Within the copy distance (8 bits) two hashes differ in at most two bits of one of their four
// quarters: the indexed quarters near the photo's find every candidate, and few others.
const QUARTER_STARTS = [1, 5, 9, 13];
// A pair missed would differ in three bits or more of every quarter.
if (COPY_DISTANCE >= 3 * QUARTER_STARTS.length) {
  throw new Error('The quarter lookup misses copies at this distance');
}

export type PhotoCopiesRepository = ReturnType<typeof createPhotoCopiesRepository>;

/**
 * Flags pairs of listings of different owners that show nearly the same photo. The hashes are
 * taken when a photo is uploaded; the comparison runs when a listing's photos are saved, since
 * only then does a photo belong to a listing.
 */
export function createPhotoCopiesRepository(db: Db) {
  return {
    async recordHash(name: string, hash: string): Promise<void> {
      await db.run(sql`UPDATE uploads SET phash = ${hash} WHERE name = ${name}`);
    },

    /**
     * Compares the listing's uploaded photos with every other hashed photo and flags each
     * listing of another owner showing a close one. Returns the ids of the listings flagged.
     * Queries only, so it may run inside the transaction that saves the listing.
     */
    async flagCopiesOf(listing: {
      id: number;
      owner_id: number | null;
      images: string;
    }): Promise<number[]> {
      const names = uploadNames(listing.images);
      if (names.length === 0) return [];
      const own = await db.all<{ name: string; phash: string }>(
        sql`SELECT name, phash FROM uploads
            WHERE name IN (${sql.join(names)}) AND phash IS NOT NULL`,
      );
      if (own.length === 0) return [];
      const ownNames = new Set(own.map((p) => p.name));
      const candidates = new Map<string, string>();
      for (const photo of own) {
        if (!/^[0-9a-f]{16}$/.test(photo.phash)) continue;
        // One indexed select per quarter: an OR of them is read as a scan of every upload.
        const near = await db.all<{ name: string; phash: string }>(
          sql.join(
            QUARTER_STARTS.map(
              (start) =>
                sql`SELECT name, phash FROM uploads
                    WHERE substr(phash, ${sql.raw(String(start))}, 4) IN (${sql.join(
                      nearQuarters(photo.phash.slice(start - 1, start + 3)),
                    )}) AND phash IS NOT NULL`,
            ),
            sql` UNION ALL `,
          ),
        );
        for (const row of near) candidates.set(row.name, row.phash);
      }
      const others = new Set<number>();
      for (const [name, phash] of candidates) {
        const candidate = { name, phash };
        if (ownNames.has(candidate.name)) continue;
        let best = Infinity;
        for (const p of own) best = Math.min(best, hashDistance(p.phash, candidate.phash));
        if (best > COPY_DISTANCE) continue;
        // Names are kept lowered, so both engines match alike whatever the case.
        const showing = await db.all<{ id: number; ownerId: number | null }>(
          sql`SELECT p.id, p.owner_id AS "ownerId" FROM listing_photos l
              JOIN properties p ON p.id = l.property_id
              WHERE l.name = lower(${candidate.name}) AND p.id <> ${listing.id}`,
        );
        for (const other of showing) {
          if (other.ownerId === listing.owner_id) continue;
          const [a, b] = listing.id < other.id ? [listing.id, other.id] : [other.id, listing.id];
          // A closer pair found later keeps the smaller distance (no two-argument min on both).
          await db.run(
            sql`INSERT INTO photo_copy_flags (property_id, other_property_id, distance)
                VALUES (${a}, ${b}, ${best})
                ON CONFLICT (property_id, other_property_id) DO UPDATE SET distance =
                  CASE WHEN excluded.distance < photo_copy_flags.distance
                    THEN excluded.distance ELSE photo_copy_flags.distance END`,
          );
          others.add(other.id);
        }
      }
      return [...others];
    },

    async isFlagged(propertyId: number): Promise<boolean> {
      const found = await db.value<number>(
        sql`SELECT 1 AS flagged FROM photo_copy_flags
            WHERE property_id = ${propertyId} OR other_property_id = ${propertyId} LIMIT 1`,
      );
      return found !== undefined;
    },

    async clearFor(propertyId: number): Promise<void> {
      await db.run(
        sql`DELETE FROM photo_copy_flags
            WHERE property_id = ${propertyId} OR other_property_id = ${propertyId}`,
      );
    },
  };
}
