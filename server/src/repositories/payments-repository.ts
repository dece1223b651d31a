import { randomBytes } from 'node:crypto';

import { type Db, sql } from '../db/database.js';

export interface PaymentIntentRow {
  id: string;
  reference: string;
  purpose: 'featured';
  property_id: number | null;
  user_id: number;
  amount_tzs: number;
  status: 'pending' | 'paid' | 'cancelled';
  created_at: string;
}

// No 0/O or 1/I: the reference is read off a phone screen and typed into a mobile-money menu.
const REFERENCE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

function newReference(): string {
  const bytes = randomBytes(8);
  let code = '';
  for (const b of bytes) code += REFERENCE_ALPHABET[b % REFERENCE_ALPHABET.length];
  return `ZAZ-${code}`;
}

export type PaymentsRepository = ReturnType<typeof createPaymentsRepository>;

const columns = sql.raw(
  'id, reference, purpose, property_id, user_id, amount_tzs, status, created_at',
);

export function createPaymentsRepository(db: Db) {
  const pending = (propertyId: number, userId: number, amountTzs: number) =>
    db.get<PaymentIntentRow>(
      sql`SELECT ${columns} FROM payment_intents
          WHERE property_id = ${propertyId} AND user_id = ${userId} AND purpose = 'featured'
            AND status = 'pending' AND amount_tzs = ${amountTzs}
          ORDER BY created_at DESC LIMIT 1`,
    );

  return {
    /**
     * The open featured-placement intent of this listing at this price, or a new one: asking
     * twice gives the same reference, so two payments are never expected for one listing.
     */
    async featuredIntent(
      propertyId: number,
      userId: number,
      amountTzs: number,
    ): Promise<PaymentIntentRow> {
      // The transaction keeps two requests of one SQLite file from both inserting; on
      // PostgreSQL the unique pending index makes the later insert do nothing (or the
      // transaction run again), and the pending one is read back either way.
      return db.transaction(async () => {
        for (let attempt = 0; attempt < 3; attempt++) {
          const open = await pending(propertyId, userId, amountTzs);
          if (open) return open;
          const created = await db.get<PaymentIntentRow>(
            sql`INSERT INTO payment_intents (id, reference, purpose, property_id, user_id, amount_tzs)
                VALUES (${`pi_${randomBytes(12).toString('hex')}`}, ${newReference()}, 'featured',
                  ${propertyId}, ${userId}, ${amountTzs})
                ON CONFLICT DO NOTHING RETURNING ${columns}`,
          );
          if (created) return created;
          // Nothing inserted and nothing pending: the random id or reference was taken.
        }
        throw new Error('no payment reference could be allotted');
      });
    },
  };
}
