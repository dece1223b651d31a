import type { Db } from '../db/database.js';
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

/**
 * Flags pairs of listings of different owners that show nearly the same photo. The hashes are
 * taken when a photo is uploaded; the comparison runs when a listing's photos are saved, since
 * only then does a photo belong to a listing.
 */
export function createPhotoCopiesRepository(db: Db) {
  const setHash = db.raw!.prepare('UPDATE uploads SET phash = ? WHERE name = ?');
  const hashOf = db.raw!.prepare('SELECT phash FROM uploads WHERE name = ?').pluck();
  const allHashes = db.raw!.prepare('SELECT name, phash FROM uploads WHERE phash IS NOT NULL');
  const listingsShowing = db.raw!.prepare(
    "SELECT id, owner_id AS ownerId FROM properties WHERE images LIKE ? ESCAPE '\\' AND id != ?",
  );
  const flag = db.raw!.prepare(`
    INSERT INTO photo_copy_flags (property_id, other_property_id, distance) VALUES (?, ?, ?)
    ON CONFLICT (property_id, other_property_id) DO UPDATE SET distance = min(distance, excluded.distance)`);
  const flagged = db
    .prepare(
      'SELECT 1 FROM photo_copy_flags WHERE property_id = ? OR other_property_id = ? LIMIT 1',
    )
    .pluck();
  const clear = db.raw!.prepare(
    'DELETE FROM photo_copy_flags WHERE property_id = ? OR other_property_id = ?',
  );

  return {
    recordHash: (name: string, hash: string) => void setHash.run(hash, name),

    /**
     * Compares the listing's uploaded photos with every other hashed photo and flags each
     * listing of another owner showing a close one. Returns the ids of the listings flagged.
     */
    flagCopiesOf(listing: { id: number; owner_id: number | null; images: string }): number[] {
      const own = uploadNames(listing.images)
        .map((name) => ({ name, hash: hashOf.get(name) as string | null | undefined }))
        .filter((p): p is { name: string; hash: string } => !!p.hash);
      if (own.length === 0) return [];
      const ownNames = new Set(own.map((p) => p.name));
      const others = new Set<number>();
      for (const candidate of allHashes.all() as { name: string; phash: string }[]) {
        if (ownNames.has(candidate.name)) continue;
        let best = Infinity;
        for (const p of own) best = Math.min(best, hashDistance(p.hash, candidate.phash));
        if (best > COPY_DISTANCE) continue;
        const showing = listingsShowing.all(
          likeQuoted(`/uploads/${candidate.name}`),
          listing.id,
        ) as { id: number; ownerId: number | null }[];
        for (const other of showing) {
          if (other.ownerId === listing.owner_id) continue;
          const [a, b] = listing.id < other.id ? [listing.id, other.id] : [other.id, listing.id];
          flag.run(a, b, best);
          others.add(other.id);
        }
      }
      return [...others];
    },

    isFlagged: (propertyId: number) => flagged.get(propertyId, propertyId) === 1,

    clearFor: (propertyId: number) => void clear.run(propertyId, propertyId),
  };
}
