/*
 * Takes a signed-in user's report about a listing and hides the listing once enough reporters have
 * open reports on it. The input checks come first, then the listing is looked up and tested for
 * whether this user may see it and does not own it. Only after that does a transaction check the
 * hourly limit, store the report and perhaps hide the listing. The hourly limit and the hiding
 * threshold both come from the app's config.
 */
import { type Static, Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';

import { ApiError, badRequest, notFound } from '../../lib/errors.js';
import { canSee, parseId } from '../../services/listing-json.js';
import { ErrorSchema, errorResponses } from '../../lib/schemas.js';
import { createPropertiesRepository } from '../../repositories/properties-repository.js';
import {
  REPORT_REASONS,
  type ReportReason,
  createReportsRepository,
} from '../../repositories/reports-repository.js';

export const MAX_REPORT_NOTE = 500;
const HOUR_MS = 3600_000;

const ReportBody = Type.Object({
  propertyId: Type.Union([Type.String({ maxLength: 20 }), Type.Integer()]),
  reason: Type.String({ maxLength: 40, description: REPORT_REASONS.join(', ') }),
  note: Type.Optional(Type.String({ maxLength: 2000 })),
});

/** The reporter's own report; what anyone else learns of it goes through the admin routes. */
const ReportSchema = Type.Object({
  id: Type.Integer(),
  propertyId: Type.Integer(),
  reason: Type.String(),
  note: Type.String(),
  status: Type.String(),
  createdAt: Type.String(),
  updatedAt: Type.String(),
});

export default async function reportsRoutes(app: FastifyInstance) {
  const properties = createPropertiesRepository(app.db);
  const reports = createReportsRepository(app.db);

  app.post<{ Body: Static<typeof ReportBody> }>(
    '/v1/reports',
    {
      // A verified address per report keeps a handful of throwaway accounts from hiding a listing.
      onRequest: [app.requireAuth, app.requireVerifiedEmail],
      schema: {
        body: ReportBody,
        response: { 201: ReportSchema, ...errorResponses, 429: ErrorSchema },
      },
    },
    async (request, reply) => {
      const user = request.user!;
      // The cast checks nothing by itself; the test below is what makes the type true. The body
      // schema limits only the length, so an unknown reason gets its own error code here.
      const reason = request.body.reason.trim() as ReportReason;
      if (!REPORT_REASONS.includes(reason)) {
        throw badRequest('invalid_report_reason', 'Choose one of the listed reasons.');
      }
      const note = (request.body.note ?? '').trim();
      // Spreading counts code points, not UTF-16 units, so an emoji like 😀 counts as one character
      // instead of two. The schema's wider 2000 lets a note of 600 characters get this far and
      // receive the specific message.
      if ([...note].length > MAX_REPORT_NOTE) {
        throw badRequest('report_note_too_long', `Keep the note to ${MAX_REPORT_NOTE} characters.`);
      }
      await app.settleListings();
      const id = parseId(request.body.propertyId);
      const listing = id === null ? undefined : await properties.findById(id);
      // A malformed id, a missing listing and one this user may not see give the same answer, so
      // the reply does not reveal that a listing exists.
      if (!listing || !canSee(listing, user)) throw notFound('This listing was not found.');
      if (listing.owner_id === user.id) {
        throw new ApiError(403, 'cannot_report_own_listing', 'You cannot report your own listing.');
      }
      // The limit, the report and the hiding it may cause stand or fall together.
      const saved = await app.db.transaction(async () => {
        // The window slides: a report sent at 10:30 counts those since 09:30. With a limit of 5,
        // four earlier ones let this through and five refuse it.
        const since = new Date(Date.now() - HOUR_MS).toISOString();
        if ((await reports.countRecentBy(user.id, since)) >= app.config.reportsPerHour) {
          throw new ApiError(
            429,
            'report_limit_reached',
            'You have sent many reports in a short time. Try again later.',
          );
        }
        const row = await reports.report(listing.id, user.id, reason, note);
        // Counted after the report is stored, so that the one just sent can be the one that
        // reaches the threshold.
        if ((await reports.openReporterCount(listing.id)) >= app.config.reportsToHide) {
          await properties.changeStatus(listing.id, 'hidden', ['published']);
        }
        return row;
      });
      return reply.status(201).send({
        id: saved.id,
        propertyId: saved.property_id,
        reason: saved.reason,
        note: saved.note,
        status: saved.status,
        createdAt: saved.created_at,
        updatedAt: saved.updated_at,
      });
    },
  );
}
