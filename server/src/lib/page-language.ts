import type { FastifyRequest } from 'fastify';

/** The two languages the service's own pages and mails are written in. */
export type PageLanguage = 'en' | 'sw';

export function isPageLanguage(value: unknown): value is PageLanguage {
  return value === 'en' || value === 'sw';
}

/**
 * "?lang=sw" or "?lang=en" wins; otherwise the reader's Accept-Language, English unless
 * Swahili comes before it.
 */
export function pageLanguage(request: FastifyRequest): PageLanguage {
  const asked = (request.query as { lang?: unknown } | undefined)?.lang;
  if (isPageLanguage(asked)) return asked;
  const header = request.headers['accept-language'] ?? '';
  for (const part of header.split(',')) {
    const tag = part.split(';')[0]!.trim().toLowerCase();
    if (tag.startsWith('sw')) return 'sw';
    if (tag.startsWith('en')) return 'en';
  }
  return 'en';
}
