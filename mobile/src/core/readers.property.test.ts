/*
 * Runs the app's parsers on generated input with fast-check. The generators build on each other:
 * times feeds member, and member fills the objects made from each reader's key list. Record
 * readers are judged by recordOrTypeError, while the time, saved search and error body tests call
 * their functions directly, so there a TypeError fails the run as well.
 */
import * as fc from 'fast-check';

import { messageForApiErrorBody } from '@/core/api/api-error-messages';
import { formatWhen, threadFromDetail, threadFromSummary } from '@/core/api/inquiries-api';
import { FeaturedPaymentIntent } from '@/core/api/payments-api';
import { SavedSearch } from '@/core/api/saved-search';
import { PropertyModel } from '@/core/listings/property-model';
import { parseIsoDateTime } from '@/core/listings/property-repository';
import { MessageItem, MessageThread } from '@/core/messages/message-thread';
import { MessageTime } from '@/core/messages/message-time';

// Random JSON at every reader of the service's answers and of the stored records: each gives a
// record, or fails with the TypeError its format names for a member of the wrong kind. Nothing
// else may escape (a RangeError from a year past the date range once did).

const times = fc.oneof(
  fc.date({ noInvalidDate: true }).map((d) => d.toISOString()),
  fc.constantFrom(
    '+275761-01-01T00:00:00Z',
    '-271822-01-01T00:00:00Z',
    '+275760-09-13T00:00:00.000001Z',
    '2024-02-30T10:00:00Z',
    '2024-05-01 14:03:07,123456+03:00',
    '',
  ),
  fc.string(),
);
/**
 * Time texts get a branch of their own because random JSON would hardly ever produce one.
 * fc.double also yields NaN and the infinities, which JSON text cannot carry.
 */
const member = fc.oneof(times, fc.jsonValue({ maxDepth: 2 }), fc.double(), fc.integer());

/** Objects using the readers' own member names, so the interesting paths are reached. */
function objects(keys: string[]) {
  // A dictionary draws only some of the names, so missing members are covered along with wrongly
  // typed ones.
  return fc.oneof(
    fc.dictionary(fc.constantFrom(...keys), member),
    fc.dictionary(fc.string(), fc.jsonValue({ maxDepth: 2 })),
  );
}

/**
 * An undefined result fails too: the assertion error thrown inside the try is caught, and it is
 * not a TypeError. Null counts as defined and passes.
 */
function recordOrTypeError(read: () => unknown): void {
  try {
    expect(read()).toBeDefined();
  } catch (error) {
    expect(error).toBeInstanceOf(TypeError);
  }
}

const listingKeys = [
  'id',
  'title',
  'name',
  'location',
  'city',
  'price',
  'currency',
  'bedrooms',
  'bathrooms',
  'size_m2',
  'property_type',
  'listing_type',
  'status',
  'images',
  'description',
  'amenities',
  'featured',
  'verified',
  'latitude',
  'longitude',
  'ownerId',
  'createdAt',
  'updatedAt',
  'priceValue',
  'beds',
  'baths',
  'area',
  'imageUrl',
  'features',
];
const messageKeys = ['id', 'text', 'body', 'mine', 'sentAt', 'status', 'pending'];
const threadKeys = ['id', 'name', 'avatarUrl', 'preview', 'lastSeen', 'propertyId', 'messages'];

describe('readers under random JSON', () => {
  it('reads listings from the service and from the cache', () => {
    fc.assert(
      fc.property(objects(listingKeys), (json) => {
        recordOrTypeError(() => PropertyModel.fromApiJson(json));
        recordOrTypeError(() => PropertyModel.fromCacheMap(json));
      }),
    );
  });

  it('reads conversations and messages, stored or answered', () => {
    const thread = fc.record({
      base: objects(threadKeys),
      messages: fc.array(objects(messageKeys), { maxLength: 4 }),
    });
    fc.assert(
      fc.property(thread, fc.integer({ min: 0, max: 8.64e15 }), ({ base, messages }, now) => {
        // The generated list is spread last and replaces any "messages" in base, so
        // MessageThread.fromJson gets a real list here and goes on to read its items.
        const json = { ...base, messages };
        recordOrTypeError(() => MessageThread.fromJson(json));
        recordOrTypeError(() => threadFromSummary(json, now));
        recordOrTypeError(() => threadFromDetail(json));
        for (const m of messages) recordOrTypeError(() => MessageItem.fromJson(m));
      }),
    );
  });

  it('reads times as a time or as unreadable, never throwing', () => {
    fc.assert(
      fc.property(times, fc.integer({ min: 0, max: 8.64e15 }), (text, now) => {
        const parsed = MessageTime.parse(text);
        // Years outside 0 to 9999 must be written with a sign and six digits, or Date.parse could
        // not read them back. The edge case +275760-09-13T00:00:00.000001Z is accepted, since its
        // milliseconds equal the limit and the extra microsecond is held apart.
        if (parsed) expect(Number.isNaN(Date.parse(parsed.toIsoString()))).toBe(false);
        // Unreadable text must also give one of these short labels, as times includes empty and
        // random strings.
        expect(formatWhen(text, now)).toMatch(/^(now|\d+[mhd])$/);
        const date = parseIsoDateTime(text);
        if (date) expect(Number.isNaN(date.getTime())).toBe(false);
      }),
    );
  });

  it('turns any saved search into a query the service accepts', () => {
    const queryKeys = [
      'city',
      'q',
      'min_price',
      'max_price',
      'min_beds',
      'min_baths',
      'type',
      'listing_type',
      'sort',
      'limit',
      'offset',
    ];
    fc.assert(
      fc.property(objects(['id', 'name', 'query']), objects(queryKeys), (json, query) => {
        // The query is generated apart and set last, so the saved search holds an object there
        // whatever json contained.
        const params = SavedSearch.fromJson({ ...json, query })
          .toPropertyListQuery()
          .toQueryParams();
        // This also demands that limit is present: a missing one becomes NaN, which fails the
        // comparison.
        expect(Number(params.limit)).toBeGreaterThanOrEqual(1);
        for (const key of ['min_price', 'max_price', 'min_beds', 'min_baths', 'limit', 'offset']) {
          // Digits alone rule out signs, fractions and exponents such as 1e21, and fifteen of them
          // stay below the largest safe integer.
          if (params[key] !== undefined) expect(params[key]).toMatch(/^\d{1,15}$/);
        }
      }),
    );
  });

  it('reads payment intents and error bodies', () => {
    fc.assert(
      fc.property(objects(['intentId', 'status', 'amountTzs', 'reference', 'message']), (json) => {
        recordOrTypeError(() => FeaturedPaymentIntent.fromJson(json));
      }),
    );
    // Random strings are seldom valid JSON, so the second source supplies bodies that do parse, of
    // any JSON kind.
    const bodies = fc.oneof(
      fc.string(),
      fc.jsonValue().map((v) => JSON.stringify(v) ?? ''),
    );
    fc.assert(
      fc.property(bodies, fc.integer({ min: 100, max: 599 }), (body, status) => {
        expect(typeof messageForApiErrorBody(body, status)).toBe('string');
      }),
    );
  });
});
