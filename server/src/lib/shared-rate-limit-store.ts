import type { FastifyRateLimitOptions, FastifyRateLimitStore } from '@fastify/rate-limit';

import type { Db } from '../db/open.js';
import { returning } from '../db/returning.js';

type Done = (error: Error | null, result?: { current: number; ttl: number }) => void;

// Expired windows are swept once in a while rather than on every request.
const SWEEP_EVERY_MS = 60_000;

/**
 * The counts of @fastify/rate-limit kept in the database instead of the process: every instance
 * on one database sees the same counts. Same fixed windows as the plugin's own store; each
 * route (or limiter) counts in its own namespace.
 */
export function sharedRateLimitStore(db: Db) {
  const hit = db.prepare(`
    INSERT INTO rate_limit_counts (bucket, hits, window_started_at) VALUES (@bucket, 1, @now)
    ON CONFLICT (bucket) DO UPDATE SET
      hits = CASE WHEN window_started_at + @window <= @now THEN 1 ELSE hits + 1 END,
      window_started_at =
        CASE WHEN window_started_at + @window <= @now THEN @now ELSE window_started_at END
    RETURNING hits, window_started_at AS startedAt`);
  const peek = db.prepare(
    'SELECT hits, window_started_at AS startedAt FROM rate_limit_counts WHERE bucket = ?',
  );
  const sweep = db.prepare('DELETE FROM rate_limit_counts WHERE window_started_at <= ?');
  let longestWindow = 0;
  let sweptAt = 0;

  class SharedStore implements FastifyRateLimitStore {
    constructor(
      _options: FastifyRateLimitOptions,
      private readonly namespace = 'global',
    ) {}

    incr(key: string, done: Done, timeWindow: number): void {
      try {
        const now = Date.now();
        longestWindow = Math.max(longestWindow, timeWindow);
        if (now - sweptAt > SWEEP_EVERY_MS) {
          sweptAt = now;
          sweep.run(now - longestWindow);
        }
        const row = returning<{ hits: number; startedAt: number }>(hit, {
          bucket: `${this.namespace}|${key}`,
          now,
          window: timeWindow,
        })!;
        done(null, { current: row.hits, ttl: row.startedAt + timeWindow - now });
      } catch (error) {
        done(error as Error);
      }
    }

    read(key: string, done: Done, timeWindow: number): void {
      try {
        const now = Date.now();
        const row = peek.get(`${this.namespace}|${key}`) as
          { hits: number; startedAt: number } | undefined;
        if (!row || row.startedAt + timeWindow <= now) return done(null, { current: 0, ttl: 0 });
        done(null, { current: row.hits, ttl: row.startedAt + timeWindow - now });
      } catch (error) {
        done(error as Error);
      }
    }

    child(options: FastifyRateLimitOptions): FastifyRateLimitStore {
      const route = (options as { routeInfo?: { method?: unknown; url?: string } }).routeInfo;
      const name = route?.url ? `${String(route.method)} ${route.url}` : 'limiter';
      return new SharedStore(options, name);
    }
  }
  return SharedStore;
}
