/*
 * Gives admins a moderation list of properties and the actions they take on one: setting the
 * featured and verified flags, dismissing its reports, or taking it down. Writes that belong
 * together run in one transaction, and the answer is built after that transaction has finished.
 * The list and the two report decisions answer with a listing plus its review block, put together
 * by one shared helper, while the flag update answers with the plain listing.
 */
import { type Static, Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';

import { notFound } from '../../lib/errors.js';
import { ListingSchema, parseId, toListingJson } from '../../services/listing-json.js';
import { publicBase } from '../../lib/public-url.js';
import { errorResponses, IdParams } from '../../lib/schemas.js';
import { createPaymentsRepository } from '../../repositories/payments-repository.js';
import { createPhotoCopiesRepository } from '../../repositories/photo-copies-repository.js';
import {
  createPropertiesRepository,
  type PropertyRow,
} from '../../repositories/properties-repository.js';
import { createReportsRepository } from '../../repositories/reports-repository.js';

const ModerationBody = Type.Object({
  featured: Type.Optional(Type.Boolean()),
  verified: Type.Optional(Type.Boolean()),
});

/** What needs an admin's eye: open reports (count and reasons, never who) and copied photos. */
const ReviewSchema = Type.Object({
  openReports: Type.Integer(),
  reportReasons: Type.Array(Type.String()),
  possibleCopiedPhotos: Type.Boolean(),
});
/**
 * The PATCH route declares ListingSchema instead of this one, so a client that updates flags gets
 * no review block back.
 */
const ModeratedListingSchema = Type.Intersect([
  ListingSchema,
  Type.Object({ review: ReviewSchema }),
]);

/**
 * Also bounds the review work: each row costs two more lookups, so a full list of 100 makes 200 of
 * them.
 */
const MODERATION_LIMIT = 100;

export default async function adminPropertiesRoutes(app: FastifyInstance) {
  const properties = createPropertiesRepository(app.db);
  const reports = createReportsRepository(app.db);
  const photoCopies = createPhotoCopiesRepository(app.db);
  const payments = createPaymentsRepository(app.db);
  // Order matters: hooks run in array order, so requireAuth comes before requireAdmin. The
  // handlers rely on this pair for the request.user they read without a check.
  const adminOnly = [app.requireAuth, app.requireAdmin];

  // Looks up reports and copy flags at call time instead of taking them from the row, so call it
  // after any write that changes them. The two lookups don't depend on each other and run
  // together.
  const withReview = async (row: PropertyRow, base: string) => {
    const [open, flagged] = await Promise.all([
      reports.openReports(row.id),
      photoCopies.isFlagged(row.id),
    ]);
    return {
      ...toListingJson(row, base),
      review: {
        openReports: open.count,
        reportReasons: open.reasons,
        possibleCopiedPhotos: flagged,
      },
    };
  };

  app.get(
    '/v1/admin/properties',
    {
      onRequest: adminOnly,
      schema: {
        response: {
          200: Type.Object({ items: Type.Array(ModeratedListingSchema) }),
          ...errorResponses,
        },
      },
    },
    async (request) => {
      // Has to finish before the rows are read, or the list would show listings as they were
      // before settling.
      await app.settleListings();
      const base = publicBase(request);
      const rows = await properties.listForModeration(MODERATION_LIMIT);
      return { items: await Promise.all(rows.map((row) => withReview(row, base))) };
    },
  );

  app.patch<{ Params: { id: string }; Body: Static<typeof ModerationBody> }>(
    '/v1/admin/properties/:id',
    {
      onRequest: adminOnly,
      schema: {
        params: IdParams,
        body: ModerationBody,
        response: { 200: ListingSchema, ...errorResponses },
      },
    },
    async (request) => {
      // An id that parseId turns into null is not refused here: it skips the update and ends in
      // the same 404 as an unknown listing.
      const id = parseId(request.params.id);
      const flags = request.body ?? {};
      // The flag change and the payments record share one transaction, so a failure while
      // recording does not leave a listing featured without its record.
      const row = await app.db.transaction(async () => {
        const moderated = id === null ? undefined : await properties.moderate(id, flags);
        // The admin's own "Feature" is kept beside the paid ones, so the record shows who featured what.
        if (moderated && flags.featured !== undefined) {
          // Reached for false as well as true, because the test is against undefined: taking the
          // feature away is passed on too. A body of only { verified: true } skips it.
          const nowIso = new Date(app.clock.now()).toISOString();
          await payments.recordAdminFeature(moderated.id, request.user!.id, flags.featured, nowIso);
        }
        return moderated;
      });
      if (!row) throw notFound('This listing was not found.');
      return toListingJson(row, publicBase(request));
    },
  );

  // An admin's decision on a listing under review: its open reports close with `outcome`, its
  // copy flags go, and its status moves to `status` when it is one of `from`.
  const decide = (
    path: string,
    outcome: 'dismissed' | 'actioned',
    status: 'published' | 'draft',
    from: ('published' | 'hidden' | 'expired')[],
  ) =>
    app.post<{ Params: { id: string } }>(
      path,
      {
        onRequest: adminOnly,
        schema: { params: IdParams, response: { 200: ModeratedListingSchema, ...errorResponses } },
      },
      async (request) => {
        const id = parseId(request.params.id);
        const row = await app.db.transaction(async () => {
          const found = id === null ? undefined : await properties.findById(id);
          // Leaves before any write, so an unknown id closes no reports and clears no flags; the
          // undefined becomes the 404 below.
          if (!found) return undefined;
          await reports.closeAll(found.id, outcome);
          await photoCopies.clearFor(found.id);
          // When the current status is not in `from`, the row found earlier is answered instead.
          // Dismissing reports on a listing that is already published closes them and clears its
          // flags, leaves the status alone and still succeeds.
          return (await properties.changeStatus(found.id, status, from)) ?? found;
        });
        if (!row) throw notFound('This listing was not found.');
        // Runs after the transaction, so the review block shows the reports as the decision left
        // them, not as they stood before it.
        return withReview(row, publicBase(request));
      },
    );

  // The admin looked and found nothing wrong: a held listing is public again.
  decide('/v1/admin/properties/:id/dismiss-reports', 'dismissed', 'published', ['hidden']);
  // The admin takes the listing down: it goes back to its owner as a draft.
  decide('/v1/admin/properties/:id/unpublish', 'actioned', 'draft', [
    'published',
    'hidden',
    'expired',
  ]);
}
