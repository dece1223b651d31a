import type { AppStringKey, AppStringTable } from '@/core/i18n/app-strings';

/** The reasons a listing can be reported for, as the service names them, in the sheet's order. */
export const reportReasons = [
  'not_available',
  'wrong_details',
  'scam',
  'duplicate',
  'offensive',
  'other',
] as const;
export type ReportReason = (typeof reportReasons)[number];

/** Longest note a report takes, in characters. */
export const maxReportNote = 500;

const reasonKeys: Record<ReportReason, AppStringKey> = {
  not_available: 'reasonNotAvailable',
  wrong_details: 'reasonWrongDetails',
  scam: 'reasonScam',
  duplicate: 'reasonDuplicate',
  offensive: 'reasonOffensive',
  other: 'reasonOther',
};

export function isReportReason(value: string): value is ReportReason {
  return (reportReasons as readonly string[]).includes(value);
}

/** The reason in the user's language; a reason this app does not know is shown as sent. */
export function reasonLabel(strings: AppStringTable, reason: string): string {
  return isReportReason(reason) ? strings[reasonKeys[reason]] : reason;
}

/** Characters as a person counts them (an emoji is one), the way the service counts them. */
export function noteLength(note: string): number {
  return [...note.trim()].length;
}
