/*
 * Takes the payment provider's notice as raw bytes and passes it, with the payments repository,
 * the provider and the current time, to the injected handler. That handler chooses both the HTTP
 * status and the body of the reply; the route only relays them.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';

import { errorResponses } from '../../lib/schemas.js';
import { createPaymentsRepository } from '../../repositories/payments-repository.js';
import type { handlePaymentCallback } from '../../services/promotions.js';

/**
 * The provider's callback address. Its own plugin so the body stays the raw bytes the provider
 * signed: a parsed and re-encoded body would no longer match the signature.
 */
export default async function paymentCallbackRoutes(
  app: FastifyInstance,
  options: { handle: typeof handlePaymentCallback },
) {
  const payments = createPaymentsRepository(app.db);
  // Fastify prefers a specific parser to the '*' one, so with its JSON parser left in place the
  // handler would get an object, not bytes.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: 16 * 1024 }, (_req, body, done) =>
    done(null, body),
  );

  app.post(
    '/v1/payments/callback',
    {
      schema: {
        description:
          "The payment provider's notice about one payment: a JSON body signed with HMAC-SHA256 " +
          'of the raw bytes under the shared secret, sent as "sha256=<hex>" in X-Zaz-Signature.',
        response: {
          200: Type.Object({
            received: Type.Boolean(),
            outcome: Type.String(),
            status: Type.Optional(Type.String()),
          }),
          ...errorResponses,
        },
      },
    },
    async (request, reply) => {
      // A request without a body reaches the handler as an empty buffer, so it can count on bytes.
      const raw = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
      const answer = await options.handle(
        { payments, provider: app.paymentProvider, now: app.clock.now() },
        raw,
        request.headers,
      );
      return reply.status(answer.status).send(answer.body);
    },
  );
}
