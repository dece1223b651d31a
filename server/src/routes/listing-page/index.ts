import { Type } from '@sinclair/typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { publicBase } from '../../lib/public-url.js';
import { createAgentsRepository } from '../../repositories/agents-repository.js';
import { createPropertiesRepository } from '../../repositories/properties-repository.js';
import { toDetailListingJson } from '../../services/agent-json.js';
import { appPageTemplate } from '../../services/app-page-template.js';
import { canSee, parseId } from '../../services/listing-json.js';
import {
  AFTER_VIEW_SCRIPT,
  AFTER_VIEW_SCRIPT_PATH,
  renderListingNotFound,
  renderListingPage,
  smallPhotoUrl,
} from '../../services/listing-page-html.js';
import { appPageLook, pageLanguage } from '../../lib/page-language.js';

/**
 * GET /property/<id>: the page a shared listing link opens, the listing already in its HTML
 * with its preview tags; the app's script takes over the same page.
 */
export default async function listingPageRoutes(app: FastifyInstance) {
  const properties = createPropertiesRepository(app.db);
  const agents = createAgentsRepository(app.db);
  const template = appPageTemplate(app.config.webDir);

  const siteBase = (request: FastifyRequest) => app.config.siteUrl || publicBase(request);

  app.get(AFTER_VIEW_SCRIPT_PATH, { schema: { hide: true } }, async (_request, reply) =>
    reply
      .type('text/javascript; charset=utf-8')
      // Small and changed only with the service: checked again on every visit.
      .header('Cache-Control', 'no-cache')
      .send(AFTER_VIEW_SCRIPT),
  );

  app.get<{ Params: { id: string } }>(
    '/property/:id',
    { schema: { hide: true, params: Type.Object({ id: Type.String() }) } },
    async (request, reply) => {
      await app.settleListings();
      const id = parseId(request.params.id);
      const row = id === null ? undefined : await properties.findById(id);
      reply
        .type('text/html; charset=utf-8')
        // The listing changes and the page must never outlive it; the content decides, not a date.
        .header('Cache-Control', 'no-cache')
        .header('Vary', 'Accept-Language, Cookie');
      // Shared pages show only what anyone may see; an owner's draft opens in the app itself.
      if (!row || !canSee(row, null)) {
        return reply
          .status(404)
          .send(
            renderListingNotFound(
              await template(),
              pageLanguage(request),
              appPageLook(request).theme,
            ),
          );
      }
      const base = publicBase(request);
      // The same answer as the listing's own read, agent card included, so the app asks nothing more.
      const listing = await toDetailListingJson(row, base, agents);
      const first = listing.images[0];
      return reply.send(
        renderListingPage(await template(), {
          listing,
          canonicalUrl: `${siteBase(request)}/property/${row.id}`,
          photoUrl: first === undefined ? null : smallPhotoUrl(first, base),
          theme: appPageLook(request).theme,
        }),
      );
    },
  );
}
