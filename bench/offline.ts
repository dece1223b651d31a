// What the offline worker costs and gives: its own bytes and what it keeps, the bytes a cold and
// a warm visit move through the network with it and without it (the same export with sw.js
// removed, side by side), how soon a warm visit draws the first card, and a visit offline.
// Bytes are counted on the wire by a relay in front of the service, so the worker's own
// requests count too. Needs a web export: `npm --prefix ../mobile run export:web`.
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import puppeteer, { type Page } from 'puppeteer-core';

import { benchDir } from './lib/processes.js';
import { startDemoService } from './web.js';

// Beside the demo service's port (web.ts: BENCH_PORT + 4).
const RELAY_PORT = Number(process.env.BENCH_PORT ?? 8121) + 3;
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const webDir = path.join(benchDir, '..', 'mobile', 'dist');
const FIRST_CARD = '[data-testid^="property-card-"]';

/** A TCP relay to the service that counts the bytes it sends back. */
async function startRelay(target: number) {
  let sent = 0;
  const sockets = new Set<net.Socket>();
  const relay = net.createServer((client) => {
    const upstream = net.connect(target, '127.0.0.1');
    sockets.add(client).add(upstream);
    client.pipe(upstream);
    upstream.on('data', (chunk: Buffer) => (sent += chunk.length));
    upstream.pipe(client);
    const close = () => {
      client.destroy();
      upstream.destroy();
    };
    client.on('error', close).on('close', close);
    upstream.on('error', close).on('close', close);
  });
  await new Promise<void>((resolve) => relay.listen(RELAY_PORT, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${RELAY_PORT}`,
    take() {
      const n = sent;
      sent = 0;
      return n;
    },
    async stop() {
      for (const s of sockets) s.destroy();
      await new Promise((resolve) => relay.close(resolve));
    },
  };
}

const quiet = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Loads the page and waits for the first card; yields the milliseconds it took. */
async function visit(page: Page, url: string): Promise<number> {
  const started = performance.now();
  await page.goto(url, { waitUntil: 'domcontentloaded', timeout: 120_000 });
  await page.waitForSelector(FIRST_CARD, { timeout: 120_000 });
  return performance.now() - started;
}

async function measure(dir: string, withWorker: boolean) {
  const service = await startDemoService(dir);
  const relay = await startRelay(Number(new URL(service.url).port));
  const browser = await puppeteer.launch({
    executablePath: CHROMIUM,
    headless: true,
    args: ['--no-sandbox', '--disable-gpu'],
  });
  try {
    const page = await browser.newPage();
    await page.setViewport({ width: 412, height: 823, deviceScaleFactor: 1.75, isMobile: true });
    const url = `${relay.url}/app`;
    await visit(page, url);
    if (withWorker) {
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    }
    // Everything the first visit starts (prefetches, the worker's copies) has ended by then.
    await quiet(3000);
    const cold = relay.take();
    const warmMs = await visit(page, url);
    await quiet(3000);
    const warm = relay.take();
    await page.setOfflineMode(true);
    const offlineMs = await visit(page, url).catch(() => null);
    return { cold, warm, warmMs, offlineMs };
  } finally {
    await browser.close();
    await relay.stop();
    await service.stop();
  }
}

function workerFigures() {
  const size = (file: string) => (existsSync(file) ? statSync(file).size : 0);
  const worker = path.join(webDir, 'sw.js');
  const text = readFileSync(worker, 'utf8');
  const kept = [...text.matchAll(/\{url:"([^"]+)",revision:/g)].map((m) => m[1]);
  let raw = 0;
  let brotli = 0;
  for (const url of kept) {
    const file = path.join(webDir, url);
    raw += size(file);
    brotli += size(`${file}.br`) || size(file);
  }
  return {
    workerRaw: size(worker),
    workerBr: size(`${worker}.br`),
    kept: kept.length,
    raw,
    brotli,
  };
}

export async function runOffline(): Promise<string> {
  if (!existsSync(path.join(webDir, 'sw.js'))) {
    return 'No web export with its worker: run `npm --prefix ../mobile run export:web` first.';
  }
  const bare = mkdtempSync(path.join(tmpdir(), 'zaz-bench-noworker-'));
  try {
    cpSync(webDir, bare, { recursive: true });
    for (const name of ['sw.js', 'sw.js.br', 'sw.js.gz'])
      rmSync(path.join(bare, name), { force: true });
    const without = await measure(bare, false);
    const withIt = await measure(webDir, true);
    const w = workerFigures();
    const kb = (n: number) => `${Math.round(n / 1024)} KB`;
    const ms = (n: number | null) => (n === null ? 'does not open' : `${Math.round(n)} ms`);
    return [
      `Worker: sw.js ${kb(w.workerRaw)} (${kb(w.workerBr)} brotli); keeps ${w.kept} files, ` +
        `${kb(w.raw)} (${kb(w.brotli)} brotli)`,
      '',
      '|  | without the worker | with the worker |',
      '|---|---|---|',
      `| cold visit, bytes moved (until quiet) | ${kb(without.cold)} | ${kb(withIt.cold)} |`,
      `| warm visit, bytes moved | ${kb(without.warm)} | ${kb(withIt.warm)} |`,
      `| warm visit, first card drawn | ${ms(without.warmMs)} | ${ms(withIt.warmMs)} |`,
      `| offline visit, first card drawn | ${ms(without.offlineMs)} | ${ms(withIt.offlineMs)} |`,
    ].join('\n');
  } finally {
    rmSync(bare, { recursive: true, force: true });
  }
}
