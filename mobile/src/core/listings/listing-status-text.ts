import type { AppStringKey, AppStringTable } from '@/core/i18n/app-strings';

const statusKeys: Readonly<Record<string, AppStringKey>> = {
  draft: 'statusDraft',
  published: 'statusPublished',
  expired: 'statusExpired',
  hidden: 'statusHidden',
};

/** A listing's status in the current language; one the app does not know is shown as sent. */
export function listingStatusText(strings: AppStringTable, status: string): string {
  return Object.hasOwn(statusKeys, status) ? strings[statusKeys[status]!] : status;
}
