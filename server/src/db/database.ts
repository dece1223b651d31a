import { AsyncLocalStorage } from 'node:async_hooks';

import type BetterSqlite3 from 'better-sqlite3';
import {
  Kysely,
  PostgresDialect,
  type RawBuilder,
  sql,
  SqliteDialect,
  type SqliteDatabase,
  type SqliteStatement,
  type Transaction,
} from 'kysely';
import pg from 'pg';

import { openSqliteFile, sqliteFile } from './open.js';
import { migratePostgres } from './postgres.js';
import { ReadsAside } from './read-aside.js';

export { sql };
export type Engine = 'sqlite' | 'postgres';
export type Query = RawBuilder<unknown>;

// Any retry of a transaction PostgreSQL gave up to keep it serializable starts from scratch. On
// a small table every writer shares an index page, and so conflicts with every other: a burst
// of fifty needs a good many tries, spread out more each time.
const RETRIES = 25;
const backoffMs = (attempt: number) => Math.random() * Math.min(250, 2 ** attempt);
const RETRYABLE = new Set(['40001', '40P01']);

/**
 * The service's database on either engine. Queries are `sql` templates (values become
 * parameters on both); a query made while a transaction of this request runs joins it.
 */
export class Db {
  private readonly current = new AsyncLocalStorage<Transaction<unknown>>();

  /** The current time as the text every table stores ("2026-01-02T03:04:05.678Z"). */
  readonly now: RawBuilder<string>;

  constructor(
    readonly engine: Engine,
    private readonly kysely: Kysely<unknown>,
    private readonly aside?: ReadsAside,
  ) {
    this.now =
      engine === 'sqlite'
        ? sql<string>`strftime('%Y-%m-%dT%H:%M:%fZ', 'now')`
        : sql<string>`zaz_now()`;
  }

  /** The fragment this engine speaks, where the two differ. */
  pick<T>(choices: { sqlite: T; postgres: T }): T {
    return choices[this.engine];
  }

  private get executor(): Kysely<unknown> {
    return this.current.getStore() ?? this.kysely;
  }

  async all<T>(query: Query): Promise<T[]> {
    return (await query.execute(this.executor)).rows as T[];
  }

  async get<T>(query: Query): Promise<T | undefined> {
    return (await this.all<T>(query))[0];
  }

  /** The first column of the first row (a count, an id, a flag). */
  async value<T>(query: Query): Promise<T | undefined> {
    const row = await this.get<Record<string, unknown>>(query);
    return row === undefined ? undefined : (Object.values(row)[0] as T);
  }

  /**
   * A read of committed data in one statement that scans (a page, a count): on SQLite on one of
   * several connections of its own, each in a thread, so reads of many requests run at once and
   * the service's connection goes on answering meanwhile; a transaction under way reads itself.
   */
  async allAside<T>(query: Query): Promise<T[]> {
    if (!this.aside || this.current.getStore()) return this.all<T>(query);
    const { sql: text, parameters } = query.compile(this.kysely);
    return (await this.aside.read(text, parameters)) as T[];
  }

  /** The number of rows a write changed. */
  async run(query: Query): Promise<number> {
    return Number((await query.execute(this.executor)).numAffectedRows ?? 0);
  }

  /**
   * Runs `work` as one transaction (joining one already under way). On PostgreSQL it is
   * serializable, as SQLite's single writer is, and tried again when the server gave it up for
   * a concurrent one: `work` must do nothing but queries, or the rest would happen twice.
   */
  async transaction<T>(work: () => Promise<T>): Promise<T> {
    if (this.current.getStore()) return work();
    for (let attempt = 1; ; attempt++) {
      try {
        const builder = this.kysely.transaction();
        return await (
          this.engine === 'postgres' ? builder.setIsolationLevel('serializable') : builder
        ).execute((trx) => this.current.run(trx, work));
      } catch (error) {
        if (attempt >= RETRIES || !RETRYABLE.has((error as { code?: string }).code ?? '')) {
          throw error;
        }
        await new Promise((resolve) => setTimeout(resolve, backoffMs(attempt)));
      }
    }
  }

  /** Whether the database answers a trivial query within `timeoutMs` (the readiness probe). */
  async answers(timeoutMs: number): Promise<boolean> {
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<false>((resolve) => {
      timer = setTimeout(() => resolve(false), timeoutMs);
    });
    try {
      return await Promise.race([this.value(sql`SELECT 1`).then(() => true), late]);
    } catch {
      return false;
    } finally {
      clearTimeout(timer);
    }
  }

  async close(): Promise<void> {
    await this.aside?.close();
    await this.kysely.destroy();
  }
}

/** A second account with this address, a second row with this key. */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return (
    code === 'SQLITE_CONSTRAINT_UNIQUE' ||
    code === 'SQLITE_CONSTRAINT_PRIMARYKEY' ||
    code === '23505'
  );
}

const UNREACHABLE_CODES = new Set([
  // admin shutdown, crash shutdown, starting up or shutting down, too many connections
  '57P01',
  '57P02',
  '57P03',
  '53300',
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
]);
const UNREACHABLE_MESSAGES =
  /^(Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error|Client was closed and is not queryable)/;

/**
 * The database cannot be reached: PostgreSQL refused or dropped the connection (a restart, a
 * shutdown, a network fault) or no connection came free in time. The work was not confirmed,
 * and a later try may well pass once the database is back.
 */
export function isDatabaseUnreachable(error: unknown): boolean {
  const code = String((error as { code?: unknown } | null)?.code ?? '');
  if (UNREACHABLE_CODES.has(code) || code.startsWith('08')) return true;
  // node-postgres and its pool say these in words only.
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && UNREACHABLE_MESSAGES.test(message);
}

/**
 * The database gave the work up for concurrent work and every retry met the same (PostgreSQL's
 * serialization failures and deadlocks), or SQLite's file stayed locked by another process
 * past the busy timeout. Nothing was committed; a later try will likely pass.
 */
export function isDatabaseBusy(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return (
    RETRYABLE.has(code as string) ||
    (typeof code === 'string' && /^SQLITE_(BUSY|LOCKED)/.test(code))
  );
}

/** The disk (or the database's quota) is full: the write did not happen. */
export function isStorageFull(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'SQLITE_FULL' || code === '53100' || code === 'ENOSPC' || code === 'EDQUOT';
}

/**
 * better-sqlite3 behind Kysely, with its statements kept: preparing is a good part of a small
 * query's time, and the service asks the same few hundred queries again and again. Rows are read
 * as arrays and made objects here: better-sqlite3 builds row objects several times more slowly,
 * and at thirty listings a page that was most of a feed request's time.
 */
function withKeptStatements(db: BetterSqlite3.Database, max = 500): SqliteDatabase {
  const kept = new Map<string, SqliteStatement>();
  const keep = (text: string): SqliteStatement => {
    const statement = db.prepare(text);
    if (!statement.reader) return statement as unknown as SqliteStatement;
    const names = statement.columns().map((column) => column.name);
    statement.raw(true);
    return {
      reader: true,
      all(parameters) {
        return (statement.all(parameters) as unknown[][]).map((values) => {
          const row: Record<string, unknown> = {};
          for (let i = 0; i < names.length; i++) row[names[i]] = values[i];
          return row;
        });
      },
      run: (parameters) => statement.run(parameters),
      iterate: () => {
        throw new Error('Rows are read whole');
      },
    };
  };
  // SQLite ends a transaction itself on some failures (a full disk): a rollback then throws "no
  // transaction is active" and would hide the failure that ended it.
  const rollback = db.prepare('rollback');
  const rollbackIfActive = {
    reader: false,
    all: () => [],
    run: () => (db.inTransaction ? rollback.run() : { changes: 0, lastInsertRowid: 0 }),
    iterate: () => {
      throw new Error('Rows are read whole');
    },
  } as unknown as SqliteStatement;
  return {
    close: () => db.close(),
    prepare(text: string) {
      if (text === 'rollback') return rollbackIfActive;
      let statement = kept.get(text);
      if (statement) {
        kept.delete(text);
      } else {
        statement = keep(text);
        if (kept.size >= max) kept.delete(kept.keys().next().value as string);
      }
      kept.set(text, statement);
      return statement;
    },
  };
}

export interface DatabaseSettings {
  dataDir: string;
  /** postgres://... selects PostgreSQL; empty, the SQLite file in dataDir. */
  databaseUrl: string;
  databasePoolSize?: number;
  /** Longest wait for a PostgreSQL connection (a new one, or a free one of the pool). */
  databaseTimeoutSeconds?: number;
  /** SQLite: threads that read the file beside the service's own connection. */
  databaseReadThreads?: number;
  /** Told of every connection PostgreSQL closes or loses; the pool opens new ones on demand. */
  onConnectionError?: (error: Error) => void;
}

/** Opens the configured database and brings its schema up to date. */
export async function openDb(settings: DatabaseSettings): Promise<Db> {
  if (!settings.databaseUrl) {
    const file = openSqliteFile(settings.dataDir);
    return new Db(
      'sqlite',
      new Kysely({ dialect: new SqliteDialect({ database: withKeptStatements(file) }) }),
      new ReadsAside(sqliteFile(settings.dataDir), settings.databaseReadThreads ?? 2),
    );
  }
  await migratePostgres(settings.databaseUrl);
  const pool = new pg.Pool({
    connectionString: settings.databaseUrl,
    max: settings.databasePoolSize ?? 10,
    // While the database is away, requests wait this long for a connection, then fail with
    // an error isDatabaseUnreachable knows, instead of hanging.
    connectionTimeoutMillis: (settings.databaseTimeoutSeconds ?? 5) * 1000,
    keepAlive: true,
  });
  // An 'error' event nobody listens to ends the process: PostgreSQL emits one on every idle
  // connection it closes (a restart sends 57P01) and the client emits one on a connection in
  // use. The query in flight fails by itself, and the pool drops the broken connection.
  const lost = settings.onConnectionError ?? (() => {});
  pool.on('error', lost);
  pool.on('connect', (client) => client.on('error', lost));
  return new Db('postgres', new Kysely({ dialect: new PostgresDialect({ pool }) }));
}
