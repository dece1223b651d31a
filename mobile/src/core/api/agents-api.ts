/*
 * Reads one page of an agent's public profile and sorts every result into found, not found or
 * failed. Errors inside the request and parsing steps become `failed`, so callers branch on `kind`
 * and need no catch of their own.
 */
import { AuthTokenStorage } from './auth-token-storage';
import { apiUrl, jsonObject, pathSegment } from './http';
import { sendRequest } from './transport';

import { type ListingAgent, readListingAgent } from '@/core/listings/listing-agent';
import { PropertyModel } from '@/core/listings/property-model';

const TIMEOUT_MS = 30_000;
export const AGENT_PAGE_SIZE = 20;

export interface AgentProfilePage {
  agent: ListingAgent;
  items: readonly PropertyModel[];
  total: number;
}

export type AgentProfileRead =
  { kind: 'found'; page: AgentProfilePage } | { kind: 'notFound' } | { kind: 'failed' };

/** An agent's public page: who they are and a page of their live listings. */
export async function fetchAgentProfile(id: string, offset = 0): Promise<AgentProfileRead> {
  try {
    const outcome = await sendRequest({
      method: 'GET',
      url: apiUrl(`/v1/agents/${pathSegment(id)}?limit=${AGENT_PAGE_SIZE}&offset=${offset}`),
      headers: await AuthTokenStorage.jsonHeaders(),
      timeoutMs: TIMEOUT_MS,
    });
    if (outcome.kind !== 'answer') return { kind: 'failed' };
    // A 400 counts as not found too, so an id the service rejects looks the same to the caller as
    // an unknown one.
    if (outcome.status === 404 || outcome.status === 400) return { kind: 'notFound' };
    if (outcome.status !== 200) return { kind: 'failed' };
    const body = jsonObject(outcome.text);
    const agent = readListingAgent(body.agent);
    if (agent === undefined || !Array.isArray(body.items)) return { kind: 'failed' };
    // One item that cannot be parsed throws to the catch below and fails the whole page.
    const items = body.items.map((item) =>
      PropertyModel.fromApiJson(item as Record<string, unknown>),
    );
    // Without a numeric total this falls back to the length of this page alone, not counting the
    // items skipped by `offset`.
    const total = typeof body.total === 'number' ? body.total : items.length;
    return { kind: 'found', page: { agent, items, total } };
  } catch {
    return { kind: 'failed' };
  }
}
