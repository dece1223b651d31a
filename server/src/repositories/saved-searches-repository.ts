import { type Db, sql } from '../db/database.js';

export type AlertFrequency = 'instant' | 'daily';
export type MailLanguage = 'en' | 'sw';

export interface SavedSearchRow {
  id: number;
  user_id: number;
  name: string | null;
  query: string;
  created_at: string;
  alerts: number;
  alert_frequency: AlertFrequency;
  /** Listings published up to this time have been told (or were there before the search). */
  alerted_until: string;
  next_digest_at: string;
  /** When the owner last ran the search; later matches are its new ones. */
  seen_at: string;
}

export type SavedSearchesRepository = ReturnType<typeof createSavedSearchesRepository>;

export function createSavedSearchesRepository(db: Db) {
  return {
    list: (userId: number) =>
      db.all<SavedSearchRow>(
        sql`SELECT * FROM saved_searches WHERE user_id = ${userId} ORDER BY id DESC`,
      ),
    /** New searches alert at once by default, counting from their creation. */
    insert: async (userId: number, name: string | null, query: Record<string, string | number>) =>
      (await db.get<SavedSearchRow>(
        sql`INSERT INTO saved_searches (user_id, name, query, alerts, alerted_until, next_digest_at,
              seen_at)
            VALUES (${userId}, ${name}, ${JSON.stringify(query)}, 1, ${db.now}, ${db.now},
              ${db.now})
            RETURNING *`,
      ))!,
    /** Only the owner's own record is removed; false when there was none. */
    remove: async (userId: number, id: number) =>
      (await db.run(sql`DELETE FROM saved_searches WHERE id = ${id} AND user_id = ${userId}`)) > 0,

    /** The owner's search with its alert settings changed; undefined when it is not theirs. */
    async setAlerts(
      userId: number,
      id: number,
      change: { alerts?: boolean; frequency?: AlertFrequency },
      firstDigestAt: string,
    ): Promise<SavedSearchRow | undefined> {
      const alerts = change.alerts === undefined ? null : change.alerts ? 1 : 0;
      // Turning alerts back on starts from now: what was published while they were off is not
      // mailed all at once. A new digest gathers its first day before it is sent.
      return db.get<SavedSearchRow>(
        sql`UPDATE saved_searches SET
              alerted_until = CASE WHEN alerts = 0 AND CAST(${alerts} AS INTEGER) = 1
                THEN ${db.now} ELSE alerted_until END,
              next_digest_at = CASE
                WHEN CAST(${change.frequency ?? null} AS TEXT) = 'daily'
                  AND alert_frequency <> 'daily' THEN ${firstDigestAt}
                ELSE next_digest_at END,
              alerts = coalesce(CAST(${alerts} AS INTEGER), alerts),
              alert_frequency = coalesce(CAST(${change.frequency ?? null} AS TEXT), alert_frequency)
            WHERE id = ${id} AND user_id = ${userId}
            RETURNING *`,
      );
    },

    /** The owner ran the search: its new matches are seen. */
    markSeen: async (userId: number, id: number) =>
      (await db.run(
        sql`UPDATE saved_searches SET seen_at = ${db.now} WHERE id = ${id} AND user_id = ${userId}`,
      )) > 0,

    /** The unsubscribe link: no owner check, the link's signature stands for the owner. */
    turnAlertsOff: async (id: number) =>
      db.get<SavedSearchRow>(
        sql`UPDATE saved_searches SET alerts = 0 WHERE id = ${id} RETURNING *`,
      ),

    findById: (id: number) =>
      db.get<SavedSearchRow>(sql`SELECT * FROM saved_searches WHERE id = ${id}`),

    userLanguage: async (userId: number): Promise<MailLanguage> =>
      (await db.value<MailLanguage>(sql`SELECT language FROM users WHERE id = ${userId}`)) ?? 'en',

    async setUserLanguage(userId: number, language: MailLanguage): Promise<void> {
      await db.run(
        sql`UPDATE users SET language = ${language} WHERE id = ${userId} AND language <> ${language}`,
      );
    },
  };
}
