export interface ThrowawayPostgres {
  /** postgres://zaz@127.0.0.1:PORT/postgres */
  url: string;
  port: number;
  /** Ends the cluster and removes its folder. */
  stop(): void;
  /** Shuts the server down in fast mode (every session ended), keeping its data. */
  halt(): Promise<string>;
  /** Starts it again on the same port and data. */
  resume(): Promise<string>;
}

/** The folder of initdb and pg_ctl, or null when PostgreSQL is not installed. */
export function findPostgresBin(): string | null;
export function startThrowawayPostgres(bin?: string | null): Promise<ThrowawayPostgres>;
