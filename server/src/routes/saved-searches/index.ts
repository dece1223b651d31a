/*
 * Keeps a user's saved searches and tells how many new listings match them. A query is cleaned on
 * the way in and stored as JSON text; on the way out it is parsed for the client and, separately,
 * turned into filters for the count, which starts at the row's seen_at. The signed-in routes pass
 * the user's id along with the search id and answer 404 when the repository finds nothing. The
 * unsubscribe route has no user and relies on a signature over the search id instead.
 */
import { type Static, Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';

import { pageLanguage } from '../../lib/page-language.js';
import { badRequest, notFound } from '../../lib/errors.js';
import { parseId } from '../../services/listing-json.js';
import { errorResponses, IdParams, NoContent } from '../../lib/schemas.js';
import { createPropertiesRepository } from '../../repositories/properties-repository.js';
import {
  createSavedSearchesRepository,
  type SavedSearchRow,
} from '../../repositories/saved-searches-repository.js';
import { isUnsubscribeSignature } from '../../services/search-alert-mail.js';
import { savedQueryFilters } from '../../services/search-alerts.js';
import { unsubscribePage } from './unsubscribe-page.js';

// The listing query's parameters. The app sends every value as text; numbers are kept as JSON
// numbers so that reading a saved search back into a query needs no guessing.
const NUMBER_KEYS = [
  'limit',
  'offset',
  'min_price',
  'max_price',
  'min_beds',
  'min_baths',
  'max_months_upfront',
];
/**
 * Together with NUMBER_KEYS this is the full list of keys a saved query may hold. A new listing
 * filter has to be added to one of the two, or normaliseQuery drops it without an error.
 */
const TEXT_KEYS = ['sort', 'city', 'q', 'type', 'listing_type'];

const SavedSearchSchema = Type.Object({
  id: Type.Integer(),
  name: Type.Union([Type.String(), Type.Null()]),
  query: Type.Record(Type.String(), Type.Union([Type.String(), Type.Number()])),
  createdAt: Type.String(),
  alerts: Type.Boolean(),
  alertFrequency: Type.Union([Type.Literal('instant'), Type.Literal('daily')]),
  /** Matches published since the owner last ran the search, counted up to NEW_MATCHES_CAP. */
  newMatches: Type.Integer(),
});

/**
 * Bounds the work of counting for one search. A client that receives 100 should read it as "100 or
 * more".
 */
const NEW_MATCHES_CAP = 100;
const DAY_MS = 24 * 60 * 60 * 1000;

// The app's language, so alert mails follow it.
const Language = Type.Optional(Type.Union([Type.Literal('en'), Type.Literal('sw')]));

/**
 * Query values are left unknown here because a number may arrive as text; normaliseQuery does the
 * check for each key.
 */
const CreateBody = Type.Object({
  name: Type.Optional(Type.Union([Type.String({ maxLength: 100 }), Type.Null()])),
  query: Type.Optional(Type.Record(Type.String(), Type.Unknown(), { maxProperties: 40 })),
  language: Language,
});

/**
 * All fields are optional, so a client can change the frequency without touching the switch. What
 * is left out reaches setAlerts as undefined.
 */
const AlertsBody = Type.Object(
  {
    alerts: Type.Optional(Type.Boolean()),
    alertFrequency: Type.Optional(Type.Union([Type.Literal('instant'), Type.Literal('daily')])),
    language: Language,
  },
  { additionalProperties: false },
);

/**
 * Cuts a raw query down to known keys with values of the right kind. { min_price: ' 250000.9 ',
 * city: 'Arusha', q: null, colour: 'red' } becomes { min_price: 250000, city: 'Arusha' }: the null
 * and the unknown key are skipped, while a known key with a bad value refuses the whole request.
 */
function normaliseQuery(raw: Record<string, unknown>): Record<string, string | number> {
  const query: Record<string, string | number> = {};
  for (const [key, value] of Object.entries(raw)) {
    if (value === null || value === undefined) continue;
    if (NUMBER_KEYS.includes(key)) {
      const n =
        typeof value === 'number' ? value : typeof value === 'string' ? Number(value.trim()) : NaN;
      // Blank text needs its own test because Number('') is 0, and an emptied price field would
      // otherwise be saved as a real limit of 0. Values that are neither number nor text became
      // NaN above and are refused here too.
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

/**
 * Turns a stored row into the API's shape: the query is JSON text in the row and alerts is 1 when
 * on. newMatches defaults to 0, which the create route relies on, as it does no counting for a
 * search just saved.
 */
const toJson = (row: SavedSearchRow, newMatches = 0) => ({
  id: row.id,
  name: row.name,
  query: JSON.parse(row.query) as Record<string, string | number>,
  createdAt: row.created_at,
  alerts: row.alerts === 1,
  alertFrequency: row.alert_frequency,
  newMatches,
});

export default async function savedSearchesRoutes(app: FastifyInstance) {
  const searches = createSavedSearchesRepository(app.db);
  const properties = createPropertiesRepository(app.db);

  /** Through the feed's own query, so the count is what running the search would show anew. */
  const newMatches = async (row: SavedSearchRow) => {
    const filters = savedQueryFilters(row.query);
    // A stored query that yields no filters counts as 0, so one such row does not fail the whole
    // list.
    return filters ? properties.countPublishedSince(filters, row.seen_at, NEW_MATCHES_CAP) : 0;
  };

  app.get(
    '/v1/saved-searches',
    {
      onRequest: [app.requireAuth],
      schema: {
        response: { 200: Type.Object({ items: Type.Array(SavedSearchSchema) }), ...errorResponses },
      },
    },
    async (request) => {
      const rows = await searches.list(request.user!.id);
      const items = [];
      // The counts run one after another, with up to one count query per saved search, so the time
      // for this reply grows with the length of the list.
      for (const row of rows) items.push(toJson(row, await newMatches(row)));
      return { items };
    },
  );

  app.post<{ Body: Static<typeof CreateBody> }>(
    '/v1/saved-searches',
    {
      onRequest: [app.requireAuth],
      schema: { body: CreateBody, response: { 201: SavedSearchSchema, ...errorResponses } },
    },
    async (request, reply) => {
      // A missing, null or blank name becomes null, so a stored name has visible text or is null.
      const name = request.body.name?.trim() || null;
      if (request.body.language) {
        await searches.setUserLanguage(request.user!.id, request.body.language);
      }
      // normaliseQuery runs while the arguments are built, so a bad query throws before insert is
      // called and no row is saved.
      const row = await searches.insert(
        request.user!.id,
        name,
        normaliseQuery(request.body.query ?? {}),
      );
      return reply.status(201).send(toJson(row));
    },
  );

  app.patch<{ Params: { id: string }; Body: Static<typeof AlertsBody> }>(
    '/v1/saved-searches/:id',
    {
      onRequest: [app.requireAuth],
      schema: {
        params: IdParams,
        body: AlertsBody,
        response: { 200: SavedSearchSchema, ...errorResponses },
      },
    },
    async (request) => {
      const id = parseId(request.params.id);
      const { alerts, alertFrequency, language } = request.body;
      // The language belongs to the user, not to this search. The unsubscribe route reads it back
      // through userLanguage to choose its page.
      if (language) await searches.setUserLanguage(request.user!.id, language);
      // The last argument is the moment 24 hours from now as ISO text: a change made on Monday at
      // 08:00 passes Tuesday 08:00. An unreadable id skips the call and ends in the same 404 as a
      // search that was not found.
      const row =
        id === null
          ? undefined
          : await searches.setAlerts(
              request.user!.id,
              id,
              { alerts, frequency: alertFrequency },
              new Date(Date.now() + DAY_MS).toISOString(),
            );
      if (!row) throw notFound('This saved search was not found.');
      return toJson(row, await newMatches(row));
    },
  );

  // The owner ran the search: its new matches are seen.
  app.post<{ Params: { id: string } }>(
    '/v1/saved-searches/:id/seen',
    {
      onRequest: [app.requireAuth],
      schema: { params: IdParams, response: { 204: NoContent, ...errorResponses } },
    },
    async (request, reply) => {
      const id = parseId(request.params.id);
      // The null test comes first, so markSeen is called only with a parsed id.
      if (id === null || !(await searches.markSeen(request.user!.id, id))) {
        throw notFound('This saved search was not found.');
      }
      return reply.status(204).send();
    },
  );

  // The alert mail's link: signed for this search, so it needs no sign-in.
  app.get<{ Params: { id: string }; Querystring: { sig?: string } }>(
    '/v1/saved-searches/:id/unsubscribe',
    { schema: { hide: true } },
    async (request, reply) => {
      const id = parseId(request.params.id);
      // This route declares no query schema, and a repeated sig parameter arrives as an array.
      // Anything but a string is replaced, so the signature check always gets text.
      const sig = typeof request.query.sig === 'string' ? request.query.sig : '';
      // Set before the first branch so that the refused, missing and successful answers are all
      // sent as uncached HTML.
      reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-store');
      // The check comes before the search is touched: a wrong signature changes nothing, and gets
      // 403 whether or not the id exists.
      if (id === null || !isUnsubscribeSignature(app.config.jwtSecret, id, sig)) {
        // No search to take a language from: the reader's own says which.
        return reply.status(403).send(unsubscribePage('forged', pageLanguage(request)));
      }
      // No user id is passed, as the signature has already tied the request to this search. The
      // returned row supplies the owner, whose language the page uses, and the name for the
      // heading.
      const row = await searches.turnAlertsOff(id);
      if (!row) return reply.status(404).send(unsubscribePage('gone', pageLanguage(request)));
      const language = await searches.userLanguage(row.user_id);
      return reply.send(unsubscribePage('done', language, row.name));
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
