import { randomUUID } from 'node:crypto';

import type { Config } from '../config.js';
import type { Db } from '../db/database.js';
import type { Mailer } from '../lib/mailer.js';
import { parseFeedQuery } from './feed-query.js';
import {
  createPropertiesRepository,
  type FeedFilters,
  type PropertyRow,
} from '../repositories/properties-repository.js';
import type { SavedSearchRow } from '../repositories/saved-searches-repository.js';
import { createSearchAlertsRepository } from '../repositories/search-alerts-repository.js';
import { type AlertSection, composeAlertMail } from './search-alert-mail.js';

const JOB = 'search_alerts';
/** Long enough for a run at full size; a lease left by a process that died expires after it. */
const LEASE_SECONDS = 15 * 60;
const DAY_SECONDS = 24 * 60 * 60;
/** Listings one search shows in one mail at most (the search itself shows the rest). */
const PER_SEARCH = 10;
const USER_BATCH = 500;

export interface AlertRunResult {
  /** False when another instance held the job, or it was not due. */
  ran: boolean;
  mailsQueued: number;
  mailsSent: number;
}

function savedQuery(queryJson: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(queryJson);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

/** The saved query as the feed reads it: the same parser, so both match alike. */
export function savedQueryFilters(queryJson: string): FeedFilters | null {
  try {
    const raw = savedQuery(queryJson);
    const asText: Record<string, string> = {};
    for (const [key, value] of Object.entries(raw)) {
      if (typeof value === 'string' || typeof value === 'number') asText[key] = String(value);
    }
    return parseFeedQuery(asText);
  } catch {
    return null;
  }
}

/**
 * Keeps the first of each group of near-copies (by the copied-photo flags): a listing is left out
 * when one it copies is already in this mail or was told by this search before.
 */
async function withoutCopies(
  alerts: ReturnType<typeof createSearchAlertsRepository>,
  search: SavedSearchRow,
  rows: PropertyRow[],
  inMail: Set<number>,
): Promise<PropertyRow[]> {
  const pairs = await alerts.copyPairs(rows.map((r) => r.id));
  const copiesOf = new Map<number, number[]>();
  for (const { a, b } of pairs) {
    copiesOf.set(a, [...(copiesOf.get(a) ?? []), b]);
    copiesOf.set(b, [...(copiesOf.get(b) ?? []), a]);
  }
  const told = await alerts.told(search.id, [...new Set(pairs.flatMap((p) => [p.a, p.b]))]);
  const kept: PropertyRow[] = [];
  // Oldest first, so the listing kept is the one published first.
  for (const row of [...rows].reverse()) {
    if (inMail.has(row.id)) continue;
    const copies = copiesOf.get(row.id) ?? [];
    if (copies.some((id) => told.has(id) || inMail.has(id))) continue;
    kept.push(row);
    inMail.add(row.id);
  }
  return kept.reverse();
}

/**
 * One alert run: for every user with alerting searches, the listings published since each search
 * last told, as one mail. Each user's mail is queued in the transaction that moves their
 * searches on, then handed to the transport once; a run that stops part-way leaves the rest for
 * the next run and repeats nothing.
 */
export async function runSearchAlerts(
  db: Db,
  config: Config,
  mailer: Mailer,
  options: { force?: boolean; port?: number } = {},
): Promise<AlertRunResult> {
  const alerts = createSearchAlertsRepository(db);
  const properties = createPropertiesRepository(db);
  const owner = randomUUID();
  const now = await alerts.now();
  const claimed = await alerts.claimJob(
    JOB,
    owner,
    now,
    await alerts.now(LEASE_SECONDS),
    options.force ?? false,
  );
  if (!claimed) return { ran: false, mailsQueued: 0, mailsSent: 0 };
  let mailsQueued = 0;
  let mailsSent = 0;
  try {
    const until = await alerts.now(-config.searchAlertSettleSeconds);
    const nextDigest = await alerts.now(DAY_SECONDS);
    // No request to take an address from: without BASE_URL (development only), where it listens.
    const host = ['0.0.0.0', '::', ''].includes(config.host) ? 'localhost' : config.host;
    const base = config.baseUrl || `http://${host}:${options.port ?? config.port}`;
    // Many people save the same search: each distinct one is asked once per run and window.
    const found = new Map<string, Promise<PropertyRow[]>>();
    const newMatches = (filters: FeedFilters, since: string) => {
      const key = JSON.stringify([filters, since]);
      let rows = found.get(key);
      if (!rows) {
        rows = properties.publishedBetween(filters, since, until, PER_SEARCH);
        found.set(key, rows);
      }
      return rows;
    };
    for (let after = 0; ;) {
      const users = await alerts.recipients(after, USER_BATCH);
      if (users.length === 0) break;
      after = users[users.length - 1].id;
      for (const user of users) {
        const searches = await alerts.dueSearches(user.id, now);
        const inMail = new Set<number>();
        const sections: (AlertSection & { search: SavedSearchRow })[] = [];
        for (const search of searches) {
          const filters = savedQueryFilters(search.query);
          const rows =
            filters && search.alerted_until < until
              ? await newMatches(filters, search.alerted_until)
              : [];
          const listings = await withoutCopies(alerts, search, rows, inMail);
          sections.push({
            search,
            searchId: search.id,
            name: search.name,
            query: savedQuery(search.query),
            listings,
          });
        }
        if (sections.length === 0) continue;
        const told = sections.filter((s) => s.listings.length > 0);
        const queued = await db
          .transaction(async () => {
            for (const s of sections) {
              const digest = s.search.alert_frequency === 'daily' ? nextDigest : null;
              // Another run moved this search on meanwhile: it has mailed these already.
              if (!(await alerts.advance(s.search, until, digest))) throw new AlreadyTold();
              await alerts.recordTold(
                s.searchId,
                s.listings.map((l) => l.id),
              );
            }
            if (told.length === 0) return false;
            await alerts.queueMail(
              user.id,
              composeAlertMail(user.language, told, base, config.jwtSecret),
            );
            return true;
          })
          .catch((error: unknown) => {
            if (error instanceof AlreadyTold) return false;
            throw error;
          });
        if (queued) mailsQueued++;
      }
    }
    mailsSent = await deliverPending(db, mailer);
    await alerts.prune(await alerts.now(-30 * DAY_SECONDS), await alerts.now(-90 * DAY_SECONDS));
  } finally {
    await alerts.releaseJob(JOB, owner, await alerts.now(config.searchAlertIntervalSeconds || 60));
  }
  return { ran: true, mailsQueued, mailsSent };
}

class AlreadyTold extends Error {}

/**
 * Hands queued alert mails to the transport, each claimed first so none goes out twice. A mail
 * the transport refused stays queued for the next run.
 */
export async function deliverPending(db: Db, mailer: Mailer): Promise<number> {
  const alerts = createSearchAlertsRepository(db);
  let sent = 0;
  for (let after = 0; ;) {
    const mails = await alerts.pendingMails(after, 100);
    if (mails.length === 0) break;
    after = mails[mails.length - 1].id;
    for (const mail of mails) {
      if (!(await alerts.claimMail(mail.id))) continue;
      let delivered = false;
      try {
        await mailer.deliver({
          to: mail.email,
          subject: mail.subject,
          text: mail.text_body,
          html: mail.html_body,
          link: mail.link,
        });
        delivered = true;
        sent++;
      } catch {
        // left for the next run
      }
      await alerts.markMail(mail.id, delivered);
    }
  }
  return sent;
}
