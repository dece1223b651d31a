import type { Statement } from 'better-sqlite3';

/**
 * The row an INSERT/UPDATE ... RETURNING wrote. Read with `.get()`, the row comes back even when
 * the implicit commit then fails (a full disk): `.all()` steps the statement to its end, so a
 * failed commit throws and no write is reported as done.
 */
export function returning<T>(statement: Statement, ...params: unknown[]): T | undefined {
  return statement.all(...params)[0] as T | undefined;
}
