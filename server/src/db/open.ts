import Database from 'better-sqlite3';
import path from 'node:path';

import { migrate } from './migrate.js';

/** Opens the embedded database file once per process, in WAL mode, with its schema up to date. */
export function openSqliteFile(dataDir: string): Database.Database {
  const db = new Database(path.join(dataDir, 'zaz.sqlite'));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  // Reads map the file instead of copying pages through SQLite's small default cache: the
  // feed reads thirty scattered rows a page.
  db.pragma('mmap_size = 268435456');
  migrate(db);
  return db;
}
