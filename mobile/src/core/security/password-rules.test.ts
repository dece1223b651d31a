/*
 * These cases walk the edges of the password rule: length 7 against 8 and 128 against 129, a
 * missing letter or digit, and how characters outside ASCII are counted.
 */
import { isAcceptablePassword } from './password-rules';

describe('isAcceptablePassword', () => {
  it.each([
    ['seven characters with a letter and a digit', 'abcde12', false],
    ['eight characters with a letter and a digit', 'abcdef12', true],
    ['eight letters, no digit', 'abcdefgh', false],
    ['eight digits, no letter', '12345678', false],
    ['128 characters', `a1${'x'.repeat(126)}`, true],
    ['129 characters', `a1${'x'.repeat(127)}`, false],
    ['only accented letters besides digits', 'éàüöñç12', false],
    ['spaces count toward the length and are kept', ' a1     ', true],
    ['no symbol or mixed case needed', 'password1', true],
  ])('%s', (_case, password, expected) => {
    expect(isAcceptablePassword(password)).toBe(expected);
  });

  it('counts UTF-16 code units: an emoji counts as two', () => {
    // 6 code units of ASCII + one emoji (2 units) = 8.
    expect(isAcceptablePassword('abc123\u{1F600}')).toBe(true);
    // 2 + 63 × 2 = 128 code units, exactly the upper limit.
    expect(isAcceptablePassword(`a1${'\u{1F600}'.repeat(63)}`)).toBe(true);
    // 2 + 64 × 2 + 1 = 131 code units, refused although it holds only 67 characters.
    expect(isAcceptablePassword(`a1${'\u{1F600}'.repeat(64)}x`)).toBe(false);
  });
});
