// The peer a newcomer would write: Express 4, the page query plus COUNT(*) on every request.
import express from 'express';

import { openSqliteFile } from '../../server/src/db/open.js';
import { toListingJson } from '../../server/src/services/listing-json.js';
import type { PropertyRow } from '../../server/src/repositories/properties-repository.js';
import { parseFeedQuery } from '../../server/src/services/feed-query.js';
import { naiveFeed } from '../lib/naive-feed.js';

const feed = naiveFeed(openSqliteFile(process.env.DATA_DIR!));
const base = `http://127.0.0.1:${process.env.PORT}`;
const app = express();

app.get('/v1/properties', (req, res) => {
  // Express has already parsed the query string. A key sent twice arrives here as an array,
  // whereas Object.fromEntries in the bare server keeps the last value.
  const filters = parseFeedQuery(req.query as Record<string, unknown>);
  const items = feed
    .newcomerPage(filters)
    .map((row) => toListingJson(row as unknown as PropertyRow, base));
  // The total is a second synchronous call with the same filters, made after the rows are mapped,
  // so each response waits for both.
  res.json({ items, total: feed.count(filters), offset: filters.offset, limit: filters.limit });
});
app.listen(Number(process.env.PORT), '127.0.0.1', () => console.log('ready'));
