import Database from 'better-sqlite3';
import path from 'node:path';

import { migrate } from './migrate.js';
import { textMatch } from './text-match.js';

/** Opens the embedded database file once per process, in WAL mode, with its schema up to date. */
export function openSqliteFile(dataDir: string): Database.Database {
  const db = new Database(sqliteFile(dataDir));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  setUpReader(db);
  migrate(db);
  return db;
}

/** The file of the embedded database in `dataDir`. */
export const sqliteFile = (dataDir: string) => path.join(dataDir, 'zaz.sqlite');

/** What every connection that reads the file sets up, the service's own and those reading aside. */
export function setUpReader(db: Database.Database): void {
  db.pragma('busy_timeout = 5000');
  // The feed reads scattered rows: a page cache of 64 MB a connection, not the file mapped.
  // SQLite unmaps a mapped file whenever another connection commits, and every page is faulted
  // in again: a write a second cost the mix over a quarter of its answers at a million listings.
  db.pragma('cache_size = -65536');
  // A text search puts its matches in a temporary table: kept in memory, not a file.
  db.pragma('temp_store = MEMORY');
  db.function('zaz_text_match', { deterministic: true, varargs: true }, textMatch);
}
