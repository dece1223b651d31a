/*
 * Checks the form's pure functions without drawing a screen: which phone spellings pass, which
 * field is refused first and what a save sends.
 */
import { isTanzanianPhone, profileProblem, profileUpdate } from './edit-profile-form';

describe('isTanzanianPhone', () => {
  // Plain spaces may stand anywhere, but a tab, dash or bracket fails, and so does 255 without its
  // plus.
  it.each([
    ['+255712345678', true],
    ['+255 712 345 678', true],
    ['0712345678', true],
    ['0712 345 678', true],
    ['0 7 1 2 3 4 5 6 7 8', true],
    ['abc', false],
    ['', false],
    ['+255 712 345 67', false],
    ['0712 345 6789', false],
    ['255712345678', false],
    ['+254712345678', false],
    ['0712-345-678', false],
    ['(0712) 345678', false],
    ['+255\t712345678', false],
  ])('%j: %s', (phone, expected) => {
    expect(isTanzanianPhone(phone)).toBe(expected);
  });
});

describe('profileProblem', () => {
  // When both are wrong, as with the blank name and 'abc', the name is the one reported.
  it.each([
    ['Amina', '', null],
    ['Amina', '  ', null],
    [' Amina ', ' 0712 345 678 ', null],
    ['', '0712345678', { field: 'displayName', key: 'profileNameRequired' }],
    ['   ', 'abc', { field: 'displayName', key: 'profileNameRequired' }],
    ['Amina', 'abc', { field: 'phone', key: 'profilePhoneInvalid' }],
  ])('name %j, phone %j', (name, phone, expected) => {
    expect(profileProblem(name, phone)).toEqual(expected);
  });

  it('sends an emptied photo address as "" so the avatar is cleared', () => {
    expect(profileUpdate(' Amina ', ' ', '  ', ' Homes in Mbezi. ')).toEqual([
      'Amina',
      '',
      '',
      'Homes in Mbezi.',
    ]);
  });
});
