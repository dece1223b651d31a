import { AuthTokenStorage, type HeaderMap } from './auth-token-storage';
import {
  sendRequest,
  type QueryParams,
  type RawAnswer,
  type TransportFailure,
  apiUrl,
} from './transport';

import { notifyUnauthorizedSession } from '@/core/session/unauthorized-session-coordinator';

export { jsonObject, textForm } from './json-text';
export {
  apiUrl,
  classifyTransportError,
  TransportFailure,
  transportMessage,
  type QueryParams,
  type TransportKind,
} from './transport';

/**
 * Percent-encodes an id as exactly one path segment. Ids arrive from deep links, so "../x" or
 * "1?x=" must not be able to change which endpoint receives the bearer token. An empty id or a
 * dot segment would still move the request to another path (URLs resolve "." and ".." even when
 * encoded), so those are refused outright.
 */
export function pathSegment(id: string | number): string {
  const text = String(id);
  if (text === '' || text === '.' || text === '..') {
    throw new RangeError('Not a usable id for a request.');
  }
  return encodeURIComponent(text);
}

export type HttpMethod = 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE';

/**
 * auth: `AuthTokenStorage.jsonHeaders`; plain: "Content-Type" only; multipart:
 * `AuthTokenStorage.multipartAuthHeaders`; none: nothing of our own (the public reads).
 */
export type HeaderSet = 'auth' | 'plain' | 'multipart' | 'none';

export interface ApiCallOptions {
  method: HttpMethod;
  /** Begins with "/v1/"; ids inside it went through `pathSegment`. */
  path: string;
  query?: QueryParams;
  json?: unknown;
  form?: FormData;
  headers: HeaderSet;
  /** Added to the header set (a precondition such as If-Match). */
  extraHeaders?: Readonly<Record<string, string>>;
  /** Send nothing unless a token is stored; the outcome is then `signedOut`. */
  requireSignIn?: boolean;
  /** The operation's time limit; null for the operations that have none. */
  timeoutMs: number | null;
  /** The caller giving up (a screen that closed); reported as a client failure. */
  signal?: AbortSignal;
}

export type ApiOutcome =
  | { kind: 'signedOut' }
  | { kind: 'unauthorized' }
  | RawAnswer
  | { kind: 'transport'; failure: TransportFailure };

async function headersFor(set: HeaderSet): Promise<HeaderMap> {
  switch (set) {
    case 'auth':
      return AuthTokenStorage.jsonHeaders();
    case 'multipart':
      return AuthTokenStorage.multipartAuthHeaders();
    case 'plain':
      return { 'Content-Type': 'application/json' };
    case 'none':
      return {};
  }
}

/**
 * The standard request sequence every client runs: sign-in check, headers, time limit, the
 * refused-session notification, and the answer or the transport failure for the client to map.
 *
 * A 401 to a request that carried a bearer token is a refused session: the renewal is awaited and
 * the outcome is `unauthorized`; the request is never repeated, even after a good renewal. A 401
 * to a request without one (sign-in with a wrong password, password recovery) is an ordinary
 * answer, since there was no session to renew.
 */
export async function apiCall(options: ApiCallOptions): Promise<ApiOutcome> {
  const headers = { ...(await headersFor(options.headers)), ...options.extraHeaders };
  const bearer = 'Authorization' in headers;
  if (options.requireSignIn && !(bearer || (await AuthTokenStorage.read()))) {
    return { kind: 'signedOut' };
  }

  let body: string | FormData | undefined;
  if (options.form !== undefined) {
    // fetch writes the multipart boundary itself.
    delete headers['Content-Type'];
    body = options.form;
  } else if (options.json !== undefined) {
    body = JSON.stringify(options.json);
  }

  const outcome = await sendRequest({
    method: options.method,
    url: apiUrl(options.path, options.query),
    headers,
    body,
    timeoutMs: options.timeoutMs,
    signal: options.signal,
  });
  if (outcome.kind === 'answer' && outcome.status === 401 && bearer) {
    await notifyUnauthorizedSession();
    return { kind: 'unauthorized' };
  }
  return outcome;
}
