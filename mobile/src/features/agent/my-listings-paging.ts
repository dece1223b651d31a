import type { PropertyModel } from '@/core/listings/property-model';
import type { MyListingsPage } from '@/core/listings/property-repository';

/** The agent's own listings loaded so far, page by page. */
export interface MyListingsSoFar {
  items: readonly PropertyModel[];
  /** How many the service said there are in all, at the latest page. */
  total: number;
}

/**
 * Adds the next page. A listing added or removed meanwhile shifts the pages by one: a listing
 * already shown is not shown twice.
 */
export function withNextPage(soFar: MyListingsSoFar, page: MyListingsPage): MyListingsSoFar {
  const shown = new Set(soFar.items.map((item) => item.id));
  const fresh = page.items.filter((item) => !shown.has(item.id));
  const items = [...soFar.items, ...fresh];
  // A page that brings nothing new ends the list even when the total says more: no endless asking.
  const total = fresh.length === 0 ? items.length : Math.max(page.total, items.length);
  return { items, total };
}

export const hasMore = (soFar: MyListingsSoFar) => soFar.items.length < soFar.total;
