import { Type } from '@sinclair/typebox';

import { toPublicImage } from '../lib/public-url.js';
import type { AgentRow, createAgentsRepository } from '../repositories/agents-repository.js';
import type { PropertyRow } from '../repositories/properties-repository.js';

import { toListingJson } from './listing-json.js';

/** The listing's agent as a seeker sees it; "phone" only when the agent chose to show it. */
export const AgentCardSchema = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  photoUrl: Type.String(),
  verified: Type.Boolean(),
  liveListings: Type.Integer(),
  memberSince: Type.String(),
  phone: Type.Optional(Type.String()),
});

export const AgentProfileSchema = Type.Intersect([
  AgentCardSchema,
  Type.Object({ bio: Type.String() }),
]);

export function toAgentCard(agent: AgentRow, base: string) {
  return {
    id: agent.id,
    name: agent.displayName,
    photoUrl: agent.photoUrl === '' ? '' : toPublicImage(agent.photoUrl, base),
    verified: agent.agentVerificationStatus === 'approved',
    liveListings: agent.liveListings,
    memberSince: agent.createdAt,
    ...(agent.showPhone && agent.phone !== '' ? { phone: agent.phone } : {}),
  };
}

export function toAgentProfile(agent: AgentRow, base: string) {
  return { ...toAgentCard(agent, base), bio: agent.bio };
}

/** Seekers without listings have no public page: only agents and owners of live listings. */
export function isPublicAgent(agent: AgentRow): boolean {
  return agent.role === 'agent' || agent.liveListings > 0;
}

/** A listing as its own page shows it: the listing with its agent's card. */
export async function toDetailListingJson(
  row: PropertyRow,
  base: string,
  agents: ReturnType<typeof createAgentsRepository>,
) {
  const owner = row.owner_id === null ? undefined : await agents.findById(row.owner_id);
  return { ...toListingJson(row, base), agent: owner ? toAgentCard(owner, base) : null };
}
