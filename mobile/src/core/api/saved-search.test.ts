/*
 * Checks how a stored search is read from service JSON and turned back into a feed query. The
 * first group covers the record's id, name and query map; the second covers the rules for each
 * filter, where unusable values fall back to defaults. The last test closes the loop by saving a
 * query as parameters and restoring it.
 */
import { SavedSearch } from './saved-search';

import { PropertyListQuery } from '@/core/listings/property-list-query';

describe('SavedSearch.fromJson', () => {
  it.each([
    ['a number id and a text query', { id: 12, query: 'x' }, { id: '12', name: null, query: {} }],
    ['a list query', { id: 'a', name: 'Dar', query: [1] }, { id: 'a', name: 'Dar', query: {} }],
    ['a null name', { id: 'a', name: null, query: null }, { id: 'a', name: null, query: {} }],
    [
      'an object query, copied',
      { id: 'b', name: 'Rent', query: { city: 'Arusha' }, createdAt: '2024-01-01T00:00:00Z' },
      { id: 'b', name: 'Rent', query: { city: 'Arusha' } },
    ],
  ])('%s', (_case, json, expected) => {
    const search = SavedSearch.fromJson(json);
    // Only these three fields are compared, so the alert defaults that fromJson also fills in do
    // not have to be repeated in each row.
    expect({ id: search.id, name: search.name, query: search.query }).toEqual(expected);
  });
});

describe('SavedSearch.toPropertyListQuery', () => {
  const read = (query: Record<string, unknown>) =>
    new SavedSearch('1', null, query).toPropertyListQuery();

  it('gives the default query for an empty map', () => {
    expect(read({})).toEqual(new PropertyListQuery());
    expect(read({})).toMatchObject({ sort: 'newest', limit: 30, offset: 0 });
  });

  it('treats a text that is no number, or a value of another kind, as absent', () => {
    // The unusable limit falls back to 30 and the other three filters stay unset, which together
    // equal a query built with no arguments.
    expect(read({ min_price: 'cheap', limit: 'x', city: 5, min_beds: true })).toEqual(
      new PropertyListQuery(),
    );
  });

  it.each([
    ['a real number is cut toward zero', { min_price: 250.75 }, { minPrice: 250 }],
    ['2.9 gives 2', { min_beds: 2.9 }, { minBeds: 2 }],
    [
      'a text of digits, as the app saved it',
      { min_price: '2000000', limit: '20' },
      { minPrice: 2000000, limit: 20 },
    ],
    ['a decimal text is cut too', { min_baths: '1.5' }, { minBaths: 1 }],
    ['null leaves the default', { sort: null, limit: null }, { sort: 'newest', limit: 30 }],
    ['offset is never read', { offset: '60' }, { offset: 0 }],
    [
      'texts as stored, not trimmed or lower-cased',
      { city: ' Dar ', q: 'Sea View', type: 'Villa', listing_type: 'RENT', sort: 'price_asc' },
      { city: ' Dar ', q: 'Sea View', type: 'Villa', listingType: 'RENT', sort: 'price_asc' },
    ],
  ])('%s', (_case, query, expected) => {
    // toMatchObject looks only at the fields a row names; the remaining defaults are not checked
    // here.
    expect(read(query)).toMatchObject(expected);
  });

  // The service refuses these; a stored one must not turn into a query it refuses.
  it.each([
    ['a negative number', { max_price: -2.9 }],
    ['a negative text', { min_price: '-5' }],
    ['a page of no listings', { limit: 0 }],
    ['a negative page size', { limit: '-1' }],
    ['a number past 15 digits', { min_price: 1e21, max_price: '1234567890123456' }],
  ])('treats %s as absent', (_case, query) => {
    // Examples: -2.9 is cut to -2, below the minimum of 0; limit has a minimum of 1, so 0 is
    // dropped; the 16-digit text exceeds 999,999,999,999,999. Comparing the sent parameters shows
    // that no trace of the value remains.
    expect(read(query).toQueryParams()).toEqual(new PropertyListQuery().toQueryParams());
  });

  it('round-trips the parameter map the app saves', () => {
    const original = new PropertyListQuery({
      city: 'Dodoma',
      minPrice: 0,
      maxPrice: 5000000,
      minBeds: 3,
      type: 'house',
      listingType: 'sale',
      sort: 'featured',
      limit: 40,
      offset: 90,
    });
    const restored = new SavedSearch('1', null, original.toQueryParams()).toPropertyListQuery();
    // The numbers travel as texts, for example "5000000", and are parsed back. Offset is the one
    // exception: 90 is not restored, so the search starts again from the first page.
    expect(restored.toQueryParams()).toEqual({ ...original.toQueryParams(), offset: '0' });
  });
});
