// The page-only query on PostgreSQL: the page of the feed's filters and order, no total.
// Filters mean what the service's mean.
import type { FeedFilters } from '../../server/src/repositories/properties-repository.js';
import { like, ORDER_BY } from './page-sql.js';

export function barePageQuery(f: FeedFilters): { text: string; values: unknown[] } {
  const clauses = ["status = 'published'"];
  const values: unknown[] = [];
  // The value is pushed first, so the new length is its 1-based placeholder number. A city and a
  // minimum price become $1 and $2, then LIMIT $3 OFFSET $4.
  const add = (clause: (n: string) => string, value: unknown) => {
    values.push(value);
    clauses.push(clause(`$${values.length}`));
  };
  if (f.city) add((n) => `lower(city) LIKE lower(${n}) ESCAPE '\\'`, like(f.city));
  if (f.q) {
    add((n) => `search_text LIKE lower(CAST(${n} AS TEXT)) ESCAPE '\\'`, like(f.q));
  }
  // Compared with undefined, so a bound of 0 still filters, whereas an empty city or q adds no
  // clause.
  if (f.minPrice !== undefined) add((n) => `price >= ${n}`, f.minPrice);
  if (f.maxPrice !== undefined) add((n) => `price <= ${n}`, f.maxPrice);
  if (f.minBeds !== undefined) add((n) => `bedrooms >= ${n}`, f.minBeds);
  // Must come after every filter, because the text numbers the last two values as limit and
  // offset.
  values.push(f.limit, f.offset);
  return {
    text: `SELECT * FROM properties WHERE ${clauses.join(' AND ')} ORDER BY ${ORDER_BY[f.sort]}
           LIMIT $${values.length - 1} OFFSET $${values.length}`,
    values,
  };
}
