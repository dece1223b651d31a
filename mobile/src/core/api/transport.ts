import type { HeaderMap } from './auth-token-storage';

import { apiBaseUrl } from '@/core/config/build-config';

export type TransportKind = 'timeout' | 'socket' | 'client';

const TRANSPORT_MESSAGES: Record<TransportKind, string> = {
  timeout: 'Request timed out.',
  socket: 'No internet connection. Check your network and try again.',
  client: 'Could not reach the server. Check your connection or try again later.',
};

/** The user-facing text of a transport failure; sign-in and registration word the time-out apart. */
export function transportMessage(kind: TransportKind, options: { auth?: boolean } = {}): string {
  if (kind === 'timeout' && options.auth) return 'Request timed out. Try again.';
  return TRANSPORT_MESSAGES[kind];
}

/** The request never got a whole answer: out of time, no connection, or the client gave up. */
export class TransportFailure extends Error {
  readonly kind: TransportKind;

  constructor(kind: TransportKind, cause?: unknown) {
    super(transportMessage(kind), cause === undefined ? undefined : { cause });
    this.name = 'TransportFailure';
    this.kind = kind;
  }
}

export type QueryParams = [string, string][] | Record<string, string>;

/** The service's address for `path`, with the query encoded in the order given. */
export function apiUrl(path: string, query?: QueryParams): string {
  const pairs = query === undefined ? [] : Array.isArray(query) ? query : Object.entries(query);
  const url = `${apiBaseUrl}${path}`;
  if (pairs.length === 0) return url;
  const encoded = pairs
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
    .join('&');
  return `${url}${url.includes('?') ? '&' : '?'}${encoded}`;
}

// Each runtime words "could not connect" its own way:
// - React Native's XHR fetch: TypeError "Network request failed";
// - browsers: TypeError "Failed to fetch" (Chromium), "NetworkError when attempting to fetch
//   resource." (Firefox), "Load failed" (Safari);
// - Expo's native fetch on Android: "fetch failed: java.net.ConnectException: ..." and friends;
// - Node (undici): TypeError "fetch failed" whose cause carries a socket error code.
const SOCKET_MESSAGE =
  /Network request failed|Failed to fetch|NetworkError when attempting to fetch|^Load failed$/;
const JAVA_SOCKET_FAILURE =
  /\b(UnknownHostException|ConnectException|NoRouteToHostException|SocketException|SocketTimeoutException|PortUnreachableException)\b|Unable to resolve host|Failed to connect to|Connection reset|Connection refused|Network is unreachable|Software caused connection abort|Broken pipe/;
const SOCKET_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'ENETUNREACH',
  'ENETDOWN',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'ETIMEDOUT',
  'EPIPE',
  'UND_ERR_SOCKET',
  'UND_ERR_CONNECT_TIMEOUT',
]);

function hasSocketCode(error: unknown, depth = 0): boolean {
  if (depth > 4 || typeof error !== 'object' || error === null) return false;
  const { code, cause, errors } = error as { code?: unknown; cause?: unknown; errors?: unknown };
  if (typeof code === 'string' && SOCKET_CODES.has(code)) return true;
  if (Array.isArray(errors) && errors.some((e) => hasSocketCode(e, depth + 1))) return true;
  return hasSocketCode(cause, depth + 1);
}

/**
 * Sorts a failure of fetch. `timedOut` is whether our own timer fired: only that is a time-out;
 * an abort from anywhere else is a client failure. Errors are compared by name and text, not by
 * class, because they may come from another realm (a native module, Node's fetch).
 */
export function classifyTransportError(error: unknown, timedOut: boolean): TransportKind {
  if (timedOut) return 'timeout';
  const message = error instanceof Object && 'message' in error ? String(error.message) : '';
  if (SOCKET_MESSAGE.test(message) || JAVA_SOCKET_FAILURE.test(message)) return 'socket';
  if (hasSocketCode(error)) return 'socket';
  return 'client';
}

export interface RawRequest {
  method: string;
  url: string;
  headers: HeaderMap;
  body?: string | FormData;
  /** Covers sending and reading the whole answer; null waits as long as the platform lets it. */
  timeoutMs: number | null;
  signal?: AbortSignal;
}

/**
 * An answer of the service. `offlineCopy`: the web build's worker gave back a copy it stored
 * earlier, because the service gave no answer in time.
 */
export interface RawAnswer {
  kind: 'answer';
  status: number;
  text: string;
  etag?: string;
  offlineCopy?: true;
}

export type RawOutcome = RawAnswer | { kind: 'transport'; failure: TransportFailure };

/** Set by the web build's worker (scripts/web-offline.mjs) on a copy it serves from its cache. */
const OFFLINE_COPY_HEADER = 'X-Offline-Copy';

/** One exchange with the service: the answer's status and body text, or why there was none. */
export async function sendRequest(request: RawRequest): Promise<RawOutcome> {
  const controller = new AbortController();
  let timedOut = false;
  const timer =
    request.timeoutMs === null
      ? null
      : setTimeout(() => {
          timedOut = true;
          controller.abort();
        }, request.timeoutMs);
  const outside = request.signal;
  const forwardAbort = () => controller.abort();
  if (outside?.aborted) controller.abort();
  else outside?.addEventListener('abort', forwardAbort);

  try {
    // Read at call time: the platform (and tests) may install fetch after this module loads.
    const response = await globalThis.fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
      signal: controller.signal,
    });
    const text = await response.text();
    // The version of what was read, for a write that must be made on it (If-Match).
    const header = (name: string) =>
      typeof response.headers?.get === 'function'
        ? (response.headers.get(name) ?? undefined)
        : undefined;
    const etag = header('etag');
    const offlineCopy = header(OFFLINE_COPY_HEADER) === '1';
    return {
      kind: 'answer',
      status: response.status,
      text,
      ...(etag && { etag }),
      ...(offlineCopy && { offlineCopy: true as const }),
    };
  } catch (error) {
    return {
      kind: 'transport',
      failure: new TransportFailure(classifyTransportError(error, timedOut), error),
    };
  } finally {
    if (timer !== null) clearTimeout(timer);
    outside?.removeEventListener('abort', forwardAbort);
  }
}
