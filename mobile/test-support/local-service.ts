import http from 'node:http';
import type { AddressInfo } from 'node:net';

// A real HTTP server on 127.0.0.1 for the request layer's tests, plus the switches that point
// the app's fetch and API base URL at it. Needs the node-fetch environment.

export interface ReceivedRequest {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
  /** When it had arrived whole (Date.now()). */
  at: number;
}

export type Handler = (
  request: ReceivedRequest,
  response: http.ServerResponse,
) => void | Promise<void>;

export interface LocalService {
  url: string;
  requests: ReceivedRequest[];
  /** Requests to `path` so far. */
  hits(path: string): ReceivedRequest[];
  close(): Promise<void>;
}

export async function startLocalService(handler: Handler): Promise<LocalService> {
  const requests: ReceivedRequest[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const received: ReceivedRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
        at: Date.now(),
      };
      requests.push(received);
      void handler(received, res);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    hits: (path) => requests.filter((r) => r.url === path),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A base URL where nobody listens: a server is opened and closed to free its port. */
export async function closedPortUrl(): Promise<string> {
  const service = await startLocalService(() => undefined);
  await service.close();
  return service.url;
}

export function json(res: http.ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'Content-Type': 'application/json' });
  res.end(body === undefined ? '' : JSON.stringify(body));
}

type TestGlobals = typeof globalThis & { __nodeFetch?: typeof fetch; __apiBaseUrl?: string };

/** Points the app at `baseUrl` with Node's fetch; returns the function that undoes it. */
export function pointAppAt(baseUrl: string): () => void {
  const g = globalThis as TestGlobals;
  if (!g.__nodeFetch) throw new Error('Run this test in test-support/node-fetch-environment.js');
  const previous = globalThis.fetch;
  globalThis.fetch = g.__nodeFetch;
  g.__apiBaseUrl = baseUrl;
  return () => {
    globalThis.fetch = previous;
    g.__apiBaseUrl = undefined;
  };
}

/** The jest.mock factory for build-config: the API base URL follows pointAppAt. */
export function buildConfigForLocalService() {
  return {
    get apiBaseUrl() {
      return (globalThis as TestGlobals).__apiBaseUrl ?? 'http://127.0.0.1:9';
    },
    siteUrl: 'http://127.0.0.1:9',
    tileUrlTemplate: 'http://127.0.0.1:9/{z}/{x}/{y}.png',
    applicationId: 'tz.zaz.zaruve.test',
  };
}
