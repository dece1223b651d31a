import type { FastifyInstance, FastifyRequest } from 'fastify';

import { type LegalPageName, type PageLanguage, pagePaths, renderLegalPage } from './pages.js';

/**
 * "?lang=sw" or "?lang=en" wins; otherwise the reader's Accept-Language, English unless
 * Swahili comes before it.
 */
export function pageLanguage(request: FastifyRequest): PageLanguage {
  const asked = (request.query as { lang?: unknown }).lang;
  if (asked === 'sw' || asked === 'en') return asked;
  const header = request.headers['accept-language'] ?? '';
  for (const part of header.split(',')) {
    const tag = part.split(';')[0]!.trim().toLowerCase();
    if (tag.startsWith('sw')) return 'sw';
    if (tag.startsWith('en')) return 'en';
  }
  return 'en';
}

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
