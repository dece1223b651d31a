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

const likeQuoted = (text: string) =>
  `%${JSON.stringify(text).replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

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
      const candidates = await db.all<{ name: string; phash: string }>(
        sql`SELECT name, phash FROM uploads WHERE phash IS NOT NULL`,
      );
      const others = new Set<number>();
      for (const candidate of candidates) {
        if (ownNames.has(candidate.name)) continue;
        let best = Infinity;
        for (const p of own) best = Math.min(best, hashDistance(p.phash, candidate.phash));
        if (best > COPY_DISTANCE) continue;
        // LIKE ignores case on SQLite only: lowered on both sides, both engines match alike.
        const showing = await db.all<{ id: number; ownerId: number | null }>(
          sql`SELECT id, owner_id AS "ownerId" FROM properties
              WHERE lower(images) LIKE lower(${likeQuoted(`/uploads/${candidate.name}`)}) ESCAPE '\\'
                AND id <> ${listing.id}`,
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
