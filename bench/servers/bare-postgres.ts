// The limit on PostgreSQL: node:http running only the page query (rows from a pool of ten
// connections) and JSON.stringify, no total, no framework. Filters mean what the service's mean.
import http from 'node:http';

import pg from 'pg';

import { toListingJson } from '../../server/src/services/listing-json.js';
import type { PropertyRow } from '../../server/src/repositories/properties-repository.js';
import { parseFeedQuery } from '../../server/src/services/feed-query.js';

const ORDER_BY = {
  newest: 'created_at DESC, id DESC',
  price_asc: 'price ASC, id ASC',
  price_desc: 'price DESC, id DESC',
  featured: 'featured DESC, created_at DESC, id DESC',
};
const like = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
const pool = new pg.Pool({ connectionString: process.env.DATABASE_URL, max: 10 });
const base = `http://127.0.0.1:${process.env.PORT}`;

http
  .createServer((req, res) => {
    const url = new URL(req.url ?? '/', base);
    const f = parseFeedQuery(Object.fromEntries(url.searchParams));
    const clauses = ["status = 'published'"];
    const params: unknown[] = [];
    const add = (clause: (n: string) => string, value: unknown) => {
      params.push(value);
      clauses.push(clause(`$${params.length}`));
    };
    if (f.city) add((n) => `lower(city) LIKE lower(${n}) ESCAPE '\\'`, like(f.city));
    if (f.q) {
      add((n) => `search_text LIKE lower(CAST(${n} AS TEXT)) ESCAPE '\\'`, like(f.q));
    }
    if (f.minPrice !== undefined) add((n) => `price >= ${n}`, f.minPrice);
    if (f.maxPrice !== undefined) add((n) => `price <= ${n}`, f.maxPrice);
    if (f.minBeds !== undefined) add((n) => `bedrooms >= ${n}`, f.minBeds);
    params.push(f.limit, f.offset);
    pool
      .query(
        `SELECT * FROM properties WHERE ${clauses.join(' AND ')} ORDER BY ${ORDER_BY[f.sort]}
         LIMIT $${params.length - 1} OFFSET $${params.length}`,
        params,
      )
      .then((result) => {
        const items = result.rows.map((row) => toListingJson(row as PropertyRow, base));
        res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
        res.end(JSON.stringify({ items, offset: f.offset, limit: f.limit }));
      })
      .catch((error: unknown) => {
        res.writeHead(500).end(String(error));
      });
  })
  .listen(Number(process.env.PORT), '127.0.0.1', () => console.log('ready'));
