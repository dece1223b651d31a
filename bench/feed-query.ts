// Times the listing feed's query on 100,000 listings, with the filters and sorts the app sends.
// Run from server/ (it uses the service's own modules and packages):
//   cd server && npx tsx ../bench/feed-query.ts [listings]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { openDatabase } from '../server/src/db/open.js';
import { parseFeedQuery } from '../server/src/routes/properties/feed-query.js';
import { createPropertiesRepository } from '../server/src/repositories/properties-repository.js';

const COUNT = Number(process.argv[2] ?? 100_000);
const RUNS = 30;

const CITIES = [
  'Dar es Salaam',
  'Arusha',
  'Mwanza',
  'Dodoma',
  'Zanzibar',
  'Moshi',
  'Tanga',
  'Morogoro',
  'Mbeya',
  'Iringa',
];
const AREAS = [
  'Masaki',
  'Mikocheni',
  'Njiro',
  'Sakina',
  'Isamilo',
  'Kisasa',
  'Stone Town',
  'Paje',
  'Sinza',
  'Upanga',
  'Kijenge',
  'Capri Point',
];
const TYPES = ['house', 'apartment', 'villa', 'land', 'commercial'];
const WORDS = [
  'bright',
  'quiet',
  'spacious',
  'garden',
  'borehole',
  'fenced',
  'sea view',
  'near school',
  'furnished',
  'new build',
  'tiled',
  'parking',
];

// Deterministic, so runs compare.
let state = 42;
const random = () => (state = (state * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
const pick = <T>(list: T[]) => list[Math.floor(random() * list.length)];

const dataDir = mkdtempSync(path.join(tmpdir(), 'zaz-bench-'));
const db = openDatabase(dataDir);
try {
  const started = performance.now();
  const insert = db.prepare(`
    INSERT INTO properties (title, location, city, price, bedrooms, bathrooms, size_m2, property_type,
      listing_type, status, description, featured, verified, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  db.transaction(() => {
    for (let i = 0; i < COUNT; i++) {
      const type = pick(TYPES);
      const area = pick(AREAS);
      const rent = random() < 0.4;
      insert.run(
        `${pick(WORDS)} ${type} in ${area}`,
        area,
        pick(CITIES),
        rent
          ? Math.floor(200_000 + random() * 8_000_000)
          : Math.floor(20_000_000 + random() * 2_000_000_000),
        Math.floor(random() * 7),
        Math.floor(random() * 5),
        Math.floor(30 + random() * 2000),
        type,
        rent ? 'rent' : 'sale',
        random() < 0.95 ? 'published' : 'draft',
        Array.from({ length: 12 }, () => pick(WORDS)).join(', '),
        random() < 0.05 ? 1 : 0,
        random() < 0.3 ? 1 : 0,
        new Date(Date.UTC(2024, 0, 1) + i * 60_000).toISOString(),
      );
    }
  })();
  db.exec('ANALYZE');
  console.log(
    `seeded ${COUNT} listings in ${((performance.now() - started) / 1000).toFixed(1)} s\n`,
  );

  const properties = createPropertiesRepository(db);
  const queries: [string, Record<string, string>][] = [
    ['default feed (first page)', { limit: '30', offset: '0', sort: 'newest' }],
    ['default feed, page 50', { limit: '30', offset: '1500', sort: 'newest' }],
    ['moderation list (limit 100)', { limit: '100', offset: '0', sort: 'newest' }],
    ['featured first', { sort: 'featured' }],
    ['price ascending', { sort: 'price_asc' }],
    ['city contains "dar"', { city: 'dar' }],
    ['city of two letters "ar"', { city: 'ar' }],
    ['q "villa"', { q: 'villa' }],
    ['q "borehole" (description)', { q: 'borehole' }],
    ['q "masaki" + city "dar"', { q: 'masaki', city: 'dar' }],
    ['q rare "stone town villa"', { q: 'villa in stone town' }],
    ['type villa + rent', { type: 'villa', listing_type: 'rent' }],
    ['price range + min beds', { min_price: '50000000', max_price: '300000000', min_beds: '3' }],
    [
      'every filter, price desc',
      {
        city: 'arusha',
        q: 'house',
        min_price: '30000000',
        max_price: '900000000',
        min_beds: '2',
        min_baths: '1',
        type: 'house',
        listing_type: 'sale',
        sort: 'price_desc',
      },
    ],
  ];
  console.log(
    'query'.padEnd(36),
    'total'.padStart(7),
    'median ms'.padStart(10),
    'p95 ms'.padStart(8),
  );
  for (const [name, raw] of queries) {
    const filters = parseFeedQuery(raw);
    const times: number[] = [];
    let total = 0;
    for (let i = 0; i < RUNS; i++) {
      const t = performance.now();
      total = properties.search(filters).total;
      times.push(performance.now() - t);
    }
    times.sort((a, b) => a - b);
    const at = (q: number) =>
      times[Math.min(times.length - 1, Math.floor(q * times.length))].toFixed(2);
    console.log(
      name.padEnd(36),
      String(total).padStart(7),
      at(0.5).padStart(10),
      at(0.95).padStart(8),
    );
  }
} finally {
  db.close();
  rmSync(dataDir, { recursive: true, force: true });
}
