import { randomBytes } from 'node:crypto';

import type { Db } from '../db/database.js';
import { returning } from '../db/returning.js';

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

export function createPaymentsRepository(db: Db) {
  const pending = db.raw!.prepare(`
    SELECT * FROM payment_intents
    WHERE property_id = ? AND user_id = ? AND purpose = 'featured' AND status = 'pending' AND amount_tzs = ?
    ORDER BY created_at DESC LIMIT 1`);
  const insert = db.raw!.prepare(`
    INSERT INTO payment_intents (id, reference, purpose, property_id, user_id, amount_tzs)
    VALUES (?, ?, 'featured', ?, ?, ?) RETURNING *`);

  return {
    /**
     * The open featured-placement intent of this listing at this price, or a new one: asking
     * twice gives the same reference, so two payments are never expected for one listing.
     */
    featuredIntent: db.raw!.transaction((propertyId: number, userId: number, amountTzs: number) => {
      const open = pending.get(propertyId, userId, amountTzs) as PaymentIntentRow | undefined;
      if (open) return open;
      const id = `pi_${randomBytes(12).toString('hex')}`;
      return returning<PaymentIntentRow>(
        insert,
        id,
        newReference(),
        propertyId,
        userId,
        amountTzs,
      )!;
    }),
  };
}
