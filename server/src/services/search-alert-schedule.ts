import type { FastifyInstance } from 'fastify';

import type { Config } from '../config.js';
import { createMailer } from '../lib/mailer.js';
import { type AlertRunResult, runSearchAlerts } from './search-alerts.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** Runs the saved-search alerts now (tests, and the timer); `force` ignores the due time. */
    runSearchAlerts(options?: { force?: boolean }): Promise<AlertRunResult>;
  }
}

/**
 * The alert schedule runs inside the service: every instance ticks, and the due time and lease
 * in the database let one of them run each due round.
 */
export function registerSearchAlerts(app: FastifyInstance, config: Config): void {
  const mailer = createMailer(config, app.log);
  let running: Promise<AlertRunResult> | null = null;

  const run = (options: { force?: boolean } = {}) => {
    // The port it really listens on: PORT may be 0 (any free one).
    const address = app.server.address();
    const port = typeof address === 'object' && address !== null ? address.port : config.port;
    const job = runSearchAlerts(app.db, config, mailer, { ...options, port });
    running = job;
    void job
      .finally(() => {
        if (running === job) running = null;
      })
      .catch(() => {});
    return job;
  };
  app.decorate('runSearchAlerts', run);

  let timer: NodeJS.Timeout | undefined;
  if (config.searchAlertIntervalSeconds > 0) {
    timer = setInterval(() => {
      if (running) return;
      run().catch((err: Error) => app.log.error({ err }, 'saved-search alerts run failed'));
    }, config.searchAlertIntervalSeconds * 1000);
    timer.unref();
  }

  // Before the database closes: the timer stops and a run under way finishes first.
  app.addHook('preClose', async () => {
    clearInterval(timer);
    await running?.catch(() => {});
    await mailer.close();
  });
}
