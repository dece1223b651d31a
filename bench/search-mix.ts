// The varied mix of searches over HTTP: this service against the page-only server (the limit:
// the page query alone, no total) on the same seeded mix, each without and with one listing
// write a second, on SQLite (`mix`) and PostgreSQL (`pg-mix`, a throw-away cluster).
import autocannon from 'autocannon';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import pg from 'pg';

import { openSqliteFile } from '../server/src/db/open.js';
import { fillCatalogue } from './lib/catalogue.js';
import { benchDir, type Running, serverDir, startProcess } from './lib/processes.js';
import { drawMix } from './lib/search-mix.js';
import { filledCluster } from './feed-query-postgres.js';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const CONNECTIONS = 100;
const PORT = Number(process.env.BENCH_PORT ?? 8121) + 20;
const MIX = drawMix(50_000, Number(process.env.BENCH_SEED ?? 35));
// BENCH_WARM: seconds more of the mix after the runs, then both runs again, for a process past
// its first asks of each text (none by default).
const WARM = Number(process.env.BENCH_WARM ?? 0);
const SIZES = (process.env.BENCH_MIX_LISTINGS ?? '100000,1000000').split(',').map(Number);
// BENCH_PAIRS: runs without and with writes, alternating, in each state; each figure is the
// median, and the write's cost the median of each pair's own (a shared machine's speed drifts
// between draws by more than the cost measured).
const PAIRS = Math.max(1, Number(process.env.BENCH_PAIRS ?? 1));

interface Figure {
  rps: number;
  p50: number;
  p99: number;
  errors: number;
}

/** Every request takes the next query of the mix; the warm-up and the run share the walk. */
async function loadMix(url: string, at: { i: number }, seconds: number): Promise<Figure> {
  const r = await autocannon({
    url,
    connections: CONNECTIONS,
    duration: seconds,
    requests: [
      {
        setupRequest: (req) => ({
          ...req,
          path: `/v1/properties?${MIX[at.i++ % MIX.length]}`,
        }),
      },
    ],
  });
  return {
    rps: r.requests.average,
    p50: r.latency.p50,
    p99: r.latency.p99,
    errors: r.errors + r.non2xx + r.timeouts,
  };
}

/** One listing write a second, alternately a new listing (a copy of an old one) and a price edit. */
type Write = (n: number) => Promise<unknown>;

function writer(write: Write) {
  let n = 0;
  let busy = Promise.resolve();
  const timer = setInterval(() => {
    busy = busy
      .then(() => write(n++))
      .then(
        () => undefined,
        (error: unknown) => console.error('write failed', error),
      );
  }, 1000);
  return async () => {
    clearInterval(timer);
    await busy;
  };
}

const COPY_COLUMNS =
  'title, location, city, price, bedrooms, bathrooms, size_m2, property_type, listing_type, ' +
  'images, description, amenities, featured, verified, latitude, longitude';
const copySql = (id: string, at: string) =>
  `INSERT INTO properties (${COPY_COLUMNS}, status, created_at, published_at)
   SELECT ${COPY_COLUMNS}, 'published', ${at}, ${at} FROM properties WHERE id = ${id}`;
const editSql = (id: string) => `UPDATE properties SET price = price + 1000 WHERE id = ${id}`;
const writeArgs = (n: number, count: number) =>
  [1 + ((n * 7919) % count), new Date(Date.UTC(2030, 0, 1) + n * 1000).toISOString()] as const;

const fmt = (f: Figure) =>
  `${Math.round(f.rps)} req/s, p50 ${f.p50} ms, p99 ${f.p99} ms${f.errors ? `, ${f.errors} errors` : ''}`;
const ratio = (a: Figure, b: Figure) => (b.rps > 0 ? `${(a.rps / b.rps).toFixed(2)}x` : '-');

/**
 * The mix without and with writes, then (BENCH_WARM) both again after more of the mix, then both
 * on a new process started on the same database, as after a restart.
 */
async function measure(
  start: () => Promise<Running>,
  write: Write,
): Promise<{ figures: Figure[]; costs: number[]; drawn: string[] }> {
  const at = { i: 0 };
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];
  const middle = (runs: Figure[]) => runs.find((f) => f.rps === median(runs.map((r) => r.rps)))!;
  const pairs = async (server: Running) => {
    const quiet: Figure[] = [];
    const written: Figure[] = [];
    for (let i = 0; i < PAIRS; i++) {
      quiet.push(await loadMix(server.url, at, SECONDS));
      const stop = writer(write);
      try {
        written.push(await loadMix(server.url, at, SECONDS));
      } finally {
        await stop();
      }
    }
    const cost = median(quiet.map((q, i) => (q.rps > 0 ? 1 - written[i].rps / q.rps : 0)));
    const list = (runs: Figure[]) => runs.map((f) => Math.round(f.rps)).join(', ');
    const drawn = `without writes ${list(quiet)}; with writes ${list(written)}`;
    return { pair: [middle(quiet), middle(written)], cost, drawn };
  };
  const figures: Figure[] = [];
  const costs: number[] = [];
  const drawn: string[] = [];
  const keep = (state: { pair: Figure[]; cost: number; drawn: string }) => {
    figures.push(...state.pair);
    costs.push(state.cost);
    drawn.push(state.drawn);
  };
  for (const run of ['first', 'restarted']) {
    const server = await start();
    try {
      await loadMix(server.url, at, 2);
      keep(await pairs(server));
      if (WARM > 0 && run === 'first') {
        await loadMix(server.url, at, WARM);
        keep(await pairs(server));
      }
    } finally {
      await server.stop();
    }
  }
  return { figures, costs, drawn };
}

const WORKLOADS = [
  'mix',
  'mix + 1 write/s',
  ...(WARM > 0 ? [`mix, warm (${WARM} s more)`, 'mix + 1 write/s, warm'] : []),
  'mix, restarted',
  'mix + 1 write/s, restarted',
];

type Measured = Awaited<ReturnType<typeof measure>>;

const percent = (cost: number) => `${Math.round(100 * cost)} %`;

function rows(engine: string, count: number, service: Measured, bare: Measured): string[] {
  const size = count.toLocaleString('en');
  return service.figures.map(
    (figure, i) =>
      `| ${engine} | ${size} | ${WORKLOADS[i]} | ${fmt(figure)} | ${fmt(bare.figures[i])} | ` +
      `${ratio(figure, bare.figures[i])} | ` +
      (i % 2 === 1
        ? `${percent(service.costs[i >> 1])} (page-only ${percent(bare.costs[i >> 1])}) |`
        : '- |'),
  );
}

/** Every draw of each state in the order run (req/s), below the table: the medians hide them. */
function draws(engine: string, count: number, service: Measured, bare: Measured): string[] {
  if (PAIRS === 1) return [];
  const size = count.toLocaleString('en');
  return service.drawn.map(
    (runs, i) => `- ${engine}, ${size}, ${WORKLOADS[2 * i]}: ${runs} (page-only: ${bare.drawn[i]})`,
  );
}

const HEADER = [
  `Varied mix, ${CONNECTIONS} connections, ${SECONDS} s each (after a 2 s warm-up), seed ${process.env.BENCH_SEED ?? 35}` +
    (PAIRS > 1 ? `, medians of ${PAIRS} alternating runs without and with writes` : ''),
  '',
  '| engine | listings | workload | this service | page-only server | ratio | the writes cost |',
  '|---|---|---|---|---|---|---|',
];

export async function runSearchMix(): Promise<string> {
  const lines = [...HEADER];
  const drawn: string[] = [];
  for (const count of SIZES) {
    // BENCH_MIX_DIR keeps each size's database between runs (seeding a million takes minutes).
    const kept = process.env.BENCH_MIX_DIR && path.join(process.env.BENCH_MIX_DIR, String(count));
    if (kept) mkdirSync(kept, { recursive: true });
    const dir = kept || mkdtempSync(path.join(tmpdir(), `zaz-mix-${count}-`));
    try {
      const started = performance.now();
      const db = openSqliteFile(dir);
      if (db.prepare('SELECT count(*) FROM properties').pluck().get() === 0) {
        fillCatalogue(db, count);
        console.log(`seeded ${count} in ${((performance.now() - started) / 1000).toFixed(0)} s`);
      }
      db.close();
      const direct = openSqliteFile(dir);
      const copy = direct.prepare(copySql('@id', '@at'));
      const edit = direct.prepare(editSql('?'));
      const write: Write = async (n) => {
        const [id, at] = writeArgs(n, count);
        if (n % 2 === 0) copy.run({ id, at });
        else edit.run(id);
      };
      const service = await measure(
        () =>
          startProcess(path.join(serverDir, 'src', 'server.ts'), PORT, {
            DATA_DIR: dir,
            SEED_DEMO_DATA: 'false',
            LOG_LEVEL: process.env.BENCH_LOG_LEVEL ?? 'warn',
            WEB_DIR: path.join(dir, 'no-web'),
          }),
        write,
      );
      const bare = await measure(
        () => startProcess(path.join(benchDir, 'servers', 'bare.ts'), PORT + 1, { DATA_DIR: dir }),
        write,
      );
      direct.close();
      lines.push(...rows('SQLite', count, service, bare));
      const these = draws('SQLite', count, service, bare);
      drawn.push(...these);
      console.log([...lines.slice(-service.figures.length), ...these].join('\n'));
    } finally {
      if (!kept) rmSync(dir, { recursive: true, force: true });
    }
  }
  return [...lines, ...(drawn.length ? ['', 'Each draw, req/s:', ...drawn] : [])].join('\n');
}

export async function runSearchMixPostgres(): Promise<string> {
  const lines = [...HEADER];
  const drawn: string[] = [];
  for (const count of SIZES) {
    const started = performance.now();
    const cluster = await filledCluster(count);
    try {
      console.log(`loaded ${count} in ${((performance.now() - started) / 1000).toFixed(0)} s`);
      const client = new pg.Client({ connectionString: cluster.url });
      await client.connect();
      const write: Write = (n) => {
        const [id, at] = writeArgs(n, count);
        return n % 2 === 0
          ? client.query(copySql('$1', '$2'), [id, at])
          : client.query(editSql('$1'), [id]);
      };
      try {
        const service = await measure(
          () =>
            startProcess(path.join(serverDir, 'src', 'server.ts'), PORT + 2, {
              DATABASE_URL: cluster.url,
              JWT_SECRET: 'bench-secret-of-at-least-thirty-two-characters',
              SEED_DEMO_DATA: 'false',
              LOG_LEVEL: process.env.BENCH_LOG_LEVEL ?? 'warn',
              WEB_DIR: path.join(serverDir, 'no-web'),
            }),
          write,
        );
        const bare = await measure(
          () =>
            startProcess(path.join(benchDir, 'servers', 'bare-postgres.ts'), PORT + 3, {
              DATABASE_URL: cluster.url,
            }),
          write,
        );
        lines.push(...rows('PostgreSQL', count, service, bare));
        const these = draws('PostgreSQL', count, service, bare);
        drawn.push(...these);
        console.log([...lines.slice(-service.figures.length), ...these].join('\n'));
      } finally {
        await client.end();
      }
    } finally {
      cluster.stop();
    }
  }
  return [...lines, ...(drawn.length ? ['', 'Each draw, req/s:', ...drawn] : [])].join('\n');
}
