/*
 * Keeps the reports that accounts file against listings and sums up the open ones. A row counts as
 * open until closeAll gives it an outcome, after which the per-listing and overall open figures no
 * longer include it. The methods share nothing but the listing_reports table.
 */
import { type Db, sql } from '../db/database.js';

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

export type ReportsRepository = ReturnType<typeof createReportsRepository>;

export function createReportsRepository(db: Db) {
  return {
    /** Opens a report, or updates the caller's open one on the same listing. */
    async report(
      propertyId: number,
      reporterId: number,
      reason: ReportReason,
      note: string,
    ): Promise<ReportRow> {
      // The conflict target needs a unique index on the same two columns limited to open rows;
      // without one the statement fails. Closed rows fall outside it, so an account whose report
      // was closed can open a fresh one. RETURNING yields the row for an insert and an update
      // alike, hence the non-null assertion.
      return (await db.get<ReportRow>(
        sql`INSERT INTO listing_reports (property_id, reporter_id, reason, note)
            VALUES (${propertyId}, ${reporterId}, ${reason}, ${note})
            ON CONFLICT (property_id, reporter_id) WHERE status = 'open'
            DO UPDATE SET reason = excluded.reason, note = excluded.note, updated_at = ${db.now}
            RETURNING id, property_id, reporter_id, reason, note, status, created_at, updated_at`,
      ))!;
    },

    /** Reports sent or changed by the account since the given time. */
    async countRecentBy(reporterId: number, sinceIso: string): Promise<number> {
      // Counts rows, not actions: one open report changed three times adds 1.
      return (await db.value<number>(
        sql`SELECT COUNT(*) FROM listing_reports
            WHERE reporter_id = ${reporterId} AND updated_at > ${sinceIso}`,
      ))!;
    },

    async openReporterCount(propertyId: number): Promise<number> {
      return (await db.value<number>(
        sql`SELECT COUNT(DISTINCT reporter_id) FROM listing_reports
            WHERE property_id = ${propertyId} AND status = 'open'`,
      ))!;
    },

    async openReports(propertyId: number): Promise<OpenReports> {
      const rows = await db.all<{ reason: ReportReason; n: number }>(
        sql`SELECT reason, COUNT(*) AS n FROM listing_reports
            WHERE property_id = ${propertyId} AND status = 'open'
            GROUP BY reason ORDER BY n DESC, reason`,
      );
      // Three reports for scam and one for duplicate give count 4 and reasons ['scam',
      // 'duplicate']; equal counts sort by reason name, and no open reports give 0 and an empty
      // list.
      return { count: rows.reduce((sum, r) => sum + r.n, 0), reasons: rows.map((r) => r.reason) };
    },

    /** Closes every open report of the listing; the number closed. */
    async closeAll(propertyId: number, outcome: 'dismissed' | 'actioned'): Promise<number> {
      // The status condition leaves earlier outcomes and their closing times untouched, so a
      // repeated call returns 0.
      return db.run(
        sql`UPDATE listing_reports SET status = ${outcome}, closed_at = ${db.now},
            updated_at = ${db.now}
            WHERE property_id = ${propertyId} AND status = 'open'`,
      );
    },

    async countOpen(): Promise<number> {
      return (await db.value<number>(
        sql`SELECT COUNT(*) FROM listing_reports WHERE status = 'open'`,
      ))!;
    },
  };
}
