/*
 * Answers the admin's promotions page with a revenue total, a count for each promotion state and a
 * capped list of recent promotions. Listings are settled first, then the summary and the rows are
 * read side by side and reshaped from the repository's column names into the camelCase answer the
 * schema declares.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';

import { errorResponses } from '../../lib/schemas.js';
import { createPaymentsRepository } from '../../repositories/payments-repository.js';
import { PROMOTION_STATES } from '../../lib/promotion-states.js';

const PromotionItem = Type.Object({
  id: Type.String(),
  reference: Type.String(),
  status: Type.String(),
  /** "provider": bought by the agent; "admin": an admin's own "Feature", unpaid. */
  source: Type.String(),
  amountTzs: Type.Integer(),
  days: Type.Integer(),
  propertyId: Type.Union([Type.Integer(), Type.Null()]),
  listingTitle: Type.Union([Type.String(), Type.Null()]),
  createdAt: Type.String(),
  expiresAt: Type.String(),
  paidAt: Type.Union([Type.String(), Type.Null()]),
  featuredUntil: Type.Union([Type.String(), Type.Null()]),
});

/**
 * Caps the items alone: summary() is called without it, so the revenue and counts can cover more
 * promotions than the list shows.
 */
const RECENT_LIMIT = 50;

export default async function adminPromotionsRoutes(app: FastifyInstance) {
  const payments = createPaymentsRepository(app.db);

  app.get(
    '/v1/admin/promotions',
    {
      onRequest: [app.requireAuth, app.requireAdmin],
      schema: {
        response: {
          200: Type.Object({
            /** Paid promotions by provider (running or ended), refunds due aside. */
            revenueTzs: Type.Integer(),
            counts: Type.Object(
              Object.fromEntries(PROMOTION_STATES.map((state) => [state, Type.Integer()])),
            ),
            items: Type.Array(PromotionItem),
          }),
          ...errorResponses,
        },
      },
    },
    async () => {
      // Awaited before the two reads start, so both work on the state it leaves behind.
      await app.settleListings();
      const [summary, rows] = await Promise.all([
        payments.summary(),
        payments.listRecent(RECENT_LIMIT),
      ]);
      // The counts are rebuilt from PROMOTION_STATES, the list the response schema is also built
      // from. A state with no entry in the summary is therefore answered as 0 and not left out,
      // which matters because the schema requires each of those keys.
      return {
        revenueTzs: summary.revenueTzs,
        counts: Object.fromEntries(PROMOTION_STATES.map((s) => [s, summary.counts[s] ?? 0])),
        items: rows.map((row) => ({
          id: row.id,
          reference: row.reference,
          status: row.status,
          source: row.source,
          amountTzs: Number(row.amount_tzs),
          days: row.period_days,
          propertyId: row.property_id,
          listingTitle: row.title,
          createdAt: row.created_at,
          expiresAt: row.expires_at,
          paidAt: row.paid_at,
          featuredUntil: row.featured_until,
        })),
      };
    },
  );
}
