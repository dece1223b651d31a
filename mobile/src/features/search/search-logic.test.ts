/*
 * Pins down how the search texts become queries and back. The cases centre on the edges: blank
 * text, text that is not a number, zero, and which parts of the current query survive a change.
 * All of it is pure, so no setup or order between the tests is needed.
 */
import {
  filterFieldsFrom,
  matchesSearch,
  queryForSubmittedText,
  queryFromFilters,
  readWholeNumber,
  savedSearchName,
} from './search-logic';

import { PropertyListQuery } from '@/core/listings/property-list-query';

import { testListing } from '@test-support/test-listings';

describe('readWholeNumber', () => {
  // `Number` would accept "1.5", "-5" and "1e6", so these rows hold the digits-only rule in place.
  // The row of twenty nines passes that rule but is beyond the safe integers, where digits would
  // be lost.
  it.each([
    ['300', 300],
    [' 300 ', 300],
    ['0', 0],
    ['12abc', undefined],
    ['1.5', undefined],
    ['-5', undefined],
    ['1e6', undefined],
    ['', undefined],
    ['   ', undefined],
    ['99999999999999999999', undefined],
  ])('%j reads as %s', (text, expected) => {
    expect(readWholeNumber(text)).toBe(expected);
  });
});

describe('queryFromFilters', () => {
  // `minBaths` and `offset` are set here so that the tests can see them dropped.
  const current = new PropertyListQuery({
    q: 'sea view',
    city: 'Arusha',
    minBaths: 2,
    type: 'villa',
    listingType: 'rent',
    sort: 'price_asc',
    limit: 30,
    offset: 60,
  });

  it('reads the fields, keeps the text, type and sort, and drops the minimum baths', () => {
    const query = queryFromFilters(current, {
      city: '  Dar es Salaam ',
      minPrice: '12abc',
      maxPrice: ' 300 ',
      minBeds: '3',
      maxMonthsUpfront: ' 6 ',
    });
    expect(query).toEqual(
      new PropertyListQuery({
        city: 'Dar es Salaam',
        maxPrice: 300,
        minBeds: 3,
        maxMonthsUpfront: 6,
        q: 'sea view',
        type: 'villa',
        listingType: 'rent',
        sort: 'price_asc',
        limit: 30,
        offset: 0,
      }),
    );
    expect(query.minBaths).toBeUndefined();
  });

  // A blank city removes "Arusha" and does not fall back to it.
  it('leaves out a blank city', () => {
    expect(
      queryFromFilters(current, filterFieldsFrom(new PropertyListQuery())).city,
    ).toBeUndefined();
  });
});

describe('filterFieldsFrom', () => {
  // Zero is a real value and is written as "0". Only an undefined number becomes an empty text.
  it('writes the query back as the sheet shows it', () => {
    expect(
      filterFieldsFrom(new PropertyListQuery({ city: 'Mwanza', minPrice: 5, minBeds: 0 })),
    ).toEqual({
      city: 'Mwanza',
      minPrice: '5',
      maxPrice: '',
      minBeds: '0',
      maxMonthsUpfront: '',
    });
  });
});

describe('queryForSubmittedText', () => {
  // Starts at offset 30 to show that a new text goes back to the first results.
  const query = new PropertyListQuery({ q: 'old', city: 'Arusha', minPrice: 10, offset: 30 });

  it.each([
    ['  beach house ', 'beach house'],
    ['', undefined],
    ['   ', undefined],
  ])('%j sets q to %s and keeps the other filters', (text, q) => {
    const next = queryForSubmittedText(query, text);
    expect(next.q).toBe(q);
    expect(next).toMatchObject({ city: 'Arusha', minPrice: 10, offset: 0 });
  });
});

describe('matchesSearch', () => {
  const listing = testListing('1', {
    name: 'Sea Breeze Villa',
    city: 'Zanzibar',
    location: 'Nungwi',
    type: 'apartment',
  });

  // "apartment" is the listing's type and still must not match.
  it.each([
    ['', true],
    ['  BREEZE ', true],
    ['zanz', true],
    ['nungwi', true],
    ['apartment', false],
    ['arusha', false],
  ])('%j matches: %s', (text, expected) => {
    expect(matchesSearch(listing, text)).toBe(expected);
  });
});

describe('savedSearchName', () => {
  it('is the trimmed city, or no name', () => {
    expect(
      savedSearchName({
        city: ' Moshi ',
        minPrice: '',
        maxPrice: '',
        minBeds: '',
        maxMonthsUpfront: '',
      }),
    ).toBe('Moshi');
    // Spaces alone give null and not an empty name.
    expect(
      savedSearchName({
        city: '  ',
        minPrice: '',
        maxPrice: '',
        minBeds: '',
        maxMonthsUpfront: '',
      }),
    ).toBeNull();
  });
});
