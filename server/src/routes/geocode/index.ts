/*
 * Turns a typed address into one coordinate pair with a display name. The handler trims and checks
 * the query, tries the built-in place list, and turns to the outside service only if that gave
 * nothing and a URL is configured. No match is a normal answer, `{ found: false }`, and so is a
 * failed outside call.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';

import { badRequest } from '../../lib/errors.js';
import { errorResponses } from '../../lib/schemas.js';
import { hasControlCharacter } from '../../lib/text.js';
import { type GeocodeHit, lookupPlace } from './gazetteer.js';

const OUTSIDE_TIMEOUT_MS = 5000;

/**
 * Only `found` is required, because a miss carries no coordinates.
 */
const AnswerSchema = Type.Object({
  found: Type.Boolean(),
  latitude: Type.Optional(Type.Number()),
  longitude: Type.Optional(Type.Number()),
  displayName: Type.Optional(Type.String()),
});

/** A Nominatim-style search service ("[{lat, lon, display_name}]"), asked only when the list has no match. */
async function lookupOutside(
  url: string,
  query: string,
  userAgent: string,
): Promise<GeocodeHit | null> {
  const target = new URL(url);
  // `set` encodes the query and replaces a parameter of the same name already in the configured
  // URL; other parameters there survive.
  target.searchParams.set('q', query);
  target.searchParams.set('format', 'json');
  target.searchParams.set('limit', '1');
  target.searchParams.set('countrycodes', 'tz');
  const res = await fetch(target, {
    headers: { accept: 'application/json', 'user-agent': userAgent },
    signal: AbortSignal.timeout(OUTSIDE_TIMEOUT_MS),
  });
  if (!res.ok) return null;
  const body = (await res.json()) as unknown;
  const first = Array.isArray(body) ? (body[0] as Record<string, unknown> | undefined) : undefined;
  // Coordinates may arrive as text such as "-6.8", so they are converted; an absent one becomes
  // NaN and is refused below.
  const latitude = Number(first?.lat);
  const longitude = Number(first?.lon);
  if (!first || !Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  return { latitude, longitude, displayName: String(first.display_name ?? query) };
}

export default async function geocodeRoutes(app: FastifyInstance) {
  app.get<{ Querystring: { q?: string } }>(
    '/v1/geocode',
    {
      schema: {
        querystring: Type.Object({ q: Type.Optional(Type.String()) }),
        response: { 200: AnswerSchema, ...errorResponses },
      },
    },
    async (request) => {
      const query = (request.query.q ?? '').trim();
      if (query.length < 2 || query.length > 300 || hasControlCharacter(query)) {
        throw badRequest('invalid_q', 'Give an address of 2 to 300 characters as "q".');
      }
      let hit = lookupPlace(query);
      if (!hit && app.config.geocoderUrl) {
        // A timeout, a network error or an unreadable JSON body throws; it is logged and `hit`
        // stays null, so the caller still gets an answer.
        try {
          hit = await lookupOutside(app.config.geocoderUrl, query, app.config.geocoderUserAgent);
        } catch (err) {
          request.log.warn({ err }, 'outside geocoder failed');
        }
      }
      return hit ? { found: true, ...hit } : { found: false };
    },
  );
}
