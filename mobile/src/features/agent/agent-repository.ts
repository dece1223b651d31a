import type { PropertyModel } from '@/core/listings/property-model';

/** One line of the analytics screen's listing list. */
export interface AgentActivity {
  title: string;
  kind: string;
}

/** The listings seekers can find now: drafts, expired and removed ones are not live. */
export function liveListings(listings: readonly PropertyModel[]): readonly PropertyModel[] {
  return listings.filter((l) => l.status === 'published');
}

/** The first four live listings, or a tip to publish when there are none. */
export function agentActivities(all: readonly PropertyModel[]): AgentActivity[] {
  const listings = liveListings(all);
  if (listings.length === 0) {
    return [{ title: 'Publish a property to see it reflected here.', kind: 'Tip' }];
  }
  return listings.slice(0, 4).map((l) => ({ title: `${l.name} is live on ZAZ`, kind: 'Listing' }));
}
