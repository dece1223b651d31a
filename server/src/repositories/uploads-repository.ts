import type { Db } from '../db/database.js';

export function createUploadsRepository(db: Db) {
  const record = db.raw!.prepare('INSERT INTO uploads (name, user_id, mime, bytes) VALUES (?, ?, ?, ?)');
  const find = db.raw!.prepare('SELECT user_id AS userId FROM uploads WHERE name = ?');
  const forget = db.raw!.prepare('DELETE FROM uploads WHERE name = ?');
  return {
    record: (name: string, userId: number | null, mime: string, bytes: number) =>
      void record.run(name, userId, mime, bytes),
    /** Who uploaded the file (null for the demo photos), or undefined for a file not ours. */
    uploaderOf: (name: string) => (find.get(name) as { userId: number | null } | undefined)?.userId,
    forget: (name: string) => void forget.run(name),
  };
}
