/*
 * Runs the move-in costs through the form's plain functions, without drawing a screen. A typed
 * value is first checked by addFormProblem, then turned into a listing by buildListing, and
 * finally read back by formFromListing. Every case starts from one rental and changes just what it
 * is about.
 */
import {
  addFormProblem,
  buildListing,
  formFromListing,
  initialAddForm,
  type ListingFormValues,
  newListingIdentity,
  problemText,
} from './listing-form';

import { AppStrings } from '@/core/i18n/app-strings';

const english = AppStrings.of('english');
/**
 * The keys after the spread win over initialAddForm, and the move-in costs keep their initial
 * values until a case overrides them.
 */
const rental: ListingFormValues = {
  ...initialAddForm,
  title: 'Flat in Upanga',
  city: 'Dar es Salaam',
  price: '750000',
  listingType: 'rent',
  draft: true,
};

describe("a rental's move-in costs in the listing form", () => {
  // 25 and -1 sit just outside the two ends of 0 to 24, and a word gets the same message as a
  // number out of range. The commission is twice the allowed maximum, so it is refused for its
  // size and not for its digits.
  it.each([
    [
      { monthsUpfront: '25' },
      'monthsUpfront',
      'Months of rent up front: enter a whole number from 0 to 24.',
    ],
    [
      { monthsUpfront: '-1' },
      'monthsUpfront',
      'Months of rent up front: enter a whole number from 0 to 24.',
    ],
    [
      { monthsUpfront: 'six' },
      'monthsUpfront',
      'Months of rent up front: enter a whole number from 0 to 24.',
    ],
    [
      { deposit: '1.5m' },
      'deposit',
      'Deposit (TZS): enter the amount in digits, for example 500,000.',
    ],
    [
      { commission: '2000000000000000' },
      'commission',
      "Agent's commission (TZS): at most 1,000,000,000,000,000.",
    ],
    [
      { viewingFee: 'TZS 5' },
      'viewingFee',
      'Viewing fee (TZS): enter the amount in digits, for example 500,000.',
    ],
  ] as const)('%j is refused on its own field', (change, field, text) => {
    const problem = addFormProblem({ ...rental, ...change }, 0);
    // With no problem at all this fails on undefined, before the next line relies on the problem
    // being there.
    expect(problem?.field).toBe(field);
    expect(problemText(problem!, english)).toBe(text);
  });

  it('are not checked, nor sent, for a sale', () => {
    // Both '99' and 'x' would be refused on a rental, so a null result shows that the listing type
    // switches these checks off.
    const sale = { ...rental, listingType: 'sale' as const, monthsUpfront: '99', deposit: 'x' };
    expect(addFormProblem(sale, 0)).toBeNull();
    const built = buildListing(sale, [], newListingIdentity(sale));
    expect(built.monthsUpfront).toBeUndefined();
    expect(built.depositTzs).toBeUndefined();
  });

  it('empty fields are sent as not stated, typed ones as stated, and the edit form reads them back', () => {
    // Each value tries a different rule: spaces around a number, an empty field, a thousands
    // comma, and a zero that must stay a stated 0 rather than become null.
    const values: ListingFormValues = {
      ...rental,
      monthsUpfront: ' 6 ',
      deposit: '',
      commission: '750,000',
      viewingFee: '0',
      furnished: 'no',
      rentPeriod: 'year',
    };
    expect(addFormProblem(values, 0)).toBeNull();
    const built = buildListing(values, [], newListingIdentity(values));
    expect(built.toInsertMap()).toMatchObject({
      months_upfront: 6,
      deposit_tzs: null,
      commission_tzs: 750_000,
      viewing_fee_tzs: 0,
      furnished: false,
      rent_period: 'year',
    });
    // The trip back gives the plain form of each number: ' 6 ' returns as '6' and '750,000' as
    // '750000', while the null deposit becomes an empty field again.
    expect(formFromListing(built)).toMatchObject({
      monthsUpfront: '6',
      deposit: '',
      commission: '750000',
      viewingFee: '0',
      furnished: 'no',
      rentPeriod: 'year',
    });
    expect(formFromListing(buildListing(rental, [], newListingIdentity(rental)))).toMatchObject({
      monthsUpfront: '',
      furnished: 'unstated',
      rentPeriod: 'month',
    });
  });
});
