/*
 * Serves an agent's public page: the profile, one page of live listings and the total. The agent
 * is loaded and checked for being public before any listing is read.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';

import { notFound } from '../../lib/errors.js';
import { publicBase } from '../../lib/public-url.js';
import { errorResponses, IdParams } from '../../lib/schemas.js';
import { createAgentsRepository } from '../../repositories/agents-repository.js';
import { AgentProfileSchema, isPublicAgent, toAgentProfile } from '../../services/agent-json.js';
import { FeedQuerySchema, parseFeedQuery } from '../../services/feed-query.js';
import { ListingSchema, parseId, toListingJson } from '../../services/listing-json.js';

/**
 * Picked from the feed's own schema so paging follows the same limits there and here; the feed's
 * filters are not declared for this route.
 */
const PageQuery = Type.Pick(FeedQuerySchema, ['limit', 'offset']);

export default async function agentsRoutes(app: FastifyInstance) {
  const agents = createAgentsRepository(app.db);

  // An agent's public page: who they are and their live listings, a page at a time.
  app.get<{ Params: { id: string } }>(
    '/v1/agents/:id',
    {
      schema: {
        params: IdParams,
        querystring: PageQuery,
        response: {
          200: Type.Object({
            agent: AgentProfileSchema,
            items: Type.Array(ListingSchema),
            total: Type.Integer(),
            offset: Type.Integer(),
            limit: Type.Integer(),
          }),
          ...errorResponses,
        },
      },
    },
    async (request) => {
      const { limit, offset } = parseFeedQuery(request.query as Record<string, unknown>);
      // Comes before findById because the total is read from the agent's row: settling later could
      // leave it out of step with the listings.
      await app.settleListings();
      const id = parseId(request.params.id);
      const agent = id === null ? undefined : await agents.findById(id);
      // A malformed id, an unknown agent and one who is not public get the same 404, so the answer
      // does not reveal that a non-public account exists.
      if (!agent || !isPublicAgent(agent)) throw notFound('This agent was not found.');
      const base = publicBase(request);
      // Holds one page, while total covers them all: with 45 live listings, limit 20 and offset 40
      // give 5 items and a total of 45.
      const rows = await agents.liveListings(agent.id, limit, offset);
      return {
        agent: toAgentProfile(agent, base),
        items: rows.map((row) => toListingJson(row, base)),
        total: agent.liveListings,
        offset,
        limit,
      };
    },
  );
}
