import assert from 'node:assert/strict';
import net from 'node:net';
import { describe, it } from 'node:test';

import { startTestServer } from '../helper.js';

/** A raw connection that sends `text` and then nothing; resolves with what came back once closed. */
function stall(url: string, text: string): { closed: Promise<string>; socket: net.Socket } {
  const { hostname, port } = new URL(url);
  const socket = net.connect(Number(port), hostname, () => socket.write(text));
  let received = '';
  socket.on('data', (chunk) => (received += chunk.toString('utf8')));
  const closed = new Promise<string>((resolve) => {
    socket.on('close', () => resolve(received));
    socket.on('error', () => undefined);
  });
  return { closed, socket };
}

const within = <T>(promise: Promise<T>, ms: number, what: string) =>
  Promise.race([
    promise,
    new Promise<never>((_, reject) =>
      setTimeout(() => reject(new Error(`${what} still open`)), ms),
    ),
  ]);

describe('slow clients', () => {
  it('closes stalled bodies and headers, caps connections and keeps answering others', async () => {
    const server = await startTestServer({
      IDLE_TIMEOUT_SECONDS: '2',
      HEADERS_TIMEOUT_SECONDS: '1',
      REQUEST_TIMEOUT_SECONDS: '2',
      MAX_CONNECTIONS: '6',
      // The cap for everyone is under test here, not one address's share of it.
      MAX_CONNECTIONS_PER_ADDRESS: '6',
      MAX_REQUESTS_PER_ADDRESS: '6',
    });
    try {
      const body = stall(
        server.url,
        'POST /v1/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"em',
      );
      const headers = stall(server.url, 'GET /v1/health HTTP/1.1\r\nHost: x\r\nX-Slow: ');
      // Others are answered meanwhile.
      assert.equal((await server.request('GET', '/v1/health')).status, 200);

      const [bodyAnswer, headersAnswer] = await within(
        Promise.all([body.closed, headers.closed]),
        20_000,
        'a stalled connection',
      );
      for (const answer of [bodyAnswer, headersAnswer]) {
        if (answer === '') continue; // closed without a word is fine too
        assert.match(answer, /^HTTP\/1\.1 408/);
        assert.match(answer, /"error":"request_timeout"/);
      }

      // Past the cap, a new connection is closed at once; the held ones free their places.
      const held = Array.from({ length: 6 }, () =>
        stall(server.url, 'GET /v1/health HTTP/1.1\r\n'),
      );
      await new Promise((r) => setTimeout(r, 200));
      const extra = stall(server.url, 'GET /v1/health HTTP/1.1\r\nHost: x\r\n\r\n');
      assert.equal(await within(extra.closed, 20_000, 'the connection past the cap'), '');
      await within(Promise.all(held.map((h) => h.closed)), 20_000, 'a held connection');
      assert.equal((await server.request('GET', '/v1/health')).status, 200);
    } finally {
      await server.close();
    }
  });

  it("answers malformed paths in the service's shape", async () => {
    const server = await startTestServer();
    try {
      for (const path of ['/uploads/..%c0%af', '/uploads/%', '/v1/properties/%E0%A4%A', '/%c0']) {
        const res = await server.request('GET', path);
        assert.ok(res.status >= 400 && res.status < 500, `${path}: ${res.status}`);
        assert.deepEqual(
          Object.keys(res.body ?? {}).sort(),
          ['error', 'message'],
          `${path}: ${res.text}`,
        );
      }
    } finally {
      await server.close();
    }
  });
});
