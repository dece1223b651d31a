import { unlink } from 'node:fs/promises';
import path from 'node:path';

import { type Db, sql } from '../db/database.js';
import { removePhotoVariants } from '../lib/photo-variants.js';

// The account routes own the user row; the marketplace owns what the user made.
// These two hooks let the export and the deletion cover both without either
// side reaching into the other's tables.

const parseList = (json: string) => JSON.parse(json) as string[];

/** Everything the marketplace keeps about the user, for the data export. */
export function exportMarketplaceData(db: Db, userId: number): Promise<Record<string, unknown>> {
  // One transaction, so that a message sent meanwhile cannot show up in one part and not another.
  return db.transaction(async () => {
    const listings = (
      await db.all<Record<string, unknown>>(
        sql`SELECT * FROM properties WHERE owner_id = ${userId} ORDER BY id`,
      )
    )
      // PostgreSQL keeps the searched texts lowered in a column of its own: not the user's data.
      .map(({ search_text: _lowered, ...row }) => ({
        ...row,
        images: parseList(row.images as string),
        amenities: parseList(row.amenities as string),
        featured: row.featured === 1,
        verified: row.verified === 1,
        furnished: row.furnished == null ? null : row.furnished === 1,
      }));
    const favourites = await db.all(
      sql`SELECT f.property_id AS "propertyId", p.title, f.created_at AS "createdAt"
          FROM favorites f JOIN properties p ON p.id = f.property_id
          WHERE f.user_id = ${userId} ORDER BY f.created_at`,
    );
    const savedSearches = (
      await db.all<{ query: string; alerts: number }>(
        sql`SELECT id, name, query, created_at AS "createdAt", alerts,
              alert_frequency AS "alertFrequency"
            FROM saved_searches WHERE user_id = ${userId} ORDER BY id`,
      )
    ).map((row) => ({ ...row, query: JSON.parse(row.query) as unknown, alerts: row.alerts === 1 }));
    const conversationRows = await db.all<{ id: number }>(
      sql`SELECT id, property_id AS "propertyId", property_title AS "propertyTitle",
            CASE WHEN seeker_id = ${userId} THEN 'asked' ELSE 'listing owner' END AS role,
            created_at AS "createdAt", last_message_at AS "lastMessageAt"
          FROM conversations WHERE seeker_id = ${userId} OR owner_id = ${userId} ORDER BY id`,
    );
    const messages = await db.all<{ conversationId: number; mine: number }>(
      sql`SELECT id, body, CASE WHEN sender_id = ${userId} THEN 1 ELSE 0 END AS mine,
            sent_at AS "sentAt", delivered_at AS "deliveredAt", read_at AS "readAt",
            conversation_id AS "conversationId"
          FROM messages WHERE conversation_id IN (
            SELECT id FROM conversations WHERE seeker_id = ${userId} OR owner_id = ${userId})
          ORDER BY id`,
    );
    const messagesOf = new Map<number, Record<string, unknown>[]>();
    for (const { conversationId, ...message } of messages) {
      const list = messagesOf.get(conversationId) ?? [];
      list.push({ ...message, mine: message.mine === 1 });
      messagesOf.set(conversationId, list);
    }
    const conversations = conversationRows.map((c) => ({
      ...c,
      messages: messagesOf.get(c.id) ?? [],
    }));
    const paymentIntents = await db.all(
      sql`SELECT id, reference, purpose, property_id AS "propertyId", amount_tzs AS "amountTzs",
            status, created_at AS "createdAt"
          FROM payment_intents WHERE user_id = ${userId} ORDER BY created_at`,
    );
    const photos = await db.all(
      sql`SELECT name, mime, bytes, created_at AS "createdAt" FROM uploads
          WHERE user_id = ${userId} ORDER BY created_at`,
    );
    // The user's own reports of listings; reports about the user's listings are not theirs to see.
    const listingReports = await db.all(
      sql`SELECT property_id AS "propertyId", reason, note, status, created_at AS "createdAt"
          FROM listing_reports WHERE reporter_id = ${userId} ORDER BY id`,
    );
    return {
      listings,
      favourites,
      savedSearches,
      conversations,
      paymentIntents,
      photos,
      listingReports,
    };
  });
}

/**
 * Removes the user's marketplace data, inside the deletion's transaction. The user's messages
 * go; a conversation stays for the other participant until both have left.
 *
 * Returns the removal of the user's photo files, to be run once the deletion has committed
 * (a transaction may yet roll back, or be run again on PostgreSQL). Run after a rollback, it
 * leaves every file whose record is still there.
 */
export async function deleteMarketplaceData(
  db: Db,
  userId: number,
  uploadDir: string,
): Promise<() => Promise<void>> {
  const photos = (
    await db.all<{ name: string }>(sql`SELECT name FROM uploads WHERE user_id = ${userId}`)
  ).map((row) => row.name);
  await db.run(
    sql`DELETE FROM conversations
        WHERE (seeker_id = ${userId} AND owner_id IS NULL)
           OR (owner_id = ${userId} AND seeker_id IS NULL)`,
  );
  await db.run(sql`DELETE FROM messages WHERE sender_id = ${userId}`);
  await db.run(sql`UPDATE conversations SET seeker_id = NULL WHERE seeker_id = ${userId}`);
  await db.run(sql`UPDATE conversations SET owner_id = NULL WHERE owner_id = ${userId}`);
  await db.run(sql`DELETE FROM favorites WHERE user_id = ${userId}`);
  await db.run(sql`DELETE FROM saved_searches WHERE user_id = ${userId}`);
  await db.run(sql`DELETE FROM payment_intents WHERE user_id = ${userId}`);
  await db.run(sql`DELETE FROM properties WHERE owner_id = ${userId}`);
  await db.run(sql`DELETE FROM uploads WHERE user_id = ${userId}`);

  return async () => {
    for (const name of photos) {
      if (await db.value(sql`SELECT 1 FROM uploads WHERE name = ${name}`)) continue;
      await unlink(path.join(uploadDir, name)).catch(() => {});
      await removePhotoVariants(uploadDir, name);
    }
  };
}
