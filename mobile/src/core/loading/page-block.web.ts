import { isJsonObject } from '@/core/api/json-text';

type JsonMap = Record<string, unknown>;

// The service sends /property/<id> with the listing drawn in a block over the app's root and the
// listing itself in a JSON data block (never run: the page's CSP allows no inline script). The
// ids match the service's listing page.
const PAGE_BLOCK_ID = 'zaz-page';
const LISTING_DATA_ID = 'zaz-listing';

/** The listing the page was sent with, as the service's JSON gives it, when it is this one. */
export function takePageListing(id: string): JsonMap | null {
  if (typeof document === 'undefined') return null;
  const data = document.getElementById(LISTING_DATA_ID);
  if (data === null) return null;
  try {
    const listing: unknown = JSON.parse(data.textContent ?? '');
    if (!isJsonObject(listing) || String(listing.id) !== id) return null;
    data.remove();
    return listing;
  } catch {
    data.remove();
    return null;
  }
}

/** Takes away the content the page arrived with, once the app shows its own. */
export function dismissPageBlock(): void {
  if (typeof document === 'undefined') return;
  document.getElementById(PAGE_BLOCK_ID)?.remove();
}
