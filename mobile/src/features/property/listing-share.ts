import { siteUrl } from '@/core/config/build-config';
import type { PropertyModel } from '@/core/listings/property-model';
import { AppRoutes } from '@/routing/app-routes';

/** "copied" when the browser had no share sheet and the text went to the clipboard instead. */
export type ShareOutcome = 'shared' | 'copied';

export interface ListingShare {
  subject: string;
  text: string;
}

/** What sharing a listing sends: its name, a line break and its page on the web site. */
export function listingShare(
  property: Pick<PropertyModel, 'id' | 'name'>,
  site: string = siteUrl,
): ListingShare {
  return {
    subject: property.name,
    text: `${property.name}\n${site}${AppRoutes.propertyDetailPath(property.id)}`,
  };
}
