// A PostgreSQL cluster for one test run: a fresh data folder, a free port on 127.0.0.1, run as
// an unprivileged user, stopped and removed afterwards. Also runnable alone:
//   node scripts/throwaway-postgres.mjs -- <command...>   (the command gets TEST_DATABASE_URL)
import { execFile, spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The folder of initdb and pg_ctl: Debian's versioned folder (newest first), else the PATH. */
export function findPostgresBin() {
  const debian = '/usr/lib/postgresql';
  if (existsSync(debian)) {
    const versions = readdirSync(debian)
      .filter((v) => existsSync(path.join(debian, v, 'bin', 'pg_ctl')))
      .sort((a, b) => Number(b) - Number(a));
    if (versions.length > 0) return path.join(debian, versions[0], 'bin');
  }
  const which = spawnSync('sh', ['-c', 'command -v pg_ctl'], { encoding: 'utf8' });
  return which.status === 0 ? path.dirname(which.stdout.trim()) : null;
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** PostgreSQL refuses to run as root: as root, the cluster belongs to the postgres user. */
function asServerUser() {
  if (process.getuid?.() !== 0) return { prefix: [], uid: null };
  const id = spawnSync('id', ['-u', 'postgres'], { encoding: 'utf8' });
  if (id.status !== 0) throw new Error('Running as root needs a "postgres" user for the cluster');
  return { prefix: ['runuser', '-u', 'postgres', '--'], uid: Number(id.stdout.trim()) };
}

function exec(prefix, file, args) {
  const [cmd, ...rest] = [...prefix, file, ...args];
  const res = spawnSync(cmd, rest, { encoding: 'utf8' });
  if (res.status !== 0) {
    throw new Error(`${path.basename(file)} failed: ${res.stderr || res.stdout || res.error}`);
  }
  return res.stdout;
}

/** Like exec, without blocking the process: the tests that stop and start a cluster serve meanwhile. */
function execAsync(prefix, file, args) {
  const [cmd, ...rest] = [...prefix, file, ...args];
  return new Promise((resolve, reject) => {
    execFile(cmd, rest, { encoding: 'utf8' }, (error, stdout, stderr) => {
      if (error) reject(new Error(`${path.basename(file)} failed: ${stderr || stdout || error}`));
      else resolve(stdout);
    });
  });
}

/**
 * Starts the cluster; the answer's stop() ends it and removes its folder. halt() shuts the server
 * down as an administrator would (fast mode: sessions are ended) and resume() starts it again on
 * the same port and data.
 */
export async function startThrowawayPostgres(bin = findPostgresBin()) {
  if (!bin) throw new Error('PostgreSQL is not installed (no pg_ctl found)');
  const user = asServerUser();
  const dir = mkdtempSync(path.join(tmpdir(), 'zaz-pg-'));
  if (user.uid !== null) chownSync(dir, user.uid, -1);
  const data = path.join(dir, 'data');
  const port = await freePort();
  let stopped = false;
  const stop = () => {
    if (stopped) return;
    stopped = true;
    process.off('exit', stop);
    const [cmd, ...args] = [
      ...user.prefix,
      path.join(bin, 'pg_ctl'),
      '-D',
      data,
      '-m',
      'fast',
      'stop',
    ];
    spawnSync(cmd, args, { stdio: 'ignore' });
    rmSync(dir, { recursive: true, force: true });
  };
  // Removed however the run ends; a signal first becomes an ordinary exit.
  process.on('exit', stop);
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
    process.once(signal, () =>
      process.exit(128 + (signal === 'SIGINT' ? 2 : signal === 'SIGTERM' ? 15 : 1)),
    );
  }
  const startArgs = [
    '-D',
    data,
    '-l',
    path.join(dir, 'server.log'),
    '-w',
    '-o',
    `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off -c max_connections=200`,
    'start',
  ];
  try {
    exec(user.prefix, path.join(bin, 'initdb'), [
      '-D',
      data,
      '-U',
      'zaz',
      '--auth=trust',
      '--encoding=UTF8',
      '--no-sync',
    ]);
    exec(user.prefix, path.join(bin, 'pg_ctl'), startArgs);
  } catch (error) {
    stop();
    throw error;
  }
  const pgCtl = path.join(bin, 'pg_ctl');
  return {
    url: `postgres://zaz@127.0.0.1:${port}/postgres`,
    port,
    stop,
    halt: () => execAsync(user.prefix, pgCtl, ['-D', data, '-m', 'fast', '-w', 'stop']),
    resume: () => execAsync(user.prefix, pgCtl, startArgs),
  };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const command = process.argv.slice(process.argv.indexOf('--') + 1);
  const cluster = await startThrowawayPostgres();
  console.log(`PostgreSQL: throw-away cluster at ${cluster.url}`);
  let code = 0;
  try {
    if (command.length > 0) {
      code =
        spawnSync(command[0], command.slice(1), {
          stdio: 'inherit',
          env: { ...process.env, TEST_DATABASE_URL: cluster.url },
        }).status ?? 1;
    }
  } finally {
    cluster.stop();
  }
  process.exit(code);
}
