// What grows with the data besides the feed's query: an agent's own listings, creating a listing
// (with a copied photo to find among every hashed upload), the mixed read-and-write load on a
// database grown with conversations, and the sequential feed page against /v1/health.
import autocannon from 'autocannon';
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { randomUUID } from 'node:crypto';

import { openSqliteFile } from '../server/src/db/open.js';
import { fillCatalogue } from './lib/catalogue.js';
import { serverDir, startProcess } from './lib/processes.js';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const PORT = Number(process.env.BENCH_PORT ?? 8121) + 5;
const SECRET = 'bench-secret-of-at-least-thirty-two-characters';
// Each seeker has this many conversations at any size: the database grows, not one inbox.
const THREADS_PER_SEEKER = 40;
const jose = createRequire(path.join(serverDir, 'package.json'))('jose') as typeof import('jose');

// Photo hashes as different photos give them (about half the bits apart), from the high bits
// of a seeded generator: its low bits repeat after a few thousand draws.
let hashState = 7;
const randomHash = () =>
  Array.from({ length: 4 }, () => {
    hashState = (hashState * 1103515245 + 12345) % 2 ** 31;
    return ((hashState >>> 15) & 0xffff).toString(16).padStart(4, '0');
  }).join('');

interface Grown {
  dir: string;
  agentToken: string;
  seekerTokens: string[];
  /** Conversation ids and their seeker's token, for messages and reads. */
  threads: { id: number; token: string }[];
  copiedPhoto: string;
}

/**
 * The catalogue, all of it owned by one agent; one hashed upload per listing; `conversations`
 * threads of seekers with `perThread` messages each.
 */
async function grow(count: number, conversations: number, perThread: number): Promise<Grown> {
  const dir = mkdtempSync(path.join(tmpdir(), `zaz-bench-writes-${count}-`));
  const db = openSqliteFile(dir);
  fillCatalogue(db, count);
  const user = db.prepare(
    `INSERT INTO users (email, password_hash, display_name, role, email_verified)
     VALUES (?, 'not-a-hash', ?, ?, 1) RETURNING id`,
  );
  const session = db.prepare('INSERT INTO sessions (id, user_id) VALUES (?, ?)');
  const sign = async (id: number) => {
    const sid = randomUUID();
    session.run(sid, id);
    return new jose.SignJWT({ sid })
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject(String(id))
      .setIssuer('zaz-zaruve')
      .setIssuedAt()
      .setExpirationTime('2h')
      .sign(new TextEncoder().encode(SECRET));
  };
  const agentId = (user.get('agent@bench.example', 'Agent', 'agent') as { id: number }).id;
  const seekerIds = Array.from(
    { length: Math.ceil(conversations / THREADS_PER_SEEKER) },
    (_, i) => (user.get(`seeker-${i}@bench.example`, `Seeker ${i}`, 'seeker') as { id: number }).id,
  );
  const threads: { id: number; seeker: number }[] = [];
  db.transaction(() => {
    db.prepare('UPDATE properties SET owner_id = ?').run(agentId);
    const upload = db.prepare(
      `INSERT INTO uploads (name, user_id, mime, bytes, phash) VALUES (?, ?, 'image/jpeg', 1000, ?)`,
    );
    // Listing 1 shows the photo the new listings copy; every other listing one of its own.
    db.prepare('UPDATE properties SET images = ? WHERE id = 1').run(
      JSON.stringify(['/uploads/bench-0.jpg']),
    );
    for (let i = 0; i < count; i++) upload.run(`bench-${i}.jpg`, null, randomHash());
    upload.run(
      'bench-copy.jpg',
      agentId,
      (
        db.prepare(`SELECT phash FROM uploads WHERE name = 'bench-0.jpg'`).get() as {
          phash: string;
        }
      ).phash,
    );
    const conversation = db.prepare(
      `INSERT INTO conversations (property_id, property_title, seeker_id, owner_id)
       VALUES (?, 'bench', ?, ?) RETURNING id`,
    );
    const message = db.prepare(
      `INSERT INTO messages (conversation_id, sender_id, body, delivered_at, read_at)
       VALUES (?, ?, 'Is it still available?', ?, ?)`,
    );
    for (let c = 0; c < conversations; c++) {
      const seeker = seekerIds[c % seekerIds.length];
      const id = (conversation.get(2 + c, seeker, agentId) as { id: number }).id;
      threads.push({ id, seeker });
      for (let m = 0; m < perThread; m++) {
        const old = '2025-01-01T00:00:00.000Z';
        message.run(id, m % 2 ? agentId : seeker, old, old);
      }
    }
  })();
  db.exec('ANALYZE');
  const agentToken = await sign(agentId);
  const tokens = new Map<number, string>();
  for (const id of seekerIds) tokens.set(id, await sign(id));
  db.close();
  return {
    dir,
    agentToken,
    seekerTokens: [...tokens.values()],
    threads: threads.map((t) => ({ id: t.id, token: tokens.get(t.seeker)! })),
    copiedPhoto: '/uploads/bench-copy.jpg',
  };
}

const start = (dir: string) =>
  startProcess(path.join(serverDir, 'src', 'server.ts'), PORT, {
    DATA_DIR: dir,
    SEED_DEMO_DATA: 'false',
    LOG_LEVEL: process.env.BENCH_LOG_LEVEL ?? 'warn',
    WEB_DIR: path.join(dir, 'no-web'),
    JWT_SECRET: SECRET,
  });

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

/** Median milliseconds of `runs` sequential calls, after one call that warms up. */
async function timed(runs: number, call: () => Promise<Response>) {
  const once = async () => {
    const started = performance.now();
    const res = await call();
    const bytes = (await res.arrayBuffer()).byteLength;
    if (!res.ok) throw new Error(`answered ${res.status}`);
    return { ms: performance.now() - started, bytes };
  };
  await once();
  const all = [];
  for (let i = 0; i < runs; i++) all.push(await once());
  return { ms: median(all.map((r) => r.ms)), bytes: all[0].bytes };
}

const listingBody = (photo: string) =>
  JSON.stringify({
    name: 'Bright house in Masaki',
    location: 'Masaki, Haile Selassie Road',
    city: 'Dar es Salaam',
    price_value: 350000000,
    beds: 3,
    baths: 2,
    area: 240,
    type: 'house',
    listing_type: 'sale',
    status: 'published',
    description: 'A quiet house near the beach with a garden and a borehole.',
    images: [photo],
  });

interface SizeFigures {
  mineAll?: { ms: number; bytes: number };
  mineFirst: { ms: number; bytes: number };
  deepCursor: { ms: number };
  deepOffset: { ms: number };
  create: { ms: number };
  mixed: number[];
  feed: number;
  health: number;
  feedGzip: number;
  healthGzip: number;
}

async function measureSize(count: number, conversations: number): Promise<SizeFigures> {
  const grown = await grow(count, conversations, 20);
  const server = await start(grown.dir);
  try {
    const auth = { authorization: `Bearer ${grown.agentToken}` };
    const get = (p: string, headers: Record<string, string> = {}) =>
      fetch(server.url + p, { headers });
    // The whole list is what the app asked for before paging: measured at the smaller size only
    // when asked, it takes seconds at 100,000.
    const mineAll =
      process.env.BENCH_ME_ALL === '1'
        ? await timed(3, () => get('/v1/properties/me', auth))
        : undefined;
    const mineFirst = await timed(30, () => get('/v1/properties/me?limit=30&offset=0', auth));
    // A page 30 % down the newest-first feed: by the cursor the app follows, and by offset (kept
    // for callers that send it). Every call asks another page, so none is an answer already built.
    const depth = Math.round(count * 0.3);
    const cursors: string[] = [];
    for (let i = 0; i <= 30; i++) {
      const res = await get(`/v1/properties?limit=30&sort=newest&offset=${depth + 30 * (i - 1)}`);
      cursors.push(((await res.json()) as { nextCursor: string }).nextCursor);
    }
    let nextDeep = 0;
    const deepCursor = await timed(30, () =>
      get(`/v1/properties?limit=30&sort=newest&cursor=${encodeURIComponent(cursors[nextDeep++])}`),
    );
    let nextOffset = 0;
    const deepOffset = await timed(30, () =>
      get(`/v1/properties?limit=30&sort=newest&offset=${depth + 30 * (31 + nextOffset++)}`),
    );
    const create = await timed(30, () =>
      fetch(`${server.url}/v1/properties`, {
        method: 'POST',
        headers: { ...auth, 'content-type': 'application/json' },
        body: listingBody(grown.copiedPhoto),
      }),
    );
    // The feed page and /v1/health one after the other, so both see the machine alike.
    const paired = async (gzip: boolean) => {
      const headers: Record<string, string> = gzip ? { 'accept-encoding': 'gzip' } : {};
      const feedTimes: number[] = [];
      const healthTimes: number[] = [];
      const once = async (p: string) => {
        const started = performance.now();
        const res = await get(p, headers);
        await res.arrayBuffer();
        return performance.now() - started;
      };
      for (let i = 0; i < 20; i++) await once(feedPath);
      for (let i = 0; i < 400; i++) {
        feedTimes.push(await once(feedPath));
        healthTimes.push(await once('/v1/health'));
      }
      return { feed: median(feedTimes), health: median(healthTimes) };
    };
    const feedPath = '/v1/properties?limit=30&offset=0&sort=newest';
    const plain = await paired(false);
    const gzipped = await paired(true);
    const [feed, health, feedGzip, healthGzip] = [
      plain.feed,
      plain.health,
      gzipped.feed,
      gzipped.health,
    ];
    // The mixed load, three runs on one growing database: feed pages, conversation lists and
    // reads, and a new message in one request of five.
    const mixed: number[] = [];
    for (let run = 0; run < 3; run++) mixed.push(await mixedLoad(server.url, grown));
    return {
      mineAll,
      mineFirst,
      deepCursor,
      deepOffset,
      create,
      mixed,
      feed,
      health,
      feedGzip,
      healthGzip,
    };
  } finally {
    await server.stop();
    rmSync(grown.dir, { recursive: true, force: true });
  }
}

async function mixedLoad(url: string, grown: Grown): Promise<number> {
  let n = 1;
  const draw = () => (n = (n * 1103515245 + 12345) % 2 ** 31) >>> 8;
  const pick = <T>(list: T[]) => list[draw() % list.length];
  const result = await autocannon({
    url,
    connections: 50,
    duration: SECONDS,
    requests: [
      {
        setupRequest: (req) => {
          const thread = pick(grown.threads);
          const headers = { ...req.headers, authorization: `Bearer ${thread.token}` };
          switch (draw() % 5) {
            case 0:
              return {
                ...req,
                method: 'POST',
                path: `/v1/inquiries/${thread.id}/messages`,
                headers: { ...headers, 'content-type': 'application/json' },
                body: JSON.stringify({ body: 'Can I see it on Saturday?' }),
              };
            case 1:
              return { ...req, method: 'GET', path: '/v1/inquiries', headers };
            case 2:
              return { ...req, method: 'GET', path: `/v1/inquiries/${thread.id}`, headers };
            default:
              return {
                ...req,
                method: 'GET',
                path: `/v1/properties?limit=30&offset=${(draw() % 4) * 30}`,
              };
          }
        },
      },
    ],
  });
  if (result.non2xx + result.errors > 0) {
    console.log(`mixed load: ${result.non2xx} non-2xx, ${result.errors} errors`);
  }
  return result.requests.average;
}

export async function runWriteCosts(): Promise<string> {
  const sizes: [number, number][] = [
    [10_000, 2_000],
    [100_000, 20_000],
  ];
  const figures = new Map<number, SizeFigures>();
  for (const [count, conversations] of sizes) {
    figures.set(count, await measureSize(count, conversations));
  }
  const [small, big] = [figures.get(10_000)!, figures.get(100_000)!];
  const ms = (v: number) => v.toFixed(2);
  const kb = (b: number) => `${Math.round(b / 1024)} KB`;
  const growth = (a: number, b: number) => `${(b / a).toFixed(2)}x`;
  const rows = [
    ['what', '10,000 listings', '100,000 listings', 'growth'],
    ...(small.mineAll && big.mineAll
      ? [
          [
            'own listings, all in one answer',
            `${ms(small.mineAll.ms)} ms, ${kb(small.mineAll.bytes)}`,
            `${ms(big.mineAll.ms)} ms, ${kb(big.mineAll.bytes)}`,
            growth(small.mineAll.ms, big.mineAll.ms),
          ],
        ]
      : []),
    [
      'own listings, first page (30)',
      `${ms(small.mineFirst.ms)} ms, ${kb(small.mineFirst.bytes)}`,
      `${ms(big.mineFirst.ms)} ms, ${kb(big.mineFirst.bytes)}`,
      growth(small.mineFirst.ms, big.mineFirst.ms),
    ],
    [
      'deep page (30 % down), by cursor',
      `${ms(small.deepCursor.ms)} ms`,
      `${ms(big.deepCursor.ms)} ms`,
      growth(small.deepCursor.ms, big.deepCursor.ms),
    ],
    [
      'deep page (30 % down), by offset',
      `${ms(small.deepOffset.ms)} ms`,
      `${ms(big.deepOffset.ms)} ms`,
      growth(small.deepOffset.ms, big.deepOffset.ms),
    ],
    [
      'new listing (copied photo)',
      `${ms(small.create.ms)} ms`,
      `${ms(big.create.ms)} ms`,
      growth(small.create.ms, big.create.ms),
    ],
    ...[0, 1, 2].map((i) => [
      `mixed load, run ${i + 1} (req/s)`,
      `${Math.round(small.mixed[i])}`,
      `${Math.round(big.mixed[i])}`,
      growth(big.mixed[i], small.mixed[i]),
    ]),
    [
      'feed page, sequential',
      `${ms(small.feed)} ms`,
      `${ms(big.feed)} ms`,
      growth(small.feed, big.feed),
    ],
    ['/v1/health, sequential', `${ms(small.health)} ms`, `${ms(big.health)} ms`, '-'],
    ['feed page / health', growth(small.health, small.feed), growth(big.health, big.feed), '-'],
    ['feed page, gzip', `${ms(small.feedGzip)} ms`, `${ms(big.feedGzip)} ms`, '-'],
    ['/v1/health, gzip', `${ms(small.healthGzip)} ms`, `${ms(big.healthGzip)} ms`, '-'],
    [
      'feed page / health, gzip',
      growth(small.healthGzip, small.feedGzip),
      growth(big.healthGzip, big.feedGzip),
      '-',
    ],
  ];
  return rows.map((r) => `| ${r.join(' | ')} |`).join('\n');
}

/**
 * The inbox as conversations grow longer: one seeker with 40 conversations of 20 and then of 200
 * messages each (all delivered and read), over a catalogue of 1,000 listings. Reading the
 * list should not depend on how long the conversations are.
 */
export async function runInboxGrowth(): Promise<string> {
  const rows = [['messages per conversation', 'inbox (40 conversations)', 'one conversation']];
  for (const perThread of [20, 200]) {
    const grown = await grow(1_000, THREADS_PER_SEEKER, perThread);
    const server = await start(grown.dir);
    try {
      const auth = { authorization: `Bearer ${grown.threads[0].token}` };
      const inbox = await timed(200, () => fetch(`${server.url}/v1/inquiries`, { headers: auth }));
      const thread = await timed(200, () =>
        fetch(`${server.url}/v1/inquiries/${grown.threads[0].id}`, { headers: auth }),
      );
      rows.push([String(perThread), `${inbox.ms.toFixed(2)} ms`, `${thread.ms.toFixed(2)} ms`]);
    } finally {
      await server.stop();
      rmSync(grown.dir, { recursive: true, force: true });
    }
  }
  return rows.map((r) => `| ${r.join(' | ')} |`).join('\n');
}
