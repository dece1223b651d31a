import type { PropertyModel } from '@/core/listings/property-model';

/** One line of the analytics screen's listing list. */
export interface AgentActivity {
  title: string;
  kind: string;
}

/** The first four listings as live ones, or a tip to publish when there are none. */
export function agentActivities(listings: readonly PropertyModel[]): AgentActivity[] {
  if (listings.length === 0) {
    return [{ title: 'Publish a property to see it reflected here.', kind: 'Tip' }];
  }
  return listings.slice(0, 4).map((l) => ({ title: `${l.name} is live on ZAZ`, kind: 'Listing' }));
}
