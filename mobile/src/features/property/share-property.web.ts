import type { ListingShare, ShareOutcome } from './listing-share';

function cancelled(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}

async function copy(text: string): Promise<ShareOutcome> {
  if (!navigator.clipboard?.writeText) throw new Error('Could not share this listing.');
  try {
    await navigator.clipboard.writeText(text);
  } catch {
    throw new Error('Could not share this listing.');
  }
  return 'copied';
}

/** The browser's share sheet where it has one; otherwise the text goes to the clipboard. */
export async function shareListing(share: ListingShare): Promise<ShareOutcome> {
  const data = { title: share.subject, text: share.text };
  if (typeof navigator.share === 'function' && (navigator.canShare?.(data) ?? true)) {
    try {
      await navigator.share(data);
      return 'shared';
    } catch (error) {
      if (cancelled(error)) return 'shared';
      // Refused (no user gesture left, blocked by policy): the clipboard still works.
    }
  }
  return copy(share.text);
}
