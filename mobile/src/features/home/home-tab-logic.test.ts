/*
 * Checks the pure rules behind the home tab: which held listings a typed filter keeps, which ones
 * reach the featured strip, and how a category or sort choice rewrites the query. The cases work
 * on in-memory listings and queries, so nothing is rendered or fetched.
 */
import {
  featuredListings,
  matches,
  normaliseFilter,
  queryForCategory,
  queryForSort,
} from './home-tab-logic';

import { PropertyListQuery } from '@/core/listings/property-list-query';

import { testListing, testListings } from '@test-support/test-listings';

describe('the local filter', () => {
  const dar = testListing('1', { name: 'Sea view flat', city: 'Dar es Salaam', type: 'apartment' });
  const arusha = testListing('2', { name: 'Garden home', city: 'Arusha', location: 'Njiro' });
  // Blank in all four searched fields, so it passes an empty filter and no other.
  const blank = testListing('3', { name: '', city: '', location: '', type: '' });

  it.each([
    ['dar', ['1']],
    ['  HOUSE  ', ['2']],
    ['NJIRO', ['2']],
    ['sea view', ['1']],
    ['', ['1', '2', '3']],
    ['   ', ['1', '2', '3']],
    ['mwanza', []],
  ])('%j keeps %j', (typed, ids) => {
    const filter = normaliseFilter(typed);
    expect([dar, arusha, blank].filter((p) => matches(p, filter)).map((p) => p.id)).toEqual(ids);
  });
});

describe('the featured strip', () => {
  it.each([
    ['flagged listings, in feed order', [false, true, false, true], ['2', '4']],
    ['none flagged: the first three', [false, false, false, false], ['1', '2', '3']],
    ['none flagged, two held: both', [false, false], ['1', '2']],
    ['nothing held', [], []],
  ])('%s', (_name, flags, ids) => {
    // Ids follow position from 1, so flags at indexes 1 and 3 must come back as '2' and '4'.
    const items = flags.map((featured, i) => testListing(String(i + 1), { featured }));
    expect(featuredListings(items).map((p) => p.id)).toEqual(ids);
  });

  it('keeps the first three even when many are held', () => {
    expect(featuredListings(testListings(40))).toHaveLength(3);
  });
});

describe('category and sort queries', () => {
  // Starts with a type, a listing type and a non-zero offset, so a chip that fails to clear or
  // reset one of them shows up.
  const start = new PropertyListQuery({
    city: 'Dodoma',
    q: 'garden',
    minPrice: 5,
    minBaths: 2,
    sort: 'price_asc',
    type: 'villa',
    listingType: 'rent',
    offset: 60,
  });

  it.each([
    ['All', undefined, undefined],
    ['House', 'house', undefined],
    ['Apartment', 'apartment', undefined],
    ['Villa', 'villa', undefined],
    ['Buy', undefined, 'sale'],
    ['Rent', undefined, 'rent'],
  ])('%s sets type %s and listing type %s, keeping the rest', (label, type, listingType) => {
    const next = queryForCategory(start, label)!;
    // toEqual treats an undefined field like an absent one, so a cleared type matches either way.
    expect(next).toEqual(
      new PropertyListQuery({ ...start, offset: 0, type, listingType } as PropertyListQuery),
    );
  });

  // 'Buy' carries no type of its own, so the 'house' set before it must be cleared, not inherited.
  it('"Buy" after "House" has no property type', () => {
    const house = queryForCategory(new PropertyListQuery(), 'House')!;
    expect(queryForCategory(house, 'Buy')!.toQueryParams()).toEqual({
      limit: '30',
      offset: '0',
      sort: 'newest',
      listing_type: 'sale',
    });
  });

  it('an unknown label changes nothing', () => {
    expect(queryForCategory(start, 'Land')).toBeNull();
  });

  it('a sort keeps every filter and starts from offset 0', () => {
    expect(queryForSort(start, 'featured')).toEqual(
      new PropertyListQuery({ ...start, sort: 'featured', offset: 0 } as PropertyListQuery),
    );
  });
});
