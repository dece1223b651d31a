import { Type } from '@sinclair/typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';

import { publicBase } from '../../lib/public-url.js';
import { createAgentsRepository } from '../../repositories/agents-repository.js';
import { createPropertiesRepository } from '../../repositories/properties-repository.js';
import { toAgentCard } from '../../services/agent-json.js';
import { canSee, parseId, toListingJson } from '../../services/listing-json.js';
import {
  AFTER_VIEW_SCRIPT,
  AFTER_VIEW_SCRIPT_PATH,
  renderListingNotFound,
  renderListingPage,
} from '../../services/listing-page-html.js';
import { pageLanguage } from '../legal/index.js';

// Without a web export the page is still whole: the listing and its tags, with no app to follow.
const BARE_TEMPLATE =
  '<!DOCTYPE html><html lang="en"><head><meta charset="utf-8" />' +
  '<meta name="viewport" content="width=device-width, initial-scale=1" />' +
  '<title>ZAZ Zaruve</title></head><body><div id="root"></div></body></html>';

const UPLOAD_NAME = /^[A-Za-z0-9._-]+$/;

/** The small size of one of this service's photos; another host's photo as it is. */
export function smallPhotoUrl(url: string, base: string): string {
  const prefix = `${base}/uploads/`;
  if (!url.startsWith(prefix)) return url;
  const name = url.slice(prefix.length);
  return UPLOAD_NAME.test(name) ? `${prefix}small/${name}` : url;
}

/**
 * GET /property/<id>: the page a shared listing link opens, the listing already in its HTML
 * with its preview tags; the app's script takes over the same page.
 */
export default async function listingPageRoutes(app: FastifyInstance) {
  const properties = createPropertiesRepository(app.db);
  const agents = createAgentsRepository(app.db);
  const templateFile = path.join(app.config.webDir, 'index.html');
  // Read again only when the export changes, so a new build is served without a restart.
  let cached: { mtimeMs: number; text: string } | null = null;
  async function template(): Promise<string> {
    try {
      const { mtimeMs } = await stat(templateFile);
      if (cached?.mtimeMs !== mtimeMs)
        cached = { mtimeMs, text: await readFile(templateFile, 'utf8') };
      return cached.text;
    } catch {
      return BARE_TEMPLATE;
    }
  }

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
        .header('Vary', 'Accept-Language');
      // Shared pages show only what anyone may see; an owner's draft opens in the app itself.
      if (!row || !canSee(row, null)) {
        return reply
          .status(404)
          .send(renderListingNotFound(await template(), pageLanguage(request)));
      }
      const base = publicBase(request);
      // With its agent card, as the listing's own address sends it: the app then needs no
      // request of its own for the card.
      const owner = row.owner_id === null ? undefined : await agents.findById(row.owner_id);
      const listing = {
        ...toListingJson(row, base),
        agent: owner ? toAgentCard(owner, base) : null,
      };
      const first = listing.images[0];
      return reply.send(
        renderListingPage(await template(), {
          listing,
          canonicalUrl: `${siteBase(request)}/property/${row.id}`,
          photoUrl: first === undefined ? null : smallPhotoUrl(first, base),
        }),
      );
    },
  );
}
