// One read-only connection to the embedded database, in a thread of its own: a long read
// (every match of a frequent word at a million listings) runs here while the service's own
// connection goes on answering.
import Database from 'better-sqlite3';
import { parentPort, workerData } from 'node:worker_threads';

import { setUpReader } from './open.js';

export interface ReadRequest {
  id: number;
  text: string;
  parameters: readonly unknown[];
}

export type ReadReply =
  | { id: number; columns: string[]; rows: unknown[][] }
  | { id: number; error: { message: string; code?: string } };

const db = new Database(workerData.file as string, { readonly: true, fileMustExist: true });
setUpReader(db);

const prepared = new Map<string, Database.Statement>();

parentPort!.on('message', ({ id, text, parameters }: ReadRequest) => {
  let reply: ReadReply;
  try {
    let statement = prepared.get(text);
    if (!statement) {
      statement = db.prepare(text).raw(true);
      if (prepared.size >= 100) prepared.delete(prepared.keys().next().value as string);
      prepared.set(text, statement);
    }
    const columns = statement.columns().map((column) => column.name);
    reply = { id, columns, rows: statement.all(...parameters) as unknown[][] };
  } catch (error) {
    const { message, code } = error as { message: string; code?: string };
    reply = { id, error: { message, code } };
  }
  parentPort!.postMessage(reply);
});
