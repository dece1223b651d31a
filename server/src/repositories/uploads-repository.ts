/*
 * Remembers in the uploads table which account stored a file under which name, so that ownership
 * can be looked up later and the record dropped.
 */
import { type Db, sql } from '../db/database.js';

export type UploadsRepository = ReturnType<typeof createUploadsRepository>;

export function createUploadsRepository(db: Db) {
  return {
    async record(name: string, userId: number | null, mime: string, bytes: number): Promise<void> {
      await db.run(
        sql`INSERT INTO uploads (name, user_id, mime, bytes)
            VALUES (${name}, ${userId}, ${mime}, ${bytes})`,
      );
    },

    /** Who uploaded the file (null for the demo photos), or undefined for a file not ours. */
    async uploaderOf(name: string): Promise<number | null | undefined> {
      const row = await db.get<{ userId: number | null }>(
        sql`SELECT user_id AS "userId" FROM uploads WHERE name = ${name}`,
      );
      // A row without a user gives null, a missing row undefined; callers must not treat the two
      // alike.
      return row?.userId;
    },

    async forget(name: string): Promise<void> {
      await db.run(sql`DELETE FROM uploads WHERE name = ${name}`);
    },
  };
}
