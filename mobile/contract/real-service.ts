import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

// The companion service itself, started from its sources as `npm start` would, on a fresh data
// folder, for the contract tests that drive the app's clients against it.

export const serverDir = path.resolve(__dirname, '../../server');

/** The address that holds the admin role once verified. */
export const contractAdminEmail = 'admin@contract.test';

export interface OutboxMail {
  to: string;
  subject: string;
  link: string;
}

export interface RealService {
  url: string;
  dataDir: string;
  /** Mails the service kept for `to`, oldest first. */
  mailsTo(to: string): OutboxMail[];
  /** Opens the latest verification link sent to `to`, as the user would from their inbox. */
  verifyEmail(to: string): Promise<void>;
  stop(): Promise<void>;
}

type TestGlobals = typeof globalThis & { __nodeFetch?: typeof fetch };

/** Node's own fetch: under jest-expo the global one is Expo's, which has no network. */
export function nodeFetch(input: string, init?: RequestInit): Promise<Response> {
  const g = globalThis as TestGlobals;
  return (g.__nodeFetch ?? g.fetch)(input, init);
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

function exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', () => resolve()));
}

async function waitForHealth(
  url: string,
  child: ChildProcess,
  output: () => string,
): Promise<void> {
  const deadline = Date.now() + 60_000;
  for (;;) {
    if (child.exitCode !== null) {
      throw new Error(`The service exited (${child.exitCode}) before answering:\n${output()}`);
    }
    try {
      const answer = await nodeFetch(`${url}/v1/health`);
      if (answer.status === 200) return;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error(`The service did not start in time:\n${output()}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** `env` adds to and overrides the defaults: no demo data, warnings only, the contract admin. */
export async function startRealService(env: Record<string, string> = {}): Promise<RealService> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'zaz-contract-'));
  const port = await freePort();
  // Only what the service needs: no setting of the developer's shell leaks into the run.
  const childEnv: Record<string, string> = {
    PATH: process.env.PATH ?? '',
    HOME: process.env.HOME ?? tmpdir(),
    HOST: '127.0.0.1',
    PORT: String(port),
    DATA_DIR: dataDir,
    WEB_DIR: path.join(dataDir, 'no-web'),
    LOG_LEVEL: 'warn',
    SEED_DEMO_DATA: 'false',
    ADMIN_EMAILS: contractAdminEmail,
    ...env,
  };
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: serverDir,
    env: childEnv as NodeJS.ProcessEnv,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let log = '';
  const keep = (chunk: Buffer) => {
    log = (log + chunk.toString('utf8')).slice(-8000);
  };
  child.stdout.on('data', keep);
  child.stderr.on('data', keep);

  const url = `http://127.0.0.1:${port}`;
  const outbox = path.join(dataDir, 'outbox');

  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      const killer = setTimeout(() => child.kill('SIGKILL'), 5000);
      await exited(child);
      clearTimeout(killer);
    }
    rmSync(dataDir, { recursive: true, force: true });
  };

  try {
    await waitForHealth(url, child, () => log);
  } catch (error) {
    await stop();
    throw error;
  }

  const mailsTo = (to: string): OutboxMail[] => {
    let names: string[];
    try {
      names = readdirSync(outbox).filter((n) => n.endsWith('.json'));
    } catch {
      return [];
    }
    return names
      .sort()
      .map((n) => JSON.parse(readFileSync(path.join(outbox, n), 'utf8')) as OutboxMail)
      .filter((mail) => mail.to === to);
  };

  return {
    url,
    dataDir,
    mailsTo,
    async verifyEmail(to) {
      const link = mailsTo(to)
        .map((mail) => mail.link)
        .filter((l) => l.includes('/v1/auth/verify-email?'))
        .pop();
      if (!link) throw new Error(`No verification mail for ${to}`);
      const answer = await nodeFetch(link);
      if (answer.status !== 200) throw new Error(`Verification answered ${answer.status}`);
    },
    stop,
  };
}
