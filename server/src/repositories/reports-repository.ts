import type { Db } from '../db/database.js';

export const REPORT_REASONS = [
  'not_available',
  'wrong_details',
  'scam',
  'duplicate',
  'offensive',
  'other',
] as const;
export type ReportReason = (typeof REPORT_REASONS)[number];

export interface ReportRow {
  id: number;
  property_id: number;
  reporter_id: number;
  reason: ReportReason;
  note: string;
  status: 'open' | 'dismissed' | 'actioned';
  created_at: string;
  updated_at: string;
}

/** What admins see of a listing's open reports: never who sent them. */
export interface OpenReports {
  count: number;
  /** Distinct reasons, the most given first. */
  reasons: ReportReason[];
}

const now = "strftime('%Y-%m-%dT%H:%M:%fZ', 'now')";

export function createReportsRepository(db: Db) {
  const upsert = db.raw!.prepare(`
    INSERT INTO listing_reports (property_id, reporter_id, reason, note) VALUES (?, ?, ?, ?)
    ON CONFLICT (property_id, reporter_id) WHERE status = 'open'
    DO UPDATE SET reason = excluded.reason, note = excluded.note, updated_at = ${now}
    RETURNING *`);
  const recentByReporter = db
    .prepare('SELECT COUNT(*) FROM listing_reports WHERE reporter_id = ? AND updated_at > ?')
    .pluck();
  const openReporters = db
    .prepare(
      "SELECT COUNT(DISTINCT reporter_id) FROM listing_reports WHERE property_id = ? AND status = 'open'",
    )
    .pluck();
  const openReasons = db.raw!.prepare(`
    SELECT reason, COUNT(*) AS n FROM listing_reports WHERE property_id = ? AND status = 'open'
    GROUP BY reason ORDER BY n DESC, reason`);
  const close = db.raw!.prepare(`
    UPDATE listing_reports SET status = ?, closed_at = ${now}, updated_at = ${now}
    WHERE property_id = ? AND status = 'open'`);
  const countOpen = db
    .prepare("SELECT COUNT(*) FROM listing_reports WHERE status = 'open'")
    .pluck();

  return {
    /** Opens a report, or updates the caller's open one on the same listing. */
    report: (propertyId: number, reporterId: number, reason: ReportReason, note: string) =>
      upsert.all(propertyId, reporterId, reason, note)[0] as ReportRow,

    /** Reports sent or changed by the account since the given time. */
    countRecentBy: (reporterId: number, sinceIso: string) =>
      recentByReporter.get(reporterId, sinceIso) as number,

    openReporterCount: (propertyId: number) => openReporters.get(propertyId) as number,

    openReports(propertyId: number): OpenReports {
      const rows = openReasons.all(propertyId) as { reason: ReportReason; n: number }[];
      return { count: rows.reduce((sum, r) => sum + r.n, 0), reasons: rows.map((r) => r.reason) };
    },

    /** Closes every open report of the listing; the number closed. */
    closeAll: (propertyId: number, outcome: 'dismissed' | 'actioned') =>
      close.run(outcome, propertyId).changes,

    countOpen: () => countOpen.get() as number,
  };
}
