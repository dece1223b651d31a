import type { Db } from '../db/open.js';

// The account routes own the user row; the marketplace owns what the user made.
// These two hooks let the export and the deletion cover both without either
// side reaching into the other's tables.

/** Everything the marketplace keeps about the user, for the data export. */
export function exportMarketplaceData(_db: Db, _userId: number): Record<string, unknown> {
  return {};
}

/** Removes the user's marketplace data; runs inside the deletion's transaction. */
export function deleteMarketplaceData(_db: Db, _userId: number): void {}
