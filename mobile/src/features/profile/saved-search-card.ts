import { textForm } from '@/core/api/json-text';
import type { SavedSearch } from '@/core/api/saved-search';
import { type AppStringTable, fillIn } from '@/core/i18n/app-strings';

/** The card's title: the search's name, or "Search n" counted from 1 when it has none. */
export function savedSearchTitle(
  search: SavedSearch,
  index: number,
  strings: AppStringTable,
): string {
  const name = search.name?.trim() ?? '';
  return name === ''
    ? fillIn(strings.savedSearchUnnamed, { number: index + 1 })
    : (search.name as string);
}

/** The saved parameters as "key=value", in their stored order. */
export function savedSearchSubtitle(search: SavedSearch): string {
  return Object.entries(search.query)
    .map(([key, value]) => `${key}=${textForm(value) ?? 'null'}`)
    .join(' · ');
}
