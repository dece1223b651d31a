import http from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * Tests only: a real HTTP server on 127.0.0.1 whose answers each test scripts, and a fetch that
 * reaches it over real sockets. The jest environment's own fetch is React Native's polyfill,
 * which never leaves the process, so requests go through node's http client instead; the
 * service's base URL is swapped for the server's address, path and query stay as built.
 */

export interface ServedRequest {
  method: string;
  /** Path and query exactly as they arrived. */
  url: string;
  authorization: string | undefined;
  contentType: string | undefined;
  body: unknown;
}

export interface ScriptedAnswer {
  status: number;
  /** Sent as JSON text. */
  json?: unknown;
  /** Sent as it is (wins over json). */
  text?: string;
}

export type Script = (request: ServedRequest) => ScriptedAnswer | Promise<ScriptedAnswer>;

type FetchInit = {
  method?: string;
  headers?: Record<string, string>;
  body?: unknown;
  signal?: AbortSignal;
};

export class ScriptedService {
  readonly requests: ServedRequest[] = [];
  script: Script = () => ({ status: 404, json: { error: 'not_found' } });
  /** While set, requests go to a port where nothing listens: a real refused connection. */
  offline = false;

  private server: http.Server | null = null;
  private port = 0;
  private deadPort = 0;
  private originalFetch: typeof globalThis.fetch | undefined;

  async start(): Promise<void> {
    this.server = http.createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', async () => {
        const raw = Buffer.concat(chunks).toString('utf8');
        const served: ServedRequest = {
          method: req.method ?? '',
          url: req.url ?? '',
          authorization: req.headers.authorization,
          contentType: req.headers['content-type'],
          body: raw === '' ? undefined : JSON.parse(raw),
        };
        this.requests.push(served);
        try {
          const answer = await this.script(served);
          const body =
            answer.text ?? (answer.json === undefined ? '' : JSON.stringify(answer.json));
          res.writeHead(answer.status, { 'Content-Type': 'application/json' });
          res.end(body);
        } catch {
          res.destroy();
        }
      });
    });
    this.port = await listen(this.server);
    const probe = http.createServer();
    this.deadPort = await listen(probe);
    await new Promise((r) => probe.close(r));

    this.originalFetch = globalThis.fetch;
    globalThis.fetch = ((url: string, init: FetchInit = {}) =>
      this.fetch(url, init)) as typeof fetch;
  }

  async stop(): Promise<void> {
    if (this.originalFetch) globalThis.fetch = this.originalFetch;
    await new Promise((r) => this.server?.close(r));
  }

  reset(): void {
    this.requests.length = 0;
    this.script = () => ({ status: 404, json: { error: 'not_found' } });
    this.offline = false;
  }

  private fetch(
    url: string,
    init: FetchInit,
  ): Promise<{ status: number; text: () => Promise<string> }> {
    const target = new URL(url);
    return new Promise((resolve, reject) => {
      const req = http.request(
        {
          host: '127.0.0.1',
          port: this.offline ? this.deadPort : this.port,
          path: target.pathname + target.search,
          method: init.method ?? 'GET',
          headers: init.headers,
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => {
            const text = Buffer.concat(chunks).toString('utf8');
            resolve({ status: res.statusCode ?? 0, text: async () => text });
          });
          res.on('error', reject);
        },
      );
      req.on('error', reject);
      init.signal?.addEventListener('abort', () => {
        const abort = new Error('The operation was aborted.');
        abort.name = 'AbortError';
        req.destroy(abort);
      });
      if (typeof init.body === 'string') req.write(init.body);
      req.end();
    });
  }
}

function listen(server: http.Server): Promise<number> {
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port));
  });
}
