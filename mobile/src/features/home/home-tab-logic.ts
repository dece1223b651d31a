import type { PropertyListQuery } from '@/core/listings/property-list-query';
import type { PropertyModel } from '@/core/listings/property-model';

/** The category chips, in display order, with the filters each one sets (absent = cleared). */
export const homeCategories: readonly {
  label: string;
  type?: string;
  listingType?: string;
}[] = [
  { label: 'All' },
  { label: 'House', type: 'house' },
  { label: 'Apartment', type: 'apartment' },
  { label: 'Villa', type: 'villa' },
  { label: 'Buy', listingType: 'sale' },
  { label: 'Rent', listingType: 'rent' },
];

export const homeSortChoices: readonly { label: string; sort: string }[] = [
  { label: 'Sort: Newest', sort: 'newest' },
  { label: 'Price ↑', sort: 'price_asc' },
  { label: 'Price ↓', sort: 'price_desc' },
  { label: 'Featured', sort: 'featured' },
];

/** The selector's text for a sort value; a value the menu does not offer shows as it is. */
export function sortLabel(sort: string): string {
  return homeSortChoices.find((c) => c.sort === sort)?.label ?? sort;
}

/** The query a category chip asks for, or null for a label that is not a chip. */
export function queryForCategory(
  query: PropertyListQuery,
  label: string,
): PropertyListQuery | null {
  const category = homeCategories.find((c) => c.label === label);
  if (!category) return null;
  return query.copyWith({
    offset: 0,
    type: category.type,
    clearType: category.type === undefined,
    listingType: category.listingType,
    clearListingType: category.listingType === undefined,
  });
}

export function queryForSort(query: PropertyListQuery, sort: string): PropertyListQuery {
  return query.copyWith({ offset: 0, sort });
}

/** The local filter test; `filter` is already trimmed and lower-cased. */
export function matches(listing: PropertyModel, filter: string): boolean {
  if (filter === '') return true;
  return [listing.name, listing.city, listing.location, listing.type].some((field) =>
    field.toLowerCase().includes(filter),
  );
}

export function normaliseFilter(text: string): string {
  return text.trim().toLowerCase();
}

/** The listings flagged featured, or else the first three of the feed. */
export function featuredListings(items: readonly PropertyModel[]): readonly PropertyModel[] {
  const flagged = items.filter((p) => p.featured);
  return flagged.length > 0 ? flagged : items.slice(0, 3);
}
