import { availableParallelism, totalmem } from 'node:os';
import { Worker } from 'node:worker_threads';

// Runs in each worker: the synchronous scrypt, so each worker is one hashing thread of its own
// rather than a turn on libuv's shared pool of four.
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', ({ id, password, salt, keyBytes, options }) => {
  try {
    const key = scryptSync(password, Buffer.from(salt), keyBytes, options);
    parentPort.postMessage({ id, key });
  } catch (err) {
    parentPort.postMessage({ id, error: String(err && err.message) });
  }
});`;

export interface ScryptJob {
  password: string;
  salt: Buffer;
  keyBytes: number;
  options: { N: number; r: number; p: number; maxmem: number };
}

interface Pending {
  job: ScryptJob;
  resolve(key: Buffer): void;
  reject(err: Error): void;
  worker?: Worker;
}

/**
 * As many hashing threads as the machine has cores, fewer when memory would not hold them all
 * hashing at once (each hash needs 128 * N * r bytes). PASSWORD_HASH_THREADS overrides it.
 */
export function hashThreadCount(memoryPerHash: number, env = process.env): number {
  const set = Number(env.PASSWORD_HASH_THREADS);
  if (Number.isInteger(set) && set > 0) return set;
  const byMemory = Math.floor((totalmem() * 0.25) / memoryPerHash);
  return Math.max(1, Math.min(availableParallelism(), byMemory));
}

export class HashPool {
  private readonly idle: Worker[] = [];
  private readonly queue: Pending[] = [];
  private readonly running = new Map<number, Pending>();
  private readonly workers: Worker[] = [];
  private nextId = 1;

  constructor(private readonly size: number) {}

  get threads(): number {
    return this.size;
  }

  scrypt(job: ScryptJob): Promise<Buffer> {
    return new Promise((resolve, reject) => {
      this.queue.push({ job, resolve, reject });
      this.dispatch();
    });
  }

  private spawn(): Worker {
    const worker = new Worker(WORKER_SOURCE, { eval: true });
    worker.on('message', (answer: { id: number; key?: Uint8Array; error?: string }) => {
      const pending = this.running.get(answer.id);
      this.running.delete(answer.id);
      worker.unref();
      this.idle.push(worker);
      if (answer.key) pending?.resolve(Buffer.from(answer.key));
      else pending?.reject(new Error(answer.error ?? 'scrypt failed'));
      this.dispatch();
    });
    worker.on('error', (err) => {
      // A broken worker fails its own job and is replaced on the next dispatch.
      this.workers.splice(this.workers.indexOf(worker), 1);
      const idleAt = this.idle.indexOf(worker);
      if (idleAt >= 0) this.idle.splice(idleAt, 1);
      for (const [id, pending] of this.running) {
        if (pending.worker === worker) {
          this.running.delete(id);
          pending.reject(err);
        }
      }
      this.dispatch();
    });
    // Unref'd after the listeners, which would ref it again.
    worker.unref();
    this.workers.push(worker);
    return worker;
  }

  private dispatch(): void {
    while (this.queue.length > 0) {
      const worker =
        this.idle.pop() ?? (this.workers.length < this.size ? this.spawn() : undefined);
      if (!worker) return;
      const pending = this.queue.shift()!;
      const id = this.nextId++;
      pending.worker = worker;
      this.running.set(id, pending);
      // A hash in progress keeps the process alive; an idle thread does not.
      worker.ref();
      const { password, salt, keyBytes, options } = pending.job;
      worker.postMessage({ id, password, salt, keyBytes, options });
    }
  }
}
