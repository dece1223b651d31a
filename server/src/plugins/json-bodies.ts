import type { FastifyInstance } from 'fastify';

import { withoutControlCharacters } from '../lib/text.js';

/**
 * Control characters no one types (NUL, escapes) are dropped from every text of a JSON body, so
 * they never reach the database, a search or another user's screen. Passwords are kept whole:
 * they are only hashed, and a changed one would no longer sign in.
 */
function cleaned(value: unknown, key = ''): unknown {
  if (typeof value === 'string')
    return key === 'password' ? value : withoutControlCharacters(value);
  if (Array.isArray(value)) return value.map((item) => cleaned(item));
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = cleaned(v, k);
    return out;
  }
  return value;
}

/**
 * The app sends its JSON content type on every signed-in request, also on those without a body
 * (deletions, agent verification). An empty body then counts as no body rather than broken JSON.
 */
export function registerJsonBodies(app: FastifyInstance): void {
  const defaultJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (body === '') return done(null, undefined);
    void defaultJson(request, body as string, (err, parsed) =>
      done(err, err ? undefined : cleaned(parsed)),
    );
  });
}
