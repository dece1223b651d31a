import { unlink } from 'node:fs/promises';
import path from 'node:path';

import type { Db } from '../db/database.js';
import { removePhotoVariants } from './photo-variants.js';

// The account routes own the user row; the marketplace owns what the user made.
// These two hooks let the export and the deletion cover both without either
// side reaching into the other's tables.

const parseList = (json: string) => JSON.parse(json) as string[];

/** Everything the marketplace keeps about the user, for the data export. */
export function exportMarketplaceData(db: Db, userId: number): Record<string, unknown> {
  const listings = (
    db.raw!.prepare('SELECT * FROM properties WHERE owner_id = ? ORDER BY id').all(userId) as Record<
      string,
      unknown
    >[]
  ).map((row) => ({
    ...row,
    images: parseList(row.images as string),
    amenities: parseList(row.amenities as string),
    featured: row.featured === 1,
    verified: row.verified === 1,
  }));
  const favourites = db
    .prepare(
      `
      SELECT f.property_id AS propertyId, p.title, f.created_at AS createdAt
      FROM favorites f JOIN properties p ON p.id = f.property_id
      WHERE f.user_id = ? ORDER BY f.created_at`,
    )
    .all(userId);
  const savedSearches = (
    db
      .prepare(
        'SELECT id, name, query, created_at AS createdAt FROM saved_searches WHERE user_id = ? ORDER BY id',
      )
      .all(userId) as { query: string }[]
  ).map((row) => ({ ...row, query: JSON.parse(row.query) as unknown }));
  const messagesOf = db.raw!.prepare(`
    SELECT id, body, sender_id = ? AS mine, sent_at AS sentAt, delivered_at AS deliveredAt, read_at AS readAt
    FROM messages WHERE conversation_id = ? ORDER BY id`);
  const conversations = (
    db
      .prepare(
        `
        SELECT id, property_id AS propertyId, property_title AS propertyTitle,
          CASE WHEN seeker_id = @user THEN 'asked' ELSE 'listing owner' END AS role,
          created_at AS createdAt, last_message_at AS lastMessageAt
        FROM conversations WHERE seeker_id = @user OR owner_id = @user ORDER BY id`,
      )
      .all({ user: userId }) as { id: number }[]
  ).map((c) => ({
    ...c,
    messages: (messagesOf.all(userId, c.id) as { mine: number }[]).map((m) => ({
      ...m,
      mine: m.mine === 1,
    })),
  }));
  const paymentIntents = db
    .prepare(
      `
      SELECT id, reference, purpose, property_id AS propertyId, amount_tzs AS amountTzs, status,
        created_at AS createdAt
      FROM payment_intents WHERE user_id = ? ORDER BY created_at`,
    )
    .all(userId);
  const photos = db
    .prepare(
      'SELECT name, mime, bytes, created_at AS createdAt FROM uploads WHERE user_id = ? ORDER BY created_at',
    )
    .all(userId);
  // The user's own reports of listings; reports about the user's listings are not theirs to see.
  const listingReports = db
    .prepare(
      `SELECT property_id AS propertyId, reason, note, status, created_at AS createdAt
       FROM listing_reports WHERE reporter_id = ? ORDER BY id`,
    )
    .all(userId);
  return {
    listings,
    favourites,
    savedSearches,
    conversations,
    paymentIntents,
    photos,
    listingReports,
  };
}

/**
 * Removes the user's marketplace data; runs inside the deletion's transaction. The user's
 * messages go; a conversation stays for the other participant until both have left.
 * Photo files are removed only after the deletion has been committed.
 */
export function deleteMarketplaceData(db: Db, userId: number, uploadDir: string): void {
  const photos = db
    .prepare('SELECT name FROM uploads WHERE user_id = ?')
    .pluck()
    .all(userId) as string[];
  db.raw!.prepare(
    `
    DELETE FROM conversations
    WHERE (seeker_id = @user AND owner_id IS NULL) OR (owner_id = @user AND seeker_id IS NULL)`,
  ).run({
    user: userId,
  });
  db.raw!.prepare('DELETE FROM messages WHERE sender_id = ?').run(userId);
  db.raw!.prepare('UPDATE conversations SET seeker_id = NULL WHERE seeker_id = ?').run(userId);
  db.raw!.prepare('UPDATE conversations SET owner_id = NULL WHERE owner_id = ?').run(userId);
  db.raw!.prepare('DELETE FROM favorites WHERE user_id = ?').run(userId);
  db.raw!.prepare('DELETE FROM saved_searches WHERE user_id = ?').run(userId);
  db.raw!.prepare('DELETE FROM payment_intents WHERE user_id = ?').run(userId);
  db.raw!.prepare('DELETE FROM properties WHERE owner_id = ?').run(userId);
  db.raw!.prepare('DELETE FROM uploads WHERE user_id = ?').run(userId);
  if (photos.length === 0) return;

  // better-sqlite3 is synchronous: by the next turn the transaction has committed or rolled back.
  const stillKnown = db.raw!.prepare('SELECT 1 FROM uploads WHERE name = ?').pluck();
  setImmediate(() => {
    if (!db.open) return;
    for (const name of photos) {
      if (stillKnown.get(name)) continue;
      unlink(path.join(uploadDir, name)).catch(() => {});
      void removePhotoVariants(uploadDir, name);
    }
  });
}
