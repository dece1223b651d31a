import * as ExpoSecureStore from 'expo-secure-store';

import {
  closedPortUrl,
  json,
  type LocalService,
  type ReceivedRequest,
  startLocalService,
  pointAppAt,
} from './local-service';

import { UnauthorizedSessionCoordinator } from '@/core/session/unauthorized-session-coordinator';

// Client tests: a real local HTTP service whose answers each test scripts per "METHOD /path".
// Test files need the node-fetch environment docblock and the build-config jest.mock.

export interface Answer {
  status: number;
  /** Sent as JSON; ignored when `raw` is given. */
  body?: unknown;
  /** Sent exactly as it stands (an HTML page, an empty body). */
  raw?: string;
  /** Never answer: for time limits. */
  stall?: boolean;
  /** Answer only after this long: for requests that overlap. */
  delayMs?: number;
}

export interface ScriptedService {
  readonly requests: ReceivedRequest[];
  /** Scripts the answer for `route`, e.g. "POST /v1/auth/login". Unscripted routes answer 404. */
  answer(route: string, answer: Answer): void;
  /** Requests whose "METHOD /path" (query left off) is `route`. */
  hits(route: string): ReceivedRequest[];
  /** The JSON body of the only request to `route`. */
  sentJson(route: string): unknown;
  /** Waits (up to 2 s) until a request to `route` has arrived: for requests sent without waiting. */
  arrival(route: string): Promise<ReceivedRequest>;
  /** Runs `fn` with the app pointed at a port where nobody listens. */
  unreachable<T>(fn: () => Promise<T>): Promise<T>;
  /** How many times the root's session-expired and session-refreshed handlers ran. */
  readonly handlerCalls: { expired: number; refreshed: number };
}

const secureItems = (ExpoSecureStore as unknown as { __items: Map<string, string> }).__items;

function routeOf(request: ReceivedRequest): string {
  return `${request.method} ${request.url.split('?')[0]}`;
}

export function signIn(token = 'access-1', refreshToken?: string): void {
  secureItems.set('auth_access_token', token);
  if (refreshToken) secureItems.set('auth_refresh_token', refreshToken);
}

/** Installs the jest hooks: one service per file, answers and tokens reset after each test. */
export function scriptedServiceForTests(): ScriptedService {
  const answers = new Map<string, Answer>();
  const stalled: { destroy(): void }[] = [];
  const handlerCalls = { expired: 0, refreshed: 0 };
  let local: LocalService;
  let restore: () => void;

  beforeAll(async () => {
    local = await startLocalService(async (request, response) => {
      const answer = answers.get(routeOf(request)) ?? { status: 404, body: { error: 'not_found' } };
      if (answer.stall) {
        stalled.push(response);
        return;
      }
      if (answer.delayMs) await new Promise((r) => setTimeout(r, answer.delayMs));
      if (answer.raw !== undefined) {
        response.writeHead(answer.status);
        response.end(answer.raw);
        return;
      }
      json(response, answer.status, answer.body);
    });
    restore = pointAppAt(local.url);
  });

  beforeEach(() => {
    UnauthorizedSessionCoordinator.onUnauthorizedSession = async () => {
      handlerCalls.expired += 1;
    };
    UnauthorizedSessionCoordinator.onSessionRefreshed = async () => {
      handlerCalls.refreshed += 1;
    };
  });

  afterEach(() => {
    stalled.splice(0).forEach((s) => s.destroy());
    answers.clear();
    local.requests.length = 0;
    secureItems.clear();
    handlerCalls.expired = 0;
    handlerCalls.refreshed = 0;
    UnauthorizedSessionCoordinator.onUnauthorizedSession = null;
    UnauthorizedSessionCoordinator.onSessionRefreshed = null;
  });

  afterAll(async () => {
    restore();
    await local.close();
  });

  return {
    get requests() {
      return local.requests;
    },
    answer: (route, answer) => answers.set(route, answer),
    hits: (route) => local.requests.filter((r) => routeOf(r) === route),
    sentJson(route) {
      const hits = local.requests.filter((r) => routeOf(r) === route);
      if (hits.length !== 1) throw new Error(`${hits.length} requests to ${route}`);
      return JSON.parse(hits[0]!.body);
    },
    async arrival(route) {
      const deadline = Date.now() + 2000;
      for (;;) {
        const hit = local.requests.find((r) => routeOf(r) === route);
        if (hit) return hit;
        if (Date.now() > deadline) throw new Error(`no request to ${route}`);
        await new Promise((r) => setTimeout(r, 5));
      }
    },
    async unreachable(fn) {
      restore();
      const undo = pointAppAt(await closedPortUrl());
      try {
        return await fn();
      } finally {
        undo();
        restore = pointAppAt(local.url);
      }
    },
    handlerCalls,
  };
}

/**
 * Checks an operation's time limit on a service that never answers: still waiting just before
 * `limitMs`, settled right at it. Only timers are faked; the socket is real.
 */
export async function settlesAtTimeLimit<T>(
  service: ScriptedService,
  start: () => Promise<T>,
  limitMs: number,
): Promise<T> {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  try {
    const before = service.requests.length;
    let settled = false;
    const pending = start().finally(() => {
      settled = true;
    });
    // The timer starts once the request is on its way.
    while (service.requests.length === before) {
      await new Promise((r) => setImmediate(r));
    }
    await jest.advanceTimersByTimeAsync(limitMs - 1);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    return await pending;
  } finally {
    jest.useRealTimers();
  }
}
