import { createHmac, timingSafeEqual } from 'node:crypto';

/** What the service asks of the provider: a payment prompt on the payer's phone. */
export interface PushRequest {
  reference: string;
  amountTzs: number;
  /** The payer's mobile number, when the account has one. */
  phone: string | null;
  /** Where the provider sends its answer. */
  callbackUrl: string;
}

/** The provider's answer about one payment, once its signature has been checked. */
export interface PaymentEvent {
  /** The provider's own id of this notice: the same notice sent twice has the same id. */
  eventId: string;
  reference: string;
  outcome: 'paid' | 'failed';
  amountTzs: number;
  providerReference: string | null;
}

/**
 * A mobile-money provider, as the service sees it. A real one is one adapter: it sends the push
 * its own way and reads its own callbacks; nothing else in the service changes.
 */
export interface PaymentProvider {
  readonly name: string;
  /** Starts the prompt on the payer's phone; a failure leaves the intent pending (it can be paid by hand). */
  requestPush(push: PushRequest): Promise<void>;
  /** True when the raw body carries the provider's valid signature. */
  verify(rawBody: Buffer, headers: Record<string, string | string[] | undefined>): boolean;
  /** The event of a verified body, or null when it is not one the service understands. */
  parse(rawBody: Buffer): PaymentEvent | null;
}

export const SIGNATURE_HEADER = 'x-zaz-signature';

/** "sha256=" and the hex HMAC-SHA256 of the raw body under the shared secret. */
export function signBody(rawBody: Buffer | string, secret: string): string {
  return `sha256=${createHmac('sha256', secret).update(rawBody).digest('hex')}`;
}

const text = (value: unknown, max: number) =>
  typeof value === 'string' && value.length > 0 && value.length <= max ? value : null;

/**
 * The service's own callback format: a JSON body signed in the X-Zaz-Signature header. A
 * provider that can be told how to call back (most let the merchant choose) needs nothing more.
 */
export function hmacCallbacks(secret: string): Pick<PaymentProvider, 'verify' | 'parse'> {
  return {
    verify(rawBody, headers) {
      const given = headers[SIGNATURE_HEADER];
      if (typeof given !== 'string') return false;
      const expected = Buffer.from(signBody(rawBody, secret));
      const actual = Buffer.from(given.trim());
      return actual.length === expected.length && timingSafeEqual(actual, expected);
    },
    parse(rawBody) {
      let body: Record<string, unknown>;
      try {
        const parsed: unknown = JSON.parse(rawBody.toString('utf8'));
        if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return null;
        body = parsed as Record<string, unknown>;
      } catch {
        return null;
      }
      const eventId = text(body.eventId, 100);
      const reference = text(body.reference, 40);
      const outcome = body.status === 'paid' || body.status === 'failed' ? body.status : null;
      const amount = body.amountTzs;
      if (!eventId || !reference || !outcome) return null;
      if (typeof amount !== 'number' || !Number.isSafeInteger(amount) || amount < 0) return null;
      return {
        eventId,
        reference,
        outcome,
        amountTzs: amount,
        providerReference: text(body.providerReference, 100),
      };
    },
  };
}

/** No push: the payer pays by hand quoting the reference, and the provider calls back. */
export function manualProvider(secret: string): PaymentProvider {
  return { name: 'manual', requestPush: async () => {}, ...hmacCallbacks(secret) };
}
