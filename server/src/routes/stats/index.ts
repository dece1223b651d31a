import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';

import { expireStaleListings } from '../../lib/listing-lifetime.js';
import { createPropertiesRepository } from '../../repositories/properties-repository.js';
import { createReportsRepository } from '../../repositories/reports-repository.js';

export default async function statsRoutes(app: FastifyInstance) {
  const countUsers = app.db.raw!.prepare('SELECT COUNT(*) FROM users').pluck();
  const properties = createPropertiesRepository(app.db);
  const reports = createReportsRepository(app.db);

  app.get(
    '/v1/stats',
    {
      onRequest: [app.optionalAuth],
      schema: {
        response: {
          200: Type.Object({
            properties: Type.Integer(),
            users: Type.Integer(),
            // Only for admins: how many reports wait for a look.
            openReports: Type.Optional(Type.Integer()),
          }),
        },
      },
    },
    async (request) => {
      expireStaleListings(properties);
      return {
        properties: properties.countPublished(),
        users: countUsers.get() as number,
        ...(request.user?.role === 'admin' ? { openReports: reports.countOpen() } : {}),
      };
    },
  );
}
