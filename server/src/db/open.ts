import Database from 'better-sqlite3';
import path from 'node:path';

import { migrate } from './migrate.js';

const NOT_ASCII = /[^\p{ASCII}]/u;
// Plain ASCII, most listings' text, has no accents to take off.
const folded = (text: string) =>
  !NOT_ASCII.test(text)
    ? text.toLowerCase()
    : text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();

/**
 * True when the first text is in any of the others, as the trigram text index (accents
 * removed, any case) finds it: the feed's change log asks it of the images it keeps.
 */
function textMatch(needle: unknown, ...texts: unknown[]): number {
  if (typeof needle !== 'string') return 0;
  const part = folded(needle);
  return texts.some((text) => typeof text === 'string' && folded(text).includes(part)) ? 1 : 0;
}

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
  // A text search puts its matches in a temporary table: kept in memory, not a file.
  db.pragma('temp_store = MEMORY');
  db.function('zaz_text_match', { deterministic: true, varargs: true }, textMatch);
  migrate(db);
  return db;
}
