import type { Db } from '../db/database.js';
import type { PropertyRow } from './properties-repository.js';

export type FavoritesRepository = ReturnType<typeof createFavoritesRepository>;

export function createFavoritesRepository(db: Db) {
  const list = db.raw!.prepare(`
    SELECT p.* FROM favorites f JOIN properties p ON p.id = f.property_id
    WHERE f.user_id = ? ORDER BY f.created_at DESC, f.rowid DESC`);
  const add = db.raw!.prepare('INSERT OR IGNORE INTO favorites (user_id, property_id) VALUES (?, ?)');
  const remove = db.raw!.prepare('DELETE FROM favorites WHERE user_id = ? AND property_id = ?');

  return {
    /** The user's favourites, newest first, including listings that are now drafts. */
    list: (userId: number) => list.all(userId) as PropertyRow[],
    /** True when the listing was not yet a favourite. */
    add: (userId: number, propertyId: number) => add.run(userId, propertyId).changes > 0,
    remove: (userId: number, propertyId: number) => remove.run(userId, propertyId).changes > 0,
  };
}
