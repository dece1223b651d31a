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

/** The app's theme setting as a page drawn before the app follows it. */
export type PageTheme = 'dark' | 'light' | 'system';

const LOOK_COOKIE = /(?:^|;\s*)zaz_look=(dark|light|system)\.(english|swahili)(?:;|$)/;

/**
 * The look a page drawn in HTML before the app takes over must have, so nothing changes colour
 * or language when the app's own screen replaces it: the app's settings as the web app last
 * remembered them in its "zaz_look" cookie, else the app's defaults (dark, English); "?lang"
 * still names the language outright.
 */
export function appPageLook(request: FastifyRequest): { theme: PageTheme; lang: PageLanguage } {
  const asked = (request.query as { lang?: unknown } | undefined)?.lang;
  const kept = LOOK_COOKIE.exec(request.headers.cookie ?? '');
  const lang: PageLanguage = isPageLanguage(asked) ? asked : kept?.[2] === 'swahili' ? 'sw' : 'en';
  return { theme: (kept?.[1] as PageTheme | undefined) ?? 'dark', lang };
}
