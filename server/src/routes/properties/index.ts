import { Type } from '@sinclair/typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { unlink } from 'node:fs/promises';
import path from 'node:path';

import { conflict, forbidden, notFound } from '../../lib/errors.js';
import { ifMatchAccepts, listingEtag } from '../../services/listing-version.js';
import {
  canEdit,
  canSee,
  ListingSchema,
  parseId,
  toListingJson,
} from '../../services/listing-json.js';
import { publicBase } from '../../lib/public-url.js';
import { createAgentsRepository } from '../../repositories/agents-repository.js';
import { AgentCardSchema, toDetailListingJson } from '../../services/agent-json.js';
import { errorResponses, IdParams, NoContent } from '../../lib/schemas.js';
import {
  createPropertiesRepository,
  type PropertyRow,
  cursorAfter,
  rowToFields,
} from '../../repositories/properties-repository.js';
import { createPhotoCopiesRepository } from '../../repositories/photo-copies-repository.js';
import { createPaymentsRepository } from '../../repositories/payments-repository.js';
import { createUploadsRepository } from '../../repositories/uploads-repository.js';
import { encodeFeedCursor, FeedQuerySchema, parseFeedQuery } from '../../services/feed-query.js';
import {
  OwnListingsQuerySchema,
  parseOwnListingsQuery,
} from '../../services/own-listings-query.js';
import { KeptAnswers } from '../../services/kept-answers.js';
import { promotionJson, PromotionSchema } from '../../services/promotions.js';
import { type ListingBody, ListingBodySchema, fieldsFromBody } from './listing-body.js';

// The version a read answers and a write may name (If-Match), for the description.
const VersionedListing = {
  ...ListingSchema,
  headers: { ETag: { type: 'string', description: 'The version of the listing' } },
};
// The detail adds who to reach; the feed's cards stay without it.
const DetailListing = {
  ...Type.Intersect([
    ListingSchema,
    Type.Object({ agent: Type.Union([AgentCardSchema, Type.Null()]) }),
  ]),
  headers: VersionedListing.headers,
};
const OwnListingSchema = Type.Intersect([
  ListingSchema,
  Type.Object({ promotion: Type.Union([PromotionSchema, Type.Null()]) }),
]);
const IfMatchHeaders = Type.Object({
  'if-match': Type.Optional(
    Type.String({
      description: 'The ETag the change was made on; an older one is refused with 409',
    }),
  ),
});
const listingChanged = () =>
  conflict('listing_changed', 'This listing was changed since it was opened. Open it again.');

export default async function propertiesRoutes(app: FastifyInstance) {
  const properties = createPropertiesRepository(app.db);
  const uploads = createUploadsRepository(app.db);
  const photoCopies = createPhotoCopiesRepository(app.db);
  const payments = createPaymentsRepository(app.db);
  const agents = createAgentsRepository(app.db);
  const uploadsDir = app.config.uploadDir;
  const feedAnswers = new KeptAnswers();
  // Auth runs before the body is read or checked: a stranger learns nothing from a 400.
  const writeHooks = [app.requireAuth, app.requireVerifiedEmail];

  /** The listing behind :id as the caller may see it, or a 404 that does not tell a draft exists. */
  async function visibleListing(request: FastifyRequest<{ Params: { id: string } }>) {
    await app.settleListings();
    const id = parseId(request.params.id);
    const row = id === null ? undefined : await properties.findById(id);
    if (!row || !canSee(row, request.user)) throw notFound('This listing was not found.');
    return row;
  }

  /**
   * The deleted listing's photos that nothing shows any more, forgotten in the uploads table.
   * Only the owner's own uploads and the demo photos go: a listing that merely points at another
   * user's upload cannot get that file removed.
   */
  async function orphanedPhotos(imagesJson: string, ownerId: number | null): Promise<string[]> {
    const names = new Set<string>();
    for (const stored of JSON.parse(imagesJson) as string[]) {
      const match = /^\/uploads\/([A-Za-z0-9._-]+)$/.exec(stored);
      if (match && !match[1].startsWith('.')) names.add(match[1]);
    }
    const orphaned: string[] = [];
    for (const name of names) {
      const uploader = await uploads.uploaderOf(name);
      if (uploader === undefined || (uploader !== null && uploader !== ownerId)) continue;
      if (await properties.isImageInUse(`/uploads/${name}`)) continue;
      await uploads.forget(name);
      orphaned.push(name);
    }
    return orphaned;
  }

  async function editableListing(request: FastifyRequest<{ Params: { id: string } }>) {
    const row = await visibleListing(request);
    if (!canEdit(row, request.user!))
      throw forbidden('Only the owner of this listing can change it.');
    return row;
  }

  app.get(
    '/v1/properties',
    {
      schema: {
        querystring: FeedQuerySchema,
        response: {
          200: Type.Object({
            items: Type.Array(ListingSchema),
            total: Type.Integer(),
            offset: Type.Integer(),
            limit: Type.Integer(),
            // Where the next page starts, for the "cursor" parameter; null after the last.
            nextCursor: Type.Union([Type.String(), Type.Null()]),
          }),
          ...errorResponses,
        },
      },
    },
    async (request, reply) => {
      const filters = parseFeedQuery(request.query as Record<string, unknown>);
      // Read before the page: a write meanwhile leaves the answer kept under the older one.
      const state = await app.settleListings();
      const { generation } = state;
      const base = publicBase(request);
      const key = `${base}|${JSON.stringify(filters)}`;
      let body = feedAnswers.get(key, generation);
      if (body === undefined) {
        const { items, total } = await properties.search(filters, state);
        body = reply.serialize({
          items: items.map((row) => toListingJson(row, base)),
          total,
          offset: filters.offset,
          limit: filters.limit,
          nextCursor:
            items.length === filters.limit
              ? encodeFeedCursor(cursorAfter(filters.sort, items[items.length - 1]))
              : null,
        }) as string;
        feedAnswers.keep(key, generation, body);
      }
      return reply.type('application/json; charset=utf-8').send(body);
    },
  );

  app.get(
    '/v1/properties/me',
    {
      onRequest: [app.requireAuth],
      schema: {
        querystring: OwnListingsQuerySchema,
        response: {
          // offset and limit come back when a page was asked for, as in the feed.
          200: Type.Object({
            items: Type.Array(OwnListingSchema),
            total: Type.Integer(),
            offset: Type.Optional(Type.Integer()),
            limit: Type.Optional(Type.Integer()),
          }),
          ...errorResponses,
        },
      },
    },
    async (request) => {
      const page = parseOwnListingsQuery(request.query as Record<string, unknown>);
      await app.settleListings();
      const base = publicBase(request);
      const nowIso = new Date(app.clock.now()).toISOString();
      // The owner's row shows a pending payment or how long the featuring lasts.
      const promotions = new Map<number, ReturnType<typeof promotionJson>>();
      for (const row of await payments.currentForOwner(request.user!.id, nowIso)) {
        if (!promotions.has(row.property_id!)) promotions.set(row.property_id!, promotionJson(row));
      }
      const withPromotion = (row: PropertyRow) => ({
        ...toListingJson(row, base),
        promotion: promotions.get(row.id) ?? null,
      });
      if (page === null) {
        const items = (await properties.listByOwner(request.user!.id)).map(withPromotion);
        return { items, total: items.length };
      }
      const { items, total } = await properties.pageByOwner(request.user!.id, page);
      return { items: items.map(withPromotion), total, offset: page.offset, limit: page.limit };
    },
  );

  app.get<{ Params: { id: string } }>(
    '/v1/properties/:id',
    {
      onRequest: [app.optionalAuth],
      schema: { params: IdParams, response: { 200: DetailListing, ...errorResponses } },
    },
    async (request, reply) => {
      const row = await visibleListing(request);
      // The tag versions the listing alone: an edit names it, and the agent card is not edited.
      reply.header('etag', listingEtag(row));
      const base = publicBase(request);
      return toDetailListingJson(row, base, agents);
    },
  );

  app.post<{ Body: ListingBody }>(
    '/v1/properties',
    {
      onRequest: writeHooks,
      schema: { body: ListingBodySchema, response: { 201: ListingSchema, ...errorResponses } },
    },
    async (request, reply) => {
      const user = request.user!;
      const fields = fieldsFromBody(request.body, null, user.role === 'admin', request);
      const row = await app.db.transaction(async () => {
        const created = await properties.insert(user.id, fields);
        if (created.status === 'published') await properties.promoteSeekerToAgent(user.id);
        await photoCopies.flagCopiesOf(created);
        return created;
      });
      return reply.status(201).send(toListingJson(row, publicBase(request)));
    },
  );

  app.patch<{ Params: { id: string }; Body: ListingBody }>(
    '/v1/properties/:id',
    {
      onRequest: writeHooks,
      schema: {
        params: IdParams,
        headers: IfMatchHeaders,
        body: ListingBodySchema,
        response: { 200: VersionedListing, ...errorResponses },
      },
    },
    async (request, reply) => {
      const user = request.user!;
      const current = await editableListing(request);
      // A change made on an older copy would silently undo what happened since (an admin's
      // unpublish, an edit from another phone). Without the header the change applies as sent.
      const ifMatch = request.headers['if-match'];
      if (ifMatch !== undefined && !ifMatchAccepts(ifMatch, listingEtag(current))) {
        throw listingChanged();
      }
      const fields = fieldsFromBody(
        request.body,
        rowToFields(current),
        user.role === 'admin',
        request,
      );
      const row = await app.db.transaction(async () => {
        // Checked again where the write happens: a change may have landed since the read.
        if (ifMatch !== undefined) {
          const latest = await properties.findById(current.id);
          if (latest && listingEtag(latest) !== listingEtag(current)) return 'changed' as const;
        }
        const updated = await properties.update(current.id, fields);
        if (!updated) return undefined;
        if (updated.status === 'published' && updated.owner_id === user.id) {
          await properties.promoteSeekerToAgent(user.id);
        }
        if (updated.images !== current.images) await photoCopies.flagCopiesOf(updated);
        return updated;
      });
      if (row === 'changed') throw listingChanged();
      // Deleted since it was read.
      if (!row) throw notFound('This listing was not found.');
      reply.header('etag', listingEtag(row));
      return toListingJson(row, publicBase(request));
    },
  );

  // "Still available": the owner confirms the listing, which renews it for a full lifetime.
  app.post<{ Params: { id: string } }>(
    '/v1/properties/:id/confirm',
    {
      onRequest: writeHooks,
      schema: { params: IdParams, response: { 200: ListingSchema, ...errorResponses } },
    },
    async (request) => {
      const row = await editableListing(request);
      const confirmed = await properties.confirm(row.id);
      if (!confirmed) throw notFound('This listing was not found.');
      return toListingJson(confirmed, publicBase(request));
    },
  );

  app.delete<{ Params: { id: string } }>(
    '/v1/properties/:id',
    {
      onRequest: writeHooks,
      schema: { params: IdParams, response: { 204: NoContent, ...errorResponses } },
    },
    async (request, reply) => {
      const row = await editableListing(request);
      const removed = await app.db.transaction(async () => {
        await properties.remove(row.id);
        return orphanedPhotos(row.images, row.owner_id);
      });
      // After the commit: a file is never gone while a listing could still show it.
      await Promise.all(
        removed.map((name) =>
          unlink(path.join(uploadsDir, name)).catch((err: NodeJS.ErrnoException) => {
            if (err.code !== 'ENOENT') request.log.warn({ err, name }, 'photo file not removed');
          }),
        ),
      );
      return reply.status(204).send();
    },
  );
}
