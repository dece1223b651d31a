import type { AdminPromotion, AdminUserRecord, ListingReview } from '@/core/api/admin-api';
import { AdminApiException } from '@/core/api/api-failures';
import { TransportFailure } from '@/core/api/http';
import { textForm } from '@/core/api/json-text';
import {
  AppStrings,
  type AppStringKey,
  type AppStringTable,
  fillIn,
} from '@/core/i18n/app-strings';
import { reasonLabel } from '@/core/listings/listing-reports';
import { listingStatusText } from '@/core/listings/listing-status-text';
import { compactPrice, type PropertyModel } from '@/core/listings/property-model';
import type { PlatformStats } from '@/core/listings/property-repository';

const english = AppStrings.of('english');

/** One figure of the dashboard; the value comes already formatted. */
export interface AdminMetric {
  readonly label: string;
  readonly value: string;
}

/**
 * The dashboard's four tiles. Agents have no source yet, so they stay a dash; so does the revenue
 * until the promotions have been had.
 */
export function dashboardMetrics(
  stats: PlatformStats,
  revenueTzs: number | null = null,
  strings: AppStringTable = english,
): readonly AdminMetric[] {
  return [
    { label: strings.adminRegisteredUsers, value: String(stats.users) },
    { label: strings.adminPublishedListings, value: String(stats.properties) },
    { label: strings.adminActiveAgents, value: '—' },
    {
      label: strings.adminRevenue,
      // Compact as listing prices are ("TZS 1.3M"): the tile is narrow on a small phone.
      value: revenueTzs === null ? 'TZS —' : `TZS ${compactPrice(revenueTzs)}`,
    },
  ];
}

const STATE_LABELS = {
  pending: 'promotionStatePending',
  paid: 'promotionStatePaid',
  lapsed: 'promotionStateLapsed',
  failed: 'promotionStateFailed',
  expired: 'promotionStateExpired',
  refund_due: 'promotionStateRefundDue',
} as const satisfies Record<string, keyof AppStringTable>;

export function promotionStateLabel(strings: AppStringTable, state: string): string {
  const key = STATE_LABELS[state as keyof typeof STATE_LABELS];
  return key ? strings[key] : state;
}

/**
 * "Pending 1 · Paid 2 · Lapsed 0 · Failed 0": the four states always, expired and refunds due
 * only when there are some (a refund due asks for an admin's hand).
 */
export function promotionCountsLine(
  strings: AppStringTable,
  counts: Readonly<Record<string, number>>,
): string {
  const always = ['pending', 'paid', 'lapsed', 'failed'];
  const some = ['expired', 'refund_due'].filter((state) => (counts[state] ?? 0) > 0);
  return [...always, ...some]
    .map((state) => `${promotionStateLabel(strings, state)} ${counts[state] ?? 0}`)
    .join(' · ');
}

/** "ZAZ-7K2M9QXA · Sakina cottage · TZS 50,000 · Paid"; an admin's own feature says so. */
export function promotionLine(strings: AppStringTable, promotion: AdminPromotion): string {
  const what =
    promotion.source === 'admin'
      ? strings.promotionByAdmin
      : `TZS ${promotion.amountTzs.toLocaleString('en-US')}`;
  return [
    promotion.reference,
    promotion.listingTitle,
    what,
    promotionStateLabel(strings, promotion.status),
  ]
    .filter((part) => part !== '')
    .join(' · ');
}

/** "Dar es Salaam · published · featured=false verified=true" */
export function liveTileCaption(listing: PropertyModel, strings: AppStringTable = english): string {
  const status = listingStatusText(strings, listing.status);
  return (
    `${listing.city} · ${status} · featured=${String(listing.featured)}` +
    ` verified=${String(listing.verified)}`
  );
}

/** "3 open reports · Fake or a scam, Duplicate", or null without open reports. */
export function openReportsLine(strings: AppStringTable, review: ListingReview): string | null {
  if (review.openReports <= 0) return null;
  const count =
    review.openReports === 1
      ? strings.oneOpenReport
      : fillIn(strings.openReports, { count: review.openReports });
  const reasons = review.reportReasons.map((r) => reasonLabel(strings, r)).join(', ');
  return reasons === '' ? count : `${count} · ${reasons}`;
}

/** Dismissing is offered while there is something to dismiss. */
export function needsReview(review: ListingReview): boolean {
  return review.openReports > 0 || review.possibleCopiedPhotos;
}

/** The title shown for the moderation list: the count of listings received. */
export function liveListTitle(count: number, strings: AppStringTable = english): string {
  return fillIn(strings.adminLiveInDatabase, { count });
}

/** The fields a directory row reads; each missing one is the empty text. */
export interface AdminUserFields {
  readonly id: string;
  readonly displayName: string;
  readonly email: string;
  readonly role: string;
  readonly agentVerificationStatus: string;
}

export function adminUserFields(record: AdminUserRecord): AdminUserFields {
  const read = (key: string) => textForm(record[key]) ?? '';
  return {
    id: read('id'),
    displayName: read('displayName'),
    email: read('email'),
    role: read('role'),
    agentVerificationStatus: read('agentVerificationStatus'),
  };
}

/** A row's title and subtitle; a user without a display name is listed under the address. */
const userWords: Readonly<Record<string, AppStringKey>> = {
  seeker: 'userRoleSeeker',
  agent: 'userRoleAgent',
  admin: 'userRoleAdmin',
  none: 'agentStatusNone',
  pending: 'agentStatusPending',
  approved: 'agentStatusApproved',
  rejected: 'agentStatusRejected',
};

/** The service's role or verification word in the current language; an unknown one as sent. */
const userWord = (strings: AppStringTable, word: string) =>
  Object.hasOwn(userWords, word) ? strings[userWords[word]!] : word;

export function userRowTexts(
  user: AdminUserFields,
  strings: AppStringTable = english,
): { title: string; subtitle: string } {
  const role = userWord(strings, user.role);
  const verification = userWord(strings, user.agentVerificationStatus);
  return {
    title: user.displayName === '' ? user.email : user.displayName,
    subtitle: `${role} · ${verification} · ${user.email}`,
  };
}

export type UserMenuValue = 'agent' | 'seeker' | 'approve_agent' | 'reject_agent';

export interface UserMenuEntry {
  readonly label: AppStringKey;
  readonly value: UserMenuValue;
  /** What `AdminApi.updateUser` is given: exactly one of the two is set. */
  readonly role?: 'agent' | 'seeker';
  readonly agentVerificationStatus?: 'approved' | 'rejected';
}

export const userMenuEntries: readonly UserMenuEntry[] = [
  { label: 'adminSetAgent', value: 'agent', role: 'agent' },
  { label: 'adminSetSeeker', value: 'seeker', role: 'seeker' },
  {
    label: 'adminApproveAgent',
    value: 'approve_agent',
    agentVerificationStatus: 'approved',
  },
  {
    label: 'adminRejectAgent',
    value: 'reject_agent',
    agentVerificationStatus: 'rejected',
  },
];

export const MODERATION_FORBIDDEN = english.adminModerationForbidden;
export const DIRECTORY_FORBIDDEN = english.adminDirectoryForbidden;

/**
 * The notice for a failed admin write, or null for none. A refusal gives its message; a lost
 * connection gives the transport's own message, so a write that never arrived does not pass in
 * silence. Anything else (a fault of the app itself) shows nothing.
 */
function writeFailureNotice(error: unknown, forbidden?: string): string | null {
  if (error instanceof AdminApiException) {
    return forbidden !== undefined && error.status === 403 ? forbidden : error.message;
  }
  if (error instanceof TransportFailure) return error.message;
  return null;
}

export function moderationFailureNotice(
  error: unknown,
  strings: AppStringTable = english,
): string | null {
  return writeFailureNotice(error, strings.adminModerationForbidden);
}

export function userChangeFailureNotice(error: unknown): string | null {
  return writeFailureNotice(error);
}

/** What the directory shows in place of the users when their request failed. */
export function directoryFailureText(error: unknown, strings: AppStringTable = english): string {
  if (error instanceof AdminApiException) {
    return error.status === 403 ? strings.adminDirectoryForbidden : error.message;
  }
  return error instanceof Error ? error.message : String(error);
}
