type JsonMap = Record<string, unknown>;

// A page of the service may arrive with its content already drawn (a shared listing link).
// Only the web has such a page; on the phone there is nothing to take over.

/** The listing the page was sent with, as the service's JSON gives it, when it is this one. */
export function takePageListing(_id: string): JsonMap | null {
  return null;
}

/** Takes away the content the page arrived with, once the app shows its own. */
export function dismissPageBlock(): void {}
