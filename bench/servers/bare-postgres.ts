// The limit on PostgreSQL: node:http running only the page query (rows from a pool of ten
// connections) and JSON.stringify, no total, no framework. Filters mean what the service's mean.
import http from 'node:http';

import pg from 'pg';

import { toListingJson } from '../../server/src/services/listing-json.js';
import type { PropertyRow } from '../../server/src/repositories/properties-repository.js';
import { parseFeedQuery } from '../../server/src/services/feed-query.js';
import { barePageQuery } from '../lib/bare-page-postgres.js';

const pool = new pg.Pool({ connectionString: process.env.DATABASE_URL, max: 10 });
const base = `http://127.0.0.1:${process.env.PORT}`;

http
  .createServer((req, res) => {
    const url = new URL(req.url ?? '/', base);
    const f = parseFeedQuery(Object.fromEntries(url.searchParams));
    pool
      .query(barePageQuery(f))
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
