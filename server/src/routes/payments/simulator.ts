import { type Static, Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';

import { notFound } from '../../lib/errors.js';
import { errorResponses } from '../../lib/schemas.js';
import { publicBase } from '../../lib/public-url.js';
import { createPaymentsRepository } from '../../repositories/payments-repository.js';
import type { paymentSimulator } from '../../services/payment-simulator.js';

const PayBody = Type.Object({
  reference: Type.String({ minLength: 1, maxLength: 40 }),
  outcome: Type.Union([Type.Literal('paid'), Type.Literal('failed')]),
  /** A payer who sends another amount than the one asked for. */
  amountTzs: Type.Optional(Type.Integer({ minimum: 0 })),
});

/**
 * The payer's side of the simulator: answer the phone's prompt for a reference now. Registered
 * only with PAYMENT_SIMULATOR on; the callback it sends is checked like any provider's.
 */
export default async function paymentSimulatorRoutes(app: FastifyInstance) {
  const payments = createPaymentsRepository(app.db);
  const simulator = app.paymentProvider as ReturnType<typeof paymentSimulator>;

  app.post<{ Body: Static<typeof PayBody> }>(
    '/v1/payments/simulator/pay',
    {
      schema: {
        body: PayBody,
        response: {
          200: Type.Object({ callbackStatus: Type.Integer(), callback: Type.Unknown() }),
          ...errorResponses,
        },
      },
    },
    async (request, reply) => {
      const intent = await payments.findByReference(request.body.reference);
      if (!intent) throw notFound('No payment is expected with this reference.');
      const answer = await simulator.pay(
        {
          reference: intent.reference,
          amountTzs: intent.amount_tzs,
          phone: null,
          callbackUrl: `${publicBase(request)}/v1/payments/callback`,
        },
        { outcome: request.body.outcome, amountTzs: request.body.amountTzs },
      );
      return reply.status(200).send({ callbackStatus: answer.status, callback: answer.body });
    },
  );
}
