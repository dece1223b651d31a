import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { startTestServer, type TestServer } from '../helper.js';

interface Operation {
  method: string;
  path: string;
  responses: Record<string, { content?: Record<string, unknown> }>;
}

/** Whether the answer is one the description gives: its status, and its media type if named. */
function documented(operation: Operation, status: number, contentType: string | null): string {
  const response = operation.responses[String(status)];
  if (!response) return `${status} is not described`;
  const types = Object.keys(response.content ?? {});
  const type = (contentType ?? '').split(';')[0].trim();
  if (types.length > 0 && !types.includes(type)) return `${status} ${type} is not described`;
  return 'described';
}

// What a client reads in the published description must cover what the service answers, also
// to requests broken in the ways every route meets: a body it cannot read, headers too large.
describe('the published description', () => {
  let server: TestServer;
  let operations: Operation[];
  before(async () => {
    server = await startTestServer();
    const spec = (await server.request('GET', '/v1/openapi.json')).body;
    operations = Object.entries(spec.paths as Record<string, Record<string, Operation>>).flatMap(
      ([path, byMethod]) =>
        Object.entries(byMethod).map(([method, operation]) => ({
          method: method.toUpperCase(),
          // Any value will do: the request is refused before the id is looked at.
          path: path.replace(/\{[^}]+\}/g, '1'),
          responses: operation.responses,
        })),
    );
    assert.ok(operations.length > 30);
  });
  after(() => server.close());

  /** Each operation asked by a signed-in admin, so no sign-in check stops it first. */
  async function askEach(headers: Record<string, string>, body?: string) {
    const verdicts: string[] = [];
    for (const operation of operations) {
      const admin = await server.createUser({ role: 'admin' });
      const res = await fetch(server.url + operation.path, {
        method: operation.method,
        headers: { authorization: `Bearer ${admin.token}`, ...headers },
        body: operation.method === 'GET' ? undefined : body,
      });
      await res.arrayBuffer();
      verdicts.push(
        `${operation.method} ${operation.path} [${res.status}]: ${documented(operation, res.status, res.headers.get('content-type'))}`,
      );
    }
    return verdicts;
  }
  const allDescribed = (verdicts: string[]) =>
    assert.deepEqual(
      verdicts.filter((verdict) => !verdict.endsWith(': described')),
      [],
    );

  for (const type of ['application/xml', 'text/plain', 'multipart/form-data; boundary=x']) {
    it(`covers a body in a type the route may not read: ${type}`, async () => {
      allDescribed(await askEach({ 'content-type': type }, '<a>not json</a>'));
    });
  }

  it('says what to send instead of a body it cannot read', async () => {
    const res = await server.request('POST', '/v1/auth/login', {
      body: '<login/>',
      headers: { 'content-type': 'application/xml' },
    });
    assert.deepEqual(
      [res.status, res.body],
      [415, { error: 'invalid_request', message: 'Send the request body as JSON.' }],
    );
  });

  it('covers headers too large to read', async () => {
    allDescribed(await askEach({ 'x-filler': 'a'.repeat(20_000) }));
  });

  it('covers a verification link with its token twice', async () => {
    const operation = operations.find((o) => o.path === '/v1/auth/verify-email')!;
    const res = await fetch(`${server.url}/v1/auth/verify-email?token=a&token=b`);
    await res.arrayBuffer();
    assert.equal(documented(operation, res.status, res.headers.get('content-type')), 'described');
  });
});
