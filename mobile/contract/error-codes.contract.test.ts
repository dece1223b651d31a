/**
 * @jest-environment ./test-support/node-fetch-environment.js
 */
import { realServiceForTests } from './contract-session';
import { nodeFetch } from './real-service';

import { apiErrorMessages, messageForApiErrorBody } from '@/core/api/api-error-messages';

jest.mock('@/core/config/build-config', () =>
  require('../test-support/local-service').buildConfigForLocalService(),
);

jest.setTimeout(30_000);

const context = realServiceForTests();

/** Every error code named anywhere in a JSON document (the "enum" of each refusal's "error"). */
function errorCodesIn(document: unknown, into = new Set<string>()): Set<string> {
  // Walks the whole document and adds to one shared set, so a code named by several routes counts
  // once. Parsed JSON has no cycles, so the recursion ends.
  if (Array.isArray(document)) {
    for (const item of document) errorCodesIn(item, into);
  } else if (typeof document === 'object' && document !== null) {
    const node = document as Record<string, unknown>;
    // Matches an object schema whose `error` property has an enum: `{properties: {error: {enum:
    // ['not_found']}}}` adds `not_found`. Other nodes are just searched deeper.
    const error = (node.properties as Record<string, { enum?: unknown }> | undefined)?.error;
    if (Array.isArray(error?.enum)) for (const code of error.enum) into.add(String(code));
    for (const value of Object.values(node)) errorCodesIn(value, into);
  }
  return into;
}

describe('error codes', () => {
  it('has a message for every code the service can answer', async () => {
    // The service publishes its codes in its OpenAPI document, generated from its own list.
    const answer = await nodeFetch(`${context.service.url}/v1/openapi.json`);
    expect(answer.status).toBe(200);
    const codes = [...errorCodesIn(await answer.json())].sort();
    // Guards the checks below, which would pass on an empty list if the document's shape changed
    // and no code were found.
    expect(codes).toEqual(expect.arrayContaining(['not_found', 'rate_limited', 'storage_full']));

    // `Object.hasOwn` ignores inherited names, so a code such as `toString` would not pass as
    // having a message.
    const unknown = codes.filter((code) => !Object.hasOwn(apiErrorMessages, code));
    expect(unknown).toEqual([]);
    for (const code of codes) {
      const message = messageForApiErrorBody(JSON.stringify({ error: code }), 400);
      expect(message).not.toMatch(/^Request failed/);
    }
  });
});
