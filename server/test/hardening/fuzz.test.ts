/*
 * Reads the service's own API description and bombards each operation in it with generated
 * requests. operationsOf flattens the description into a list, from which the main test builds one
 * generator per operation: a caller, a path id, a query string and a body. Each answer is held
 * against the statuses documented for that operation. A route missing from the description is
 * therefore not tested, and a documented one is picked up without a change here.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import fc from 'fast-check';

import { ERROR_CODES } from '../../src/lib/error-codes.js';
import { startTestServer, type TestServer } from '../helper.js';
import { createListing, listingBody } from '../properties/fixtures.js';

// Random bodies, query strings and path ids at every route of the published description. Each
// answer must be one the description lists for that route, never a 5xx, and every refusal must
// be {"error": one of the service's codes, "message": text}.

interface Operation {
  method: string;
  path: string;
  statuses: Set<number>;
  query: string[];
  bodyKeys: string[] | null;
  multipart: boolean;
}

const codes = new Set<string>(ERROR_CODES);

// Texts that broke services before: non-finite numbers, NUL and other controls, odd escapes.
const nasty = fc.constantFrom(
  'Infinity',
  '-Infinity',
  '1e309',
  'NaN',
  '-1',
  '0',
  '1e20',
  '9007199254740993',
  'abc\u0000',
  'a\u0000',
  '\u001b[2J',
  '%00',
  '%c0%af',
  '../..',
  '',
  '   ',
  '"',
  "'; DROP TABLE users; --",
  '__proto__',
);
/**
 * The 'binary' unit draws from the whole Unicode range, whereas a plain fc.string() stays with
 * printable ASCII.
 */
const text = fc.oneof(
  nasty,
  fc.string({ maxLength: 40 }),
  fc.string({ unit: 'binary', maxLength: 20 }),
);
/**
 * fc.double() can yield NaN and the infinities, but JSON.stringify writes those as null.
 * Non-finite numbers reach the service only as texts such as 'Infinity' or '1e309'.
 */
const value = fc.oneof(
  text,
  fc.integer(),
  fc.double(),
  fc.boolean(),
  fc.constant(null),
  fc.jsonValue({ maxDepth: 2 }),
);
/**
 * The fixed ids go into the URL as they stand, so '%c0%af' arrives as a broken escape. Random
 * texts are encoded first; a slash or question mark in them would otherwise lead to a different
 * route.
 */
const pathId = fc.oneof(
  fc.constantFrom(
    '1',
    '2',
    '0',
    '-1',
    '1.5',
    '1e3',
    '99999999999999999999',
    'abc',
    '%00',
    '..%2f',
    '%c0%af',
  ),
  text.map(encodeURIComponent),
);

function operationsOf(document: any): Operation[] {
  const operations: Operation[] = [];
  for (const [path, methods] of Object.entries<any>(document.paths)) {
    for (const [method, op] of Object.entries<any>(methods)) {
      const content = op.requestBody?.content ?? {};
      const json = content['application/json']?.schema;
      // A body schema may be inline or a reference; for a reference, the last part of the path
      // names the entry under components.schemas.
      const resolved = json?.$ref ? document.components.schemas[json.$ref.split('/').pop()] : json;
      // bodyKeys is null when the operation takes no JSON, which later means that no body is
      // generated. Multipart operations are flagged separately and get a file instead.
      operations.push({
        method: method.toUpperCase(),
        path,
        statuses: new Set(Object.keys(op.responses).map(Number)),
        query: (op.parameters ?? []).filter((p: any) => p.in === 'query').map((p: any) => p.name),
        bodyKeys: resolved ? Object.keys(resolved.properties ?? {}) : null,
        multipart: 'multipart/form-data' in content,
      });
    }
  }
  return operations;
}

// Well-formed bodies that random fields are then written over, so checks past the first refusal
// are reached too (a listing with a title and a city, then an "Infinity" area).
const EXAMPLES: Record<string, Record<string, unknown>> = {
  '/v1/properties': listingBody(),
  '/v1/properties/{id}': listingBody(),
  '/v1/inquiries': { propertyId: 1, message: 'Is it still available?' },
  '/v1/inquiries/{id}/messages': { body: 'Karibu' },
  '/v1/saved-searches': { name: 'Arusha', query: { city: 'Arusha', min_price: 1000 } },
  '/v1/favorites': { propertyId: 1 },
  '/v1/payments/featured-intent': { propertyId: 1 },
  '/v1/users/me': { displayName: 'Asha', phone: '+255 700 000 000' },
  '/v1/admin/users/{id}': { role: 'agent' },
  '/v1/admin/properties/{id}': { featured: true },
};

describe('every route under random input', () => {
  let server: TestServer;
  let operations: Operation[];
  before(async () => {
    // Every operation is called 25 times from the same client, so the sign-in limit is raised to
    // keep rate refusals from hiding the answers under test.
    server = await startTestServer({ AUTH_RATE_LIMIT_MAX: '100000' });
    const agent = await server.createUser({ role: 'agent' });
    await createListing(server, agent.token);
    const document = await server.request('GET', '/v1/openapi.json');
    operations = operationsOf(document.body);
  });
  after(() => server.close());

  it('covers the whole description', () => {
    // Guards against an empty or misread description, with which the loop in the next test would
    // pass without sending anything.
    assert.ok(operations.length >= 30, `only ${operations.length} operations`);
    for (const op of operations) {
      assert.ok(
        [...op.statuses].some((s) => s >= 200 && s < 300),
        `${op.method} ${op.path}`,
      );
    }
  });

  it('answers every request with a documented status and a typed refusal, never a 5xx', async () => {
    const who = fc.constantFrom('nobody', 'garbage', 'seeker', 'agent', 'admin', 'unverified');
    for (const op of operations) {
      // Bodies are drawn 3:3:1:1, so of eight about three are random fields, three a valid example
      // with up to two fields overwritten, one arbitrary JSON and one raw text. The random fields
      // are spread last and win over the example; a path without an example sends only those
      // fields.
      const request = fc.record({
        who,
        id: pathId,
        query: fc.dictionary(fc.constantFrom(...op.query, 'junk', 'limit'), text, { maxKeys: 4 }),
        body: op.bodyKeys
          ? fc.oneof(
              {
                weight: 3,
                arbitrary: fc.dictionary(fc.constantFrom(...op.bodyKeys, 'extra'), value),
              },
              {
                weight: 3,
                arbitrary: fc
                  .dictionary(fc.constantFrom(...op.bodyKeys), value, { maxKeys: 2 })
                  .map((fields) => ({ ...EXAMPLES[op.path], ...fields })),
              },
              { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 2 }) },
              { weight: 1, arbitrary: fc.string().map((raw) => ({ raw })) },
            )
          : fc.constant(undefined),
        bytes: fc.uint8Array({ maxLength: 64 }),
      });
      await fc.assert(
        fc.asyncProperty(request, async ({ who, id, query, body, bytes }) => {
          let token: string | undefined;
          if (who === 'garbage') token = 'not.a.token';
          else if (who !== 'nobody') {
            const role = who === 'unverified' ? 'seeker' : who;
            // A new user for each run, because an earlier run may have deleted its account or
            // altered it.
            token = (await server.createUser({ role, emailVerified: who !== 'unverified' })).token;
          }
          // Query values are encoded here, so '%00' is sent as %2500 and arrives as those three
          // characters, unlike the same text as a path id.
          const search = new URLSearchParams(query as Record<string, string>).toString();
          const url = op.path.replace('{id}', id) + (search ? `?${search}` : '');
          const headers: Record<string, string> = token ? { authorization: `Bearer ${token}` } : {};
          let payload: BodyInit | undefined;
          if (op.multipart) {
            const form = new FormData();
            form.append('file', new Blob([bytes]), 'photo.jpg');
            payload = form;
          } else if (body !== undefined) {
            headers['content-type'] = 'application/json';
            // A body of the form { raw: text } is sent verbatim, which is how malformed JSON gets
            // through. The optional access is needed because the generated body can be null, which
            // is still sent, as the text null.
            const raw = (body as { raw?: unknown } | null)?.raw;
            payload = typeof raw === 'string' ? raw : JSON.stringify(body);
          }
          const res = await fetch(server.url + url, { method: op.method, headers, body: payload });
          const answer = await res.text();
          const where = `${op.method} ${url} ${payload ? String(payload).slice(0, 200) : ''}`;
          // Checked ahead of the documented statuses, so a 5xx fails even where the description
          // lists one, such as 507.
          assert.ok(res.status < 500, `${where} -> ${res.status} ${answer}`);
          assert.ok(
            op.statuses.has(res.status),
            `${where} -> undocumented ${res.status} ${answer}`,
          );
          // Refusals that are not JSON are judged by their status alone.
          if (res.status >= 400 && (res.headers.get('content-type') ?? '').includes('json')) {
            const refusal = JSON.parse(answer);
            assert.ok(codes.has(refusal.error), `${where} -> code ${refusal.error}`);
            assert.equal(typeof refusal.message, 'string', where);
          }
        }),
        { numRuns: 25, includeErrorInReport: true },
      );
    }
    // Whatever was stored on the way, the public pages still answer.
    for (const path of ['/v1/properties', '/v1/properties?sort=price_desc', '/v1/stats']) {
      assert.equal((await server.request('GET', path)).status, 200, path);
    }
  });
});
