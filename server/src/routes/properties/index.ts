import { Type } from '@sinclair/typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { forbidden, notFound } from '../../lib/errors.js';
import { canEdit, canSee, ListingSchema, parseId, toListingJson } from '../../lib/listing-json.js';
import { publicBase } from '../../lib/public-url.js';
import { errorResponses, IdParams, NoContent } from '../../lib/schemas.js';
import {
  createPropertiesRepository,
  rowToFields,
} from '../../repositories/properties-repository.js';
import { FeedQuerySchema, parseFeedQuery } from './feed-query.js';
import { type ListingBody, ListingBodySchema, fieldsFromBody } from './listing-body.js';

export default async function propertiesRoutes(app: FastifyInstance) {
  const properties = createPropertiesRepository(app.db);
  // Auth runs before the body is read or checked: a stranger learns nothing from a 400.
  const writeHooks = [app.requireAuth, app.requireVerifiedEmail];

  /** The listing behind :id as the caller may see it, or a 404 that does not tell a draft exists. */
  function visibleListing(request: FastifyRequest<{ Params: { id: string } }>) {
    const id = parseId(request.params.id);
    const row = id === null ? undefined : properties.findById(id);
    if (!row || !canSee(row, request.user)) throw notFound('This listing was not found.');
    return row;
  }

  function editableListing(request: FastifyRequest<{ Params: { id: string } }>) {
    const row = visibleListing(request);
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
          }),
          ...errorResponses,
        },
      },
    },
    async (request) => {
      const filters = parseFeedQuery(request.query as Record<string, unknown>);
      const { items, total } = properties.search(filters);
      const base = publicBase(request);
      return {
        items: items.map((row) => toListingJson(row, base)),
        total,
        offset: filters.offset,
        limit: filters.limit,
      };
    },
  );

  app.get(
    '/v1/properties/me',
    {
      onRequest: [app.requireAuth],
      schema: {
        response: {
          200: Type.Object({ items: Type.Array(ListingSchema), total: Type.Integer() }),
          ...errorResponses,
        },
      },
    },
    async (request) => {
      const base = publicBase(request);
      const items = properties.listByOwner(request.user!.id).map((row) => toListingJson(row, base));
      return { items, total: items.length };
    },
  );

  app.get<{ Params: { id: string } }>(
    '/v1/properties/:id',
    {
      onRequest: [app.optionalAuth],
      schema: { params: IdParams, response: { 200: ListingSchema, ...errorResponses } },
    },
    async (request) => toListingJson(visibleListing(request), publicBase(request)),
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
      const row = app.db.transaction(() => {
        const created = properties.insert(user.id, fields);
        if (created.status === 'published') properties.promoteSeekerToAgent(user.id);
        return created;
      })();
      return reply.status(201).send(toListingJson(row, publicBase(request)));
    },
  );

  app.patch<{ Params: { id: string }; Body: ListingBody }>(
    '/v1/properties/:id',
    {
      onRequest: writeHooks,
      schema: {
        params: IdParams,
        body: ListingBodySchema,
        response: { 200: ListingSchema, ...errorResponses },
      },
    },
    async (request) => {
      const user = request.user!;
      const current = editableListing(request);
      const fields = fieldsFromBody(
        request.body,
        rowToFields(current),
        user.role === 'admin',
        request,
      );
      const row = app.db.transaction(() => {
        const updated = properties.update(current.id, fields);
        if (updated.status === 'published' && updated.owner_id === user.id) {
          properties.promoteSeekerToAgent(user.id);
        }
        return updated;
      })();
      return toListingJson(row, publicBase(request));
    },
  );

  app.delete<{ Params: { id: string } }>(
    '/v1/properties/:id',
    {
      onRequest: writeHooks,
      schema: { params: IdParams, response: { 204: NoContent, ...errorResponses } },
    },
    async (request, reply) => {
      properties.remove(editableListing(request).id);
      return reply.status(204).send();
    },
  );
}
