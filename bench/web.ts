// The web build as a phone sees it: Lighthouse 12 (mobile, simulated slow 4G) on "/app" and on a
// shared listing's page "/property/<id>" with the system Chromium, the bytes each page moves by
// kind, what a cold visit moves, and what a warm visit still asks the network for.
// Lighthouse runs BENCH_WEB_RUNS times (5 unless set) and the median of each figure is shown:
// one run on a shared machine swings by several points.
// Needs a web export: `npm --prefix ../mobile run export:web`.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import puppeteer from 'puppeteer-core';

import { benchDir, serverDir, startProcess } from './lib/processes.js';

const PORT = Number(process.env.BENCH_PORT ?? 8121) + 4;
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const HASHED = /[.-][0-9a-f]{16,}\.[a-z0-9]+(\?|$)/i;
const webDir = process.env.BENCH_WEB_DIR ?? path.join(benchDir, '..', 'mobile', 'dist');
const RUNS = Math.max(1, Number(process.env.BENCH_WEB_RUNS) || 5);

/** The service on a fresh demo database, serving the web export in `dir`. */
export async function startDemoService(dir = webDir) {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'zaz-bench-web-'));
  const service = await startProcess(path.join(serverDir, 'src', 'server.ts'), PORT, {
    DATA_DIR: dataDir,
    WEB_DIR: dir,
    SEED_DEMO_DATA: 'true',
    LOG_LEVEL: 'warn',
  });
  return {
    url: service.url,
    async stop() {
      await service.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

async function visits(url: string) {
  const browser = await puppeteer.launch({
    executablePath: CHROMIUM,
    headless: true,
    args: ['--no-sandbox', '--disable-gpu'],
  });
  try {
    const page = await browser.newPage();
    await page.setViewport({ width: 412, height: 823, deviceScaleFactor: 1.75, isMobile: true });
    const cdp = await page.createCDPSession();
    await cdp.send('Network.enable');
    let bytes = 0;
    cdp.on('Network.loadingFinished', (e) => (bytes += e.encodedDataLength));
    await page.goto(url, { waitUntil: 'networkidle0', timeout: 120_000 });
    const cold = bytes;

    // The same tab again: what still reaches the network for a content-hashed file.
    const fetched: string[] = [];
    page.on('response', (res) => {
      // The offline worker's copies never reach the network either.
      const kept = res.fromCache() || res.fromServiceWorker();
      if (!kept && HASHED.test(new URL(res.url()).pathname)) fetched.push(res.url());
    });
    bytes = 0;
    await page.goto(url, { waitUntil: 'networkidle0', timeout: 120_000 });
    return { cold, warm: bytes, hashedFetchedWarm: fetched };
  } finally {
    await browser.close();
  }
}

async function lighthouseRun(url: string) {
  const chrome = await chromeLauncher.launch({
    chromePath: CHROMIUM,
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    });
    if (!result) throw new Error('Lighthouse gave no result');
    const { lhr } = result;
    const ms = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
    return {
      version: lhr.lighthouseVersion,
      score: Math.round((lhr.categories.performance.score ?? 0) * 100),
      fcp: ms('first-contentful-paint'),
      lcp: ms('largest-contentful-paint'),
      tbt: ms('total-blocking-time'),
      si: ms('speed-index'),
      cls: ms('cumulative-layout-shift'),
      bytes: ms('total-byte-weight'),
      // Compressed bytes by kind, as they crossed the network.
      byKind: Object.fromEntries(
        (
          (
            lhr.audits['resource-summary']?.details as {
              items?: { resourceType: string; transferSize: number }[];
            }
          )?.items ?? []
        ).map((i) => [i.resourceType, i.transferSize]),
      ) as Record<string, number>,
      // The page's own tasks of 50 ms and more, as Lighthouse simulates them (4x slower CPU).
      longTasks: (
        (lhr.audits['long-tasks']?.details as { items?: { duration: number }[] })?.items ?? []
      ).map((t) => t.duration),
    };
  } finally {
    chrome.kill();
  }
}

type Run = Awaited<ReturnType<typeof lighthouseRun>>;

/** The median of each figure over the runs; one run on a shared machine swings by several points. */
function medians(runs: Run[]) {
  const median = (pick: (r: Run) => number) => {
    const sorted = runs.map(pick).sort((a, b) => a - b);
    return sorted[Math.floor(sorted.length / 2)];
  };
  const kind = (name: string) => median((r) => r.byKind[name] ?? 0);
  return {
    version: runs[0].version,
    score: median((r) => r.score),
    scores: runs.map((r) => r.score).sort((a, b) => a - b),
    fcp: median((r) => r.fcp),
    lcp: median((r) => r.lcp),
    tbt: median((r) => r.tbt),
    si: median((r) => r.si),
    cls: median((r) => r.cls),
    bytes: median((r) => r.bytes),
    longest: median((r) => Math.max(0, ...r.longTasks)),
    page: kind('document') + kind('stylesheet') + kind('image'),
    script: kind('script'),
  };
}

export async function runWeb(): Promise<string> {
  if (!existsSync(path.join(webDir, 'index.html'))) {
    return 'No web export: run `npm --prefix ../mobile run export:web` first.';
  }
  const service = await startDemoService();
  try {
    const first = (await (await fetch(`${service.url}/v1/properties?limit=1`)).json()) as {
      items: { id: number }[];
    };
    const pages = ['/app', `/property/${first.items[0].id}`];
    const kb = (n: number) => `${Math.round(n / 1024)} KB`;
    const lines: string[] = [];
    let version = '';
    const rows: string[] = [];
    for (const page of pages) {
      const runs: Run[] = [];
      for (let i = 0; i < RUNS; i++) runs.push(await lighthouseRun(service.url + page));
      const lh = medians(runs);
      version = lh.version;
      rows.push(
        `| "${page}" | ${lh.score} (${lh.scores.join(', ')}) | ${(lh.fcp / 1000).toFixed(1)} s | ` +
          `${(lh.lcp / 1000).toFixed(1)} s | ${Math.round(lh.tbt)} ms | ${(lh.si / 1000).toFixed(1)} s | ` +
          `${lh.cls.toFixed(3)} | ${Math.round(lh.longest)} ms | ${kb(lh.page)} | ${kb(lh.script)} | ${kb(lh.bytes)} |`,
      );
    }
    for (const page of pages) {
      const v = await visits(service.url + page);
      lines.push(
        `Cold visit to "${page}": ${kb(v.cold)} moved. Warm visit: ${kb(v.warm)} moved, ` +
          `${v.hashedFetchedWarm.length} content-hashed files fetched` +
          (v.hashedFetchedWarm.length ? ` (${v.hashedFetchedWarm.join(', ')})` : ''),
      );
    }
    return [
      `Lighthouse ${version}, mobile (simulated slow 4G, 4x CPU), Chromium at ${CHROMIUM}; ` +
        `median of ${RUNS} runs (scores of each run in brackets)`,
      '',
      '| page | performance | FCP | LCP | TBT | Speed Index | CLS | longest task | HTML+CSS+images | script | all bytes |',
      '|---|---|---|---|---|---|---|---|---|---|---|',
      ...rows,
      '',
      ...lines,
    ].join('\n');
  } finally {
    await service.stop();
  }
}
