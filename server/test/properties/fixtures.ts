/*
 * Builds listing bodies and creates listings through the API for the feed and version tests, which
 * state only the fields they care about.
 */
import type { TestServer } from '../helper.js';

/** A create/update body in the app's own key names, as its listing model writes them. */
export function listingBody(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // overrides is spread last, so a key given there replaces the default.
  return {
    name: 'Bright house in Mikocheni',
    city: 'Dar es Salaam',
    location: 'Mikocheni B',
    price_label: 'TZS 250000000',
    price_value: 250_000_000,
    beds: 3,
    baths: 2,
    area: 180,
    type: 'house',
    listing_type: 'sale',
    status: 'published',
    image_url: 'https://photos.example/house.jpg',
    images: ['https://photos.example/house.jpg'],
    description: 'Quiet street, borehole, fenced.',
    features: ['Security', 'Garden'],
    featured: false,
    verified: false,
    latitude: -6.765,
    longitude: 39.25,
    ...overrides,
  };
}

/**
 * Throws on a status other than 201, so a test's setup stops with the server's reason and callers
 * can rely on the id.
 */
export async function createListing(
  server: TestServer,
  token: string,
  overrides: Record<string, unknown> = {},
): Promise<{ id: number } & Record<string, unknown>> {
  const res = await server.request('POST', '/v1/properties', {
    token,
    body: listingBody(overrides),
  });
  if (res.status !== 201) throw new Error(`listing not created: ${res.status} ${res.text}`);
  return res.body;
}
