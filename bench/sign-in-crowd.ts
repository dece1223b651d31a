// Times 100 sign-ins sent at once to the service (real HTTP, real scrypt at the stored cost).
// Run from server/:  cd server && npx tsx ../bench/sign-in-crowd.ts [sign-ins]
// PASSWORD_HASH_THREADS=4 gives the figure of libuv's default pool for comparison.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { buildApp } from '../server/src/app.js';
import { loadConfig } from '../server/src/config.js';
import { hashPool } from '../server/src/lib/passwords.js';

const COUNT = Number(process.argv[2] ?? 100);
const PASSWORD = 'Kilimanjaro2026';

async function main(): Promise<void> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'zaz-bench-'));
  // The limit scales with the crowd: 100 sign-ins give 1000, leaving room for them and the one
  // registration.
  const config = loadConfig({
    DATA_DIR: dataDir,
    WEB_DIR: path.join(dataDir, 'no-web'),
    SEED_DEMO_DATA: 'false',
    AUTH_RATE_LIMIT_MAX: String(COUNT * 10),
    LOG_LEVEL: 'silent',
  });
  const app = await buildApp(config, { logger: false });
  // Port 0 lets the system pick a free port, so the address can be read only after listen
  // resolves.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const url = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
  const post = (route: string, body: unknown) =>
    fetch(url + route, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });

  const email = 'crowd@bench.example';
  // One account serves the whole crowd. It is created before the clock starts, so its own hashing
  // is not in the figures.
  if ((await post('/v1/auth/register', { email, password: PASSWORD })).status !== 201) {
    throw new Error('registration failed');
  }

  const started = performance.now();
  // Array.from starts every request before any answer is awaited, so each time includes the wait
  // behind the others. One failed sign-in rejects the whole run and no figures are printed.
  const times = await Promise.all(
    Array.from({ length: COUNT }, async () => {
      const t0 = performance.now();
      const res = await post('/v1/auth/login', { email, password: PASSWORD });
      if (res.status !== 200) throw new Error(`sign-in answered ${res.status}`);
      await res.arrayBuffer();
      return performance.now() - t0;
    }),
  );
  const wall = performance.now() - started;
  times.sort((a, b) => a - b);
  // Picks by rank from the sorted times: of 100, at(0.5) reads index 50 and at(0.9) index 90.
  // at(1) would read index 100, past the end, so it is capped at 99, the longest.
  const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))];
  console.log(
    `${COUNT} sign-ins at once, ${hashPool.threads} hashing threads: ` +
      `all done in ${(wall / 1000).toFixed(1)} s; each took median ${(at(0.5) / 1000).toFixed(1)} s, ` +
      `90th percentile ${(at(0.9) / 1000).toFixed(1)} s, longest ${(at(1) / 1000).toFixed(1)} s`,
  );
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });
}

// The clients' keep-alive connections would hold the process open a while longer.
main().then(
  () => process.exit(0),
  (err) => {
    console.error(err);
    process.exit(1);
  },
);
