import { type AppStringTable, fillIn } from '@/core/i18n/app-strings';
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
export function agentActivities(
  all: readonly PropertyModel[],
  strings: AppStringTable,
): AgentActivity[] {
  const listings = liveListings(all);
  if (listings.length === 0) {
    return [{ title: strings.analyticsTip, kind: strings.analyticsTipKind }];
  }
  return listings.slice(0, 4).map((l) => ({
    title: fillIn(strings.analyticsIsLive, { name: l.name }),
    kind: strings.analyticsListingKind,
  }));
}
