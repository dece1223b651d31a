// Starts a server in its own process (so it never shares a core's time with the load
// generator) and waits until it answers.
import { type ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const benchDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const serverDir = path.join(benchDir, '..', 'server');

export interface Running {
  url: string;
  stop(): Promise<void>;
}

/** Runs a TypeScript file with the service's tsx; env is added to this process's own. */
export async function startProcess(
  file: string,
  port: number,
  env: Record<string, string>,
  readyPath = '/v1/properties?limit=1',
): Promise<Running> {
  // BENCH_PROFILE: a folder for a CPU profile of each server process, written as it stops.
  const profile = process.env.BENCH_PROFILE
    ? ['--cpu-prof', '--cpu-prof-dir', process.env.BENCH_PROFILE]
    : [];
  const child: ChildProcess = spawn(process.execPath, [...profile, '--import', 'tsx', file], {
    cwd: serverDir,
    env: { ...process.env, ...env, PORT: String(port), HOST: '127.0.0.1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const url = `http://127.0.0.1:${port}`;
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  for (let i = 0; ; i++) {
    if (child.exitCode !== null) throw new Error(`${file} exited with ${child.exitCode}`);
    try {
      const res = await fetch(url + readyPath);
      if (res.ok) break;
    } catch {
      // not listening yet
    }
    if (i > 600) throw new Error(`${file} did not answer on ${url}`);
    await new Promise((r) => setTimeout(r, 100));
  }
  return {
    url,
    async stop() {
      child.kill('SIGTERM');
      await exited;
    },
  };
}
