// The varied mix of real searches, drawn from the catalogue's own vocabulary with a seeded
// random draw so that every server in a run, and every run, answers the same requests.
import { AREAS, CITIES, TYPES, WORDS } from './catalogue.js';

export const SORTS = ['newest', 'price_asc', 'price_desc', 'featured'];
const PAGE = 30;

/** One or two words as people type them: single words and two-word phrases of the catalogue. */
function vocabulary(): string[] {
  const words = new Set<string>();
  for (const phrase of [...WORDS, ...AREAS]) {
    const parts = phrase.toLowerCase().split(' ');
    for (const part of parts) if (part.length >= 3) words.add(part);
    for (let i = 0; i + 1 < parts.length; i++) words.add(`${parts[i]} ${parts[i + 1]}`);
  }
  for (const type of TYPES) words.add(type);
  return [...words].sort();
}

/**
 * `count` query strings of the feed: words in a third, a city in about half, a price range in
 * a third, a minimum of bedrooms in a fifth, any of the four sorts, pages 1 to 5.
 */
export function drawMix(count: number, seed = 35): string[] {
  let state = seed;
  const random = () => (state = (state * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
  const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)];
  const words = vocabulary();
  const out: string[] = [];
  for (let i = 0; i < count; i++) {
    const params = new URLSearchParams({ limit: String(PAGE) });
    if (random() < 1 / 3) params.set('q', pick(words));
    if (random() < 0.5) params.set('city', pick(CITIES));
    if (random() < 1 / 3) {
      // Rents and sale prices live on different scales; a band of two to ten times its floor.
      const floor = random() < 0.4 ? 200_000 + random() * 2_000_000 : 20_000_000 + random() * 5e8;
      params.set('min_price', String(Math.round(floor)));
      params.set('max_price', String(Math.round(floor * (2 + random() * 8))));
    }
    if (random() < 0.2) params.set('min_beds', String(1 + Math.floor(random() * 4)));
    params.set('sort', pick(SORTS));
    params.set('offset', String(Math.floor(random() * 5) * PAGE));
    out.push(params.toString());
  }
  return out;
}

/** The shape of a query (which filters it has, its sort), to group plans and timings. */
export function shapeOf(query: string): string {
  const p = new URLSearchParams(query);
  const parts = ['q', 'city', 'min_price', 'min_beds'].filter((k) => p.has(k));
  return `${parts.length ? parts.join('+') : 'none'} / ${p.get('sort')}`;
}
