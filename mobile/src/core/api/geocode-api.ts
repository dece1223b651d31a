import { apiCall, jsonObject } from './http';

import { createProvider } from '@/core/state/provider';

export interface GeocodeResult {
  latitude: number;
  longitude: number;
}

function coordinate(value: unknown, key: string): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number') throw new TypeError(`"${key}" is not a number`);
  return value;
}

/** Address text to a map position. A public read: no token is sent. */
export class GeocodeApi {
  /** Null for a query under 3 characters (nothing sent), a miss, or no answer at all. */
  async lookup(query: string): Promise<GeocodeResult | null> {
    const q = query.trim();
    if (q.length < 3) return null;
    const outcome = await apiCall({
      method: 'GET',
      path: '/v1/geocode',
      query: [['q', q]],
      headers: 'none',
      timeoutMs: 20_000,
    });
    if (outcome.kind !== 'answer' || outcome.status !== 200) return null;
    const map = jsonObject(outcome.text);
    if (map.found !== true) return null;
    const latitude = coordinate(map.latitude, 'latitude');
    const longitude = coordinate(map.longitude, 'longitude');
    if (latitude === null || longitude === null) return null;
    return { latitude, longitude };
  }
}

export const geocodeApiProvider = createProvider(() => new GeocodeApi());
