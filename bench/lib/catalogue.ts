// A synthetic catalogue in a fresh data folder: the service's own migrations, then listings
// across ten cities, deterministic so runs compare. Written straight through better-sqlite3, in
// one transaction: a hundred thousand rows load in a few seconds.
import type BetterSqlite3 from 'better-sqlite3';

/**
 * Order and length matter in these lists: pick turns a random number into an index, so an edit
 * changes the generated listings, and the searches drawn by search-mix.ts too.
 */
export const CITIES = [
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
export const AREAS = [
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
export const TYPES = ['house', 'apartment', 'villa', 'land', 'commercial'];
export const WORDS = [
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
  'near the beach',
  'gated',
  'solar water',
  'balcony',
  'servant quarter',
  'paved road',
  'close to town',
  'title deed',
];
const AMENITIES = ['Pool', 'Security', 'Garage', 'Garden', 'Backup power', 'Wi-Fi', 'Elevator'];

/** Adds `count` listings (95 % published), one minute apart, each with three photo paths. */
export function fillCatalogue(
  db: BetterSqlite3.Database,
  count: number,
  startAt = 0,
  analyze = true,
): void {
  // Starting from startAt gives a later batch its own sequence, while the same arguments repeat
  // the same rows.
  let state = 42 + startAt;
  // Yields a number from 0 up to but not including 1, so pick can't index past the end. From state
  // 42 the next state is 1250496027, about 0.58, and the first type is index 2, 'villa'.
  const random = () => (state = (state * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
  const pick = <T>(list: T[]) => list[Math.floor(random() * list.length)];
  const insert = db.prepare(`
    INSERT INTO properties (title, location, city, price, bedrooms, bathrooms, size_m2, property_type,
      listing_type, status, images, description, amenities, featured, verified, latitude,
      longitude, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  // The wrapped function runs at once through the call at the end; if an insert throws, the whole
  // batch is rolled back.
  db.transaction(() => {
    for (let i = startAt; i < startAt + count; i++) {
      const type = pick(TYPES);
      const area = pick(AREAS);
      // Decides both the price scale and the listing type below. Each draw advances the shared
      // state, so adding, removing or moving one changes everything generated after it.
      const rent = random() < 0.4;
      // Photo numbers wrap at 997: listing 332 gets 996, 0 and 1.
      const photos = [0, 1, 2].map((n) => `/uploads/demo-${(i * 3 + n) % 997}.jpg`);
      insert.run(
        `${pick(WORDS)} ${type} in ${area}`,
        `${area}, ${pick(AREAS)} Road`,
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
        JSON.stringify(photos),
        Array.from({ length: 12 }, () => pick(WORDS)).join(', '),
        JSON.stringify(AMENITIES.filter(() => random() < 0.4)),
        random() < 0.05 ? 1 : 0,
        random() < 0.3 ? 1 : 0,
        -6.8 + random() * 4,
        35 + random() * 5,
        new Date(Date.UTC(2024, 0, 1) + i * 60_000).toISOString(),
      );
    }
  })();
  // Gives SQLite's query planner statistics on the filled table; a caller adding several batches
  // can pass false until the last.
  if (analyze) db.exec('ANALYZE');
}
