import { Type } from '@sinclair/typebox';

import { isStorageFull } from '../db/database.js';
import type { PaymentIntentRow, PaymentsRepository } from '../repositories/payments-repository.js';
import type { PaymentProvider } from './payment-provider.js';
import { nextPromotionState } from '../lib/promotion-states.js';

/**
 * Ends what is due (unpaid intents past their time, featured periods past their end) so every
 * read sees the real state without a timer. On a full disk the reads go on, and a later one ends them.
 */
export async function settlePromotions(payments: PaymentsRepository, now: number): Promise<void> {
  const nowIso = new Date(now).toISOString();
  try {
    await payments.expireDue(nowIso);
    await payments.lapseEnded(nowIso);
  } catch (error) {
    if (!isStorageFull(error)) throw error;
  }
}

export const PromotionSchema = Type.Object({
  status: Type.String(),
  reference: Type.String(),
  amountTzs: Type.Integer(),
  days: Type.Integer(),
  expiresAt: Type.String(),
  featuredUntil: Type.Union([Type.String(), Type.Null()]),
});

/** What the agent's row shows of a listing's promotion. */
export function promotionJson(row: PaymentIntentRow) {
  return {
    status: row.status,
    reference: row.reference,
    amountTzs: row.amount_tzs,
    days: row.period_days,
    expiresAt: row.expires_at,
    featuredUntil: row.featured_until,
  };
}

export interface CallbackAnswer {
  status: number;
  body: { received: true; outcome: string; status?: string } | { error: string; message: string };
}

const refuse = (status: number, error: string, message: string): CallbackAnswer => ({
  status,
  body: { error, message },
});

/**
 * The provider's callback: checked (signature, reference, amount) before it may change anything,
 * kept before it is acted on, and answered alike when it comes again.
 */
export async function handlePaymentCallback(
  deps: { payments: PaymentsRepository; provider: PaymentProvider; now: number },
  rawBody: Buffer,
  headers: Record<string, string | string[] | undefined>,
): Promise<CallbackAnswer> {
  const { payments, provider } = deps;
  const nowIso = new Date(deps.now).toISOString();
  const signed = provider.verify(rawBody, headers);
  const event = signed ? provider.parse(rawBody) : null;
  // A forged body is not kept (anyone can send one), only that it came.
  const callbackId = await payments.recordCallback({
    receivedAt: nowIso,
    signatureValid: signed,
    eventId: event?.eventId ?? null,
    reference: event?.reference ?? null,
    body: signed ? rawBody.toString('utf8').slice(0, 16_000) : null,
  });
  if (!signed) {
    await payments.setCallbackOutcome(callbackId, 'bad_signature', null);
    return refuse(401, 'invalid_signature', 'The callback signature does not match.');
  }
  if (!event) {
    await payments.setCallbackOutcome(callbackId, 'unreadable', null);
    return refuse(400, 'invalid_request', 'The callback body could not be read.');
  }

  const earlier = await payments.settledEvent(event.eventId);
  if (earlier && earlier.id !== callbackId) {
    await payments.setCallbackOutcome(callbackId, 'repeated', earlier.intent_id);
    const intent = earlier.intent_id ? await payments.byId(earlier.intent_id) : undefined;
    return answerFor(earlier.outcome, intent);
  }

  await payments.expireDue(nowIso);
  const intent = await payments.findByReference(event.reference);
  if (!intent || intent.source !== 'provider') {
    await payments.setCallbackOutcome(callbackId, 'unknown_reference', null);
    return answerFor('unknown_reference', undefined);
  }
  if (event.amountTzs !== intent.amount_tzs) {
    await payments.setCallbackOutcome(callbackId, 'amount_mismatch', intent.id);
    return answerFor('amount_mismatch', intent);
  }
  const change = event.outcome === 'paid' ? 'confirmed' : 'declined';
  if (!nextPromotionState(intent.status, change)) {
    // Say so once and stop: a provider retries anything but a success, and nothing here can change.
    await payments.setCallbackOutcome(callbackId, 'ignored', intent.id);
    return answerFor('ignored', intent);
  }
  const settled = await payments.settle(intent, change, nowIso, event.providerReference);
  // Another callback for this intent won the race: what it left is the answer.
  const after = settled ?? (await payments.byId(intent.id));
  const outcome = after?.status === 'refund_due' ? 'refund_due' : 'applied';
  await payments.setCallbackOutcome(callbackId, outcome, intent.id);
  return answerFor(outcome, after);
}

function answerFor(outcome: string, intent: PaymentIntentRow | undefined): CallbackAnswer {
  if (outcome === 'unknown_reference')
    return refuse(404, 'unknown_reference', 'No payment is expected with this reference.');
  if (outcome === 'amount_mismatch')
    return refuse(409, 'amount_mismatch', 'The amount paid is not the amount asked for.');
  return { status: 200, body: { received: true, outcome, status: intent?.status } };
}
