import { type Db, sql } from '../db/database.js';
import type { MailLanguage, SavedSearchRow } from './saved-searches-repository.js';

export interface AlertMailRow {
  id: number;
  user_id: number;
  subject: string;
  text_body: string;
  html_body: string;
  link: string;
  email: string;
}

export interface AlertRecipient {
  id: number;
  email: string;
  language: MailLanguage;
}

export type SearchAlertsRepository = ReturnType<typeof createSearchAlertsRepository>;

/** Mail older than this many hand-overs that failed is given up. */
const MAX_ATTEMPTS = 5;

export function createSearchAlertsRepository(db: Db) {
  return {
    /** The database's clock, which also stamps the listings' publication times. */
    async now(offsetSeconds = 0): Promise<string> {
      const now = (await db.value<string>(sql`SELECT ${db.now} AS now`))!;
      return new Date(Date.parse(now) + offsetSeconds * 1000).toISOString();
    },

    /**
     * Takes the job's lease when it is due (or at once with `force`) and nobody else holds a
     * live one. One UPDATE, so of several instances only one sees its row changed.
     */
    async claimJob(
      name: string,
      owner: string,
      now: string,
      leaseUntil: string,
      force: boolean,
    ): Promise<boolean> {
      const changed = await db.run(
        sql`UPDATE scheduled_jobs SET lease_owner = ${owner}, lease_until = ${leaseUntil}
            WHERE name = ${name} AND (${force ? 1 : 0} = 1 OR due_at <= ${now})
              AND (lease_until IS NULL OR lease_until < ${now})`,
      );
      return changed > 0;
    },

    async releaseJob(name: string, owner: string, nextDue: string): Promise<void> {
      await db.run(
        sql`UPDATE scheduled_jobs SET due_at = ${nextDue}, lease_owner = NULL, lease_until = NULL
            WHERE name = ${name} AND lease_owner = ${owner}`,
      );
    },

    /** Users with at least one alerting search, after `afterId`, a batch at a time. */
    recipients: (afterId: number, limit: number) =>
      db.all<AlertRecipient>(
        sql`SELECT u.id, u.email, u.language FROM users u
            WHERE u.id > ${afterId}
              AND EXISTS (SELECT 1 FROM saved_searches s WHERE s.user_id = u.id AND s.alerts = 1)
            ORDER BY u.id LIMIT ${limit}`,
      ),

    /** The user's alerting searches that are due: instant ones always, digests once a day. */
    dueSearches: (userId: number, now: string) =>
      db.all<SavedSearchRow>(
        sql`SELECT * FROM saved_searches
            WHERE user_id = ${userId} AND alerts = 1
              AND (alert_frequency = 'instant' OR next_digest_at <= ${now})
            ORDER BY id`,
      ),

    /** Pairs of listings flagged as showing the same photo, among or next to `ids`. */
    copyPairs: (ids: number[]) =>
      ids.length === 0
        ? Promise.resolve([])
        : db.all<{ a: number; b: number }>(
            sql`SELECT property_id AS a, other_property_id AS b FROM photo_copy_flags
                WHERE property_id IN (${sql.join(ids)}) OR other_property_id IN (${sql.join(ids)})`,
          ),

    /** Which of `ids` the search has already told of. */
    async told(searchId: number, ids: number[]): Promise<Set<number>> {
      if (ids.length === 0) return new Set();
      const rows = await db.all<{ property_id: number }>(
        sql`SELECT property_id FROM search_alert_items
            WHERE saved_search_id = ${searchId} AND property_id IN (${sql.join(ids)})`,
      );
      return new Set(rows.map((r) => r.property_id));
    },

    /**
     * Moves the search on to `until` if no other run did since it was read; false when one did
     * (the caller then drops its mail).
     */
    async advance(
      search: SavedSearchRow,
      until: string,
      nextDigest: string | null,
    ): Promise<boolean> {
      const changed = await db.run(
        sql`UPDATE saved_searches SET alerted_until = ${until},
              next_digest_at = coalesce(CAST(${nextDigest} AS TEXT), next_digest_at)
            WHERE id = ${search.id} AND alerted_until = ${search.alerted_until}`,
      );
      return changed > 0;
    },

    async recordTold(searchId: number, ids: number[]): Promise<void> {
      for (const id of ids) {
        await db.run(
          sql`INSERT INTO search_alert_items (saved_search_id, property_id)
              VALUES (${searchId}, ${id}) ON CONFLICT DO NOTHING`,
        );
      }
    },

    async queueMail(
      userId: number,
      mail: { subject: string; text: string; html: string; link: string },
    ): Promise<void> {
      await db.run(
        sql`INSERT INTO alert_mails (user_id, subject, text_body, html_body, link)
            VALUES (${userId}, ${mail.subject}, ${mail.text}, ${mail.html}, ${mail.link})`,
      );
    },

    pendingMails: (afterId: number, limit: number) =>
      db.all<AlertMailRow>(
        sql`SELECT m.id, m.user_id, m.subject, m.text_body, m.html_body, m.link, u.email
            FROM alert_mails m JOIN users u ON u.id = m.user_id
            WHERE m.status = 'pending' AND m.attempts < ${MAX_ATTEMPTS} AND m.id > ${afterId}
            ORDER BY m.id LIMIT ${limit}`,
      ),

    /** Claimed before the hand-over: true for the one caller that may send it. */
    claimMail: async (id: number) =>
      (await db.run(
        sql`UPDATE alert_mails SET status = 'sending', attempts = attempts + 1
            WHERE id = ${id} AND status = 'pending'`,
      )) > 0,

    /** Sent mail is kept a while for support questions; what searches told, for the copy check. */
    async prune(mailsBefore: string, itemsBefore: string): Promise<void> {
      await db.run(
        sql`DELETE FROM alert_mails WHERE status <> 'pending' AND created_at < ${mailsBefore}`,
      );
      await db.run(sql`DELETE FROM search_alert_items WHERE created_at < ${itemsBefore}`);
    },

    async markMail(id: number, sent: boolean): Promise<void> {
      await db.run(
        sent
          ? sql`UPDATE alert_mails SET status = 'sent', sent_at = ${db.now} WHERE id = ${id}`
          : // The transport refused it: nothing left, so it may be tried again.
            sql`UPDATE alert_mails SET status = 'pending' WHERE id = ${id}`,
      );
    },
  };
}
