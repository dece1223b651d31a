/*
 * Lets an admin list the users and change one user's role or agent verification status. The rules
 * on who may lose the admin role are applied in the repository, which reports an outcome that the
 * route turns into an answer or an error.
 */
import type { FastifyInstance } from 'fastify';

import { conflict, notFound } from '../../lib/errors.js';
import { UsersRepository } from '../../repositories/users-repository.js';
import { ErrorBody } from '../auth/schemas.js';
import { AdminUser, AdminUserChanges, AdminUserList, UserIdParams } from './schemas.js';

export default async function adminUsersRoutes(app: FastifyInstance) {
  const users = new UsersRepository(app.db);
  const onRequest = [app.requireAuth, app.requireAdmin];
  const refusals = {
    400: ErrorBody,
    401: ErrorBody,
    403: ErrorBody,
    404: ErrorBody,
    409: ErrorBody,
  };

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
      // The id pattern allows at most 15 digits, below 2^53, so Number() converts it exactly. The
      // caller's own id goes along so that the repository can tell when admins are changing
      // themselves.
      const result = await users.adminUpdate(
        Number(request.params.id),
        request.body,
        request.user!.id,
      );
      // The last two outcomes refuse the change as conflicts, each under its own code, so a client
      // can tell them apart.
      switch (result.outcome) {
        case 'updated':
          return result.user;
        case 'not_found':
          throw notFound('This user was not found.');
        case 'last_admin':
          throw conflict('last_admin', 'The platform needs at least one admin: this role stays.');
        case 'own_admin_role':
          throw conflict('own_admin_role', 'You cannot take away your own admin role.');
      }
    },
  );
}
