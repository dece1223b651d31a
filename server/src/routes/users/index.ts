/*
 * Lets signed-in users edit their profile, export or delete their account, and ask for agent
 * verification. Every route takes the account from request.user and none from the address, so a
 * user can reach only their own. Profile edits go through profileChanges, which trims and checks
 * them before the repository is called. When a profile or verification update returns no user, the
 * answer is that the session has ended.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';

import { AccountService } from '../../services/account-service.js';
import { badRequest, unauthorized } from '../../lib/errors.js';
import { isAcceptableImage } from '../../lib/public-url.js';
import { type ProfileChanges, toProfile } from '../../repositories/users-repository.js';
import { NoContent } from '../../lib/schemas.js';
import { ErrorBody, Profile } from '../auth/schemas.js';
import { DeleteAccountBody, ProfileChangesBody } from './schemas.js';

// Everything the service keeps about the account, as one JSON document.
const ExportSchema = Type.Object({}, { additionalProperties: true });

// As Tanzanian numbers are written: +255 or 0, then nine digits; spaces between are fine.
const TANZANIAN_PHONE = /^(?:\+255|0)\d{9}$/;

/**
 * Only plain spaces are ignored: '+255 700 000 000' and '0700 000 000' pass, while '0700-000-000'
 * and a number starting 255 without the plus do not.
 */
export function isTanzanianPhone(phone: string): boolean {
  return TANZANIAN_PHONE.test(phone.replace(/ /g, ''));
}

/**
 * Keeps "not sent" apart from "sent empty". An absent field gets no key in the result, while an
 * empty phone, photoUrl or bio is passed on as ''; only the display name may not be empty. The
 * first bad field throws, and since this runs before updateProfile is called, no part of the
 * request is saved.
 */
function profileChanges(body: ProfileChangesBody): ProfileChanges {
  const changes: ProfileChanges = {};
  if (body.displayName !== undefined) {
    changes.displayName = body.displayName.trim();
    if (changes.displayName === '') {
      throw badRequest('display_name_required', 'Enter your name.');
    }
  }
  if (body.phone !== undefined) {
    // Only the ends are trimmed. Spaces inside the number are ignored by the check but stay in the
    // value passed on.
    changes.phone = body.phone.trim();
    // An empty phone removes the number.
    if (changes.phone !== '' && !isTanzanianPhone(changes.phone)) {
      throw badRequest(
        'invalid_phone',
        'Enter a Tanzanian phone number: +255 or 0 followed by 9 digits.',
      );
    }
  }
  if (body.photoUrl !== undefined) {
    changes.photoUrl = body.photoUrl.trim();
    // Every app showing the profile loads this address: ours, or https on a public host.
    if (changes.photoUrl !== '' && !isAcceptableImage(changes.photoUrl)) {
      throw badRequest('invalid_photo_url', 'Enter a photo address starting with https://.');
    }
  }
  // Compared with undefined because false is a real choice here; a plain truth test would lose it.
  if (body.showPhone !== undefined) changes.showPhone = body.showPhone;
  if (body.bio !== undefined) changes.bio = body.bio.trim();
  return changes;
}

export default async function usersRoutes(app: FastifyInstance) {
  const accounts = new AccountService(app.db, app.config, app.tokens);
  const sessionEnded = () =>
    unauthorized('invalid_token', 'Your session expired. Please sign in again.');

  const onRequest = [app.requireAuth];
  // A request without a body reaches the handler as {} so it gets the route's own code.
  app.addHook('preValidation', async (request) => {
    // preValidation runs after the body is parsed and before the schema is checked, the last point
    // where a missing body can still be replaced. {} then passes both body schemas, as all their
    // fields are optional.
    request.body ??= {};
  });
  const refusals = { 400: ErrorBody, 401: ErrorBody, 403: ErrorBody, 429: ErrorBody };

  app.patch<{ Body: ProfileChangesBody }>(
    '/v1/users/me',
    { onRequest, schema: { body: ProfileChangesBody, response: { 200: Profile, ...refusals } } },
    async (request) => {
      const user = await accounts.users.updateProfile(
        request.user!.id,
        profileChanges(request.body),
      );
      if (!user) throw sessionEnded();
      return toProfile(user);
    },
  );

  app.delete<{ Body: DeleteAccountBody }>(
    '/v1/users/me',
    { onRequest, schema: { body: DeleteAccountBody, response: { 204: NoContent, ...refusals } } },
    async (request, reply) => {
      // The password may be undefined, since the schema does not require it. No result is read, so
      // 204 is sent unless deleteAccount throws.
      await accounts.deleteAccount(
        request.user!.id,
        request.user!.sessionId,
        request.body.password,
      );
      return reply.status(204).send();
    },
  );

  // ExportSchema has to allow additional properties, because Fastify's serializer leaves out what
  // a response schema does not admit and the export would go out empty. no-store keeps this
  // personal data out of caches.
  app.get(
    '/v1/users/me/export',
    { onRequest, schema: { response: { 200: ExportSchema, 401: ErrorBody } } },
    async (request, reply) =>
      reply.header('Cache-Control', 'no-store').send(await accounts.exportData(request.user!.id)),
  );

  app.post(
    '/v1/users/me/agent-verification',
    { onRequest, schema: { response: { 200: Profile, ...refusals } } },
    async (request) => {
      const user = await accounts.users.requestAgentVerification(request.user!.id);
      if (!user) throw sessionEnded();
      return toProfile(user);
    },
  );
}
