/*
 * Asks the service to feature a listing and turns its answer into a frozen intent or a failure
 * text for the user. A request goes out only with a signed-in session, and its outcome kind picks
 * the path: three kinds throw at once, while an answer must also carry status 201 before its body
 * is parsed and read field by field. Neither class keeps state between calls.
 */
import { messageForApiErrorBody } from './api-error-messages';
import { ApiException } from './api-failures';
import { apiCall, jsonObject, textForm, transportMessage } from './http';

import { serviceLanguage } from '@/core/settings/service-language';
import { createProvider } from '@/core/state/provider';

/** What the service answers to a featured-placement request; the screens show amount and message. */
export class FeaturedPaymentIntent {
  constructor(
    readonly intentId: string | null,
    readonly status: string,
    readonly amountTzs: number,
    readonly message: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(map: Readonly<Record<string, unknown>>): FeaturedPaymentIntent {
    const amount = map.amountTzs;
    // An absent or null amount is let through and becomes 0 below, but a text such as "15000" is
    // refused, not converted.
    if (amount !== undefined && amount !== null && typeof amount !== 'number') {
      throw new TypeError('"amountTzs" is not a number');
    }
    return new FeaturedPaymentIntent(
      textForm(map.intentId),
      textForm(map.status) ?? '',
      typeof amount === 'number' ? Math.trunc(amount) : 0,
      textForm(map.message) ?? '',
    );
  }
}

export class PaymentsApi {
  /** Only 201 succeeds; every failure is an ApiException with the message to show. */
  async requestFeaturedPlacement(listingId: string): Promise<FeaturedPaymentIntent> {
    const outcome = await apiCall({
      method: 'POST',
      path: '/v1/payments/featured-intent',
      // The payment instructions come in the language the app speaks.
      json: { propertyId: String(listingId), language: serviceLanguage() },
      headers: 'auth',
      requireSignIn: true,
      timeoutMs: 30_000,
    });
    switch (outcome.kind) {
      case 'signedOut':
        throw new ApiException('Sign in required.');
      case 'unauthorized':
        throw new ApiException('Session expired.');
      case 'transport':
        throw new ApiException(transportMessage(outcome.failure.kind));
      case 'answer':
        // Checked before parsing, because an error body may be HTML, which the JSON reader would
        // reject with a less useful message.
        if (outcome.status !== 201) {
          throw new ApiException(messageForApiErrorBody(outcome.text, outcome.status));
        }
        return FeaturedPaymentIntent.fromJson(jsonObject(outcome.text));
    }
  }
}

export const paymentsApiProvider = createProvider(() => new PaymentsApi());
