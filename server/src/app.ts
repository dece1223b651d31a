import Fastify, { type FastifyInstance } from 'fastify';

import type { Config } from './config.js';
import { type Db, openDatabase } from './db/open.js';
import { registerAuth } from './plugins/auth.js';
import { registerErrorHandling } from './plugins/errors.js';
import { registerJsonBodies } from './plugins/json-bodies.js';
import { registerWeb } from './plugins/web.js';
import adminPropertiesRoutes from './routes/admin-properties/index.js';
import adminUsersRoutes from './routes/admin-users/index.js';
import appLinksRoutes from './routes/app-links/index.js';
import authRoutes from './routes/auth/index.js';
import favoritesRoutes from './routes/favorites/index.js';
import geocodeRoutes from './routes/geocode/index.js';
import healthRoutes from './routes/health/index.js';
import inquiriesRoutes from './routes/inquiries/index.js';
import legalRoutes from './routes/legal/index.js';
import paymentsRoutes from './routes/payments/index.js';
import propertiesRoutes from './routes/properties/index.js';
import reportsRoutes from './routes/reports/index.js';
import savedSearchesRoutes from './routes/saved-searches/index.js';
import statsRoutes from './routes/stats/index.js';
import uploadsRoutes from './routes/uploads/index.js';
import usersRoutes from './routes/users/index.js';
import { seedOnFirstStart } from './seed/seed.js';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    config: Config;
  }
}

export interface BuildOptions {
  logger?: boolean;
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
            // Tokens, passwords and reset links must never reach the log: headers are
            // redacted and URLs are logged without their query (reset and verify tokens).
            redact: ['req.headers.authorization', 'req.headers.cookie'],
            serializers: {
              req: (req: { method: string; url: string }) => ({
                method: req.method,
                url: req.url.split('?')[0],
              }),
            },
          },
    bodyLimit: 256 * 1024,
    // Client addresses (and so the per-address limits) come from X-Forwarded-For only
    // behind a proxy this deployment names.
    trustProxy: config.trustProxy,
  });
  const db = openDatabase(config.dataDir);
  app.decorate('db', db);
  app.decorate('config', config);
  app.addHook('onClose', async () => db.close());

  registerErrorHandling(app);
  registerJsonBodies(app);
  registerAuth(app, db, config);

  // Resource routes: one plugin per folder under routes/.
  await app.register(healthRoutes);
  await app.register(authRoutes);
  await app.register(usersRoutes);
  await app.register(adminUsersRoutes);
  await app.register(propertiesRoutes);
  await app.register(uploadsRoutes);
  await app.register(reportsRoutes);
  await app.register(favoritesRoutes);
  await app.register(savedSearchesRoutes);
  await app.register(inquiriesRoutes);
  await app.register(geocodeRoutes);
  await app.register(paymentsRoutes);
  await app.register(adminPropertiesRoutes);
  await app.register(statsRoutes);
  // Public pages of the web site: the legal links and Android's App Link statement.
  await app.register(legalRoutes);
  await app.register(appLinksRoutes);

  // Last: static files and the index.html fallback own every path the routes above did not take.
  await registerWeb(app, config);

  if (config.seedDemoData) await seedOnFirstStart(db, config, (message) => app.log.info(message));
  return app;
}
