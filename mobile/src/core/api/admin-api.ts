import { messageForApiErrorBody } from './api-error-messages';
import { AdminApiException } from './api-failures';
import { apiCall, type ApiOutcome, jsonObject, pathSegment } from './http';
import { isJsonObject } from './json-text';

import { createProvider } from '@/core/state/provider';

/** A user as the service sent it; the screens read "id", "displayName", "email", "role", "agentVerificationStatus". */
export type AdminUserRecord = Record<string, unknown>;

/**
 * Turns an answer that is not `success` into an AdminApiException. Only HTTP answers are
 * turned: a transport failure reaches the caller as it is. A 403 always keeps its status (the
 * screens test it); other refusals keep theirs only where `keepStatus` says so (the user list).
 */
function refusal(outcome: ApiOutcome, keepStatus: boolean): never {
  switch (outcome.kind) {
    case 'signedOut':
      throw new AdminApiException('Sign in required.');
    case 'unauthorized':
      throw new AdminApiException('Session expired.');
    case 'transport':
      throw outcome.failure;
    case 'answer':
      // A 401 to a request sent without a token: there was no session to renew.
      if (outcome.status === 401) throw new AdminApiException('Session expired.');
      if (outcome.status === 403) throw new AdminApiException('Admin access required.', 403);
      throw new AdminApiException(
        messageForApiErrorBody(outcome.text, outcome.status),
        keepStatus ? outcome.status : undefined,
      );
  }
}

async function patch(path: string, json: Record<string, unknown>): Promise<void> {
  // Sent as the headers are, also without a token: the service decides.
  const outcome = await apiCall({ method: 'PATCH', path, json, headers: 'auth', timeoutMs: null });
  if (outcome.kind !== 'answer' || outcome.status !== 200) refusal(outcome, false);
}

/** Users and listing moderation for administrators. No time limit: the lists can be long. */
export class AdminApi {
  async fetchUsers(): Promise<AdminUserRecord[]> {
    const outcome = await apiCall({
      method: 'GET',
      path: '/v1/admin/users',
      headers: 'auth',
      requireSignIn: true,
      timeoutMs: null,
    });
    if (outcome.kind !== 'answer' || outcome.status !== 200) refusal(outcome, true);
    const items = jsonObject(outcome.text).items;
    if (!Array.isArray(items) || !items.every(isJsonObject)) {
      throw new TypeError('"items" is not a list of users');
    }
    return items;
  }

  /** Only the given keys are sent; with neither, the body is the empty object. */
  async updateUser(
    userId: string,
    role?: string | null,
    agentVerificationStatus?: string | null,
  ): Promise<void> {
    const json: Record<string, unknown> = {};
    if (role != null) json.role = role;
    if (agentVerificationStatus != null) json.agentVerificationStatus = agentVerificationStatus;
    await patch(`/v1/admin/users/${pathSegment(userId)}`, json);
  }

  async moderateProperty(
    listingId: string,
    featured?: boolean | null,
    verified?: boolean | null,
  ): Promise<void> {
    const json: Record<string, unknown> = {};
    if (featured != null) json.featured = featured;
    if (verified != null) json.verified = verified;
    await patch(`/v1/admin/properties/${pathSegment(listingId)}`, json);
  }
}

export const adminApiProvider = createProvider(() => new AdminApi());
