import { neutralCall, itemObjects } from './favorites-api';
import { jsonObject, pathSegment } from './http';
import { type AlertFrequency, SavedSearch } from './saved-search';

import type { PropertyListQuery } from '@/core/listings/property-list-query';
import { serviceLanguage } from '@/core/settings/service-language';
import { createProvider } from '@/core/state/provider';

// The service mails alerts in the language the app speaks.
const mailLanguage = () => serviceLanguage();

export { SavedSearch } from './saved-search';

/** The signed-in user's saved searches. Never raises for a refusal or a lost connection. */
export class SavedSearchesApi {
  async list(): Promise<SavedSearch[]> {
    const body = await neutralCall({ method: 'GET', path: '/v1/saved-searches' }, [200]);
    if (body === null) return [];
    return itemObjects(body).map((item) => SavedSearch.fromJson(item));
  }

  /** Saves the query's parameter map as sent to the feed; null when nothing was saved. */
  async create(
    name: string | null | undefined,
    query: PropertyListQuery,
  ): Promise<SavedSearch | null> {
    const body = await neutralCall(
      {
        method: 'POST',
        path: '/v1/saved-searches',
        json: { name: name ?? null, query: query.toQueryParams(), language: mailLanguage() },
      },
      [201],
    );
    return body === null ? null : SavedSearch.fromJson(jsonObject(body));
  }

  /** Turns the search's mail alerts on or off or changes how often; null when refused or offline. */
  async updateAlerts(
    id: string,
    change: { alerts?: boolean; alertFrequency?: AlertFrequency },
  ): Promise<SavedSearch | null> {
    const body = await neutralCall(
      {
        method: 'PATCH',
        path: `/v1/saved-searches/${pathSegment(id)}`,
        json: { ...change, language: mailLanguage() },
      },
      [200],
    );
    return body === null ? null : SavedSearch.fromJson(jsonObject(body));
  }

  /** The user ran the search: its new matches count from now. */
  async markSeen(id: string): Promise<boolean> {
    const body = await neutralCall(
      { method: 'POST', path: `/v1/saved-searches/${pathSegment(id)}/seen` },
      [204],
    );
    return body !== null;
  }

  /** Only 204 counts: unlike a favourite's removal, a 200 here is a failure. */
  async delete(id: string): Promise<boolean> {
    const body = await neutralCall(
      { method: 'DELETE', path: `/v1/saved-searches/${pathSegment(id)}` },
      [204],
    );
    return body !== null;
  }
}

export const savedSearchesApiProvider = createProvider(() => new SavedSearchesApi());
