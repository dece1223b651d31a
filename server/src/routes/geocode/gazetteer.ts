import { type Place, type PlaceKind, TZ_PLACES } from '../../data/tz-places.js';

export interface GeocodeHit {
  latitude: number;
  longitude: number;
  displayName: string;
}

// The more precise a place, the better it pins a listing.
const PRECISION: Record<PlaceKind, number> = {
  neighbourhood: 4,
  district: 3,
  city: 2,
  island: 1,
  region: 1,
};

/** Lower case, no accents or apostrophes ("Chang'ombe" = "changombe"), words split on anything else. */
export function normalise(text: string): string[] {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/['’`]/g, '')
    .split(/[^a-z0-9]+/)
    .filter((w) => w && w !== 'tanzania');
}

function nearlyEqual(a: string, b: string): boolean {
  if (a === b) return true;
  // One typing slip in a longer word: a substitution, a missing or an extra letter.
  if (a.length < 5 || b.length < 5 || Math.abs(a.length - b.length) > 1) return false;
  let i = 0;
  while (i < a.length && a[i] === b[i]) i++;
  return (
    a.slice(i + 1) === b.slice(i + 1) ||
    a.slice(i) === b.slice(i + 1) ||
    a.slice(i + 1) === b.slice(i)
  );
}

interface Entry {
  place: Place;
  names: string[][];
}

const ENTRIES: Entry[] = TZ_PLACES.map((place) => ({
  place,
  names: [place.name, ...(place.aliases ?? [])].map(normalise),
}));

/** Where in the query all words of the name occur, in any order, or -1. */
function position(name: string[], words: string[], fuzzy: boolean): number {
  let first = Infinity;
  for (const part of name) {
    const at = words.findIndex((w) => (fuzzy ? nearlyEqual(w, part) : w === part));
    if (at < 0) return -1;
    first = Math.min(first, at);
  }
  return first;
}

function matches(words: string[]) {
  const found: { place: Place; at: number; length: number; exact: boolean }[] = [];
  for (const { place, names } of ENTRIES) {
    let best: { at: number; length: number; exact: boolean } | null = null;
    for (const fuzzy of [false, true]) {
      for (const name of names) {
        const at = position(name, words, fuzzy);
        if (at >= 0 && (!best || name.length > best.length))
          best = { at, length: name.length, exact: !fuzzy };
      }
      if (best) break;
    }
    if (best) found.push({ place, ...best });
  }
  return found;
}

const displayName = (place: Place) => [place.name, place.in, 'Tanzania'].filter(Boolean).join(', ');

/**
 * Finds the most precise place named in the query. A neighbourhood wins over its city, but only
 * when the query does not name another city: "Arusha, Kaloleni" is in Arusha, and "Chang'ombe,
 * Dodoma" is the Dodoma one. On equal terms the place named first wins (the app sends the city first).
 */
export function lookupPlace(query: string): GeocodeHit | null {
  const words = normalise(query);
  if (words.length === 0) return null;
  const found = matches(words);
  if (found.length === 0) return null;
  const namedCities = new Set(
    found.filter((f) => f.place.kind === 'city' && f.exact).map((f) => f.place.name),
  );
  const score = ({ place, length, exact }: (typeof found)[number]) => {
    // A typing slip is forgiven, but a name spelt right wins ("Masaki" is not "Masasi").
    let s = PRECISION[place.kind] * 100 + length * 10 - (exact ? 0 : 150);
    if (place.in && namedCities.has(place.in)) s += 50;
    else if (place.in && namedCities.size > 0) s -= 300;
    return s;
  };
  found.sort((a, b) => score(b) - score(a) || a.at - b.at);
  const { place } = found[0];
  return { latitude: place.lat, longitude: place.lon, displayName: displayName(place) };
}
