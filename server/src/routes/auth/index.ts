import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { AccountService, rateLimited, type SignedIn } from '../../services/account-service.js';
import { unauthorized } from '../../lib/errors.js';
import { DeviceCookies } from '../../lib/device-cookie.js';
import { createMailer } from '../../lib/mailer.js';
import { pageLanguage } from '../../lib/page-language.js';
import { createSavedSearchesRepository } from '../../repositories/saved-searches-repository.js';
import { passwordResetMail, verificationMail } from '../../services/account-mail.js';
import { hashToken } from '../../lib/secure-tokens.js';
import { sharedRateLimitStore } from '../../lib/shared-rate-limit-store.js';
import { toProfile } from '../../repositories/users-repository.js';
import {
  ErrorBody,
  ForgotPasswordBody,
  LoginBody,
  Ok,
  Profile,
  RefreshBody,
  RegisterBody,
  RenewalAnswer,
  ResetPasswordBody,
  SignInAnswer,
  VerifyEmailQuery,
} from './schemas.js';
import { verificationPage } from './verification-page.js';
import { ErrorSchema, NoContent } from '../../lib/schemas.js';

/** Where links in mails point. Without BASE_URL only the local outbox gets mail (see config). */
function linkBase(request: FastifyRequest): string {
  return request.server.config.baseUrl || `${request.protocol}://${request.host}`;
}

function signInAnswer({ token, refreshToken, user }: SignedIn) {
  const { id, email, displayName, role, emailVerified } = user;
  return { token, refreshToken, user: { id, email, displayName, role, emailVerified } };
}

export default async function authRoutes(app: FastifyInstance) {
  const accounts = new AccountService(app.db, app.config, app.tokens);
  const mailer = createMailer(app.config, app.log);
  const devices = new DeviceCookies(app.config.jwtSecret);
  // Where the user's language is kept, read by every mail the service sends them.
  const languages = createSavedSearchesRepository(app.db);
  app.addHook('onClose', () => mailer.close());

  // Per client address; the per-account limits live in AccountService. Counted in the
  // database, so instances sharing it share the counts.
  await app.register(rateLimit, {
    global: false,
    store: sharedRateLimitStore(app.db),
    errorResponseBuilder: () => rateLimited(),
  });
  const perAddress = {
    rateLimit: {
      max: app.config.authRateLimitMax,
      timeWindow: app.config.authRateLimitWindowSeconds * 1000,
    },
  };
  const window = app.config.authRateLimitWindowSeconds * 1000;
  // Renewals are counted per session: phones behind one carrier NAT share an address, and a
  // refused renewal signs the user out. The per-address count is only a flood guard.
  const refreshFloodGuard = {
    rateLimit: { max: app.config.refreshFloodLimitMax, timeWindow: window },
  };
  // A second limiter on one route: createRateLimit, since the plugin runs one hook per request.
  const countRenewal = app.createRateLimit({
    max: app.config.refreshRateLimitMax,
    timeWindow: window,
    keyGenerator: async (request) => {
      const token = (request.body as RefreshBody | undefined)?.refreshToken ?? '';
      const session = token ? await accounts.sessions.sessionOfRefreshToken(token) : undefined;
      return session ? `session:${session.sessionId}` : `token:${hashToken(token)}`;
    },
  });
  const perSession = async (request: FastifyRequest) => {
    const count = await countRenewal(request);
    if (!count.isAllowed && count.isExceeded) throw rateLimited();
  };
  const refusals = { 400: ErrorBody, 401: ErrorBody, 409: ErrorBody, 429: ErrorBody };
  // A request without a body reaches the handler as {} so it gets the route's own code.
  app.addHook('preValidation', async (request) => {
    request.body ??= {};
  });

  app.post<{ Body: RegisterBody }>(
    '/v1/auth/register',
    {
      config: perAddress,
      schema: { body: RegisterBody, response: { 201: SignInAnswer, ...refusals } },
    },
    async (request, reply) => {
      const signedIn = await accounts.register(request.body);
      const language = request.body.language ?? pageLanguage(request);
      await languages.setUserLanguage(signedIn.user.id, language);
      // The page the link opens speaks the mail's language, whatever the reader's browser says.
      const link =
        `${linkBase(request)}/v1/auth/verify-email?token=${signedIn.verificationToken}` +
        (language === 'sw' ? '&lang=sw' : '');
      mailer.send(verificationMail(language, signedIn.user.email, link));
      devices.issue(request, reply, signedIn.user.email);
      return reply.status(201).send(signInAnswer(signedIn));
    },
  );

  app.post<{ Body: LoginBody }>(
    '/v1/auth/login',
    {
      config: perAddress,
      schema: { body: LoginBody, response: { 200: SignInAnswer, ...refusals } },
    },
    async (request, reply) => {
      const signedIn = await accounts.login(request.body, {
        address: request.ip,
        deviceOf: (email) => devices.deviceOf(request, email),
      });
      devices.issue(request, reply, signedIn.user.email);
      return signInAnswer(signedIn);
    },
  );

  app.post<{ Body: RefreshBody }>(
    '/v1/auth/refresh',
    {
      config: refreshFloodGuard,
      preHandler: perSession,
      schema: { body: RefreshBody, response: { 200: RenewalAnswer, ...refusals } },
    },
    async (request) => accounts.renew(request.body.refreshToken),
  );

  app.post<{ Body: RefreshBody }>(
    '/v1/auth/logout',
    {
      onRequest: [app.optionalAuth],
      schema: { body: RefreshBody, response: { 204: NoContent, 401: ErrorBody } },
    },
    async (request, reply) => {
      if (!(await accounts.logout(request.user, request.body.refreshToken))) {
        throw request.headers.authorization
          ? unauthorized('invalid_token', 'Your session expired. Please sign in again.')
          : unauthorized('missing_bearer_token', 'Sign in required.');
      }
      return reply.status(204).send();
    },
  );

  app.get(
    '/v1/auth/me',
    { onRequest: [app.requireAuth], schema: { response: { 200: Profile, 401: ErrorBody } } },
    async (request) => {
      const user = await accounts.users.findById(request.user!.id);
      if (!user) throw unauthorized('invalid_token', 'Your session expired. Please sign in again.');
      return toProfile(user);
    },
  );

  app.post<{ Body: ForgotPasswordBody }>(
    '/v1/auth/forgot-password',
    {
      config: perAddress,
      schema: { body: ForgotPasswordBody, response: { 200: Ok, ...refusals } },
    },
    async (request) => {
      const reset = await accounts.requestPasswordReset(request.body.email);
      if (reset) {
        const link = `${linkBase(request)}/reset-password?token=${reset.token}`;
        const language = request.body.language ?? (await languages.userLanguage(reset.user.id));
        const minutes = Math.round(app.config.passwordResetTtlSeconds / 60);
        mailer.send(passwordResetMail(language, reset.user.email, link, minutes));
      }
      // The same answer whether or not the address has an account.
      return { ok: true };
    },
  );

  app.post<{ Body: ResetPasswordBody }>(
    '/v1/auth/reset-password',
    { config: perAddress, schema: { body: ResetPasswordBody, response: { 200: Ok, ...refusals } } },
    async (request) => {
      await accounts.resetPassword(request.body);
      return { ok: true };
    },
  );

  app.get<{ Querystring: VerifyEmailQuery }>(
    '/v1/auth/verify-email',
    // The token sits in the query string: keep this route's request lines out of the log.
    {
      config: {
        ...perAddress,
        openapi: {
          responses: {
            200: {
              description: 'A page saying the address is verified',
              content: { 'text/html': { schema: { type: 'string' } } },
            },
            // A link whose query the route cannot read (two tokens) is refused as any request is.
            400: {
              description: 'A page saying the link is not valid, or a refusal of a malformed query',
              content: {
                'text/html': { schema: { type: 'string' } },
                'application/json': { schema: ErrorSchema },
              },
            },
            // Verifying is a write: a full disk refuses it.
            507: ErrorSchema,
          },
        },
      },
      logLevel: 'warn',
      schema: { querystring: VerifyEmailQuery },
    },
    async (request, reply) => {
      const verified = await accounts.verifyEmail(request.query.token);
      return reply
        .status(verified ? 200 : 400)
        .type('text/html; charset=utf-8')
        .header('Cache-Control', 'no-store')
        .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
        .send(verificationPage(verified, pageLanguage(request)));
    },
  );
}
