/**
 * @jest-environment ./test-support/node-fetch-environment.js
 */
import { ApiException } from './api-failures';
import { FeaturedPaymentIntent, PaymentsApi, paymentsApiProvider } from './payments-api';

import {
  settlesAtTimeLimit,
  signIn,
  scriptedServiceForTests,
} from '@test-support/scripted-answers';

// Jest lifts this call above the imports, so the factory has to load its helper with require; a
// name imported at the top would not be ready yet when it runs.
jest.mock('@/core/config/build-config', () =>
  require('@test-support/local-service').buildConfigForLocalService(),
);

const service = scriptedServiceForTests();
const api = new PaymentsApi();
const route = 'POST /v1/payments/featured-intent';

/**
 * Turns a rejection into a value that can be inspected. A call that resolves yields null, which
 * fails the instance check, so a missing failure cannot pass unnoticed.
 */
async function failureOf(call: Promise<unknown>): Promise<ApiException> {
  const error = await call.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ApiException);
  return error as ApiException;
}

describe('PaymentsApi.requestFeaturedPlacement', () => {
  it('fails with "Sign in required." and sends nothing while signed out', async () => {
    expect((await failureOf(api.requestFeaturedPlacement('p1'))).message).toBe('Sign in required.');
    expect(service.requests).toHaveLength(0);
  });

  it('sends the listing id with the token and reads a 201 intent', async () => {
    signIn('tok');
    // The number id 99 is read as the text "99", and 15000.9 is cut to 15000, not rounded up to
    // 15001.
    service.answer(route, {
      status: 201,
      body: { intentId: 99, status: 'pending', amountTzs: 15000.9, message: 'Pay by M-Pesa' },
    });
    const intent = await api.requestFeaturedPlacement('p1');
    expect(intent).toEqual(new FeaturedPaymentIntent('99', 'pending', 15000, 'Pay by M-Pesa'));
    expect(service.sentJson(route)).toEqual({ propertyId: 'p1', language: 'en' });
    expect(service.hits(route)[0]!.headers.authorization).toBe('Bearer tok');
  });

  // Only the id keeps null for an absent value; status and message fall back to empty texts.
  it('reads an empty 201 object as amount 0 with empty texts', async () => {
    signIn('tok');
    service.answer(route, { status: 201, body: {} });
    await expect(api.requestFeaturedPlacement('p1')).resolves.toEqual(
      new FeaturedPaymentIntent(null, '', 0, ''),
    );
  });

  // The two 200 rows show that the status decides: even a body holding an intent id and an amount
  // fails unless it came with 201. Text bodies go out raw, so the 502 row also covers an error
  // body that is not JSON.
  it.each([
    [200, { error: 'forbidden' }, 'You do not have access to this action.'],
    [200, { intentId: 'x', amountTzs: 1 }, 'Something went wrong. Try again.'],
    [404, { error: 'not_found' }, 'This conversation or listing was not found.'],
    [502, '<html>bad gateway</html>', 'Service temporarily unavailable. Try again in a moment.'],
  ])('answered %i %j fails with the error-body message', async (status, body, message) => {
    signIn('tok');
    service.answer(route, typeof body === 'string' ? { status, raw: body } : { status, body });
    expect((await failureOf(api.requestFeaturedPlacement('p1'))).message).toBe(message);
  });

  it('401: one notification, then "Session expired."', async () => {
    signIn('tok');
    service.answer(route, { status: 401, body: { error: 'invalid_token' } });
    expect((await failureOf(api.requestFeaturedPlacement('p1'))).message).toBe('Session expired.');
    expect(service.handlerCalls.expired).toBe(1);
    // A single hit means the refused request is not repeated.
    expect(service.hits(route)).toHaveLength(1);
  });

  it('maps transport failures to their texts', async () => {
    signIn('tok');
    const offline = await service.unreachable(() => failureOf(api.requestFeaturedPlacement('p1')));
    expect(offline.message).toBe('No internet connection. Check your network and try again.');
    // The stalled answer never completes the call, so only the client's limit can end it. The
    // 30,000 ms below must stay equal to the timeoutMs in requestFeaturedPlacement.
    service.answer(route, { status: 201, stall: true });
    const timedOut = await settlesAtTimeLimit(
      service,
      () => failureOf(api.requestFeaturedPlacement('p1')),
      30_000,
    );
    expect(timedOut.message).toBe('Request timed out.');
  });

  it('raises a 201 body that is not a JSON object', async () => {
    signIn('tok');
    // An empty array is valid JSON, so this reaches the check for an object and not just the parse
    // error.
    service.answer(route, { status: 201, raw: '[]' });
    await expect(api.requestFeaturedPlacement('p1')).rejects.toThrow(
      'Invalid response from server.',
    );
  });
});

// toBe compares identity, so a provider that built a new client on each read would fail here.
it('paymentsApiProvider gives one instance', () => {
  expect(paymentsApiProvider.read()).toBe(paymentsApiProvider.read());
});
