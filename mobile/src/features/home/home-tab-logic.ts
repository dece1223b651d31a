import type { AppStringKey, AppStringTable } from '@/core/i18n/app-strings';
import type { PropertyListQuery } from '@/core/listings/property-list-query';
import type { PropertyModel } from '@/core/listings/property-model';

/** The category chips, in display order, with the filters each one sets (absent = cleared). */
export const homeCategories: readonly {
  label: string;
  /** The chip's text; `label` names the chip whatever the language. */
  text: AppStringKey;
  type?: string;
  listingType?: string;
}[] = [
  { label: 'All', text: 'categoryAll' },
  { label: 'House', text: 'categoryHouse', type: 'house' },
  { label: 'Apartment', text: 'categoryApartment', type: 'apartment' },
  { label: 'Villa', text: 'categoryVilla', type: 'villa' },
  { label: 'Buy', text: 'categoryBuy', listingType: 'sale' },
  { label: 'Rent', text: 'categoryRent', listingType: 'rent' },
];

export const homeSortChoices: readonly { label: AppStringKey; sort: string }[] = [
  { label: 'sortNewest', sort: 'newest' },
  { label: 'sortPriceUp', sort: 'price_asc' },
  { label: 'sortPriceDown', sort: 'price_desc' },
  { label: 'featured', sort: 'featured' },
];

/** The selector's text for a sort value; a value the menu does not offer shows as it is. */
export function sortLabel(sort: string, strings: AppStringTable): string {
  const choice = homeSortChoices.find((c) => c.sort === sort);
  return choice ? strings[choice.label] : sort;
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
