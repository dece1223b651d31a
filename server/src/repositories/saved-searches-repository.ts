import { type Db, sql } from '../db/database.js';

export interface SavedSearchRow {
  id: number;
  user_id: number;
  name: string | null;
  query: string;
  created_at: string;
}

export type SavedSearchesRepository = ReturnType<typeof createSavedSearchesRepository>;

export function createSavedSearchesRepository(db: Db) {
  return {
    list: (userId: number) =>
      db.all<SavedSearchRow>(
        sql`SELECT * FROM saved_searches WHERE user_id = ${userId} ORDER BY id DESC`,
      ),
    insert: async (userId: number, name: string | null, query: Record<string, string | number>) =>
      (await db.get<SavedSearchRow>(
        sql`INSERT INTO saved_searches (user_id, name, query)
            VALUES (${userId}, ${name}, ${JSON.stringify(query)}) RETURNING *`,
      ))!,
    /** Only the owner's own record is removed; false when there was none. */
    remove: async (userId: number, id: number) =>
      (await db.run(sql`DELETE FROM saved_searches WHERE id = ${id} AND user_id = ${userId}`)) > 0,
  };
}
