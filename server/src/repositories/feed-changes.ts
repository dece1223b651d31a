import { type Db, sql } from '../db/database.js';
import { foldText } from '../db/text-match.js';

/** A published image a listing write left in the change log: +1 after it, -1 before it. */
export interface ChangeImage {
  generation: number;
  sign: number;
  /** Lowered by the database, as the kept counts' cities are. */
  city: string;
  price: number;
  type: string;
  deal: string;
  bedrooms: number;
  /** The searched texts as the engine's text index compares them. */
  searched: string[];
}

type ImageRow = {
  at: number;
  generation: number | null;
  sign: number;
  city: string;
  price: number;
  property_type: string;
  listing_type: string;
  bedrooms: number;
  title?: string;
  location?: string;
  raw_city?: string;
  description?: string;
  search_text?: string;
};

/**
 * The change log's images of the last `kept` generations, read once for every kept count that
 * needs them: each new generation costs one statement, however many counts it moves.
 */
export class FeedChanges {
  private images: ChangeImage[] = [];
  /** Every image after `floor` and up to `loaded` is held. */
  private floor = 0;
  private loaded = -1;
  private reading: Promise<void> | undefined;

  constructor(
    private readonly db: Db,
    private readonly kept: number,
  ) {}

  /** True when `image` holds `needle`: the searched text folded or lowered as its kept counts say. */
  readonly matches = (image: ChangeImage, needle: string) =>
    image.searched.some((text) => text.includes(needle));

  /**
   * The images after `from`, up to a generation at least `atLeast` (the latest when a statement
   * is needed), and that generation; undefined when the log no longer reaches back to `from`.
   */
  async since(
    from: number,
    atLeast: number,
  ): Promise<{ at: number; images: ChangeImage[] } | undefined> {
    while (this.loaded < atLeast) await this.readOn();
    if (this.loaded - from >= this.kept) return undefined;
    if (from < this.floor && !(await this.readBack(from))) return undefined;
    const at = this.loaded;
    return { at, images: this.images.filter((i) => i.generation > from && i.generation <= at) };
  }

  private readOn(): Promise<void> {
    this.reading ??= (async () => {
      try {
        const first = this.loaded < 0;
        const rows = await this.read(first ? undefined : this.loaded);
        const at = Number(rows[0].at);
        if (first) this.floor = at;
        else this.images.push(...this.imagesOf(rows));
        this.loaded = Math.max(this.loaded, at);
        // Counts older than the log's reach are counted again: their images are not needed.
        const oldest = this.loaded - this.kept;
        if (this.floor < oldest) {
          this.floor = oldest;
          this.images = this.images.filter((i) => i.generation > oldest);
        }
      } finally {
        this.reading = undefined;
      }
    })();
    return this.reading;
  }

  /** Reads the images between `from` and the floor, which counts kept from before need. */
  private async readBack(from: number): Promise<boolean> {
    const floor = this.floor;
    const rows = await this.read(from, floor);
    if (Number(rows[0].at) - from >= this.kept) return false;
    // Another read back may have lowered the floor meanwhile.
    if (this.floor === floor) {
      this.images.unshift(...this.imagesOf(rows));
      this.floor = from;
    }
    return true;
  }

  /** The images after `from` and up to `to` (the latest), with the latest generation. */
  private read(from: number | undefined, to?: number): Promise<ImageRow[]> {
    const texts = this.db.pick({
      sqlite: sql`p.title, p.location, p.city AS raw_city, p.description, p.property_type`,
      postgres: sql`lower(zaz_search_text(p.title, p.location, p.city, p.description,
                                          p.property_type)) AS search_text`,
    });
    // The first read learns the generation alone: counts built from then on need no older image.
    const span =
      from === undefined
        ? sql`1 = 0`
        : sql`p.generation > ${from}
              AND p.generation <= ${to === undefined ? sql`s.generation` : sql`${to}`}`;
    return this.db.all<ImageRow>(
      sql`SELECT s.generation AS at, p.generation, p.sign, lower(p.city) AS city, p.price,
            p.property_type, p.listing_type, p.bedrooms, ${texts}
          FROM feed_state s LEFT JOIN feed_changes p ON ${span}
          WHERE s.id = 1
          ORDER BY p.generation, p.id`,
    );
  }

  private imagesOf(rows: ImageRow[]): ChangeImage[] {
    return rows
      .filter((row) => row.generation !== null)
      .map((row) => ({
        generation: Number(row.generation),
        sign: Number(row.sign),
        city: row.city,
        price: Number(row.price),
        type: row.property_type,
        deal: row.listing_type,
        bedrooms: Number(row.bedrooms),
        searched:
          row.search_text !== undefined
            ? [row.search_text]
            : [row.title, row.location, row.raw_city, row.description, row.property_type].map(
                (text) => foldText(text ?? ''),
              ),
      }));
  }
}
