import type { FastifyInstance } from 'fastify';

import { appPageLook } from '../../lib/page-language.js';
import { publicBase } from '../../lib/public-url.js';
import { appPageTemplate } from '../../services/app-page-template.js';
import { renderHomePage } from '../../services/home-page-html.js';
import { type ListingJson, smallPhotoUrl } from '../../services/listing-page-html.js';

// The query the app sends for its first feed page, so the page and the app share one kept answer.
const FIRST_PAGE = '/v1/properties?limit=30&offset=0&sort=newest';
// The feed is asked in-process under this host, then its photo addresses are given the caller's.
const INNER_HOST = 'zaz.internal';

/**
 * GET /app: the home feed's first page already in the HTML, over the app's root; the app draws
 * the same feed beneath it and takes it away. The feed is the public one, the same for everyone:
 * nothing of the caller's (no token, no cookie) goes into it.
 */
export default async function homePageRoutes(app: FastifyInstance) {
  const template = appPageTemplate(app.config.webDir);

  app.get('/app', { schema: { hide: true } }, async (request, reply) => {
    const base = publicBase(request);
    const answer = await app.inject({ url: FIRST_PAGE, headers: { host: INNER_HOST } });
    // A feed that cannot be read now still leaves the app to try: the page is then the bare app.
    const items =
      answer.statusCode === 200
        ? (answer.json() as { items: ListingJson[] }).items.map((item) => ({
            ...item,
            images: item.images.map((url) =>
              smallPhotoUrl(url.replace(`http://${INNER_HOST}`, base), base),
            ),
          }))
        : [];
    return (
      reply
        .type('text/html; charset=utf-8')
        // The feed changes; the page is asked again on every visit.
        .header('Cache-Control', 'no-cache')
        .header('Vary', 'Cookie')
        .send(
          items.length > 0
            ? renderHomePage(await template(), { items, ...appPageLook(request) })
            : await template(),
        )
    );
  });
}
