/*
 * Lets a signed-in user list, add and remove favourite listings. All three routes pass
 * `requireAuth` first, so the handlers read `request.user!.id` without a check and hand that id to
 * the repository on each call. Listing and adding apply `canSee` to the listing row, while
 * removing goes by id alone, so a favourite that is hidden from the list can still be removed.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';

import { notFound } from '../../lib/errors.js';
import { canSee, ListingListSchema, parseId, toListingJson } from '../../services/listing-json.js';
import { publicBase } from '../../lib/public-url.js';
import { errorResponses, IdParams, NoContent } from '../../lib/schemas.js';
import { createFavoritesRepository } from '../../repositories/favorites-repository.js';
import { createPropertiesRepository } from '../../repositories/properties-repository.js';

export default async function favoritesRoutes(app: FastifyInstance) {
  const favorites = createFavoritesRepository(app.db);
  const properties = createPropertiesRepository(app.db);

  app.get(
    '/v1/favorites',
    {
      onRequest: [app.requireAuth],
      schema: { response: { 200: ListingListSchema, ...errorResponses } },
    },
    async (request) => {
      const base = publicBase(request);
      // A favourite whose listing went back to draft stays stored but is shown only to whoever may open it.
      const items = (await favorites.list(request.user!.id))
        .filter((row) => canSee(row, request.user))
        .map((row) => toListingJson(row, base));
      return { items };
    },
  );

  app.post<{ Body: { propertyId: string | number } }>(
    '/v1/favorites',
    {
      onRequest: [app.requireAuth],
      schema: {
        body: Type.Object({
          propertyId: Type.Union([Type.String({ maxLength: 20 }), Type.Integer()]),
        }),
        response: {
          200: Type.Object({ propertyId: Type.Integer() }),
          201: Type.Object({ propertyId: Type.Integer() }),
          ...errorResponses,
        },
      },
    },
    async (request, reply) => {
      const id = parseId(request.body.propertyId);
      // An id that `parseId` turns into null skips the query and ends in the same 404 as an
      // unknown listing.
      const row = id === null ? undefined : await properties.findById(id);
      // A hidden listing gets the same answer as a missing one, so the reply does not reveal that
      // it exists.
      if (!row || !canSee(row, request.user)) throw notFound('This listing was not found.');
      const added = await favorites.add(request.user!.id, row.id);
      // Adding a favourite again is not an error: 201 says it was new, 200 that `add` reported
      // nothing added.
      return reply.status(added ? 201 : 200).send({ propertyId: row.id });
    },
  );

  app.delete<{ Params: { id: string } }>(
    '/v1/favorites/:id',
    {
      onRequest: [app.requireAuth],
      schema: { params: IdParams, response: { 204: NoContent, ...errorResponses } },
    },
    async (request, reply) => {
      const id = parseId(request.params.id);
      // Unlike a repeated add, removing something that `remove` does not report as removed is a
      // 404.
      if (id === null || !(await favorites.remove(request.user!.id, id))) {
        throw notFound('This listing is not among your favourites.');
      }
      return reply.status(204).send();
    },
  );
}
