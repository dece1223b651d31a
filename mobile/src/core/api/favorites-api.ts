import { apiCall, type ApiCallOptions, jsonObject, pathSegment } from './http';
import { isJsonObject } from './json-text';

import { PropertyModel } from '@/core/listings/property-model';
import { createProvider } from '@/core/state/provider';

const TIMEOUT_MS = 30_000;

/**
 * The standard sequence with neutral results: signed out, a refused session, a status outside
 * `success` and every transport failure give null. Only a malformed answer is raised.
 */
export async function neutralCall(
  request: Omit<ApiCallOptions, 'headers' | 'requireSignIn' | 'timeoutMs'>,
  success: readonly number[],
): Promise<string | null> {
  const outcome = await apiCall({
    ...request,
    headers: 'auth',
    requireSignIn: true,
    timeoutMs: TIMEOUT_MS,
  });
  if (outcome.kind !== 'answer' || !success.includes(outcome.status)) return null;
  return outcome.text;
}

/**
 * The "items" of a list answer, keeping only the JSON objects. Absent or null gives an empty
 * list; anything else that is not a list is a malformed answer.
 */
export function itemObjects(body: string): Record<string, unknown>[] {
  const items = jsonObject(body).items;
  if (items === undefined || items === null) return [];
  if (!Array.isArray(items)) throw new TypeError('"items" is not a list');
  return items.filter(isJsonObject);
}

/** The signed-in user's favourites on the service. Never raises for a refusal or a lost connection. */
export class FavoritesApi {
  async fetchProperties(): Promise<PropertyModel[]> {
    const body = await neutralCall({ method: 'GET', path: '/v1/favorites' }, [200]);
    if (body === null) return [];
    return itemObjects(body).map((item) => PropertyModel.fromApiJson(item));
  }

  /** The ids in the service's order; empty on any failure. */
  async fetchPropertyIds(): Promise<string[]> {
    return (await this.fetchProperties()).map((p) => p.id);
  }

  async add(propertyId: string): Promise<boolean> {
    const body = await neutralCall(
      { method: 'POST', path: '/v1/favorites', json: { propertyId } },
      [201, 200],
    );
    return body !== null;
  }

  /**
   * As `remove`, but tells a favourite the service does not hold (404: already gone, so the
   * removal stands) from a removal that did not happen (no answer, a refusal, a failure of ours).
   */
  async removeReporting(propertyId: string): Promise<'removed' | 'notHeld' | 'failed'> {
    const outcome = await apiCall({
      method: 'DELETE',
      path: `/v1/favorites/${pathSegment(propertyId)}`,
      headers: 'auth',
      requireSignIn: true,
      timeoutMs: TIMEOUT_MS,
    });
    if (outcome.kind !== 'answer') return 'failed';
    if (outcome.status === 204 || outcome.status === 200) return 'removed';
    return outcome.status === 404 ? 'notHeld' : 'failed';
  }

  async remove(propertyId: string): Promise<boolean> {
    const body = await neutralCall(
      { method: 'DELETE', path: `/v1/favorites/${pathSegment(propertyId)}` },
      [204, 200],
    );
    return body !== null;
  }
}

export const favoritesApiProvider = createProvider(() => new FavoritesApi());
