import swagger from '@fastify/swagger';
import type { FastifyContextConfig, FastifyInstance, RouteOptions } from 'fastify';

import { ErrorDefinition, ErrorSchema } from '../lib/schemas.js';

const hooksOf = (route: RouteOptions | undefined) => {
  const hooks = route?.onRequest;
  return Array.isArray(hooks) ? hooks : hooks ? [hooks] : [];
};

/**
 * Publishes the OpenAPI 3 description at /v1/openapi.json, built from the route schemas. The
 * refusals every route can meet (time-outs, size limits, a full disk, a failure of ours) are
 * added here once, and the bearer token is named wherever a route reads it.
 */
export async function registerOpenApi(app: FastifyInstance, version: string): Promise<void> {
  app.addSchema(ErrorDefinition);
  await app.register(swagger, {
    // Shared schemas appear under their own names ("Error") in components.
    refResolver: {
      buildLocalReference: (json, _baseUri, _fragment, i) => String(json.$id ?? `def-${i}`),
    },
    openapi: {
      openapi: '3.0.3',
      info: {
        title: 'ZAZ Zaruve service',
        version,
        description:
          'The REST service of the ZAZ Zaruve marketplace. Every refusal is {"error": code, "message": text}.',
      },
      components: {
        securitySchemes: { bearer: { type: 'http', scheme: 'bearer', bearerFormat: 'JWT' } },
      },
    },
    transform: ({ schema, url, route }) => {
      if (!url.startsWith('/v1/') || url === '/v1/openapi.json') {
        return { schema: { ...schema, hide: true }, url };
      }
      const hooks = hooksOf(route);
      const response: Record<string, unknown> = { ...(schema?.response as object) };
      const method = String(route.method).toUpperCase();
      const extra = (route.config as { openapi?: FastifyContextConfig['openapi'] } | undefined)
        ?.openapi;
      // Headers too large are refused before any route is found.
      const refusals: number[] = [408, 431, 500];
      if (method !== 'GET') refusals.push(413, 507);
      // A body neither JSON nor plain text is refused unread; an upload reads its own form.
      if (method !== 'GET' && !extra?.body) refusals.push(415);
      // Whatever the route reads is checked against its schema first.
      if (schema?.body || schema?.querystring || schema?.params || method !== 'GET')
        refusals.push(400);
      if (hooks.includes(app.requireAuth)) refusals.push(401);
      // 429: rate limits, and any address over its share of requests in flight; 503: the
      // database away or too busy.
      refusals.push(429, 503);
      for (const status of refusals) response[status] ??= ErrorSchema;
      Object.assign(response, extra?.responses);
      const body = extra?.body ? { body: extra.body, consumes: ['multipart/form-data'] } : {};
      const bearer: Record<string, string[]> = { bearer: [] };
      const security = hooks.includes(app.requireAuth)
        ? [bearer]
        : hooks.includes(app.optionalAuth)
          ? [bearer, {}]
          : undefined;
      return { schema: { ...schema, ...body, response, ...(security && { security }) }, url };
    },
  });
  app.get('/v1/openapi.json', { schema: { hide: true } }, async () => app.swagger());
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** What the route schema cannot say, for the description only (a multipart body, a page). */
    openapi?: { body?: Record<string, unknown>; responses?: Record<number, unknown> };
  }
}
