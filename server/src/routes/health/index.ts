import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';

import { ErrorSchema } from '../../lib/schemas.js';
import { replyDatabaseUnavailable } from '../../plugins/errors.js';

export default async function healthRoutes(app: FastifyInstance) {
  // Liveness: the process answers. It stays 200 while the database is away, so a supervisor
  // does not restart instances that would serve again by themselves once it returns.
  app.get(
    '/v1/health',
    {
      schema: {
        response: { 200: { type: 'object', properties: { status: { type: 'string' } } } },
      },
    },
    async () => ({ status: 'ok' }),
  );

  // Readiness, for a load balancer: 503 while the database does not answer, so traffic goes to
  // instances that can serve it.
  app.get(
    '/v1/health/ready',
    {
      schema: {
        response: {
          200: Type.Object({ status: Type.Literal('ready') }),
          503: ErrorSchema,
        },
      },
    },
    async (_request, reply) => {
      if (await app.db.answers(app.config.databaseTimeoutSeconds * 1000)) {
        return { status: 'ready' as const };
      }
      return replyDatabaseUnavailable(reply);
    },
  );
}
