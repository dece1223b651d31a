import { randomBytes } from 'node:crypto';

import { type Db, sql } from '../db/database.js';
import {
  nextPromotionState,
  type PromotionEvent,
  type PromotionState,
} from '../lib/promotion-states.js';

export interface PaymentIntentRow {
  id: string;
  reference: string;
  purpose: 'featured';
  property_id: number | null;
  user_id: number;
  amount_tzs: number;
  status: PromotionState;
  source: 'provider' | 'admin';
  period_days: number;
  expires_at: string;
  paid_at: string | null;
  featured_until: string | null;
  provider_reference: string | null;
  created_at: string;
  updated_at: string;
}

export interface PaymentCallbackRow {
  id: number;
  received_at: string;
  signature_valid: number;
  event_id: string | null;
  reference: string | null;
  intent_id: string | null;
  outcome: string;
}

// No 0/O or 1/I: the reference is read off a phone screen and typed into a mobile-money menu.
const REFERENCE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

function newReference(prefix = 'ZAZ'): string {
  const bytes = randomBytes(8);
  let code = '';
  for (const b of bytes) code += REFERENCE_ALPHABET[b % REFERENCE_ALPHABET.length];
  return `${prefix}-${code}`;
}

const newId = () => `pi_${randomBytes(12).toString('hex')}`;

const DAY_MS = 24 * 60 * 60 * 1000;

export type PaymentsRepository = ReturnType<typeof createPaymentsRepository>;

const columns = sql.raw(
  'id, reference, purpose, property_id, user_id, amount_tzs, status, source, period_days, ' +
    'expires_at, paid_at, featured_until, provider_reference, created_at, updated_at',
);

/** The state `event` leads to from `from`; throws for a pair the table leaves out. */
function target(from: PromotionState, event: PromotionEvent): PromotionState {
  const to = nextPromotionState(from, event);
  if (!to) throw new Error(`a promotion cannot go from ${from} on ${event}`);
  return to;
}

export function createPaymentsRepository(db: Db) {
  const pending = (propertyId: number, userId: number, amountTzs: number, nowIso: string) =>
    db.get<PaymentIntentRow>(
      sql`SELECT ${columns} FROM payment_intents
          WHERE property_id = ${propertyId} AND user_id = ${userId} AND purpose = 'featured'
            AND status = 'pending' AND amount_tzs = ${amountTzs} AND expires_at > ${nowIso}
          ORDER BY created_at DESC LIMIT 1`,
    );

  const byId = (id: string) =>
    db.get<PaymentIntentRow>(sql`SELECT ${columns} FROM payment_intents WHERE id = ${id}`);

  /** Moves one intent from the state it was read in; undefined when another change came first. */
  const move = (
    row: PaymentIntentRow,
    event: PromotionEvent,
    nowIso: string,
    extra: { paidAt?: string; featuredUntil?: string; providerReference?: string | null } = {},
  ) =>
    db.get<PaymentIntentRow>(
      sql`UPDATE payment_intents
          SET status = ${target(row.status, event)},
            paid_at = coalesce(${extra.paidAt ?? null}, paid_at),
            featured_until = coalesce(${extra.featuredUntil ?? null}, featured_until),
            provider_reference = coalesce(${extra.providerReference ?? null}, provider_reference),
            updated_at = ${nowIso}
          WHERE id = ${row.id} AND status = ${row.status}
          RETURNING ${columns}`,
    );

  return {
    findByReference: (reference: string) =>
      db.get<PaymentIntentRow>(
        sql`SELECT ${columns} FROM payment_intents WHERE reference = ${reference}`,
      ),

    /**
     * The open featured-placement intent of this listing at this price, or a new one: asking
     * twice gives the same reference, so two payments are never expected for one listing.
     */
    async featuredIntent(
      propertyId: number,
      userId: number,
      amountTzs: number,
      offer: { days: number; expiresAt: string; now: string } = {
        days: 7,
        now: new Date().toISOString(),
        expiresAt: new Date(Date.now() + 30 * 60 * 1000).toISOString(),
      },
    ): Promise<PaymentIntentRow> {
      // The transaction keeps two requests of one SQLite file from both inserting; on
      // PostgreSQL the unique pending index makes the later insert do nothing (or the
      // transaction run again), and the pending one is read back either way.
      return db.transaction(async () => {
        for (let attempt = 0; attempt < 3; attempt++) {
          const open = await pending(propertyId, userId, amountTzs, offer.now);
          if (open) return open;
          const created = await db.get<PaymentIntentRow>(
            sql`INSERT INTO payment_intents (id, reference, purpose, property_id, user_id, amount_tzs,
                  period_days, expires_at, created_at, updated_at)
                VALUES (${newId()}, ${newReference()}, 'featured', ${propertyId}, ${userId},
                  ${amountTzs}, ${offer.days}, ${offer.expiresAt}, ${offer.now}, ${offer.now})
                ON CONFLICT DO NOTHING RETURNING ${columns}`,
          );
          if (created) return created;
          // Nothing inserted and nothing pending: the random id or reference was taken.
        }
        throw new Error('no payment reference could be allotted');
      });
    },

    /** Pending intents whose time ran out become expired. */
    async expireDue(nowIso: string): Promise<number> {
      const due = await db.value<number>(
        sql`SELECT 1 AS due FROM payment_intents
            WHERE status = 'pending' AND expires_at <= ${nowIso} LIMIT 1`,
      );
      if (due === undefined) return 0;
      return db.run(
        sql`UPDATE payment_intents SET status = ${target('pending', 'timedOut')},
              updated_at = ${nowIso}
            WHERE status = 'pending' AND expires_at <= ${nowIso}`,
      );
    },

    /**
     * Paid promotions whose period is over lapse, and their listings stop being featured unless
     * another promotion (or an admin's own feature, which has no end) still holds them.
     */
    async lapseEnded(nowIso: string): Promise<number> {
      const due = await db.value<number>(
        sql`SELECT 1 AS due FROM payment_intents
            WHERE status = 'paid' AND featured_until <= ${nowIso} LIMIT 1`,
      );
      if (due === undefined) return 0;
      return db.transaction(async () => {
        const ended = await db.all<{ property_id: number | null }>(
          sql`UPDATE payment_intents SET status = ${target('paid', 'periodEnded')},
                updated_at = ${nowIso}
              WHERE status = 'paid' AND featured_until <= ${nowIso}
              RETURNING property_id`,
        );
        const ids = [...new Set(ended.map((e) => e.property_id).filter((id) => id !== null))];
        for (const id of ids) {
          await db.run(
            sql`UPDATE properties SET featured = 0, updated_at = ${nowIso}
                WHERE id = ${id} AND featured = 1 AND NOT EXISTS (
                  SELECT 1 FROM payment_intents i WHERE i.property_id = ${id}
                    AND i.status = 'paid'
                    AND (i.featured_until IS NULL OR i.featured_until > ${nowIso}))`,
          );
        }
        return ended.length;
      });
    },

    /**
     * Applies the provider's word to an intent read in `row`'s state. A confirmation of a
     * pending intent features its listing from now (or from the end of a period already bought)
     * for the intent's days. Undefined when the intent changed meanwhile.
     */
    async settle(
      row: PaymentIntentRow,
      event: 'confirmed' | 'declined',
      nowIso: string,
      providerReference: string | null,
    ): Promise<PaymentIntentRow | undefined> {
      return db.transaction(async () => {
        const to = target(row.status, event);
        if (to === row.status) return row;
        if (to !== 'paid') return move(row, event, nowIso, { providerReference });
        const running = await db.value<string>(
          sql`SELECT max(featured_until) AS until FROM payment_intents
              WHERE property_id = ${row.property_id} AND status = 'paid'
                AND featured_until > ${nowIso}`,
        );
        const start = Math.max(Date.parse(nowIso), running ? Date.parse(running) : 0);
        const featuredUntil = new Date(start + row.period_days * DAY_MS).toISOString();
        const moved = await move(row, event, nowIso, {
          paidAt: nowIso,
          featuredUntil,
          providerReference,
        });
        if (moved && row.property_id !== null) {
          await db.run(
            sql`UPDATE properties SET featured = 1, updated_at = ${nowIso}
                WHERE id = ${row.property_id}`,
          );
        }
        return moved;
      });
    },

    /** An admin's own "Feature" (no payment, no end) or its withdrawal, kept beside the paid ones. */
    async recordAdminFeature(
      propertyId: number,
      adminId: number,
      featured: boolean,
      nowIso: string,
    ): Promise<void> {
      if (featured) {
        const open = await db.value<string>(
          sql`SELECT id FROM payment_intents WHERE property_id = ${propertyId}
                AND source = 'admin' AND status = 'paid' LIMIT 1`,
        );
        if (open !== undefined) return;
        await db.run(
          sql`INSERT INTO payment_intents (id, reference, purpose, property_id, user_id, amount_tzs,
                status, source, period_days, expires_at, paid_at, created_at, updated_at)
              VALUES (${newId()}, ${newReference('ADM')}, 'featured', ${propertyId}, ${adminId}, 0,
                'paid', 'admin', 0, ${nowIso}, ${nowIso}, ${nowIso}, ${nowIso})`,
        );
        return;
      }
      // Withdrawn by an admin: whatever featured it ends now.
      await db.run(
        sql`UPDATE payment_intents SET status = 'lapsed', updated_at = ${nowIso},
              featured_until = CASE WHEN featured_until IS NULL OR featured_until > ${nowIso}
                THEN ${nowIso} ELSE featured_until END
            WHERE property_id = ${propertyId} AND status = 'paid'`,
      );
    },

    /** Each listing's latest promotion that still matters to its owner: pending or running. */
    currentForOwner: (userId: number, nowIso: string) =>
      db.all<PaymentIntentRow>(
        sql`SELECT ${columns} FROM payment_intents
            WHERE user_id = ${userId} AND source = 'provider' AND property_id IS NOT NULL
              AND ((status = 'pending' AND expires_at > ${nowIso})
                OR (status = 'paid' AND featured_until > ${nowIso}))
            -- Per listing the first is the one to show: a running period, the longest, else the newest.
            ORDER BY CASE status WHEN 'paid' THEN 0 ELSE 1 END, featured_until DESC, created_at DESC`,
      ),

    /** When a listing's featuring ends: the latest end among its running paid promotions. */
    featuredUntil: (propertyId: number, nowIso: string) =>
      db.value<string>(
        sql`SELECT max(featured_until) AS until FROM payment_intents
            WHERE property_id = ${propertyId} AND status = 'paid' AND featured_until > ${nowIso}`,
      ),

    /** The newest promotions for the admins, with their listing's title. */
    listRecent: (limit: number) =>
      db.all<PaymentIntentRow & { title: string | null }>(
        sql`SELECT i.id, i.reference, i.property_id, i.user_id, i.amount_tzs, i.status, i.source,
              i.period_days, i.expires_at, i.paid_at, i.featured_until, i.provider_reference,
              i.created_at, i.updated_at, p.title
            FROM payment_intents i LEFT JOIN properties p ON p.id = i.property_id
            ORDER BY i.created_at DESC, i.id DESC LIMIT ${limit}`,
      ),

    /** How many promotions are in each state, and the money taken by the paid ones. */
    async summary(): Promise<{ counts: Record<string, number>; revenueTzs: number }> {
      const rows = await db.all<{ status: string; n: number | string; total: number | string }>(
        sql`SELECT status, COUNT(*) AS n, coalesce(SUM(amount_tzs), 0) AS total
            FROM payment_intents WHERE source = 'provider' GROUP BY status`,
      );
      const counts: Record<string, number> = {};
      let revenueTzs = 0;
      for (const row of rows) {
        counts[row.status] = Number(row.n);
        // Money kept: paid now or paid for a period that has ended. A refund due is not revenue.
        if (row.status === 'paid' || row.status === 'lapsed') revenueTzs += Number(row.total);
      }
      return { counts, revenueTzs };
    },

    async recordCallback(entry: {
      receivedAt: string;
      signatureValid: boolean;
      eventId: string | null;
      reference: string | null;
      body: string | null;
    }): Promise<number> {
      const row = await db.get<{ id: number }>(
        sql`INSERT INTO payment_callbacks (received_at, signature_valid, event_id, reference, body)
            VALUES (${entry.receivedAt}, ${entry.signatureValid ? 1 : 0}, ${entry.eventId},
              ${entry.reference}, ${entry.body})
            RETURNING id`,
      );
      return row!.id;
    },

    async setCallbackOutcome(id: number, outcome: string, intentId: string | null) {
      await db.run(
        sql`UPDATE payment_callbacks SET outcome = ${outcome}, intent_id = ${intentId}
            WHERE id = ${id}`,
      );
    },

    /** The first signed callback with this event id that was acted on. */
    settledEvent: (eventId: string) =>
      db.get<PaymentCallbackRow>(
        sql`SELECT id, received_at, signature_valid, event_id, reference, intent_id, outcome
            FROM payment_callbacks
            WHERE event_id = ${eventId} AND signature_valid = 1 AND outcome != 'received'
            ORDER BY id LIMIT 1`,
      ),

    byId,
  };
}
