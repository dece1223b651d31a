import { messageForApiErrorBody } from './api-error-messages';
import { AdminApiException } from './api-failures';
import { apiCall, type ApiOutcome, jsonObject, pathSegment } from './http';
import { isJsonObject } from './json-text';

import { PropertyModel } from '@/core/listings/property-model';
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

/** The answer's text of an accepted change. */
async function patch(path: string, json: Record<string, unknown>): Promise<string> {
  // Sent as the headers are, also without a token: the service decides.
  const outcome = await apiCall({ method: 'PATCH', path, json, headers: 'auth', timeoutMs: null });
  if (outcome.kind !== 'answer' || outcome.status !== 200) refusal(outcome, false);
  return outcome.text;
}

/** What needs an admin's look at a listing: its open reports (never who sent them) and copies. */
export interface ListingReview {
  openReports: number;
  /** The service's reason names, the most given first. */
  reportReasons: readonly string[];
  possibleCopiedPhotos: boolean;
}

export interface ModeratedListing {
  listing: PropertyModel;
  review: ListingReview;
}

function moderatedListing(item: Record<string, unknown>): ModeratedListing {
  const review = isJsonObject(item.review) ? item.review : {};
  const reasons = Array.isArray(review.reportReasons) ? review.reportReasons : [];
  return {
    listing: PropertyModel.fromApiJson(item),
    review: {
      openReports:
        typeof review.openReports === 'number' && Number.isInteger(review.openReports)
          ? review.openReports
          : 0,
      reportReasons: reasons.filter((r): r is string => typeof r === 'string'),
      possibleCopiedPhotos: review.possibleCopiedPhotos === true,
    },
  };
}

async function post(path: string): Promise<void> {
  const outcome = await apiCall({ method: 'POST', path, headers: 'auth', timeoutMs: null });
  if (outcome.kind !== 'answer' || outcome.status !== 200) refusal(outcome, false);
}

/** One promotion as the admins see it. */
export interface AdminPromotion {
  id: string;
  reference: string;
  /** pending, paid, lapsed, expired, failed or refund_due. */
  status: string;
  /** "provider": bought by the agent; "admin": an admin's own "Feature", unpaid. */
  source: string;
  amountTzs: number;
  listingTitle: string;
  createdAt: string;
}

export interface AdminPromotions {
  /** Money taken by paid promotions, running or ended. */
  revenueTzs: number;
  counts: Readonly<Record<string, number>>;
  items: readonly AdminPromotion[];
}

const wholeOrZero = (value: unknown) =>
  typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
const textOrEmpty = (value: unknown) => (typeof value === 'string' ? value : '');

function adminPromotions(answer: Record<string, unknown>): AdminPromotions {
  const counts = isJsonObject(answer.counts) ? answer.counts : {};
  const items = Array.isArray(answer.items) ? answer.items.filter(isJsonObject) : [];
  return {
    revenueTzs: wholeOrZero(answer.revenueTzs),
    counts: Object.fromEntries(Object.entries(counts).map(([k, v]) => [k, wholeOrZero(v)])),
    items: items.map((item) => ({
      id: textOrEmpty(item.id),
      reference: textOrEmpty(item.reference),
      status: textOrEmpty(item.status),
      source: textOrEmpty(item.source),
      amountTzs: wholeOrZero(item.amountTzs),
      listingTitle: textOrEmpty(item.listingTitle),
      createdAt: textOrEmpty(item.createdAt),
    })),
  };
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

  /**
   * The listing as the service holds it after the change, so a screen can show it at once; null
   * when the answer is not a readable listing (the change itself was accepted).
   */
  async moderateProperty(
    listingId: string,
    featured?: boolean | null,
    verified?: boolean | null,
  ): Promise<PropertyModel | null> {
    const json: Record<string, unknown> = {};
    if (featured != null) json.featured = featured;
    if (verified != null) json.verified = verified;
    const text = await patch(`/v1/admin/properties/${pathSegment(listingId)}`, json);
    try {
      const answer = jsonObject(text);
      return answer.id == null ? null : PropertyModel.fromApiJson(answer);
    } catch {
      return null;
    }
  }

  /** Listings for moderation, drafts aside: those with open reports or copied photos first. */
  async fetchModerationListings(): Promise<ModeratedListing[]> {
    const outcome = await apiCall({
      method: 'GET',
      path: '/v1/admin/properties',
      headers: 'auth',
      requireSignIn: true,
      timeoutMs: null,
    });
    if (outcome.kind !== 'answer' || outcome.status !== 200) refusal(outcome, true);
    const items = jsonObject(outcome.text).items;
    if (!Array.isArray(items) || !items.every(isJsonObject)) {
      throw new TypeError('"items" is not a list of listings');
    }
    return items.map(moderatedListing);
  }

  /** The promotions, newest first, with the count of each state and the revenue of the paid ones. */
  async fetchPromotions(): Promise<AdminPromotions> {
    const outcome = await apiCall({
      method: 'GET',
      path: '/v1/admin/promotions',
      headers: 'auth',
      requireSignIn: true,
      timeoutMs: null,
    });
    if (outcome.kind !== 'answer' || outcome.status !== 200) refusal(outcome, true);
    return adminPromotions(jsonObject(outcome.text));
  }

  /** Closes the listing's open reports and copy flags; a listing hidden by reports shows again. */
  async dismissReports(listingId: string): Promise<void> {
    await post(`/v1/admin/properties/${pathSegment(listingId)}/dismiss-reports`);
  }

  /** Takes the listing down: it goes back to its owner as a draft. */
  async unpublishProperty(listingId: string): Promise<void> {
    await post(`/v1/admin/properties/${pathSegment(listingId)}/unpublish`);
  }
}

export const adminApiProvider = createProvider(() => new AdminApi());
