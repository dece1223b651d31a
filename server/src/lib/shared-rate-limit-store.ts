import type { FastifyRateLimitOptions, FastifyRateLimitStore } from '@fastify/rate-limit';

import { type Db, sql } from '../db/database.js';

type Done = (error: Error | null, result?: { current: number; ttl: number }) => void;
type Window = { hits: number; startedAt: number };

// Expired windows are swept once in a while rather than on every request.
const SWEEP_EVERY_MS = 60_000;

/**
 * The counts of @fastify/rate-limit kept in the database instead of the process: every instance
 * on one database sees the same counts. Same fixed windows as the plugin's own store; each
 * route (or limiter) counts in its own namespace.
 */
export function sharedRateLimitStore(db: Db) {
  let longestWindow = 0;
  let sweptAt = 0;

  // One statement: the window restarts inside the upsert, so two instances counting at once
  // never both start it afresh.
  const hit = async (bucket: string, now: number, windowMs: number): Promise<Window> =>
    (await db.get<Window>(
      sql`INSERT INTO rate_limit_counts (bucket, hits, window_started_at)
          VALUES (${bucket}, 1, ${now})
          ON CONFLICT (bucket) DO UPDATE SET
            hits = CASE WHEN rate_limit_counts.window_started_at + ${windowMs} <= ${now}
              THEN 1 ELSE rate_limit_counts.hits + 1 END,
            window_started_at = CASE WHEN rate_limit_counts.window_started_at + ${windowMs} <= ${now}
              THEN ${now} ELSE rate_limit_counts.window_started_at END
          RETURNING hits, window_started_at AS "startedAt"`,
    ))!;

  const sweep = (now: number) => {
    if (now - sweptAt <= SWEEP_EVERY_MS) return;
    sweptAt = now;
    db.run(
      sql`DELETE FROM rate_limit_counts WHERE window_started_at <= ${now - longestWindow}`,
    ).catch(() => {});
  };

  class SharedStore implements FastifyRateLimitStore {
    constructor(
      _options: FastifyRateLimitOptions,
      private readonly namespace = 'global',
    ) {}

    incr(key: string, done: Done, timeWindow: number): void {
      const now = Date.now();
      longestWindow = Math.max(longestWindow, timeWindow);
      sweep(now);
      void hit(`${this.namespace}|${key}`, now, timeWindow).then(
        (row) => done(null, { current: row.hits, ttl: row.startedAt + timeWindow - now }),
        (error: Error) => done(error),
      );
    }

    read(key: string, done: Done, timeWindow: number): void {
      const now = Date.now();
      void db
        .get<Window>(
          sql`SELECT hits, window_started_at AS "startedAt" FROM rate_limit_counts
            WHERE bucket = ${`${this.namespace}|${key}`}`,
        )
        .then(
          (row) =>
            !row || row.startedAt + timeWindow <= now
              ? done(null, { current: 0, ttl: 0 })
              : done(null, { current: row.hits, ttl: row.startedAt + timeWindow - now }),
          (error: Error) => done(error),
        );
    }

    child(options: FastifyRateLimitOptions): FastifyRateLimitStore {
      const route = (options as { routeInfo?: { method?: unknown; url?: string } }).routeInfo;
      const name = route?.url ? `${String(route.method)} ${route.url}` : 'limiter';
      return new SharedStore(options, name);
    }
  }
  return SharedStore;
}
