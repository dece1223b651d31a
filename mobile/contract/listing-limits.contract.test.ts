/**
 * @jest-environment ./test-support/node-fetch-environment.js
 */
import { realServiceForTests } from './contract-session';
import { nodeFetch } from './real-service';

import { listingLimits } from '@/core/listings/listing-limits';

jest.mock('@/core/config/build-config', () =>
  require('../test-support/local-service').buildConfigForLocalService(),
);

jest.setTimeout(30_000);

const context = realServiceForTests();

/**
 * The parts of a JSON Schema field read here. They are optional because a text has a length, a
 * list a count and a number a range.
 */
interface FieldSchema {
  maxLength?: number;
  maxItems?: number;
  minimum?: number;
  maximum?: number;
}

describe('listing limits', () => {
  it('are the ones the service publishes for a listing it stores', async () => {
    const answer = await nodeFetch(`${context.service.url}/v1/openapi.json`);
    // The cast checks nothing at run time. If the path or the body moves, the property access
    // below throws and the test fails.
    const document = (await answer.json()) as {
      paths: Record<string, Record<string, { requestBody: unknown }>>;
    };
    const body = document.paths['/v1/properties']!.post!.requestBody as {
      content: { 'application/json': { schema: { properties: Record<string, FieldSchema> } } };
    };
    const fields = body.content['application/json'].schema.properties;

    // A limit the service stops publishing reads as undefined and fails `toBe`, so dropping one is
    // noticed as well as changing it.
    expect(fields.images!.maxItems).toBe(listingLimits.photos);
    expect(fields.name!.maxLength).toBe(listingLimits.textLength.name);
    expect(fields.city!.maxLength).toBe(listingLimits.textLength.city);
    expect(fields.location!.maxLength).toBe(listingLimits.textLength.location);
    expect(fields.price_label!.maxLength).toBe(listingLimits.textLength.priceLabel);
    // The form may offer less than the service takes, never more.
    expect(fields.description!.maxLength).toBeGreaterThanOrEqual(
      listingLimits.textLength.description,
    );
    // These must be equal: with a lower limit on the service, the form would accept numbers that
    // are then refused, and with a higher one it would turn away listings the service takes.
    expect(fields.price_value!.maximum).toBe(listingLimits.maximum.priceValue);
    expect(fields.beds!.maximum).toBe(listingLimits.maximum.beds);
    expect(fields.baths!.maximum).toBe(listingLimits.maximum.baths);
    expect(fields.area!.maximum).toBe(listingLimits.maximum.area);
    expect(fields.latitude!.maximum).toBe(listingLimits.latitude);
    expect(fields.longitude!.maximum).toBe(listingLimits.longitude);
  });
});
