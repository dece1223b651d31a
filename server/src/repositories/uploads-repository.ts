import type { Db } from '../db/open.js';

export function createUploadsRepository(db: Db) {
  const record = db.prepare('INSERT INTO uploads (name, user_id, mime, bytes) VALUES (?, ?, ?, ?)');
  return {
    record: (name: string, userId: number | null, mime: string, bytes: number) =>
      void record.run(name, userId, mime, bytes),
  };
}
