import { Worker } from 'node:worker_threads';

import type { ReadReply, ReadRequest } from './read-worker.js';

// The service runs from its TypeScript sources, and tsx's loader does not reach into a worker
// thread by itself: the thread registers it before loading the reader.
const READER = `import(${JSON.stringify(import.meta.resolve('tsx/esm/api'))})
  .then((tsx) => { tsx.register(); return import(${JSON.stringify(new URL('./read-worker.ts', import.meta.url).href)}); })`;

type Waiting = { resolve: (rows: Record<string, unknown>[]) => void; reject: (e: Error) => void };

/**
 * Reads of the embedded database on connections of their own, each in a worker thread, so a
 * read that takes seconds does not stop the service's one connection meanwhile. Each read is one
 * statement, and sees the database as committed when it starts. Threads start on first use.
 */
export class ReadsAside {
  private readonly workers: { worker: Worker; waiting: Map<number, Waiting> }[] = [];
  private next = 0;
  private ids = 0;

  constructor(
    private readonly file: string,
    private readonly size: number,
  ) {
    // One starts at once, so the first page asked does not wait for it.
    this.start();
  }

  read(text: string, parameters: readonly unknown[]): Promise<Record<string, unknown>[]> {
    const slot = this.slot();
    const id = ++this.ids;
    return new Promise((resolve, reject) => {
      slot.waiting.set(id, { resolve, reject });
      slot.worker.ref();
      slot.worker.postMessage({ id, text, parameters } satisfies ReadRequest);
    });
  }

  async close(): Promise<void> {
    const workers = this.workers.splice(0);
    await Promise.all(workers.map(({ worker }) => worker.terminate()));
  }

  /**
   * The thread with the fewest reads waiting; another is started only when every one is busy
   * (a thread takes a moment to start), up to `size`.
   */
  private slot() {
    let best = this.workers[this.next++ % Math.max(1, this.workers.length)];
    for (const slot of this.workers) if (slot.waiting.size < best.waiting.size) best = slot;
    if (best && (best.waiting.size === 0 || this.workers.length >= this.size)) return best;
    return this.start();
  }

  private start() {
    const worker = new Worker(READER, { eval: true, workerData: { file: this.file } });
    // An idle thread does not keep the process alive.
    worker.unref();
    const slot = { worker, waiting: new Map<number, Waiting>() };
    worker.on('message', (reply: ReadReply) => {
      const waiting = slot.waiting.get(reply.id);
      if (!waiting) return;
      slot.waiting.delete(reply.id);
      if (slot.waiting.size === 0) worker.unref();
      if ('error' in reply) {
        waiting.reject(Object.assign(new Error(reply.error.message), { code: reply.error.code }));
        return;
      }
      waiting.resolve(
        reply.rows.map((values) => {
          const row: Record<string, unknown> = {};
          for (let i = 0; i < reply.columns.length; i++) row[reply.columns[i]] = values[i];
          return row;
        }),
      );
    });
    // A thread that failed is let go with its reads failed; the next read starts another.
    const fail = (error: Error) => {
      const at = this.workers.indexOf(slot);
      if (at >= 0) this.workers.splice(at, 1);
      for (const waiting of slot.waiting.values()) waiting.reject(error);
      slot.waiting.clear();
    };
    worker.on('error', fail);
    worker.on('exit', (code) => fail(new Error(`A database reader stopped (exit code ${code})`)));
    this.workers.push(slot);
    return slot;
  }
}
