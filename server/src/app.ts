import Fastify, { type FastifyInstance } from 'fastify';

import type { Config } from './config.js';
import { type Db, openDatabase } from './db/open.js';
import { registerAuth } from './plugins/auth.js';
import { registerErrorHandling } from './plugins/errors.js';
import { registerWeb } from './plugins/web.js';
import healthRoutes from './routes/health/index.js';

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
export async function buildApp(config: Config, options: BuildOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: options.logger === false ? false : {
      level: config.logLevel,
      // Tokens, passwords and reset links must never reach the log.
      redact: ['req.headers.authorization', 'req.headers.cookie', 'req.body.password', 'req.body.refreshToken'],
    },
    bodyLimit: 256 * 1024,
    trustProxy: true,
  });
  const db = openDatabase(config.dataDir);
  app.decorate('db', db);
  app.decorate('config', config);
  app.addHook('onClose', async () => db.close());

  registerErrorHandling(app);
  registerAuth(app, db, config);

  // Resource routes: one plugin per folder under routes/.
  await app.register(healthRoutes);

  // Last: static files and the index.html fallback own every path the routes above did not take.
  await registerWeb(app, config);
  return app;
}
