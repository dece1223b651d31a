import assert from 'node:assert/strict';
import http from 'node:http';
import net from 'node:net';
import { describe, it } from 'node:test';

import { parseTrustProxy } from '../../src/config.js';
import { startTestServer, type TestServer } from '../helper.js';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function until(what: string, check: () => boolean | Promise<boolean>, ms = 60_000) {
  const deadline = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`still waiting for ${what}`);
    await sleep(50);
  }
}

/**
 * A client that sends a request's headers and then its body one byte every 200 ms, from
 * `localAddress`; `answer` holds whatever came back, `closed` whether the connection ended.
 */
function trickle(server: TestServer, headers: Record<string, string> = {}, localAddress?: string) {
  const { port } = new URL(server.url);
  const state = { answer: '', closed: false };
  const socket = net.connect({ host: '127.0.0.1', port: Number(port), localAddress });
  let timer: NodeJS.Timeout | undefined;
  socket.on('connect', () => {
    const extra = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`);
    socket.write(
      'POST /v1/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n' +
        `Content-Length: 10000\r\n${extra.join('')}\r\n`,
    );
    timer = setInterval(() => socket.writable && socket.write(' '), 200);
  });
  socket.on('data', (chunk) => (state.answer += chunk.toString('utf8')));
  socket.on('error', () => undefined);
  socket.on('close', () => {
    clearInterval(timer);
    state.closed = true;
  });
  return Object.assign(state, { end: () => socket.destroy() });
}

/** GET `path` from `localAddress` (a loopback address of its own: another client). */
function getFrom(server: TestServer, path: string, localAddress: string, headers = {}) {
  return new Promise<{ status: number; body: any; retryAfter?: string }>((resolve, reject) => {
    const request = http.get(
      server.url + path,
      { localAddress, headers, agent: false, signal: AbortSignal.timeout(30_000) },
      (res) => {
        let text = '';
        res.on('data', (chunk) => (text += chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            body: JSON.parse(text),
            retryAfter: res.headers['retry-after'],
          }),
        );
      },
    );
    request.on('error', reject);
  });
}

describe('one greedy client', () => {
  it('cannot hold every connection: a flood of trickling ones from one address leaves the service answering another', async () => {
    // A share of a tenth by default: 10 of 100 connections per address.
    const server = await startTestServer({ MAX_CONNECTIONS: '100' });
    const flood = Array.from({ length: 150 }, () => trickle(server));
    try {
      await until('the flood past its share to be refused', () => {
        return flood.filter((c) => c.closed).length >= 140;
      });
      const told = flood.filter((c) => c.closed && c.answer !== '');
      // Each is told why, unless it met the cap for everyone while refused ones were still
      // closing: of the first hundred taken in, ten hold the share and ninety are told.
      assert.ok(told.length >= 90, `${told.length} refusals with an answer`);
      for (const c of told) {
        assert.match(c.answer, /^HTTP\/1\.1 429 /);
        assert.match(c.answer, /Retry-After: 1\r\n/);
        assert.match(c.answer, /"error":"rate_limited"/);
      }
      // Its share is still held, trickling...
      assert.equal(flood.filter((c) => !c.closed).length, 10);
      // ...while another address is served.
      for (const path of ['/v1/health', '/v1/health/ready']) {
        assert.equal((await getFrom(server, path, '127.0.0.2')).status, 200, path);
      }
    } finally {
      for (const c of flood) c.end();
      await server.close();
    }
  });

  it('behind a proxy, gets its share of requests in flight by the address the proxy vouches for', async () => {
    const server = await startTestServer({
      TRUST_PROXY: '127.0.0.1',
      MAX_REQUESTS_PER_ADDRESS: '3',
      // The proxy's own connections carry every client and are never refused for its address.
      MAX_CONNECTIONS_PER_ADDRESS: '1',
    });
    // Entries left of the proxy's own are the client's to write, so they change nothing.
    const forwarded = (forged: string) => ({ 'X-Forwarded-For': `${forged}, 203.0.113.5` });
    const slow = ['198.51.100.1', '198.51.100.2', '198.51.100.3'].map((forged) =>
      trickle(server, forwarded(forged)),
    );
    try {
      await until('three slow requests in flight', async () => {
        const res = await getFrom(server, '/v1/health', '127.0.0.1', forwarded('198.51.100.9'));
        return res.status === 429;
      });
      const refused = await getFrom(server, '/v1/health', '127.0.0.1', forwarded('10.0.0.1'));
      assert.equal(refused.status, 429);
      assert.equal(refused.body.error, 'rate_limited');
      assert.equal(refused.retryAfter, '1');

      const other = { 'X-Forwarded-For': '203.0.113.6' };
      assert.equal((await getFrom(server, '/v1/health', '127.0.0.1', other)).status, 200);
      assert.ok(slow.every((c) => !c.closed));

      // Its share comes back as its requests end.
      for (const c of slow) c.end();
      await until(
        'the share to come back',
        async () =>
          (await getFrom(server, '/v1/health', '127.0.0.1', forwarded('198.51.100.10'))).status ===
          200,
      );
    } finally {
      for (const c of slow) c.end();
      await server.close();
    }
  });

  it('takes TRUST_PROXY as false, true or proxy addresses, and nothing else', () => {
    const cases: [string | undefined, ReturnType<typeof parseTrustProxy> | 'refused'][] = [
      [undefined, false],
      ['off', false],
      ['true', true],
      [' 10.0.0.7 , 10.1.0.0/16, fd00::/8 ', ['10.0.0.7', '10.1.0.0/16', 'fd00::/8']],
      ['balancer.internal', 'refused'],
      ['10.0.0.0/33', 'refused'],
      ['2', 'refused'],
    ];
    for (const [raw, expected] of cases) {
      if (expected === 'refused') assert.throws(() => parseTrustProxy(raw), /TRUST_PROXY/, raw);
      else assert.deepEqual(parseTrustProxy(raw), expected, raw);
    }
  });
});
