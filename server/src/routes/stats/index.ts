import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';

export default async function statsRoutes(app: FastifyInstance) {
  const countUsers = app.db.prepare('SELECT COUNT(*) FROM users').pluck();
  const countListings = app.db
    .prepare("SELECT COUNT(*) FROM properties WHERE status = 'published'")
    .pluck();

  app.get(
    '/v1/stats',
    {
      schema: {
        response: { 200: Type.Object({ properties: Type.Integer(), users: Type.Integer() }) },
      },
    },
    async () => ({ properties: countListings.get() as number, users: countUsers.get() as number }),
  );
}
