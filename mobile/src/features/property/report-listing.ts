import { maxReportNote, noteLength, type ReportReason } from '@/core/listings/listing-reports';

export interface ReportDraft {
  reason: ReportReason | null;
  note: string;
}

/** A report can go once a reason is chosen and the note fits. */
export function canSendReport(draft: ReportDraft): boolean {
  return draft.reason !== null && noteLength(draft.note) <= maxReportNote;
}

/** "42/500" under the note. */
export function noteCounter(note: string): string {
  return `${noteLength(note)}/${maxReportNote}`;
}
