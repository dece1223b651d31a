import type { Db } from '../db/database.js';
import { returning } from '../db/returning.js';

export interface SavedSearchRow {
  id: number;
  user_id: number;
  name: string | null;
  query: string;
  created_at: string;
}

export type SavedSearchesRepository = ReturnType<typeof createSavedSearchesRepository>;

export function createSavedSearchesRepository(db: Db) {
  const list = db.raw!.prepare('SELECT * FROM saved_searches WHERE user_id = ? ORDER BY id DESC');
  const insert = db.raw!.prepare(
    'INSERT INTO saved_searches (user_id, name, query) VALUES (?, ?, ?) RETURNING *',
  );
  const remove = db.raw!.prepare('DELETE FROM saved_searches WHERE id = ? AND user_id = ?');

  return {
    list: (userId: number) => list.all(userId) as SavedSearchRow[],
    insert: (userId: number, name: string | null, query: Record<string, string | number>) =>
      returning<SavedSearchRow>(insert, userId, name, JSON.stringify(query))!,
    /** Only the owner's own record is removed; false when there was none. */
    remove: (userId: number, id: number) => remove.run(id, userId).changes > 0,
  };
}
