/*
 * Table-driven checks of the form rules: reading numbers, refusing a form, building a listing and
 * filling the edit form back from one. Most cases spread a small patch over the shared `filled`
 * form, so each row shows only what differs from a form that passes. Refusals are compared as the
 * finished sentence, which runs the rule, the string table and the filling of placeholders
 * together. Nothing is rendered or sent; values go straight into the functions and their results
 * are compared.
 */
import {
  addFormProblem,
  buildListing,
  coordinatesCaption,
  formFromListing,
  geocodeQuery,
  initialAddForm,
  type ListingFormValues,
  newListingIdentity,
  editFormProblem,
  problemText,
  readPrice,
  readWholeNumber,
  toggleAmenity,
} from './listing-form';

import { AppStrings } from '@/core/i18n/app-strings';

import { testListing } from '@test-support/test-listings';

/**
 * Passes the add form with one photo, and is a published sale because `draft` and `listingType`
 * keep their initial values. The blanks around the texts are deliberate: the expected 'Sea view
 * villa' and 'Zanzibar' further down hold only if the builder trims.
 */
const filled: ListingFormValues = {
  ...initialAddForm,
  title: '  Sea view villa ',
  city: ' Zanzibar ',
  price: ' 450000000 ',
};

describe('readWholeNumber', () => {
  // Anything but an optional sign and digits gives 0 rather than an error, so a count can't be
  // told apart from a typing slip by its result. '1,500,000' is 0 here but 1500000 in `readPrice`.
  it.each([
    ['plain digits', '450000000', 450_000_000],
    ['blanks around', '  12 ', 12],
    ['thousands separators (a count, not a price)', '1,500,000', 0],
    ['a decimal', '2.5', 0],
    ['letters', '12abc', 0],
    ['a word', 'three', 0],
    ['empty', '', 0],
    ['minus zero', '-0', 0],
  ])('%s', (_case, text, expected) => {
    // `toBe` compares with `Object.is`, which tells -0 from 0. The 'minus zero' row therefore
    // passes only because the reader adds 0 to its result, turning -0 into 0.
    expect(readWholeNumber(text)).toBe(expected);
  });
});

describe('readPrice', () => {
  // Two failures are kept apart: 0 means nothing was typed, NaN means something was typed that is
  // not an amount. '15,000' passes because the first group may have one to three digits, while
  // '1,50,000' fails because each later group needs exactly three.
  it.each([
    ['plain digits', ' 450000000 ', 450_000_000],
    ['commas', '1,500,000', 1_500_000],
    ['spaces', '1 500 000', 1_500_000],
    ['a no-break space', '1\u00a0500\u00a0000', 1_500_000],
    ['a short first group', '15,000', 15_000],
    ['empty', '  ', 0],
    ['a group of two', '1,50,000', Number.NaN],
    ['a trailing comma', '1500,', Number.NaN],
    ['a currency', 'TZS 5', Number.NaN],
    ['a decimal', '2.5', Number.NaN],
    ['a minus sign', '-300', Number.NaN],
    ['a word', 'five', Number.NaN],
  ])('%s', (_case, text, expected) => {
    // `toBe` treats NaN as equal to NaN, which `===` would not, so the NaN rows need no separate
    // check.
    expect(readPrice(text)).toBe(expected);
  });
});

describe('addFormProblem', () => {
  const english = AppStrings.of('english');
  // Each row holds the case name, the patch over `filled`, the photo count, the field blamed and
  // the English text, with two nulls when the form passes. Lengths sit just past a limit where
  // that matters: 121 characters against 120 for the city, 301 against 300 for the notes. With 31
  // photos the text says to remove 1, from 31 - 30. 'many' beds passes because the range check
  // skips text that isn't a whole number, whereas '-1' is one and is refused.
  it.each<[string, Partial<ListingFormValues>, number, string | null, string | null]>([
    ['title, city and price with a photo pass', {}, 1, null, null],
    ['a price with separators passes', { price: '1,500,000' }, 1, null, null],
    ['a blank title', { title: '   ' }, 1, 'title', 'Please enter title, city, and price.'],
    ['no city', { city: '' }, 1, 'city', 'Please enter title, city, and price.'],
    ['no price', { price: '' }, 1, 'price', 'Please enter title, city, and price.'],
    ['a price of 0', { price: '0' }, 1, 'price', 'Please enter title, city, and price.'],
    [
      'a price with letters',
      { price: 'TZS 5' },
      1,
      'price',
      'Price: enter the amount in digits, for example 1,500,000.',
    ],
    [
      'a 300-character title',
      { title: 'x'.repeat(300) },
      1,
      'title',
      'Title: at most 200 characters.',
    ],
    ['a long city', { city: 'c'.repeat(121) }, 1, 'city', 'City: at most 120 characters.'],
    [
      'long location notes',
      { locationNotes: 'n'.repeat(301) },
      1,
      'locationNotes',
      'Location: at most 300 characters.',
    ],
    [
      'a price past the limit',
      { price: '2000000000000000' },
      1,
      'price',
      'Price: at most 1,000,000,000,000,000.',
    ],
    ['99999 bedrooms', { beds: '99999' }, 1, 'beds', 'Beds: enter a whole number from 0 to 1,000.'],
    ['negative baths', { baths: '-1' }, 1, 'baths', 'Baths: enter a whole number from 0 to 1,000.'],
    ['beds as a word still count as 0', { beds: 'many' }, 1, null, null],
    ['31 photos', {}, 31, 'photos', 'Photos: at most 30 per listing. Remove 1.'],
    ['30 photos', {}, 30, null, null],
    ['published without photos', {}, 0, 'photos', 'Add at least one photo to publish a listing.'],
    ['a draft without photos', { draft: true }, 0, null, null],
  ])('%s', (_case, patch, photos, field, expected) => {
    // The patch is spread last so that it overrides `filled`; an empty patch leaves the passing
    // form as it is.
    const problem = addFormProblem({ ...filled, ...patch }, photos);
    // No problem becomes null here, so one expected column serves both passing and refused rows.
    expect(problem?.field ?? null).toBe(field);
    expect(problem === null ? null : problemText(problem, english)).toBe(expected);
  });

  it('tells every refusal in Swahili too, and the edit form needs no photo', () => {
    const swahili = AppStrings.of('swahili');
    // 201 characters is one over the title's limit. The `!` asserts that a problem exists; were it
    // null, `problemText` would throw on reading it and the test would still fail.
    const problem = addFormProblem({ ...filled, title: 't'.repeat(201) }, 1)!;
    // 'Kichwa' is the title's own label, looked up through `labelKey` in the same table as the
    // sentence, so both parts have to follow the language.
    expect(problemText(problem, swahili)).toBe('Kichwa: isizidi herufi 200.');
    expect(problemText(addFormProblem({ ...filled, title: ' ' }, 1)!, swahili)).toBe(
      'Tafadhali andika kichwa, mji na bei.',
    );
    expect(problemText(addFormProblem(filled, 0)!, swahili)).toBe(
      'Ongeza angalau picha moja ili kuchapisha tangazo.',
    );
    // The same values with no photo were refused by the add form just above; the edit form shares
    // the other limits but leaves out the photo rule.
    expect(editFormProblem(filled, 0)).toBeNull();
    expect(problemText(editFormProblem({ ...filled, price: '' }, 0)!, english)).toBe(
      'Title, city, and price are required.',
    );
  });
});

describe('buildListing', () => {
  it('builds the new listing from the form exactly', () => {
    // Padded and wordy inputs show the conversions at work: ' 4 ' becomes 4 beds, 'two' becomes 0
    // baths, and the notes and description lose their outer blanks.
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
    // `toMatchObject` compares only the properties listed, so others on the model may differ
    // without failing this test. The price is held twice: `priceLabel` keeps the trimmed text as
    // typed after 'TZS ', and `priceValue` is the number read from it.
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

  // `filled` has no location notes, so the trimmed city stands in for them.
  it('falls back to the city for the location; a draft has no position unless one was set', () => {
    const values = { ...filled, draft: true };
    const listing = buildListing(values, [], newListingIdentity(values));
    expect(listing.location).toBe('Zanzibar');
    expect(listing.status).toBe('draft');
    expect(listing.images).toEqual([]);
    expect(listing.latitude).toBeUndefined();
    // The key itself must be absent from the insert map; a `latitude` key holding undefined would
    // fail this check.
    expect(listing.toInsertMap()).not.toHaveProperty('latitude');
  });
});

describe('the edit form filled from a listing', () => {
  // Case is ignored for the property type, and a type outside the form's choices, including an
  // empty one, falls back to 'house'.
  it.each([
    ['house', 'house'],
    ['Villa', 'villa'],
    ['APARTMENT', 'apartment'],
    ['castle', 'house'],
    ['', 'house'],
  ])('type %p is shown as %p', (type, expected) => {
    expect(formFromListing(testListing('1', { type })).propertyType).toBe(expected);
  });

  // Unlike the property type, case counts here: 'Rent' is shown as a sale.
  it.each([
    ['rent', 'rent'],
    ['Rent', 'sale'],
    ['sale', 'sale'],
    ['lease', 'sale'],
  ])('listing type %p is shown as %p', (listingType, expected) => {
    expect(formFromListing(testListing('1', { listingType })).listingType).toBe(expected);
  });

  it('writes the numbers plainly and keeps amenities and position', () => {
    // The label and the value differ on purpose. The form's price has to come from `priceValue`,
    // since 'TZS 250M' would be read back as NaN and refused on saving.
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
  // Empty notes leave their separating blank behind, hence the space before the comma in 'Arusha ,
  // Tanzania'. A blank city gives null even when there are notes.
  it('builds the lookup from the city and the notes', () => {
    expect(geocodeQuery('  Arusha ', ' Njiro ')).toBe('Arusha Njiro, Tanzania');
    expect(geocodeQuery('Arusha', '')).toBe('Arusha , Tanzania');
    expect(geocodeQuery('   ', 'Njiro')).toBeNull();
  });

  // `toFixed(5)` pads as well as rounds, so -6.7924 is shown as -6.79240.
  it('shows coordinates with five decimals', () => {
    expect(coordinatesCaption(-6.7924, 39.2083, AppStrings.of('english'))).toBe(
      'Coordinates: -6.79240, 39.20830',
    );
  });

  // Each call returns a new array and leaves the old one alone, so the result has to be assigned
  // back to `set`.
  it('toggles amenities keeping the order they were picked in', () => {
    let set = toggleAmenity([], 'Garage');
    set = toggleAmenity(set, 'Pool');
    expect(set).toEqual(['Garage', 'Pool']);
    expect(toggleAmenity(set, 'Garage')).toEqual(['Pool']);
  });
});
