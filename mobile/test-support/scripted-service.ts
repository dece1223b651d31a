import {
  closedPortUrl,
  type LocalService,
  type ReceivedRequest,
  startLocalService,
  pointAppAt,
} from './local-service';

/**
 * A script-per-request view of the one local test server (`local-service.ts`), for tests that
 * answer by looking at each request (the message center's). Test files need the node-fetch
 * environment docblock and the build-config jest.mock, as every client test does.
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

const notFound: Script = () => ({ status: 404, json: { error: 'not_found' } });

function served(request: ReceivedRequest): ServedRequest {
  const contentType = request.headers['content-type'];
  return {
    method: request.method,
    url: request.url,
    authorization: request.headers.authorization,
    contentType: Array.isArray(contentType) ? contentType[0] : contentType,
    body: request.body === '' ? undefined : JSON.parse(request.body),
  };
}

export class ScriptedService {
  readonly requests: ServedRequest[] = [];
  script: Script = notFound;
  private local: LocalService | null = null;
  private deadUrl = '';
  private undo: (() => void) | null = null;
  private isOffline = false;

  /** While set, requests go to a port where nothing listens: a real refused connection. */
  get offline(): boolean {
    return this.isOffline;
  }

  set offline(value: boolean) {
    this.isOffline = value;
    this.undo?.();
    this.undo = pointAppAt(value ? this.deadUrl : this.local!.url);
  }

  async start(): Promise<void> {
    this.local = await startLocalService(async (request, response) => {
      const req = served(request);
      this.requests.push(req);
      try {
        const answer = await this.script(req);
        response.writeHead(answer.status, { 'Content-Type': 'application/json' });
        response.end(answer.text ?? (answer.json === undefined ? '' : JSON.stringify(answer.json)));
      } catch {
        response.destroy();
      }
    });
    this.deadUrl = await closedPortUrl();
    this.offline = false;
  }

  async stop(): Promise<void> {
    this.undo?.();
    this.undo = null;
    await this.local?.close();
  }

  reset(): void {
    this.requests.length = 0;
    this.script = notFound;
    if (this.isOffline) this.offline = false;
  }
}
