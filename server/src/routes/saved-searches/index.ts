import { type Static, Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';

import { badRequest, notFound } from '../../lib/errors.js';
import { parseId } from '../../services/listing-json.js';
import { errorResponses, IdParams, NoContent } from '../../lib/schemas.js';
import {
  createSavedSearchesRepository,
  type SavedSearchRow,
} from '../../repositories/saved-searches-repository.js';

// The listing query's parameters. The app sends every value as text; numbers are kept as JSON
// numbers so that reading a saved search back into a query needs no guessing.
const NUMBER_KEYS = ['limit', 'offset', 'min_price', 'max_price', 'min_beds', 'min_baths'];
const TEXT_KEYS = ['sort', 'city', 'q', 'type', 'listing_type'];

const SavedSearchSchema = Type.Object({
  id: Type.Integer(),
  name: Type.Union([Type.String(), Type.Null()]),
  query: Type.Record(Type.String(), Type.Union([Type.String(), Type.Number()])),
  createdAt: Type.String(),
});

const CreateBody = Type.Object({
  name: Type.Optional(Type.Union([Type.String({ maxLength: 100 }), Type.Null()])),
  query: Type.Optional(Type.Record(Type.String(), Type.Unknown(), { maxProperties: 40 })),
});

function normaliseQuery(raw: Record<string, unknown>): Record<string, string | number> {
  const query: Record<string, string | number> = {};
  for (const [key, value] of Object.entries(raw)) {
    if (value === null || value === undefined) continue;
    if (NUMBER_KEYS.includes(key)) {
      const n =
        typeof value === 'number' ? value : typeof value === 'string' ? Number(value.trim()) : NaN;
      if (!Number.isFinite(n) || n < 0 || (typeof value === 'string' && value.trim() === '')) {
        throw badRequest('invalid_query', `"${key}" must be a number.`);
      }
      query[key] = Math.trunc(n);
    } else if (TEXT_KEYS.includes(key)) {
      if (typeof value !== 'string' || value.length > 200) {
        throw badRequest('invalid_query', `"${key}" must be a short text.`);
      }
      query[key] = value;
    }
  }
  return query;
}

const toJson = (row: SavedSearchRow) => ({
  id: row.id,
  name: row.name,
  query: JSON.parse(row.query) as Record<string, string | number>,
  createdAt: row.created_at,
});

export default async function savedSearchesRoutes(app: FastifyInstance) {
  const searches = createSavedSearchesRepository(app.db);

  app.get(
    '/v1/saved-searches',
    {
      onRequest: [app.requireAuth],
      schema: {
        response: { 200: Type.Object({ items: Type.Array(SavedSearchSchema) }), ...errorResponses },
      },
    },
    async (request) => ({ items: (await searches.list(request.user!.id)).map(toJson) }),
  );

  app.post<{ Body: Static<typeof CreateBody> }>(
    '/v1/saved-searches',
    {
      onRequest: [app.requireAuth],
      schema: { body: CreateBody, response: { 201: SavedSearchSchema, ...errorResponses } },
    },
    async (request, reply) => {
      const name = request.body.name?.trim() || null;
      const row = await searches.insert(
        request.user!.id,
        name,
        normaliseQuery(request.body.query ?? {}),
      );
      return reply.status(201).send(toJson(row));
    },
  );

  app.delete<{ Params: { id: string } }>(
    '/v1/saved-searches/:id',
    {
      onRequest: [app.requireAuth],
      schema: { params: IdParams, response: { 204: NoContent, ...errorResponses } },
    },
    async (request, reply) => {
      const id = parseId(request.params.id);
      if (id === null || !(await searches.remove(request.user!.id, id))) {
        throw notFound('This saved search was not found.');
      }
      return reply.status(204).send();
    },
  );
}
