import type { FastifyInstance } from 'fastify';

import { type LegalPageName, pagePaths, renderLegalPage } from './pages.js';
import { pageLanguage } from '../../lib/page-language.js';

/** The public terms, privacy and support pages the app's legal links open. */
export default async function legalRoutes(app: FastifyInstance) {
  const ctx = { supportEmail: app.config.supportEmail };
  for (const name of Object.keys(pagePaths) as LegalPageName[]) {
    const url = pagePaths[name];
    app.get(url, async (request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .header('Vary', 'Accept-Language')
        .header('Cache-Control', 'public, max-age=300')
        .send(renderLegalPage(name, pageLanguage(request), ctx)),
    );
    // "/privacy" as typed by hand goes to the page, keeping its query.
    app.get(url.slice(0, -1), async (request, reply) => {
      const query = request.url.includes('?') ? request.url.slice(request.url.indexOf('?')) : '';
      return reply.redirect(url + query, 301);
    });
  }
}
