import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';

const root = path.resolve(__dirname, '..', '..');

export interface RunningService {
  url: string;
  dataDir: string;
  /** Stops the service and leaves its data folder for a restart. */
  halt(): Promise<void>;
  /** Starts it again on the same port and data folder, with these settings added. */
  restart(env?: Record<string, string>): Promise<void>;
  stop(): Promise<void>;
}

interface Spawned {
  child: ChildProcess;
  /** The port the service itself reports once it listens; rejects if it exits first. */
  listening: Promise<number>;
}

const LISTENING = /^Server listening at http:\/\/127\.0\.0\.1:(\d+)$/;

/**
 * The service picks its own port (0) and says which: a port chosen here and handed over could be
 * taken by another service starting at the same moment, and the health check would then find
 * that one. Its log is read as JSON; warnings and errors are passed on.
 */
function spawnService(port: number, dataDir: string, env: Record<string, string>): Spawned {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: path.join(root, 'server'),
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      DATA_DIR: dataDir,
      WEB_DIR: path.join(root, 'mobile', 'dist'),
      ...env,
      LOG_LEVEL: 'info',
      LOG_FORMAT: 'json',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const listening = new Promise<number>((resolve, reject) => {
    createInterface({ input: child.stdout! }).on('line', (line) => {
      let entry: { level?: number; msg?: string };
      try {
        entry = JSON.parse(line) as typeof entry;
      } catch {
        process.stdout.write(`${line}\n`);
        return;
      }
      const match = LISTENING.exec(entry.msg ?? '');
      if (match) resolve(Number(match[1]));
      else if ((entry.level ?? 0) >= 40) process.stdout.write(`${line}\n`);
    });
    child.once('exit', (code) => reject(new Error(`service exited with ${code} before listening`)));
  });
  return { child, listening };
}

async function waitUntilHealthy({ child, listening }: Spawned): Promise<number> {
  let timer: NodeJS.Timeout | undefined;
  const port = await Promise.race([
    listening,
    new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('service did not start within 60 s')), 60_000);
    }),
  ]).finally(() => clearTimeout(timer));
  const res = await fetch(`http://127.0.0.1:${port}/v1/health`);
  if (!res.ok) throw new Error(`service answered its health check with ${res.status}`);
  if (child.exitCode !== null) throw new Error(`service exited with ${child.exitCode}`);
  return port;
}

async function halt(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((r) => child.once('exit', r));
  child.kill('SIGTERM');
  await exited;
}

/** Starts the real service, serving the real web export, on a random port and a fresh data folder. */
export async function startService(env: Record<string, string> = {}): Promise<RunningService> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'zaz-e2e-'));
  let spawned = spawnService(0, dataDir, env);
  const port = await waitUntilHealthy(spawned);
  const url = `http://127.0.0.1:${port}`;
  return {
    url,
    dataDir,
    halt: () => halt(spawned.child),
    async restart(more = {}) {
      await halt(spawned.child);
      // The same address, so pages already open reach it again.
      spawned = spawnService(port, dataDir, { ...env, ...more });
      await waitUntilHealthy(spawned);
    },
    async stop() {
      await halt(spawned.child);
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
