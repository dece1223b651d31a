// The limit: node:http running only the page query and JSON.stringify, no total, no framework.
import http from 'node:http';

import { openSqliteFile } from '../../server/src/db/open.js';
import { toListingJson } from '../../server/src/services/listing-json.js';
import type { PropertyRow } from '../../server/src/repositories/properties-repository.js';
import { parseFeedQuery } from '../../server/src/services/feed-query.js';
import { naiveFeed } from '../lib/naive-feed.js';

/**
 * Opened once at module load, before the port is bound, so the cost of opening falls on no request
 * and a failure here stops the process before "ready" is printed.
 */
const feed = naiveFeed(openSqliteFile(process.env.DATA_DIR!));
const base = `http://127.0.0.1:${process.env.PORT}`;

http
  .createServer((req, res) => {
    // req.url is only path and query, so URL needs a base to parse it. The path is not checked:
    // any route gets the page.
    const url = new URL(req.url ?? '/', base);
    const filters = parseFeedQuery(Object.fromEntries(url.searchParams));
    // The rows come back synchronously, so a request holds the event loop from query to JSON.
    const items = feed
      .page(filters)
      .map((row) => toListingJson(row as unknown as PropertyRow, base));
    res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
    res.end(JSON.stringify({ items, offset: filters.offset, limit: filters.limit }));
  })
  .listen(Number(process.env.PORT), '127.0.0.1', () => console.log('ready'));
