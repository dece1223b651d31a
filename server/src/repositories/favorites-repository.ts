import { type Db, sql } from '../db/database.js';
import type { PropertyRow } from './properties-repository.js';

export type FavoritesRepository = ReturnType<typeof createFavoritesRepository>;

export function createFavoritesRepository(db: Db) {
  // Two favourites made in the same millisecond: SQLite keeps the order they were made in;
  // PostgreSQL's table has nothing like it, so the newer listing comes first.
  const sameTime = db.pick({ sqlite: sql`f.rowid DESC`, postgres: sql`p.id DESC` });

  return {
    /** The user's favourites, newest first, including listings that are now drafts. */
    list: (userId: number) =>
      db.all<PropertyRow>(
        sql`SELECT p.* FROM favorites f JOIN properties p ON p.id = f.property_id
            WHERE f.user_id = ${userId} ORDER BY f.created_at DESC, ${sameTime}`,
      ),
    /** True when the listing was not yet a favourite. */
    add: async (userId: number, propertyId: number) =>
      (await db.run(
        sql`INSERT INTO favorites (user_id, property_id) VALUES (${userId}, ${propertyId})
            ON CONFLICT DO NOTHING`,
      )) > 0,
    remove: async (userId: number, propertyId: number) =>
      (await db.run(
        sql`DELETE FROM favorites WHERE user_id = ${userId} AND property_id = ${propertyId}`,
      )) > 0,
  };
}
