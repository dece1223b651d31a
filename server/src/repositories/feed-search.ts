import { type Db, type Query, sql } from '../db/database.js';
import { foldText } from '../db/text-match.js';
import { likePattern } from '../lib/text.js';
import { FeedChanges } from './feed-changes.js';
import { type StoredCell, TextCounts, TextCountsStore } from './feed-text-counts.js';
import type {
  FeedCursor,
  FeedFilters,
  FeedSort,
  FeedState,
  PropertyRow,
} from './property-types.js';

/** The cursor just after `row` in `sort`'s order. */
export function cursorAfter(sort: FeedSort, row: PropertyRow): FeedCursor {
  const key: Record<FeedSort, (string | number)[]> = {
    newest: [row.created_at],
    price_asc: [row.price],
    price_desc: [row.price],
    featured: [row.featured, row.created_at],
  };
  return { sort, key: key[sort], id: row.id };
}

const ORDER_BY: Record<FeedSort, Query> = {
  newest: sql.raw('p.created_at DESC, p.id DESC'),
  price_asc: sql.raw('p.price ASC, p.id ASC'),
  price_desc: sql.raw('p.price DESC, p.id DESC'),
  featured: sql.raw('p.featured DESC, p.created_at DESC, p.id DESC'),
};

// The sort key columns of each order and the way the next page lies from a cursor.
const CURSOR_COLUMNS: Record<FeedSort, { columns: string[]; next: '<' | '>' }> = {
  newest: { columns: ['p.created_at'], next: '<' },
  price_asc: { columns: ['p.price'], next: '>' },
  price_desc: { columns: ['p.price'], next: '<' },
  featured: { columns: ['p.featured', 'p.created_at'], next: '<' },
};

// The text indexes (SQLite's trigram FTS5 table, PostgreSQL's pg_trgm) answer substrings of
// three characters or more.
const MIN_INDEXED_LENGTH = 3;
const SEARCHED_COLUMNS = ['title', 'location', 'city', 'description', 'property_type'];

const ftsPhrase = (text: string) => `"${text.replace(/"/g, '""')}"`;

const FEED_COLUMNS = sql.raw(
  'p.id, p.owner_id, p.title, p.location, p.city, p.price, p.currency, p.bedrooms, p.bathrooms, ' +
    'p.size_m2, p.property_type, p.listing_type, p.status, p.images, p.description, p.amenities, ' +
    'p.featured, p.verified, p.latitude, p.longitude, p.created_at, p.updated_at, p.confirmed_at, ' +
    'p.months_upfront, p.deposit_tzs, p.commission_tzs, p.viewing_fee_tzs, p.furnished, p.rent_period',
);

/**
 * Totals and match lists of the feed, each valid for one generation of the listings (any write
 * moves it on, on whichever instance) and for a short time at most; the oldest go first when
 * there are too many.
 */
class FeedMemo {
  private static readonly TTL_MS = 60_000;
  // A total is a number and its key a short text: many are cheap, and a varied mix needs them.
  private static readonly MAX_TOTALS = 20_000;
  // Match lists can be long: a few are enough for the searches being paged through right now.
  private static readonly MAX_MATCH_LISTS = 32;
  private readonly cityLists = new Map<
    string,
    { generation: number; at: number; cities: string[] }
  >();
  // Kept totals are exact at their generation and brought forward through the change log, so
  // they live until pushed out by newer ones.
  private readonly totals = new Map<string, { generation: number; total: number }>();
  private readonly matchLists = new Map<
    string,
    { generation: number; at: number; ids: number[] }
  >();

  cities(text: string, generation: number): string[] | undefined {
    return FeedMemo.fresh(this.cityLists, text, generation)?.cities;
  }

  keepCities(text: string, generation: number, cities: string[]): void {
    FeedMemo.keep(
      this.cityLists,
      text,
      { generation, at: Date.now(), cities },
      FeedMemo.MAX_TOTALS,
    );
  }

  total(key: string): { generation: number; total: number } | undefined {
    return this.totals.get(key);
  }

  keepTotal(key: string, generation: number, total: number): void {
    FeedMemo.keep(this.totals, key, { generation, total }, FeedMemo.MAX_TOTALS);
  }

  // Counts that only choose a plan: one from a while back serves.
  private readonly estimates = new Map<string, { generation: number; n: number }>();

  estimate(key: string): { generation: number; n: number } | undefined {
    return this.estimates.get(key);
  }

  keepEstimate(key: string, generation: number, n: number): void {
    FeedMemo.keep(this.estimates, key, { generation, n }, FeedMemo.MAX_TOTALS);
  }

  private readonly asked = new Map<string, { generation: number; times: number }>();

  /**
   * True when the same search was asked four times before in this generation (and notes it
   * was): one repeated that often is worth the list of all its matches (reading a frequent
   * word's ids costs a few of its pages); a varied mix is not.
   */
  askedOften(key: string, generation: number): boolean {
    const seen = this.asked.get(key);
    const times = seen?.generation === generation ? seen.times + 1 : 1;
    FeedMemo.keep(this.asked, key, { generation, times }, FeedMemo.MAX_TOTALS);
    return times > 4;
  }

  matches(key: string, generation: number): number[] | undefined {
    return FeedMemo.fresh(this.matchLists, key, generation)?.ids;
  }

  keepMatches(key: string, generation: number, ids: number[]): void {
    FeedMemo.keep(
      this.matchLists,
      key,
      { generation, at: Date.now(), ids },
      FeedMemo.MAX_MATCH_LISTS,
    );
  }

  private static fresh<T extends { generation: number; at: number }>(
    map: Map<string, T>,
    key: string,
    generation: number,
  ): T | undefined {
    const entry = map.get(key);
    if (!entry) return undefined;
    if (entry.generation !== generation || Date.now() - entry.at > FeedMemo.TTL_MS) {
      map.delete(key);
      return undefined;
    }
    return entry;
  }

  private static keep<T>(map: Map<string, T>, key: string, entry: T, max: number): void {
    map.delete(key);
    map.set(key, entry);
    while (map.size > max) map.delete(map.keys().next().value as string);
  }
}

// Listings a page may always test one by one along its order's index (a few milliseconds),
// however few the other way would read.
const WALK_ROWS = 1_500;

// A searched text's counts keep one cell per price while its matches share no more prices than
// this (in all, with city, type, deal and bedrooms); past it, a cell per price bucket.
const PRICE_CELLS = 20_000;

// Generations of changes the log keeps (its triggers drop older ones); a kept total from
// further back is counted again. Half the log's length, so a prune between reads cannot bite.
const CHANGES_KEPT = 2_000;

// Kept counts are written back to the database as they move on by this many generations, so a
// process that starts finds them within the change log's reach.
const STORE_EVERY = CHANGES_KEPT / 4;
// Texts whose counts the database keeps, and the shape they are kept in (a change to it, or to
// how a text is matched, moves it on and the older ones are built again).
const STORED_TEXTS = 2_000;
const STORED_FORMAT = 1;

// The key of the kept counts of every published listing, beside those of searched texts (a
// searched text is never empty).
const ALL_LISTINGS = '';

/**
 * The feed's search over published listings: a page and the exact total of all that match,
 * the totals kept and brought forward through the change log, and the listings a saved search
 * has newly matched.
 */
export function createFeedSearch(db: Db) {
  const memo = new FeedMemo();
  // What reading one match through the text index costs against testing one listing on a walk:
  // SQLite's list of ids is cheap; PostgreSQL reads each match's row either way.
  const MATCH_READ_COST = db.pick({ sqlite: 0.1, postgres: 1 });
  // LIKE already ignores ASCII case on SQLite; PostgreSQL needs ILIKE for the same matches.
  const likeAnyCase = db.pick({ sqlite: sql.raw('LIKE'), postgres: sql.raw('ILIKE') });
  // A bound of fifteen digits must not overflow PostgreSQL's INTEGER columns. SQLite is left
  // the bare value: a CAST there hides the bound from its planner's choice of index.
  const bound = (value: number | string) =>
    db.engine === 'postgres' ? sql`CAST(${value} AS BIGINT)` : sql`${value}`;

  /** The distinct lowered cities of published listings that contain `text`. */
  async function citiesLike(text: string, generation: number): Promise<string[]> {
    let cities = memo.cities(text, generation);
    if (!cities) {
      // The kept counts hold each city once: no listing is read to find them.
      const rows = await db.all<{ k: string }>(
        sql`SELECT DISTINCT city AS k FROM feed_counts
            WHERE n > 0 AND city LIKE lower(CAST(${likePattern(text)} AS TEXT)) ESCAPE '\\'
            ORDER BY k`,
      );
      cities = rows.map((row) => row.k);
      memo.keepCities(text, generation, cities);
    }
    return cities;
  }

  /**
   * Where the feed's WHERE is asked: a page of listings, a count of them (in one statement
   * with the generation, so the city list is read in the same snapshot), or the change log's
   * images, which have the listings' column names but their own text index.
   */
  type Target = 'page' | 'count' | 'changes' | 'matched' | 'scan' | 'walk';

  /**
   * The text index's matching, tested on one row: an ASCII row (most) is compared by SQLite
   * itself, lowered, against the folded text; any other row by the JavaScript function.
   */
  function rowTextMatch(q: string): Query {
    const folded = foldText(q);
    const ascii = sql.join(
      SEARCHED_COLUMNS.map(
        (c) => sql`octet_length(${sql.ref(`p.${c}`)}) = length(${sql.ref(`p.${c}`)})`,
      ),
      sql` AND `,
    );
    const found = sql.join(
      SEARCHED_COLUMNS.map((c) => sql`instr(lower(${sql.ref(`p.${c}`)}), ${folded}) > 0`),
      sql` OR `,
    );
    return sql`(CASE WHEN ${ascii} THEN (${found})
                 ELSE zaz_text_match(${q}, p.title, p.location, p.city, p.description,
                                     p.property_type) = 1 END)`;
  }

  function textClause(q: string, target: Target): Query {
    if (q.length >= MIN_INDEXED_LENGTH) {
      return db.pick({
        // The unary + keeps the planner walking the sort index and testing each id against the
        // matches, which are read from the text index once.
        // 'scan': each listing of a narrow range tested on its own, not the text index read.
        sqlite:
          target === 'changes' || target === 'scan' || target === 'walk'
            ? rowTextMatch(q)
            : target === 'matched'
              ? sql`+p.id IN temp.feed_matches`
              : sql`+p.id IN (SELECT rowid FROM properties_search
                              WHERE properties_search MATCH ${ftsPhrase(q)})`,
        // The lowered texts are kept in a column of the listings; the change log's images are
        // lowered as they are read, the same way.
        postgres:
          target === 'changes'
            ? sql`lower(zaz_search_text(p.title, p.location, p.city, p.description,
                                        p.property_type)) LIKE lower(CAST(${likePattern(q)} AS TEXT)) ESCAPE '\\'`
            : target === 'walk'
              ? // The same matches in a form the trigram index cannot serve and the planner
                // takes for a third of the rows, not a few, so it walks the order's index.
                sql`strpos(p.search_text, lower(CAST(${q} AS TEXT))) > 0`
              : sql`p.search_text LIKE lower(CAST(${likePattern(q)} AS TEXT)) ESCAPE '\\'`,
      });
    }
    const pattern = likePattern(q);
    return sql`(${sql.join(
      SEARCHED_COLUMNS.map((c) => sql`${sql.ref(`p.${c}`)} ${likeAnyCase} ${pattern} ESCAPE '\\'`),
      sql` OR `,
    )})`;
  }

  async function cityClause(city: string, generation: number, target: Target): Promise<Query> {
    const lowered = sql`lower(CAST(${likePattern(city)} AS TEXT))`;
    if (target === 'changes') return sql`lower(p.city) LIKE ${lowered} ESCAPE '\\'`;
    if (target === 'count' || target === 'scan') {
      return sql`lower(p.city) IN (SELECT c.city FROM feed_counts c
                                   WHERE c.city LIKE ${lowered} ESCAPE '\\')`;
    }
    // Same matches as lower(city) LIKE '%text%'. One city (the usual case) is walked in its
    // own index, already in the feed's order.
    const cities = await citiesLike(city, generation);
    return cities.length === 0
      ? sql`1 = 0`
      : cities.length === 1
        ? sql`lower(p.city) = ${cities[0]}`
        : sql`lower(p.city) IN (${sql.join(cities)})`;
  }

  /** Listings after the cursor in its order: a range on the sort index, not a walk from the top. */
  function afterClause(cursor: FeedCursor): Query {
    const { columns, next } = CURSOR_COLUMNS[cursor.sort];
    const refs = sql.join([...columns, 'p.id'].map((c) => sql.ref(c)));
    const values = sql.join([...cursor.key, cursor.id].map((v) => sql`${v}`));
    return next === '<' ? sql`(${refs}) < (${values})` : sql`(${refs}) > (${values})`;
  }

  /**
   * The WHERE of the feed, and whether any filter narrows it below all published listings.
   * `walk`: the page walks its order's index (the city's, where one is asked) and tests every
   * other filter on each listing it meets: no other index is sought.
   */
  async function feedWhere(
    filters: FeedFilters,
    generation: number,
    target: Target = 'page',
    walk = false,
  ): Promise<{ where: Query; filtered: boolean }> {
    const held = walk && db.engine === 'sqlite';
    const priceOrder = filters.sort === 'price_asc' || filters.sort === 'price_desc';
    // The unary + keeps SQLite's planner off an index of that column.
    const column = (name: string, indexed = false) => sql.raw(held && !indexed ? `+${name}` : name);
    // PostgreSQL's is kept off the price indexes by expressions none holds, two different ones
    // so its planner does not take them for a narrow range.
    const hidden = walk && !priceOrder && db.engine === 'postgres';
    const price = column('p.price', priceOrder);
    const [low, high] = hidden
      ? [sql.raw('(p.price + 0)'), sql.raw('(p.price - 0)')]
      : [price, price];
    const clauses: Query[] = [sql`p.status = 'published'`];
    if (filters.city) clauses.push(await cityClause(filters.city, generation, target));
    if (filters.q) clauses.push(textClause(filters.q, walk ? 'walk' : target));
    const comparisons: [keyof FeedFilters, (value: Query) => Query][] = [
      ['minPrice', (v) => sql`${low} >= ${v}`],
      ['maxPrice', (v) => sql`${high} <= ${v}`],
      ['minBeds', (v) => sql`p.bedrooms >= ${v}`],
      ['minBaths', (v) => sql`p.bathrooms >= ${v}`],
    ];
    for (const [key, clause] of comparisons) {
      const value = filters[key];
      if (value !== undefined) clauses.push(clause(bound(value as number)));
    }
    if (filters.type !== undefined) {
      clauses.push(sql`${column('p.property_type')} = ${filters.type}`);
    }
    if (filters.listingType !== undefined) {
      clauses.push(sql`${column('p.listing_type')} = ${filters.listingType}`);
    }
    // A listing that does not say how many months it asks for may ask for any number: left out.
    if (filters.maxMonthsUpfront !== undefined) {
      clauses.push(
        sql`p.listing_type = 'rent' AND p.months_upfront <= ${filters.maxMonthsUpfront}`,
      );
    }
    return { where: sql.join(clauses, sql` AND `), filtered: clauses.length > 1 };
  }

  /** The filters that decide which listings match (not their order or the page). */
  const matchKey = (f: FeedFilters) =>
    JSON.stringify([
      f.city,
      f.q,
      f.minPrice,
      f.maxPrice,
      f.minBeds,
      f.minBaths,
      f.type,
      f.listingType,
      f.maxMonthsUpfront,
    ]);

  /**
   * A test that a search filters by nothing but `keys` (the page's own keys aside): a filter
   * added later never passes it.
   */
  const filtersOnly = (...keys: (keyof FeedFilters)[]) => {
    const allowed: ReadonlySet<string> = new Set<keyof FeedFilters>([
      'sort',
      'limit',
      'offset',
      'after',
      ...keys,
    ]);
    return (f: FeedFilters) =>
      Object.entries(f).every(([key, value]) => value === undefined || allowed.has(key));
  };

  /** What the kept counts per city, type and listing type answer alone. */
  const byCountsAlone = filtersOnly('city', 'type', 'listingType');
  /** The same with a price band and a minimum of bedrooms: the kept counts per price bucket. */
  const byBucketCounts = filtersOnly(
    'city',
    'type',
    'listingType',
    'minPrice',
    'maxPrice',
    'minBeds',
  );

  // The lows of price buckets 1 and up, fixed by the schema: read once.
  let bucketLows: Promise<number[]> | undefined;
  const priceBucketLows = () =>
    (bucketLows ??= db
      .all<{ low: number }>(
        sql`SELECT low FROM feed_price_buckets WHERE bucket > 0 ORDER BY bucket`,
      )
      .then(
        (rows) => rows.map((row) => Number(row.low)),
        (error: unknown) => {
          bucketLows = undefined;
          throw error;
        },
      ));

  /**
   * The price buckets wholly inside the search's band (first to last; none when first > last)
   * and the parts of the band outside them, at either end.
   */
  async function bandBuckets(
    filters: FeedFilters,
  ): Promise<{ first: number; last: number; edges: [number, number][] }> {
    const lows = await priceBucketLows();
    // Bucket 0 holds every price up to 0; bucket k >= 1 runs from lows[k - 1] to lows[k] - 1.
    const lowOf = (k: number) => (k === 0 ? -Infinity : lows[k - 1]);
    const highOf = (k: number) => (k === lows.length ? Infinity : lows[k] - 1);
    const from = filters.minPrice ?? -Infinity;
    const to = filters.maxPrice ?? Infinity;
    let first = 0;
    while (first <= lows.length && lowOf(first) < from) first++;
    let last = lows.length;
    while (last >= 0 && highOf(last) > to) last--;
    // A band inside one bucket or two, neither whole, holds few listings: counted as an edge.
    if (first > last) return { first, last, edges: [[from, to]] };
    const edges: [number, number][] = [];
    if (from < lowOf(first)) edges.push([from, lowOf(first) - 1]);
    if (to > highOf(last)) edges.push([highOf(last) + 1, to]);
    return { first, last, edges };
  }

  /** Counts of the listings matching `filters` in the band's edges, each a subquery. */
  async function edgeCounts(
    filters: FeedFilters,
    edges: [number, number][],
    generation: number,
    target: Target,
  ): Promise<Query[]> {
    if (edges.length === 0) return [];
    const { where } = await feedWhere(
      { ...filters, minPrice: undefined, maxPrice: undefined },
      generation,
      target,
    );
    return edges.map(([low, high]) => {
      const range = [
        ...(Number.isFinite(low) ? [sql`p.price >= ${bound(low)}`] : []),
        ...(Number.isFinite(high) ? [sql`p.price <= ${bound(high)}`] : []),
      ];
      // A city's edge is a range of its own price index, with no listing read.
      const byCity =
        filters.city && db.engine === 'sqlite' ? sql`INDEXED BY properties_city_price` : sql``;
      return sql`(SELECT COUNT(*) FROM properties p ${byCity}
                  WHERE ${sql.join([where, ...range], sql` AND `)})`;
    });
  }

  /**
   * The total of a search a price band, bedrooms, a city, a type and a deal describe, as one
   * expression: the kept counts of the buckets wholly inside the band, and a count of the
   * listings of the band's part of the bucket at either end.
   */
  async function bucketTotal(filters: FeedFilters, generation: number): Promise<Query> {
    const { first, last, edges } = await bandBuckets(filters);
    const parts = await edgeCounts(filters, edges, generation, 'count');
    if (first <= last) {
      const clauses: Query[] = [sql`c.bucket BETWEEN ${first} AND ${last}`];
      const cities = filters.city
        ? sql`WHERE f.city LIKE lower(CAST(${likePattern(filters.city)} AS TEXT)) ESCAPE '\\'`
        : sql``;
      // Every search seeks its cities, so only the band's rows of the kept counts are read.
      clauses.push(sql`c.city IN (SELECT f.city FROM feed_counts f ${cities})`);
      if (filters.type !== undefined) clauses.push(sql`c.property_type = ${filters.type}`);
      if (filters.listingType !== undefined) {
        clauses.push(sql`c.listing_type = ${filters.listingType}`);
      }
      if (filters.minBeds !== undefined) clauses.push(sql`c.bedrooms >= ${bound(filters.minBeds)}`);
      parts.push(
        sql`(SELECT COALESCE(SUM(c.n), 0) FROM feed_price_counts c
             WHERE ${sql.join(clauses, sql` AND `)})`,
      );
    }
    return sql`(${sql.join(parts, sql` + `)})`;
  }

  /** The total the kept counts alone tell, as an expression; undefined for other searches. */
  async function countsTotal(filters: FeedFilters, generation: number): Promise<Query | undefined> {
    if (byCountsAlone(filters)) {
      const clauses: Query[] = [sql`1 = 1`];
      if (filters.city) {
        clauses.push(sql`city LIKE lower(CAST(${likePattern(filters.city)} AS TEXT)) ESCAPE '\\'`);
      }
      if (filters.type !== undefined) clauses.push(sql`property_type = ${filters.type}`);
      if (filters.listingType !== undefined) {
        clauses.push(sql`listing_type = ${filters.listingType}`);
      }
      return sql`(SELECT COALESCE(SUM(n), 0) FROM feed_counts
                  WHERE ${sql.join(clauses, sql` AND `)})`;
    }
    if (byBucketCounts(filters)) return bucketTotal(filters, generation);
    return undefined;
  }

  /** A text with what the kept counts by price describe: its totals come from `TextCounts`. */
  const byTextCounts = filtersOnly(
    'q',
    'city',
    'type',
    'listingType',
    'minPrice',
    'maxPrice',
    'minBeds',
  );
  // About 150 bytes a cell; a frequent word has a few thousand at any size of the catalogue.
  const textCounts = new TextCountsStore(200_000);
  const buildingTextCounts = new Map<string, Promise<TextCounts>>();
  /** The bucket of a price, as `feed_price_buckets` places it. */
  const bucketOf = (lows: number[], price: number) => {
    // Bucket k >= 1 starts at lows[k - 1]: the bucket is the number of lows at or below.
    let low = 0;
    let high = lows.length;
    while (low < high) {
      const mid = (low + high) >> 1;
      if (lows[mid] <= price) low = mid + 1;
      else high = mid;
    }
    return low;
  };

  /** A group of listings: its price, or the bucket it was already put in. */
  type CellRow = {
    city: string;
    price?: number;
    bucket?: number;
    property_type: string;
    listing_type: string;
    bedrooms: number;
  };
  const cellOf = (lows: number[] | undefined, row: CellRow) => ({
    city: row.city,
    price:
      row.bucket != null
        ? Number(row.bucket)
        : lows
          ? bucketOf(lows, Number(row.price))
          : Number(row.price),
    type: row.property_type,
    deal: row.listing_type,
    bedrooms: Number(row.bedrooms),
  });

  /**
   * Reads every published match of `q` (every published listing when it is `ALL_LISTINGS`)
   * once, grouped, with the generation it is exact at.
   */
  async function buildTextCounts(q: string): Promise<TextCounts> {
    const lows = await priceBucketLows();
    const matches = sql`FROM properties p
      ${db.pick({ sqlite: sql`INDEXED BY properties_text_cells`, postgres: sql`` })}
      WHERE p.status = 'published' AND ${q === ALL_LISTINGS ? sql`1 = 1` : textClause(q, 'count')}`;
    const byPrice = sql`SELECT p.city, p.price, p.property_type, p.listing_type, p.bedrooms,
                          COUNT(*) AS n
                        ${matches}
                        GROUP BY p.city, p.price, p.property_type, p.listing_type, p.bedrooms
                        ${q === ALL_LISTINGS ? sql`LIMIT ${PRICE_CELLS + 1}` : sql``}`;
    const groups = db.pick({
      // An index of the published listings holds every grouped column in this order, so no
      // listing is read and nothing sorted.
      sqlite: byPrice,
      // Grouped by bucket where listings are read anyway, so only the cells come back; every
      // listing's prices, whose band totals are all that is asked of them, stay whole.
      postgres:
        q === ALL_LISTINGS
          ? byPrice
          : sql`SELECT p.city, width_bucket(p.price, CAST(${lows} AS BIGINT[])) AS bucket,
                  p.property_type, p.listing_type, p.bedrooms, COUNT(*) AS n
                ${matches}
                GROUP BY 1, 2, 3, 4, 5`,
    });
    // Cities are lowered after grouping: two spellings of one city meet in one cell. A frequent
    // word at a million listings takes a good part of a second: read aside.
    const rows = await db.allAside<
      CellRow & { generation: number; n: number | null; needle: string }
    >(
      sql`SELECT s.generation, lower(CAST(${q} AS TEXT)) AS needle, lower(h.city) AS city,
            ${db.engine === 'sqlite' || q === ALL_LISTINGS ? sql`h.price` : sql`h.bucket`},
            h.property_type,
            h.listing_type, h.bedrooms, h.n
          FROM feed_state s LEFT JOIN (${groups}) h ON 1 = 1
          WHERE s.id = 1`,
    );
    // Prices shared by many listings (most are round sums) keep one cell each. Every listing's
    // counts are read no further than that: past it, its band totals come from the kept counts
    // by bucket in the database.
    const byBucket = rows.length > PRICE_CELLS || (db.engine === 'postgres' && q !== ALL_LISTINGS);
    // The text as the change log's images are searched for it: folded as the text index folds
    // it on SQLite, lowered by PostgreSQL as its text column is.
    const needle =
      q === ALL_LISTINGS ? undefined : db.engine === 'sqlite' ? foldText(q) : rows[0].needle;
    const counts = new TextCounts(Number(rows[0].generation), byBucket, needle);
    const bucketLows = byBucket ? lows : undefined;
    for (const row of rows) if (row.n !== null) counts.add(cellOf(bucketLows, row), Number(row.n));
    return counts;
  }

  /**
   * Kept counts of `q` read back from the database, or built from the listings and kept there,
   * once for every request that asks meanwhile.
   */
  function freshTextCounts(q: string, known: number): Promise<TextCounts> {
    let building = buildingTextCounts.get(q);
    if (!building) {
      building = (async () => {
        const stored = await storedTextCounts(q);
        if (stored && (await bringForward(stored, known))) return stored;
        const built = await buildTextCounts(q);
        storeTextCounts(q, built);
        return built;
      })()
        .then((counts) => {
          textCounts.keep(q, counts);
          return counts;
        })
        .finally(() => buildingTextCounts.delete(q));
      buildingTextCounts.set(q, building);
    }
    return building;
  }

  async function storedTextCounts(q: string): Promise<TextCounts | undefined> {
    const row = await db.get<{
      generation: number;
      by_bucket: number;
      needle: string | null;
      cells: string;
    }>(
      sql`SELECT generation, by_bucket, needle, cells FROM feed_text_counts
          WHERE text = ${q} AND format = ${STORED_FORMAT}`,
    );
    if (!row) return undefined;
    const counts = TextCounts.fromRows(
      Number(row.generation),
      Number(row.by_bucket) === 1,
      row.needle ?? undefined,
      JSON.parse(row.cells) as StoredCell[],
    );
    counts.stored = counts.generation;
    return counts;
  }

  /**
   * Keeps counts in the database, unless newer ones are kept there already; the texts kept
   * longest unwritten go past a number of them. Only a cache: a failed write costs a later
   * process a build, and the request that built the counts does not wait for it.
   */
  function storeTextCounts(q: string, counts: TextCounts): void {
    const { generation } = counts;
    const cells = JSON.stringify(counts.rows());
    counts.stored = generation;
    db.run(
      sql`INSERT INTO feed_text_counts (text, format, generation, by_bucket, needle, cells, kept_at)
          VALUES (${q}, ${STORED_FORMAT}, ${generation}, ${counts.byBucket ? 1 : 0},
                  ${counts.needle ?? null}, ${cells}, ${new Date().toISOString()})
          ON CONFLICT (text) DO UPDATE SET format = excluded.format,
            generation = excluded.generation, by_bucket = excluded.by_bucket,
            needle = excluded.needle, cells = excluded.cells, kept_at = excluded.kept_at
          WHERE feed_text_counts.generation < excluded.generation
            OR feed_text_counts.format <> excluded.format`,
    )
      .then(() =>
        db.run(
          sql`DELETE FROM feed_text_counts WHERE kept_at < (
                SELECT kept_at FROM feed_text_counts
                ORDER BY kept_at DESC LIMIT 1 OFFSET ${STORED_TEXTS - 1})`,
        ),
      )
      .catch(() => {
        counts.stored = -1;
      });
  }

  const changes = new FeedChanges(db, CHANGES_KEPT);

  /**
   * Brings kept counts up to a generation at least `atLeast` (exactly it when `exactly`) by the
   * change log's images of their text; false when the log no longer reaches back to them.
   */
  async function bringForward(
    counts: TextCounts,
    atLeast: number,
    exactly = false,
  ): Promise<boolean> {
    if (counts.generation >= atLeast) return true;
    const lows = counts.byBucket ? await priceBucketLows() : undefined;
    const found = await changes.since(counts.generation, atLeast);
    if (!found) return false;
    const upTo = exactly ? atLeast : found.at;
    // Requests that overlap apply each change once: only images past the counts' generation.
    const applied = counts.generation;
    for (const image of found.images) {
      if (image.generation <= applied || image.generation > upTo) continue;
      if (counts.needle !== undefined && !changes.matches(image, counts.needle)) continue;
      counts.add(
        {
          city: image.city,
          price: lows ? bucketOf(lows, image.price) : image.price,
          type: image.type,
          deal: image.deal,
          bedrooms: image.bedrooms,
        },
        image.sign,
      );
    }
    counts.generation = Math.max(applied, upTo);
    return true;
  }

  /** The kept counts of `q`, brought up to the generation the request read, or read afresh. */
  async function keptCounts(q: string, known: number): Promise<TextCounts> {
    const kept = textCounts.get(q);
    const counts =
      kept && (await bringForward(kept, known)) ? kept : await freshTextCounts(q, known);
    // Counts read for a request that came earlier may be older than this one's generation.
    await bringForward(counts, known);
    if (counts.generation - counts.stored >= STORE_EVERY) storeTextCounts(q, counts);
    return counts;
  }

  /**
   * The total of a band with a city, bedrooms, a type and a deal from the kept counts of every
   * published listing by price, where their prices are few enough to keep each (round sums);
   * undefined otherwise.
   */
  async function allListingsTotal(
    filters: FeedFilters,
    generation: number,
  ): Promise<number | undefined> {
    const counts = await keptCounts(ALL_LISTINGS, generation);
    if (counts.byBucket) return undefined;
    return counts.sum({
      cities: filters.city ? new Set(await citiesLike(filters.city, counts.generation)) : undefined,
      type: filters.type,
      deal: filters.listingType,
      minBeds: filters.minBeds,
      from: filters.minPrice ?? -Infinity,
      to: filters.maxPrice ?? Infinity,
    });
  }

  /**
   * The total of a text with a city, a band, bedrooms, a type and a deal: the text's kept
   * counts of the buckets wholly inside the band, and the edges' listings each tested for the
   * text, both at one generation. Undefined when writes kept moving it on meanwhile.
   */
  async function textTotal(
    filters: FeedFilters,
    known: number,
  ): Promise<{ total: number; matches: number } | undefined> {
    const counts = await keptCounts(filters.q!, known);
    const cities = filters.city
      ? new Set(await citiesLike(filters.city, counts.generation))
      : undefined;
    const test = {
      cities,
      type: filters.type,
      deal: filters.listingType,
      minBeds: filters.minBeds,
    };
    if (!counts.byBucket) {
      const from = filters.minPrice ?? -Infinity;
      const to = filters.maxPrice ?? Infinity;
      return { total: counts.sum({ ...test, from, to }), matches: counts.all() };
    }
    const { first, last, edges } = await bandBuckets(filters);
    const buckets = { ...test, from: first, to: last };
    if (edges.length === 0) return { total: counts.sum(buckets), matches: counts.all() };
    const parts = await edgeCounts(filters, edges, counts.generation, 'scan');
    for (let attempt = 0; attempt < 3; attempt++) {
      const [row] = await db.allAside<{ generation: number; n: number }>(
        sql`SELECT generation, ${sql.join(parts, sql` + `)} AS n FROM feed_state WHERE id = 1`,
      );
      const at = Number(row.generation);
      if (!(await bringForward(counts, at, true))) return undefined;
      if (counts.generation === at) {
        return { total: counts.sum(buckets) + Number(row.n), matches: counts.all() };
      }
    }
    return undefined;
  }

  /**
   * The number of published listings matching `filters`, exact at the latest generation, with
   * no count of the listings once a total is kept: a kept total is brought forward by the
   * images in the change log since it was counted (each write moves it by at most one).
   */
  async function matchTotal(filters: FeedFilters, generation: number): Promise<number> {
    if (byBucketCounts(filters)) {
      const kept = await allListingsTotal(filters, generation);
      if (kept !== undefined) return kept;
    }
    const counts = await countsTotal(filters, generation);
    if (counts) {
      const [row] = await db.allAside<{ n: number }>(sql`SELECT ${counts} AS n`);
      return Number(row.n);
    }
    const key = matchKey(filters);
    const kept = memo.total(key);
    if (kept && kept.generation === generation) return kept.total;
    if (kept && generation - kept.generation < CHANGES_KEPT) {
      const { where } = await feedWhere(filters, generation, 'changes');
      const [row] = await db.allAside<{ generation: number; delta: number }>(
        sql`SELECT generation, (SELECT COALESCE(SUM(p.sign), 0) FROM feed_changes p
                                WHERE p.generation > ${kept.generation} AND ${where}) AS delta
            FROM feed_state WHERE id = 1`,
      );
      const total = kept.total + Number(row.delta);
      memo.keepTotal(key, Number(row.generation), total);
      return total;
    }
    const { where } = await feedWhere(filters, generation, 'count');
    const [row] = await db.allAside<{ generation: number; n: number }>(
      sql`SELECT generation, (SELECT COUNT(*) FROM properties p WHERE ${where}) AS n
          FROM feed_state WHERE id = 1`,
    );
    memo.keepTotal(key, Number(row.generation), Number(row.n));
    return Number(row.n);
  }

  /**
   * On SQLite, a text search asked often within a generation (pages of one search, a repeated
   * feed) reads every match once: the ordered ids of all matches are remembered until the next
   * listing write, and each page is a slice of them. A search asked once reads its page alone.
   */
  async function searchSqliteText(filters: FeedFilters, generation: number) {
    const key = rememberKey(filters);
    let ids = memo.matches(key, generation);
    if (!ids) {
      // Words the text index answers are read through it once, below.
      if (filters.q!.length >= MIN_INDEXED_LENGTH) return undefined;
      if (!memo.askedOften(key, generation)) return undefined;
      const { where } = await feedWhere(filters, generation);
      ids = await rememberMatches(filters, where, generation);
    }
    return pageOfIds(filters, ids);
  }

  const rememberKey = (filters: FeedFilters) => `${filters.sort}|${matchKey(filters)}`;

  /** The ordered ids of every listing `where` selects, kept for the generation. */
  async function rememberMatches(filters: FeedFilters, where: Query, generation: number) {
    const rows = await db.allAside<{ id: number }>(
      sql`SELECT p.id FROM properties p WHERE ${where} ORDER BY ${ORDER_BY[filters.sort]}`,
    );
    const ids = rows.map((row) => row.id);
    memo.keepMatches(rememberKey(filters), generation, ids);
    return ids;
  }

  async function pageOfIds(filters: FeedFilters, ids: number[]) {
    const pageIds = ids.slice(filters.offset, filters.offset + filters.limit);
    if (pageIds.length === 0) return { items: [], total: ids.length };
    const rows = new Map(
      (
        await db.allAside<PropertyRow>(
          sql`SELECT ${FEED_COLUMNS} FROM properties p WHERE p.id IN (${sql.join(pageIds)})`,
        )
      ).map((row) => [row.id, row]),
    );
    const items = pageIds.map((id) => rows.get(id)).filter((row) => row !== undefined);
    return { items, total: ids.length };
  }

  /**
   * One page of the listings `where` selects, in the order and from the place `filters` ask.
   * `matchesFirst`: on PostgreSQL, every match is read first (through the text index or the
   * band's range) and the page sorted from them, where its planner would walk the order's
   * index through sparse matches.
   */
  function pageOf(
    filters: FeedFilters,
    where: Query,
    matchesFirst = false,
  ): Promise<PropertyRow[]> {
    return db.allAside<PropertyRow>(pageQuery(filters, where, matchesFirst));
  }

  /** The page's statement; `also`, a number read with it as each row's `feed_also`. */
  function pageQuery(filters: FeedFilters, where: Query, matchesFirst = false, also?: Query) {
    const order = ORDER_BY[filters.sort];
    const paged = filters.after ? sql`${where} AND ${afterClause(filters.after)}` : where;
    // OFFSET 0 plans the matches apart, with no order to follow.
    const matches =
      matchesFirst && db.engine === 'postgres'
        ? sql`(SELECT p.id, p.created_at, p.price, p.featured FROM properties p
               WHERE ${paged} OFFSET 0) p`
        : sql`properties p WHERE ${paged}`;
    // Deep pages: the offset is walked in the index alone, and only the page's rows are read.
    return sql`SELECT ${FEED_COLUMNS}${also ? sql`, ${also} AS feed_also` : sql``}
               FROM properties p WHERE p.id IN (
                 SELECT p.id FROM ${matches} ORDER BY ${order}
                 LIMIT ${filters.limit} OFFSET ${filters.offset}
               ) ORDER BY ${order}`;
  }

  /** The first page usually tells the total without a second pass. */
  const totalOfPage = (filters: FeedFilters, items: PropertyRow[]) =>
    !filters.after && filters.offset === 0 && items.length < filters.limit;

  const byTextAlone = filtersOnly('q');

  /**
   * A text search on SQLite reads the text index once: its matches are put in a table of this
   * connection, keyed by id, and the page and the total are both read against it, in one
   * transaction so they see the same listings. The total of words alone is the number of
   * matches less the unpublished ones among them (the text index holds every listing). A
   * search asked often in the generation keeps the ordered ids of all its matches instead.
   */
  async function searchSqliteMatched(
    filters: FeedFilters,
  ): Promise<{ items: PropertyRow[]; total: number }> {
    return db.transaction(async () => {
      const generation = Number(
        await db.value<number>(sql`SELECT generation FROM feed_state WHERE id = 1`),
      );
      await db.run(sql`CREATE TEMP TABLE IF NOT EXISTS feed_matches (id INTEGER PRIMARY KEY)`);
      await db.run(sql`DELETE FROM temp.feed_matches`);
      const matched = await db.run(
        sql`INSERT INTO temp.feed_matches (id) SELECT rowid FROM properties_search
            WHERE properties_search MATCH ${ftsPhrase(filters.q!)}`,
      );
      const { where } = await feedWhere(filters, generation, 'matched');
      if (!filters.after && memo.askedOften(rememberKey(filters), generation)) {
        return pageOfIds(filters, await rememberMatches(filters, where, generation));
      }
      const items = await pageOf(filters, where);
      if (totalOfPage(filters, items)) return { items, total: items.length };
      if (byTextAlone(filters)) {
        // Two ranges of the status index, so only the few unpublished listings are read.
        const unpublished = await db.value<number>(
          sql`SELECT COUNT(*) AS n FROM properties p
              WHERE (p.status < 'published' OR p.status > 'published')
                AND +p.id IN temp.feed_matches`,
        );
        return { items, total: matched - Number(unpublished) };
      }
      const total = await db.value<number>(
        sql`SELECT COUNT(*) AS n FROM properties p WHERE ${where}`,
      );
      return { items, total: Number(total) };
    });
  }

  /**
   * A search by words or a price band whose total kept counts answer: the total first, then
   * the page the cheaper way. Where the matches are dense among the listings of the order's
   * index, walking that index and testing each listing fills the page after a few rows per
   * listing shown; otherwise the text index's matches, or the band's range of the price index,
   * are read first.
   */
  async function searchCounted(
    filters: FeedFilters,
    state: FeedState,
  ): Promise<{ items: PropertyRow[]; total: number } | undefined> {
    const { generation } = state;
    const counted = filters.q
      ? await textTotal(filters, generation)
      : { total: await matchTotal(filters, generation), matches: undefined };
    if (!counted) return undefined;
    const { total, matches } = counted;
    // Nothing to show: no listing is read (two dense filters that never meet would read all
    // of either's matches).
    if (total === 0 || (!filters.after && filters.offset >= total)) return { items: [], total };
    // What the walked index holds: the city's listings, or all; in a price order, the band's.
    const priceOrder = filters.sort === 'price_asc' || filters.sort === 'price_desc';
    const index: FeedFilters = {
      sort: filters.sort,
      limit: filters.limit,
      offset: 0,
      city: filters.city,
      ...(priceOrder ? { minPrice: filters.minPrice, maxPrice: filters.maxPrice } : {}),
    };
    const walked =
      matchKey(index) === matchKey(filters) ? total : await walkedListings(index, state);
    // Against the walk: reading every match of the text, or the band's listings, sorted.
    const instead = matches === undefined ? total : matches * MATCH_READ_COST;
    const walk =
      ((filters.offset + filters.limit) * walked) / total <= Math.max(WALK_ROWS, instead);
    const { where } = await feedWhere(filters, generation, 'page', walk);
    return { items: await pageOf(filters, where, !walk), total };
  }

  /**
   * How many listings a walk along `index` (a city's, a band's or all) could meet: a count of a
   * while back serves, as it only chooses the way to the page.
   */
  async function walkedListings(index: FeedFilters, state: FeedState): Promise<number> {
    if (!index.city && index.minPrice === undefined && index.maxPrice === undefined) {
      return state.published;
    }
    const key = matchKey(index);
    const kept = memo.estimate(key);
    if (kept && state.generation - kept.generation < CHANGES_KEPT) return kept.n;
    const n = await matchTotal(index, state.generation);
    memo.keepEstimate(key, state.generation, n);
    return n;
  }

  return {
    /**
     * One page of published listings and the number of all that match. `known`: the state
     * just read by the caller, so it is not asked again.
     */
    async search(
      filters: FeedFilters,
      known?: FeedState,
    ): Promise<{ items: PropertyRow[]; total: number }> {
      const read =
        known ??
        (await db.get<FeedState>(sql`SELECT generation, published FROM feed_state WHERE id = 1`))!;
      const state = { generation: Number(read.generation), published: Number(read.published) };
      const { generation } = state;
      if (filters.q && db.engine === 'sqlite' && !filters.after) {
        const remembered = await searchSqliteText(filters, generation);
        if (remembered) return remembered;
      }
      if (
        filters.q &&
        filters.q.length >= MIN_INDEXED_LENGTH &&
        db.engine === 'sqlite' &&
        !byTextCounts(filters)
      ) {
        return searchSqliteMatched(filters);
      }
      // Words the text index answers, or else a price band: kept counts tell the total first.
      const counted = filters.q
        ? filters.q.length >= MIN_INDEXED_LENGTH
        : filters.minPrice !== undefined || filters.maxPrice !== undefined;
      if (counted && byTextCounts(filters)) {
        const answer = await searchCounted(filters, state);
        if (answer) return answer;
      }
      const { where, filtered } = await feedWhere(filters, generation);
      // A total the kept counts of every listing tell is known before the page, with no statement.
      const kept =
        filtered && byBucketCounts(filters)
          ? await allListingsTotal(filters, generation)
          : undefined;
      if (kept !== undefined) {
        return { items: kept === 0 ? [] : await pageOf(filters, where), total: kept };
      }
      // On PostgreSQL a total the kept counts tell is read with the page: a round trip less.
      const also =
        filtered && db.engine === 'postgres' ? await countsTotal(filters, generation) : undefined;
      if (also) {
        const rows = await db.all<PropertyRow & { feed_also?: number }>(
          pageQuery(filters, where, false, also),
        );
        const total = rows.length > 0 ? Number(rows[0].feed_also) : undefined;
        for (const row of rows) delete row.feed_also;
        return { items: rows, total: total ?? (await matchTotal(filters, generation)) };
      }
      const items = await pageOf(filters, where);
      if (!filtered) return { items, total: Number(state.published) };
      if (totalOfPage(filters, items)) return { items, total: items.length };
      return { items, total: await matchTotal(filters, generation) };
    },

    /**
     * Published listings matching the search's filters that became visible after `since` and
     * up to `until`, newest first: the feed's own WHERE, so an alert tells exactly what running
     * the search shows.
     */
    async publishedBetween(
      filters: FeedFilters,
      since: string,
      until: string,
      limit: number,
    ): Promise<PropertyRow[]> {
      const generation = (await db.value<number>(
        sql`SELECT generation FROM feed_state WHERE id = 1`,
      ))!;
      const { where } = await feedWhere(filters, generation);
      return db.all<PropertyRow>(
        sql`SELECT ${FEED_COLUMNS} FROM properties p
            WHERE ${where} AND p.published_at > ${since} AND p.published_at <= ${until}
            ORDER BY p.published_at DESC, p.id DESC
            LIMIT ${limit}`,
      );
    },

    /** How many matches became visible after `since`, counted up to `cap`. */
    async countPublishedSince(filters: FeedFilters, since: string, cap: number): Promise<number> {
      const generation = (await db.value<number>(
        sql`SELECT generation FROM feed_state WHERE id = 1`,
      ))!;
      const { where } = await feedWhere(filters, generation);
      return (await db.value<number>(
        sql`SELECT COUNT(*) AS n FROM (
              SELECT 1 FROM properties p WHERE ${where} AND p.published_at > ${since} LIMIT ${cap}
            ) m`,
      ))!;
    },
  };
}
