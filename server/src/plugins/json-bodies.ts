import type { FastifyInstance } from 'fastify';

/**
 * The app sends its JSON content type on every signed-in request, also on those without a body
 * (deletions, agent verification). An empty body then counts as no body rather than broken JSON.
 */
export function registerJsonBodies(app: FastifyInstance): void {
  const defaultJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (body === '') done(null, undefined);
    else defaultJson(request, body as string, done);
  });
}
