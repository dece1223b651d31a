import type { FastifyRateLimitOptions, FastifyRateLimitStore } from '@fastify/rate-limit';
import type pg from 'pg';

import type { Db } from '../db/database.js';
import { returning } from '../db/returning.js';

type Done = (error: Error | null, result?: { current: number; ttl: number }) => void;
type Window = { hits: number; startedAt: number };

/** Where the counts live: each call may answer at once (SQLite) or later (PostgreSQL). */
export interface RateLimitCounts {
  /** Counts one request in the bucket's window, starting a new window once it has passed. */
  hit(bucket: string, now: number, windowMs: number): Window | Promise<Window>;
  peek(bucket: string): Window | undefined | Promise<Window | undefined>;
  /** Drops windows that started at or before the instant. */
  sweep(before: number): void | Promise<void>;
}

// One statement on both engines: the window restarts inside the upsert, so two instances
// counting at once never both start it afresh.
const HIT = (p: (n: number) => string) => `
  INSERT INTO rate_limit_counts (bucket, hits, window_started_at) VALUES (${p(1)}, 1, ${p(2)})
  ON CONFLICT (bucket) DO UPDATE SET
    hits = CASE WHEN rate_limit_counts.window_started_at + ${p(3)} <= ${p(2)}
      THEN 1 ELSE rate_limit_counts.hits + 1 END,
    window_started_at = CASE WHEN rate_limit_counts.window_started_at + ${p(3)} <= ${p(2)}
      THEN ${p(2)} ELSE rate_limit_counts.window_started_at END
  RETURNING hits, window_started_at AS "startedAt"`;
const PEEK = (p: (n: number) => string) =>
  `SELECT hits, window_started_at AS "startedAt" FROM rate_limit_counts WHERE bucket = ${p(1)}`;
const SWEEP = (p: (n: number) => string) =>
  `DELETE FROM rate_limit_counts WHERE window_started_at <= ${p(1)}`;

export function sqliteRateLimitCounts(db: Db): RateLimitCounts {
  const named = (n: number) => ['', '@bucket', '@now', '@window'][n];
  const hit = db.raw!.prepare(HIT(named));
  const peek = db.raw!.prepare(PEEK(() => '?'));
  const sweep = db.raw!.prepare(SWEEP(() => '?'));
  return {
    hit: (bucket, now, window) => returning<Window>(hit, { bucket, now, window })!,
    peek: (bucket) => peek.get(bucket) as Window | undefined,
    sweep: (before) => void sweep.run(before),
  };
}

export function postgresRateLimitCounts(pool: pg.Pool): RateLimitCounts {
  const dollar = (n: number) => `$${n}`;
  return {
    hit: async (bucket, now, window) =>
      (await pool.query<Window>(HIT(dollar), [bucket, now, window])).rows[0],
    peek: async (bucket) => (await pool.query<Window>(PEEK(dollar), [bucket])).rows[0],
    sweep: async (before) => void (await pool.query(SWEEP(dollar), [before])),
  };
}

// Expired windows are swept once in a while rather than on every request.
const SWEEP_EVERY_MS = 60_000;

/**
 * The counts of @fastify/rate-limit kept in the database instead of the process: every instance
 * on one database sees the same counts. Same fixed windows as the plugin's own store; each
 * route (or limiter) counts in its own namespace.
 */
export function sharedRateLimitStore(counts: RateLimitCounts) {
  let longestWindow = 0;
  let sweptAt = 0;

  class SharedStore implements FastifyRateLimitStore {
    constructor(
      _options: FastifyRateLimitOptions,
      private readonly namespace = 'global',
    ) {}

    incr(key: string, done: Done, timeWindow: number): void {
      const now = Date.now();
      longestWindow = Math.max(longestWindow, timeWindow);
      const answer = (row: Window) =>
        done(null, { current: row.hits, ttl: row.startedAt + timeWindow - now });
      settle(
        () => {
          if (now - sweptAt > SWEEP_EVERY_MS) {
            sweptAt = now;
            const swept = counts.sweep(now - longestWindow);
            if (swept) swept.catch(() => {});
          }
          return counts.hit(`${this.namespace}|${key}`, now, timeWindow);
        },
        answer,
        done,
      );
    }

    read(key: string, done: Done, timeWindow: number): void {
      const now = Date.now();
      settle(
        () => counts.peek(`${this.namespace}|${key}`),
        (row: Window | undefined) =>
          !row || row.startedAt + timeWindow <= now
            ? done(null, { current: 0, ttl: 0 })
            : done(null, { current: row.hits, ttl: row.startedAt + timeWindow - now }),
        done,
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

/** Runs work that answers now or later, handing its result or its failure on. */
function settle<T>(work: () => T | Promise<T>, then: (value: T) => void, fail: Done): void {
  let result: T | Promise<T>;
  try {
    result = work();
  } catch (error) {
    return fail(error as Error);
  }
  if (result instanceof Promise) result.then(then, (error: Error) => fail(error));
  else then(result);
}
