import type { FastifyInstance } from 'fastify';

import { notFound } from '../../lib/errors.js';
import { UsersRepository } from '../../repositories/users-repository.js';
import { ErrorBody } from '../auth/schemas.js';
import { AdminUser, AdminUserChanges, AdminUserList, UserIdParams } from './schemas.js';

export default async function adminUsersRoutes(app: FastifyInstance) {
  const users = new UsersRepository(app.db);
  const onRequest = [app.requireAuth, app.requireAdmin];
  const refusals = { 400: ErrorBody, 401: ErrorBody, 403: ErrorBody, 404: ErrorBody };

  app.get(
    '/v1/admin/users',
    { onRequest, schema: { response: { 200: AdminUserList, ...refusals } } },
    async () => ({
      items: await users.list(),
    }),
  );

  app.patch<{ Params: UserIdParams; Body: AdminUserChanges }>(
    '/v1/admin/users/:id',
    {
      onRequest,
      schema: {
        params: UserIdParams,
        body: AdminUserChanges,
        response: { 200: AdminUser, ...refusals },
      },
    },
    async (request) => {
      const user = await users.adminUpdate(request.params.id, request.body);
      if (!user) throw notFound('This user was not found.');
      return user;
    },
  );
}
