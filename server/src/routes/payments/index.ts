/*
 * Lets a signed-in owner ask to have a listing featured, and mounts the routes that carry the
 * payment further. The intent route checks the listing, its owner and the chosen period, stores an
 * intent, then asks the provider to prompt the payer's phone. It answers without waiting for that
 * prompt. The provider is given the callback address mounted here, and the simulator joins only
 * when the configuration turns it on.
 */
import { type Static, Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';

import { badRequest, conflict, forbidden, notFound } from '../../lib/errors.js';
import { parseId } from '../../services/listing-json.js';
import { errorResponses } from '../../lib/schemas.js';
import { publicBase } from '../../lib/public-url.js';
import { createPaymentsRepository } from '../../repositories/payments-repository.js';
import { createPropertiesRepository } from '../../repositories/properties-repository.js';
import { UsersRepository } from '../../repositories/users-repository.js';
import { handlePaymentCallback } from '../../services/promotions.js';
import paymentCallbackRoutes from './callback.js';
import paymentSimulatorRoutes from './simulator.js';

/**
 * propertyId may be absent or null here, so such a request gets the handler's 404 instead of a
 * schema error.
 */
const IntentBody = Type.Object({
  propertyId: Type.Optional(
    Type.Union([Type.String({ maxLength: 20 }), Type.Integer(), Type.Null()]),
  ),
  /** One of the periods on offer; the first when left out. */
  days: Type.Optional(Type.Integer({ minimum: 1, maximum: 999 })),
  /** The app's language, for the payment instructions. */
  language: Type.Optional(Type.Union([Type.Literal('en'), Type.Literal('sw')])),
});
/**
 * Fastify serializes the 201 reply by this schema, so a field added to the reply but not here is
 * dropped.
 */
const IntentSchema = Type.Object({
  intentId: Type.String(),
  status: Type.String(),
  amountTzs: Type.Integer(),
  reference: Type.String(),
  message: Type.String(),
  days: Type.Integer(),
  expiresAt: Type.String(),
});

export default async function paymentsRoutes(app: FastifyInstance) {
  const properties = createPropertiesRepository(app.db);
  const payments = createPaymentsRepository(app.db);
  const users = new UsersRepository(app.db);

  app.post<{ Body: Static<typeof IntentBody> }>(
    '/v1/payments/featured-intent',
    {
      onRequest: [app.requireAuth],
      schema: { body: IntentBody, response: { 201: IntentSchema, ...errorResponses } },
    },
    async (request, reply) => {
      // Comes before the read, so the status and featured checks below work on the listing as
      // settling leaves it.
      await app.settleListings();
      // No listing named is a listing not found, in the code the app already knows.
      const id = parseId(request.body.propertyId);
      const listing = id === null ? undefined : await properties.findById(id);
      const user = request.user!;
      // Order matters: another user's unpublished listing answers 404 like a missing one, and only
      // a published one gets as far as the 403 below.
      if (!listing || (listing.status !== 'published' && listing.owner_id !== user.id)) {
        throw notFound('This listing was not found.');
      }
      if (listing.owner_id !== user.id)
        throw forbidden('Only the owner of this listing can promote it.');
      if (listing.featured === 1)
        throw conflict('already_featured', 'This listing is already featured.');
      const offers = app.config.featuredPrices;
      // Periods must match exactly: with 7 and 30 days on offer, 14 finds nothing and is refused
      // with "7 or 30 days".
      const offer =
        request.body.days === undefined
          ? offers[0]
          : offers.find((o) => o.days === request.body.days);
      if (!offer) {
        throw badRequest(
          'invalid_period',
          `Featured placement is offered for ${offers.map((o) => o.days).join(' or ')} days.`,
        );
      }
      // One clock reading serves both times, so they lie exactly the configured minutes apart: 30
      // minutes adds 1,800,000 ms.
      const now = app.clock.now();
      const intent = await payments.featuredIntent(listing.id, user.id, offer.amountTzs, {
        days: offer.days,
        now: new Date(now).toISOString(),
        expiresAt: new Date(now + app.config.paymentIntentMinutes * 60_000).toISOString(),
      });
      // A missing user and an empty phone both become null.
      const phone = (await users.findById(user.id))?.phone || null;
      // A push that cannot be sent leaves the intent to be paid by hand with its reference.
      app.paymentProvider
        .requestPush({
          reference: intent.reference,
          amountTzs: intent.amount_tzs,
          phone,
          callbackUrl: `${publicBase(request)}/v1/payments/callback`,
        })
        .catch((err: unknown) => request.log.warn({ err }, 'payment push failed'));
      // Grouped for the message only, 25000 as "25,000" in both languages; amountTzs stays an
      // integer.
      const amount = intent.amount_tzs.toLocaleString('en-US');
      return reply.status(201).send({
        intentId: intent.id,
        status: intent.status,
        amountTzs: intent.amount_tzs,
        reference: intent.reference,
        days: intent.period_days,
        expiresAt: intent.expires_at,
        message:
          request.body.language === 'sw'
            ? `Lipa TZS ${amount} kwa pesa ya simu (M-Pesa, Tigo Pesa au Airtel Money) kwa ` +
              `${app.config.mobileMoneyPayee}, ukitaja kumbukumbu ${intent.reference}. ` +
              `"${listing.title}" litapendekezwa malipo yakithibitishwa.`
            : `Pay TZS ${amount} by mobile money (M-Pesa, Tigo Pesa or Airtel Money) to ` +
              `${app.config.mobileMoneyPayee}, quoting reference ${intent.reference}. ` +
              `"${listing.title}" is featured once the payment is confirmed.`,
      });
    },
  );

  // Registered as a child plugin, so its removal of the body parsers stays inside it and the
  // intent route still gets parsed JSON.
  await app.register(paymentCallbackRoutes, { handle: handlePaymentCallback });
  if (app.config.paymentSimulator) await app.register(paymentSimulatorRoutes);
}
