import {
  addFormProblem,
  buildListing,
  coordinatesCaption,
  formFromListing,
  geocodeQuery,
  initialAddForm,
  type ListingFormValues,
  newListingIdentity,
  readWholeNumber,
  toggleAmenity,
} from './listing-form';

import { testListing } from '@test-support/test-listings';

const filled: ListingFormValues = {
  ...initialAddForm,
  title: '  Sea view villa ',
  city: ' Zanzibar ',
  price: ' 450000000 ',
};

describe('readWholeNumber', () => {
  it.each([
    ['plain digits', '450000000', 450_000_000],
    ['blanks around', '  12 ', 12],
    ['thousands separators', '1,500,000', 0],
    ['a decimal', '2.5', 0],
    ['letters', '12abc', 0],
    ['a word', 'three', 0],
    ['empty', '', 0],
    ['minus zero', '-0', 0],
  ])('%s', (_case, text, expected) => {
    expect(readWholeNumber(text)).toBe(expected);
  });
});

describe('addFormProblem', () => {
  it.each<[string, Partial<ListingFormValues>, number, string | null]>([
    ['title, city and price with a photo pass', {}, 1, null],
    ['a blank title', { title: '   ' }, 1, 'Please enter title, city, and price.'],
    ['no city', { city: '' }, 1, 'Please enter title, city, and price.'],
    ['a price with separators', { price: '450,000' }, 1, 'Please enter title, city, and price.'],
    ['a price with letters', { price: 'TZS 5' }, 1, 'Please enter title, city, and price.'],
    ['a price of 0', { price: '0' }, 1, 'Please enter title, city, and price.'],
    ['published without photos', {}, 0, 'Add at least one photo to publish a listing.'],
    ['a draft without photos', { draft: true }, 0, null],
  ])('%s', (_case, patch, photos, expected) => {
    expect(addFormProblem({ ...filled, ...patch }, photos)).toBe(expected);
  });
});

describe('buildListing', () => {
  it('builds the new listing from the form exactly', () => {
    const values: ListingFormValues = {
      ...filled,
      locationNotes: '  Nungwi beach ',
      beds: ' 4 ',
      baths: 'two',
      area: '320',
      description: ' Ocean front. ',
      propertyType: 'villa',
      listingType: 'rent',
      amenities: ['Pool', 'Backup power'],
      latitude: -5.7265,
      longitude: 39.2983,
    };
    const listing = buildListing(values, ['u/1.jpg', 'u/2.jpg'], newListingIdentity(values));
    expect(listing).toMatchObject({
      id: 'temp',
      name: 'Sea view villa',
      location: 'Nungwi beach',
      city: 'Zanzibar',
      priceLabel: 'TZS 450000000',
      priceValue: 450_000_000,
      beds: 4,
      baths: 0,
      area: 320,
      type: 'villa',
      images: ['u/1.jpg', 'u/2.jpg'],
      description: 'Ocean front.',
      features: ['Pool', 'Backup power'],
      featured: false,
      verified: false,
      listingType: 'rent',
      status: 'published',
      latitude: -5.7265,
      longitude: 39.2983,
    });
  });

  it('falls back to the city for the location; a draft has no position unless one was set', () => {
    const values = { ...filled, draft: true };
    const listing = buildListing(values, [], newListingIdentity(values));
    expect(listing.location).toBe('Zanzibar');
    expect(listing.status).toBe('draft');
    expect(listing.images).toEqual([]);
    expect(listing.latitude).toBeUndefined();
    expect(listing.toInsertMap()).not.toHaveProperty('latitude');
  });
});

describe('the edit form filled from a listing', () => {
  it.each([
    ['house', 'house'],
    ['Villa', 'villa'],
    ['APARTMENT', 'apartment'],
    ['castle', 'house'],
    ['', 'house'],
  ])('type %p is shown as %p', (type, expected) => {
    expect(formFromListing(testListing('1', { type })).propertyType).toBe(expected);
  });

  it.each([
    ['rent', 'rent'],
    ['Rent', 'sale'],
    ['sale', 'sale'],
    ['lease', 'sale'],
  ])('listing type %p is shown as %p', (listingType, expected) => {
    expect(formFromListing(testListing('1', { listingType })).listingType).toBe(expected);
  });

  it('writes the numbers plainly and keeps amenities and position', () => {
    const form = formFromListing(
      testListing('7', {
        priceValue: 250_000_000,
        priceLabel: 'TZS 250M',
        beds: 3,
        baths: 2,
        area: 180,
        features: ['Garden', 'Pool'],
        latitude: -6.8,
        longitude: 39.28,
      }),
    );
    expect(form).toMatchObject({
      title: 'Listing 7',
      city: 'Dar es Salaam',
      locationNotes: 'Masaki',
      price: '250000000',
      beds: '3',
      baths: '2',
      area: '180',
      amenities: ['Garden', 'Pool'],
      latitude: -6.8,
      longitude: 39.28,
    });
  });
});

describe('small rules', () => {
  it('builds the lookup from the city and the notes', () => {
    expect(geocodeQuery('  Arusha ', ' Njiro ')).toBe('Arusha Njiro, Tanzania');
    expect(geocodeQuery('Arusha', '')).toBe('Arusha , Tanzania');
    expect(geocodeQuery('   ', 'Njiro')).toBeNull();
  });

  it('shows coordinates with five decimals', () => {
    expect(coordinatesCaption(-6.7924, 39.2083)).toBe('Coordinates: -6.79240, 39.20830');
  });

  it('toggles amenities keeping the order they were picked in', () => {
    let set = toggleAmenity([], 'Garage');
    set = toggleAmenity(set, 'Pool');
    expect(set).toEqual(['Garage', 'Pool']);
    expect(toggleAmenity(set, 'Garage')).toEqual(['Pool']);
  });
});
