/*
 * Answers with the number of published listings and of users, and adds the open reports for an
 * admin. Sign-in is optional, so the handler must cope with there being no user.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';

import { sql } from '../../db/database.js';
import { createPropertiesRepository } from '../../repositories/properties-repository.js';
import { createReportsRepository } from '../../repositories/reports-repository.js';

export default async function statsRoutes(app: FastifyInstance) {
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
      await app.settleListings();
      const users = await app.db.value<number>(sql`SELECT COUNT(*) AS n FROM users`);
      // For anyone but an admin the spread adds nothing: openReports is absent from the reply, not
      // 0, and its count query does not run.
      return {
        properties: await properties.countPublished(),
        users: users ?? 0,
        ...(request.user?.role === 'admin' ? { openReports: await reports.countOpen() } : {}),
      };
    },
  );
}
