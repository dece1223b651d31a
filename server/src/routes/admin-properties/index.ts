import { type Static, Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';

import { notFound } from '../../lib/errors.js';
import { ListingSchema, parseId, toListingJson } from '../../lib/listing-json.js';
import { publicBase } from '../../lib/public-url.js';
import { errorResponses, IdParams } from '../../lib/schemas.js';
import { createPropertiesRepository } from '../../repositories/properties-repository.js';

const ModerationBody = Type.Object({
  featured: Type.Optional(Type.Boolean()),
  verified: Type.Optional(Type.Boolean()),
});

export default async function adminPropertiesRoutes(app: FastifyInstance) {
  const properties = createPropertiesRepository(app.db);

  app.patch<{ Params: { id: string }; Body: Static<typeof ModerationBody> }>(
    '/v1/admin/properties/:id',
    {
      onRequest: [app.requireAuth, app.requireAdmin],
      schema: {
        params: IdParams,
        body: ModerationBody,
        response: { 200: ListingSchema, ...errorResponses },
      },
    },
    async (request) => {
      const id = parseId(request.params.id);
      const row = id === null ? undefined : properties.moderate(id, request.body ?? {});
      if (!row) throw notFound('This listing was not found.');
      return toListingJson(row, publicBase(request));
    },
  );
}
