import Fastify, {
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  LogController,
} from 'fastify';

import { STATUS_CODES } from 'node:http';
import type { Duplex } from 'node:stream';

import type { Config } from './config.js';
import { type Db, openDb, sql } from './db/database.js';
import { registerAuth } from './plugins/auth.js';
import { registerClientShares } from './plugins/client-shares.js';
import { registerCompression } from './plugins/compression.js';
import { registerErrorHandling } from './plugins/errors.js';
import { registerJsonBodies } from './plugins/json-bodies.js';
import { registerOpenApi } from './plugins/openapi.js';
import { registerSearchAlerts } from './services/search-alert-schedule.js';
import { registerSecurityHeaders } from './plugins/security-headers.js';
import { registerWeb } from './plugins/web.js';
import type { ErrorCode } from './lib/error-codes.js';
import { errorBody } from './lib/errors.js';
import { sharedLook } from './lib/shared-look.js';
import adminPromotionsRoutes from './routes/admin-promotions/index.js';
import adminPropertiesRoutes from './routes/admin-properties/index.js';
import adminUsersRoutes from './routes/admin-users/index.js';
import agentsRoutes from './routes/agents/index.js';
import appLinksRoutes from './routes/app-links/index.js';
import authRoutes from './routes/auth/index.js';
import favoritesRoutes from './routes/favorites/index.js';
import geocodeRoutes from './routes/geocode/index.js';
import healthRoutes from './routes/health/index.js';
import inquiriesRoutes from './routes/inquiries/index.js';
import legalRoutes from './routes/legal/index.js';
import homePageRoutes from './routes/home-page/index.js';
import listingPageRoutes from './routes/listing-page/index.js';
import paymentsRoutes from './routes/payments/index.js';
import propertiesRoutes from './routes/properties/index.js';
import reportsRoutes from './routes/reports/index.js';
import savedSearchesRoutes from './routes/saved-searches/index.js';
import statsRoutes from './routes/stats/index.js';
import uploadsRoutes from './routes/uploads/index.js';
import usersRoutes from './routes/users/index.js';
import { createPaymentsRepository } from './repositories/payments-repository.js';
import {
  createPropertiesRepository,
  type FeedState,
} from './repositories/properties-repository.js';
import { seedOnFirstStart } from './seed/seed.js';
import { expireStaleListings, staleBefore } from './services/listing-lifetime.js';
import { manualProvider, type PaymentProvider } from './services/payment-provider.js';
import { paymentSimulator } from './services/payment-simulator.js';
import { settlePromotions } from './services/promotions.js';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    config: Config;
    /** The service's time; tests move it to reach an expiry or a period's end. */
    clock: { now(): number };
    paymentProvider: PaymentProvider;
    /**
     * Ends what is due (stale listings, unpaid intents, featured periods): before each listing
     * read. Tells the listings' state after, read in the same look when nothing was due.
     */
    settleListings(): Promise<FeedState>;
  }
}

export interface BuildOptions {
  logger?: boolean;
  /** Human-readable log for a terminal: one short line per request instead of JSON. */
  prettyLog?: boolean;
}

/** In a terminal: one short line per answered request instead of two JSON entries. */
class ShortRequestLines extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    // URLs go without their query: reset and verification tokens travel there.
    const line = `${request.method} ${request.url.split('?')[0]} ${reply.statusCode} ${reply.elapsedTime.toFixed(0)} ms`;
    if (error) reply.log.error({ err: error }, line);
    else reply.log.info(line);
  }
}

/** A request too broken or too slow to reach a route still gets the service's own shape. */
function answerClientError(err: Error & { code?: string }, socket: Duplex): void {
  if (err.code === 'ECONNRESET' || !socket.writable) return void socket.destroy();
  const [status, code, message]: [number, ErrorCode, string] =
    err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, 'request_timeout', 'The request took too long to arrive. Try again.']
      : err.code === 'HPE_HEADER_OVERFLOW'
        ? [431, 'invalid_request', 'The request headers are too large.']
        : [400, 'invalid_request', 'The request could not be read.'];
  const body = JSON.stringify(errorBody(code, message));
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nConnection: close\r\n` +
      `Content-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
  );
}

/** Builds the whole service; tests call this with a fresh data folder and listen on port 0. */
export async function buildApp(
  config: Config,
  options: BuildOptions = {},
): Promise<FastifyInstance> {
  const app = Fastify({
    logger:
      options.logger === false
        ? false
        : {
            level: config.logLevel,
            ...(options.prettyLog && {
              transport: {
                target: 'pino-pretty',
                options: { translateTime: 'SYS:HH:MM:ss', ignore: 'pid,hostname,reqId' },
              },
            }),
            // Tokens, passwords and reset links must never reach the log: headers are
            // redacted and URLs are logged without their query (reset and verify tokens).
            redact: [
              'req.headers.authorization',
              'req.headers.cookie',
              'req.headers["x-zaz-signature"]',
            ],
            serializers: {
              req: (req: { method: string; url: string }) => ({
                method: req.method,
                url: req.url.split('?')[0],
              }),
            },
          },
    ...(options.prettyLog && { logController: new ShortRequestLines() }),
    bodyLimit: 256 * 1024,
    // Slow or stalled clients must not hold connections for good: a connection idle this long is
    // closed, headers and whole requests have their own limits (checked every second).
    connectionTimeout: config.idleTimeoutSeconds * 1000,
    requestTimeout: config.requestTimeoutSeconds * 1000,
    http: {
      headersTimeout: config.headersTimeoutSeconds * 1000,
      connectionsCheckingInterval: 1000,
    },
    clientErrorHandler: answerClientError,
    frameworkErrors: (_error, _request, reply: FastifyReply) =>
      reply
        .status(400)
        .send(errorBody('invalid_request', 'The address of this request is not valid.')),
    // Client addresses (and so the per-address limits and shares) come from X-Forwarded-For
    // only behind a proxy this deployment names.
    trustProxy: config.trustProxy,
  });
  app.server.maxConnections = config.maxConnections;
  const db = await openDb({
    ...config,
    onConnectionError: (err) => app.log.warn({ err }, 'database connection lost'),
  });
  app.decorate('db', db);
  app.decorate('config', config);
  app.decorate('clock', { now: () => Date.now() });
  app.decorate(
    'paymentProvider',
    config.paymentSimulator
      ? paymentSimulator({
          secret: config.paymentCallbackSecret,
          delaySeconds: config.paymentSimulatorDelaySeconds,
          log: (message) => app.log.warn(message),
        })
      : manualProvider(config.paymentCallbackSecret),
  );
  const properties = createPropertiesRepository(db);
  const payments = createPaymentsRepository(db);
  // Every listing read asks first: requests that ask together share one look.
  app.decorate(
    'settleListings',
    sharedLook(async () => {
      const now = app.clock.now();
      // One indexed look tells whether anything is due; most reads find nothing and go on.
      const nowIso = new Date(now).toISOString();
      const state = (await db.get<FeedState & { due: number }>(
        sql`SELECT CASE WHEN
            EXISTS (SELECT 1 FROM properties
                    WHERE status = 'published' AND confirmed_at < ${staleBefore(now)})
            OR EXISTS (SELECT 1 FROM payment_intents
                       WHERE status = 'pending' AND expires_at <= ${nowIso})
            OR EXISTS (SELECT 1 FROM payment_intents
                       WHERE status = 'paid' AND featured_until <= ${nowIso})
          THEN 1 ELSE 0 END AS due, s.generation, s.published
          FROM feed_state s WHERE s.id = 1`,
      ))!;
      if (Number(state.due) !== 1) {
        return { generation: Number(state.generation), published: Number(state.published) };
      }
      await expireStaleListings(properties, now);
      await settlePromotions(payments, now);
      return properties.feedState();
    }),
  );
  app.addHook('onClose', () => db.close());

  await registerSecurityHeaders(app, config);
  // After the headers, so a refusal for an address over its share still carries them.
  registerClientShares(app, config);
  await registerCompression(app);
  registerErrorHandling(app);
  registerJsonBodies(app);
  await registerAuth(app, db, config);
  await registerOpenApi(app, '1.0.0');

  // Resource routes: one plugin per folder under routes/.
  await app.register(healthRoutes);
  await app.register(authRoutes);
  await app.register(usersRoutes);
  await app.register(adminUsersRoutes);
  await app.register(propertiesRoutes);
  await app.register(agentsRoutes);
  await app.register(uploadsRoutes);
  await app.register(reportsRoutes);
  await app.register(favoritesRoutes);
  await app.register(savedSearchesRoutes);
  await app.register(inquiriesRoutes);
  await app.register(geocodeRoutes);
  await app.register(paymentsRoutes);
  await app.register(adminPropertiesRoutes);
  await app.register(adminPromotionsRoutes);
  await app.register(statsRoutes);
  // Public pages of the web site: the legal links and Android's App Link statement.
  await app.register(legalRoutes);
  await app.register(appLinksRoutes);
  // A shared listing link: the listing as HTML first, before the app's own script.
  await app.register(listingPageRoutes);
  // The home feed likewise: its first page as HTML.
  await app.register(homePageRoutes);

  registerSearchAlerts(app, config);

  // Last: static files and the index.html fallback own every path the routes above did not take.
  await registerWeb(app, config);

  if (config.seedDemoData) await seedOnFirstStart(db, config, (message) => app.log.info(message));
  return app;
}
