/*
 * Checks how PropertyListQuery becomes request parameters, when it counts as the plain feed, and
 * how changed copies are made. The parameter cases compare arrays of entries or keys, because
 * toEqual on two objects would not notice a different key order. The feed and copy cases meet in
 * the last test, where clearing a filter has to bring the plain feed back.
 */
import { PropertyListQuery } from './property-list-query';

describe('toQueryParams', () => {
  it('gives only the window and sort for the default query, in order', () => {
    expect(Object.entries(new PropertyListQuery().toQueryParams())).toEqual([
      ['limit', '30'],
      ['offset', '0'],
      ['sort', 'newest'],
    ]);
  });

  it('orders, trims and lower-cases every filter', () => {
    // The fields are given in another order than expected, so the order must come from
    // toQueryParams itself. city and q are trimmed but keep their case, type and listingType are
    // also lower-cased, and sort goes out untouched with its leading space. A minimum price of 0
    // is still sent.
    const query = new PropertyListQuery({
      listingType: ' Rent ',
      type: ' Villa ',
      minBaths: 2,
      minBeds: 3,
      maxPrice: 500_000_000,
      minPrice: 0,
      q: '  Sea View ',
      city: ' Dar es Salaam ',
      sort: ' price_asc',
      limit: 10,
      offset: 60,
    });
    expect(Object.entries(query.toQueryParams())).toEqual([
      ['limit', '10'],
      ['offset', '60'],
      ['sort', ' price_asc'],
      ['city', 'Dar es Salaam'],
      ['q', 'Sea View'],
      ['min_price', '0'],
      ['max_price', '500000000'],
      ['min_beds', '3'],
      ['min_baths', '2'],
      ['type', 'villa'],
      ['listing_type', 'rent'],
    ]);
  });

  it('sends no parameter for blank texts', () => {
    const query = new PropertyListQuery({ city: '  ', q: '', type: ' ', listingType: '\t' });
    expect(Object.keys(query.toQueryParams())).toEqual(['limit', 'offset', 'sort']);
  });
});

describe('isDefaultFeed', () => {
  // limit plays no part in the decision. A blank city makes the query a filtered one even though
  // toQueryParams would send no city for it.
  it.each([
    ['the default query', {}, true],
    ['limit 100 and nothing else', { limit: 100 }, true],
    ['a second page', { offset: 30 }, false],
    ['another sort', { sort: 'featured' }, false],
    ['a blank city', { city: '  ' }, false],
    ['an empty search text', { q: '' }, false],
    ['a zero minimum price', { minPrice: 0 }, false],
    ['max price', { maxPrice: 1 }, false],
    ['min beds', { minBeds: 1 }, false],
    ['min baths', { minBaths: 1 }, false],
    ['a type', { type: 'house' }, false],
    ['a listing type', { listingType: 'sale' }, false],
  ])('%s → %p', (_name, fields, expected) => {
    expect(new PropertyListQuery(fields).isDefaultFeed).toBe(expected);
  });
});

describe('copyWith', () => {
  const source = new PropertyListQuery({
    city: 'Arusha',
    q: 'garden',
    minPrice: 1,
    maxPrice: 2,
    minBeds: 3,
    minBaths: 4,
    type: 'house',
    listingType: 'sale',
    sort: 'price_desc',
    limit: 50,
    offset: 30,
  });

  it('keeps every field but the given offset when nothing else is given', () => {
    expect(source.copyWith({ offset: 0 })).toEqual(new PropertyListQuery({ ...source, offset: 0 }));
  });

  it('lets a clear flag win over a value for the same field', () => {
    const copy = source.copyWith({
      offset: 0,
      q: 'pool',
      clearQ: true,
      type: 'villa',
      clearType: true,
      listingType: 'rent',
      clearListingType: true,
    });
    expect(copy.q).toBeUndefined();
    expect(copy.type).toBeUndefined();
    expect(copy.listingType).toBeUndefined();
    expect(copy).toMatchObject({ city: 'Arusha', minPrice: 1, sort: 'price_desc', limit: 50 });
  });

  // An empty text replaces 'garden' because copyWith falls back to the old value only for null or
  // undefined.
  it('replaces fields with given values, an empty text included', () => {
    const copy = source.copyWith({
      offset: 60,
      q: '',
      type: 'villa',
      listingType: 'rent',
      sort: 'newest',
    });
    expect(copy).toMatchObject({
      offset: 60,
      q: '',
      type: 'villa',
      listingType: 'rent',
      sort: 'newest',
    });
  });

  it('a home-tab "All" on the default query is the default feed again', () => {
    // The cleared type reaches the constructor as undefined and is never set, so isDefaultFeed
    // sees no filter.
    const filtered = new PropertyListQuery({ type: 'villa' });
    expect(
      filtered.copyWith({ offset: 0, clearType: true, clearListingType: true }).isDefaultFeed,
    ).toBe(true);
  });
});
