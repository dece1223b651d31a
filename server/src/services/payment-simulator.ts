import { randomBytes } from 'node:crypto';

import {
  hmacCallbacks,
  type PaymentProvider,
  type PushRequest,
  SIGNATURE_HEADER,
  signBody,
} from './payment-provider.js';

export interface SimulatedPayment {
  outcome: 'paid' | 'failed';
  /** What the payer sends; the amount asked for unless given. */
  amountTzs?: number;
}

/**
 * Plays the mobile-money provider on this machine: it takes the push, waits as a payer would
 * (or until told on its route), and calls the callback signed as the real provider would.
 */
export function paymentSimulator(options: {
  secret: string;
  delaySeconds: number;
  log: (message: string) => void;
}): PaymentProvider & {
  /** The payer answers the prompt of `push` now. */
  pay(push: PushRequest, payment: SimulatedPayment): Promise<{ status: number; body: unknown }>;
} {
  async function callBack(push: PushRequest, payment: SimulatedPayment) {
    const raw = JSON.stringify({
      eventId: `sim_${randomBytes(8).toString('hex')}`,
      reference: push.reference,
      status: payment.outcome,
      amountTzs: payment.amountTzs ?? push.amountTzs,
      providerReference: `SIM${randomBytes(5).toString('hex').toUpperCase()}`,
    });
    const res = await fetch(push.callbackUrl, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        [SIGNATURE_HEADER]: signBody(raw, options.secret),
      },
      body: raw,
    });
    return { status: res.status, body: (await res.json()) as unknown };
  }

  return {
    name: 'simulator',
    ...hmacCallbacks(options.secret),
    async requestPush(push) {
      if (options.delaySeconds <= 0) return;
      const timer = setTimeout(() => {
        callBack(push, { outcome: 'paid' }).catch((error: unknown) =>
          options.log(`payment simulator: callback for ${push.reference} failed: ${String(error)}`),
        );
      }, options.delaySeconds * 1000);
      // A pending simulated payment does not keep the process alive.
      timer.unref();
    },
    pay: callBack,
  };
}
