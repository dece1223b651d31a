// The feed's SQL without the service's totals: `page` is the page query done well (rows read as
// arrays, text matches tested while walking the sort index), the limit any server could reach;
// `newcomerPage` and `count` are what a newcomer writes: row objects and COUNT(*) every time.
// Filters mean what the service's mean (contains, any case; text through the text index).
import type BetterSqlite3 from 'better-sqlite3';
import type { FeedFilters } from '../../server/src/repositories/properties-repository.js';
import { like, ORDER_BY } from './page-sql.js';

export function naiveFeed(db: BetterSqlite3.Database) {
  const statements = new Map<string, BetterSqlite3.Statement>();
  const prepared = (sql: string) => {
    let stmt = statements.get(sql);
    if (!stmt) statements.set(sql, (stmt = db.prepare(sql)));
    return stmt;
  };
  function where(f: FeedFilters) {
    const clauses = ["status = 'published'"];
    const params: unknown[] = [];
    if (f.city) {
      clauses.push("city LIKE ? ESCAPE '\\'");
      params.push(like(f.city));
    }
    if (f.q) {
      clauses.push('+id IN (SELECT rowid FROM properties_search WHERE properties_search MATCH ?)');
      params.push(`"${f.q.replace(/"/g, '""')}"`);
    }
    if (f.minPrice !== undefined) clauses.push('price >= ?') && params.push(f.minPrice);
    if (f.maxPrice !== undefined) clauses.push('price <= ?') && params.push(f.maxPrice);
    if (f.minBeds !== undefined) clauses.push('bedrooms >= ?') && params.push(f.minBeds);
    return { sql: clauses.join(' AND '), params };
  }
  return {
    page(f: FeedFilters): Record<string, unknown>[] {
      const w = where(f);
      const stmt = prepared(
        `SELECT * FROM properties WHERE ${w.sql} ORDER BY ${ORDER_BY[f.sort]} LIMIT ? OFFSET ?`,
      );
      const names = stmt.columns().map((c) => c.name);
      const rows = stmt.raw().all(...w.params, f.limit, f.offset) as unknown[][];
      stmt.raw(false);
      return rows.map((values) => {
        const row: Record<string, unknown> = {};
        for (let i = 0; i < names.length; i++) row[names[i]] = values[i];
        return row;
      });
    },
    newcomerPage(f: FeedFilters): Record<string, unknown>[] {
      const w = where(f);
      return prepared(
        `SELECT * FROM properties WHERE ${w.sql} ORDER BY ${ORDER_BY[f.sort]} LIMIT ? OFFSET ?`,
      ).all(...w.params, f.limit, f.offset) as Record<string, unknown>[];
    },
    count(f: FeedFilters): number {
      const w = where(f);
      return prepared(`SELECT COUNT(*) FROM properties WHERE ${w.sql}`)
        .pluck()
        .get(...w.params) as number;
    },
  };
}
