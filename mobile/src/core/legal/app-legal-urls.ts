import { openExternal } from './open-external';

import { siteUrl } from '@/core/config/build-config';
import { showNotice } from '@/core/notices/notices';

/**
 * The web site's legal and help pages. The service serves each of them. Terms have their own
 * page rather than the site's home page: on the web the home page is the app itself.
 */
export const AppLegalUrls = {
  terms: `${siteUrl}/terms/`,
  privacy: `${siteUrl}/privacy/`,
  support: `${siteUrl}/support/`,
} as const;

/** The site's host name, as shown under "Terms of use". */
export function siteHostName(site: string = siteUrl): string {
  try {
    return new URL(site).hostname;
  } catch {
    return site;
  }
}

/**
 * Opens `address` outside the app (the browser as a rule). When the platform cannot, and the
 * caller is still shown, says so.
 */
export async function openLegalUrl(
  address: string,
  isShown: () => boolean = () => true,
): Promise<void> {
  const opened = await openExternal(address);
  if (!opened && isShown()) showNotice(`Could not open ${address}`);
}
