import swagger from '@fastify/swagger';
import type { FastifyInstance, RouteOptions } from 'fastify';

import { ErrorSchema } from '../lib/schemas.js';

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
  await app.register(swagger, {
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
      const refusals: number[] = [408, 500];
      if (method !== 'GET') refusals.push(413, 507);
      if (hooks.includes(app.requireAuth)) refusals.push(401);
      if (route.config && 'rateLimit' in route.config) refusals.push(429);
      for (const status of refusals) response[status] ??= ErrorSchema;
      const bearer: Record<string, string[]> = { bearer: [] };
      const security = hooks.includes(app.requireAuth)
        ? [bearer]
        : hooks.includes(app.optionalAuth)
          ? [bearer, {}]
          : undefined;
      return { schema: { ...schema, response, ...(security && { security }) }, url };
    },
  });
  app.get('/v1/openapi.json', { schema: { hide: true } }, async () => app.swagger());
}
