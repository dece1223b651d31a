/**
 * The life of one promotion (a paid featured placement), as the one table every change reads:
 * a state and an event give the next state, and a pair the table leaves out cannot happen.
 */
export const PROMOTION_STATES = [
  'pending', // intent made: reference and amount fixed, waiting for the payer until expires_at
  'paid', // confirmed by the provider (or an admin's own "Feature"): the listing is featured
  'lapsed', // the bought period ended: the listing is no longer featured by it
  'expired', // not paid in time
  'failed', // the provider said the payment did not go through
  'refund_due', // paid after the intent expired: not featured, kept for an admin to refund
] as const;
export type PromotionState = (typeof PROMOTION_STATES)[number];

export const PROMOTION_EVENTS = [
  'confirmed', // the provider's callback says paid
  'declined', // the provider's callback says failed
  'timedOut', // expires_at passed with no payment
  'periodEnded', // featured_until passed
] as const;
export type PromotionEvent = (typeof PROMOTION_EVENTS)[number];

/**
 * Pairs that map a state to itself are accepted and change nothing: a provider repeats its
 * callbacks, and the same answer must come back each time.
 */
export const PROMOTION_TRANSITIONS: Readonly<
  Record<PromotionState, Partial<Record<PromotionEvent, PromotionState>>>
> = {
  pending: { confirmed: 'paid', declined: 'failed', timedOut: 'expired' },
  paid: { confirmed: 'paid', periodEnded: 'lapsed' },
  lapsed: { confirmed: 'lapsed', periodEnded: 'lapsed' },
  expired: { confirmed: 'refund_due', declined: 'expired', timedOut: 'expired' },
  // Money that arrives after a refusal is not kept either: an admin pays it back.
  failed: { confirmed: 'refund_due', declined: 'failed' },
  refund_due: { confirmed: 'refund_due' },
};

/** The state after `event`, or null when the event cannot happen in `state`. */
export function nextPromotionState(
  state: PromotionState,
  event: PromotionEvent,
): PromotionState | null {
  return PROMOTION_TRANSITIONS[state][event] ?? null;
}
