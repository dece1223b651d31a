/**
 * Published listings matching one searched text, per lowered city, price, type, deal and
 * bedrooms: the kept counts by price of the whole feed, for one text. Built once from the text
 * index and brought forward through the change log, so the total of a text with a city, a band,
 * bedrooms, a type or a deal is a sum over these cells, not a read of every match. Where the
 * matches share few prices each cell holds one price, and a band's total is the cells' alone;
 * otherwise each holds a price bucket, and the listings at the band's two ends are counted apart.
 */
export interface TextCell {
  city: string;
  /** The price, or in counts by bucket the price's bucket. */
  price: number;
  type: string;
  deal: string;
  bedrooms: number;
}

export interface CellTest {
  /** Lowered cities the search's city matches; undefined: any. */
  cities?: ReadonlySet<string>;
  /** The prices (or buckets) counted, both ends included. */
  from: number;
  to: number;
  type?: string;
  deal?: string;
  minBeds?: number;
}

/** A cell as kept: city, price (or bucket), type, deal, bedrooms and the count. */
export type StoredCell = [string, number, string, string, number, number];

export class TextCounts {
  private readonly cells: TextCell[] = [];
  private readonly n: number[] = [];
  private readonly index = new Map<string, number>();

  /**
   * `generation`: the listings' generation the counts are exact at; `byBucket`: whether cells
   * hold price buckets rather than prices; `needle`: the text as the change log's images are
   * searched for it (none for the counts of every listing).
   */
  constructor(
    public generation: number,
    readonly byBucket: boolean,
    readonly needle?: string,
  ) {}

  get size(): number {
    return this.cells.length;
  }

  /** The generation the counts were last kept in the database at; -1: never. */
  stored = -1;

  /** The cells and their counts as plain rows, to be kept and read back by `fromRows`. */
  rows(): StoredCell[] {
    return this.cells.map((c, i) => [c.city, c.price, c.type, c.deal, c.bedrooms, this.n[i]]);
  }

  static fromRows(
    generation: number,
    byBucket: boolean,
    needle: string | undefined,
    rows: StoredCell[],
  ): TextCounts {
    const counts = new TextCounts(generation, byBucket, needle);
    for (const [city, price, type, deal, bedrooms, n] of rows) {
      counts.add({ city, price, type, deal, bedrooms }, n);
    }
    return counts;
  }

  /** Adds `delta` listings to a cell (a change log image: +1 or -1). */
  add(cell: TextCell, delta: number): void {
    const key = JSON.stringify([cell.city, cell.price, cell.type, cell.deal, cell.bedrooms]);
    const at = this.index.get(key);
    if (at === undefined) {
      this.index.set(key, this.cells.length);
      this.cells.push(cell);
      this.n.push(delta);
    } else {
      this.n[at] += delta;
    }
  }

  /** Every listing the text matches. */
  all(): number {
    return this.n.reduce((a, b) => a + b, 0);
  }

  /** Listings in the cells that pass `test`. */
  sum(test: CellTest): number {
    let total = 0;
    for (let i = 0; i < this.cells.length; i++) {
      const c = this.cells[i];
      if (
        c.price >= test.from &&
        c.price <= test.to &&
        (test.cities === undefined || test.cities.has(c.city)) &&
        (test.type === undefined || c.type === test.type) &&
        (test.deal === undefined || c.deal === test.deal) &&
        (test.minBeds === undefined || c.bedrooms >= test.minBeds)
      ) {
        total += this.n[i];
      }
    }
    return total;
  }
}

/** Kept counts of the texts searched lately, the oldest dropped past a number of cells. */
export class TextCountsStore {
  private readonly kept = new Map<string, TextCounts>();
  private cells = 0;

  constructor(private readonly maxCells: number) {}

  get(text: string): TextCounts | undefined {
    const counts = this.kept.get(text);
    if (counts) {
      this.kept.delete(text);
      this.kept.set(text, counts);
    }
    return counts;
  }

  keep(text: string, counts: TextCounts): void {
    this.drop(text);
    this.kept.set(text, counts);
    this.cells += counts.size;
    for (const [oldest] of this.kept) {
      if (this.cells <= this.maxCells || this.kept.size === 1) break;
      this.drop(oldest);
    }
  }

  drop(text: string): void {
    const counts = this.kept.get(text);
    if (!counts) return;
    this.cells -= counts.size;
    this.kept.delete(text);
  }
}
