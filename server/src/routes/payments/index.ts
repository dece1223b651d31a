import { type Static, Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';

import { conflict, forbidden, notFound } from '../../lib/errors.js';
import { parseId } from '../../services/listing-json.js';
import { errorResponses } from '../../lib/schemas.js';
import { createPaymentsRepository } from '../../repositories/payments-repository.js';
import { createPropertiesRepository } from '../../repositories/properties-repository.js';

const IntentBody = Type.Object({
  propertyId: Type.Optional(
    Type.Union([Type.String({ maxLength: 20 }), Type.Integer(), Type.Null()]),
  ),
});
const IntentSchema = Type.Object({
  intentId: Type.String(),
  status: Type.String(),
  amountTzs: Type.Integer(),
  reference: Type.String(),
  message: Type.String(),
});

export default async function paymentsRoutes(app: FastifyInstance) {
  const properties = createPropertiesRepository(app.db);
  const payments = createPaymentsRepository(app.db);

  app.post<{ Body: Static<typeof IntentBody> }>(
    '/v1/payments/featured-intent',
    {
      onRequest: [app.requireAuth],
      schema: { body: IntentBody, response: { 201: IntentSchema, ...errorResponses } },
    },
    async (request, reply) => {
      // No listing named is a listing not found, in the code the app already knows.
      const id = parseId(request.body.propertyId);
      const listing = id === null ? undefined : await properties.findById(id);
      const user = request.user!;
      if (!listing || (listing.status !== 'published' && listing.owner_id !== user.id)) {
        throw notFound('This listing was not found.');
      }
      if (listing.owner_id !== user.id)
        throw forbidden('Only the owner of this listing can promote it.');
      if (listing.featured === 1)
        throw conflict('already_featured', 'This listing is already featured.');
      const intent = await payments.featuredIntent(
        listing.id,
        user.id,
        app.config.featuredPriceTzs,
      );
      const amount = intent.amount_tzs.toLocaleString('en-US');
      return reply.status(201).send({
        intentId: intent.id,
        status: intent.status,
        amountTzs: intent.amount_tzs,
        reference: intent.reference,
        message:
          `Pay TZS ${amount} by mobile money (M-Pesa, Tigo Pesa or Airtel Money) to ` +
          `${app.config.mobileMoneyPayee}, quoting reference ${intent.reference}. ` +
          `"${listing.title}" is featured once the payment is confirmed.`,
      });
    },
  );
}
