/*
 * Checks the table as data, pair by pair, and then the lookup that turns finished English messages
 * into Swahili, from exact texts to nested ones.
 */
import { AppStrings } from './app-strings';

describe('the string table', () => {
  it('gives every text a Swahili form with the same places', () => {
    // Sorted, so a translation may put its places in another order.
    const places = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();
    const wrong = AppStrings.pairs().filter(
      ([english, swahili]) =>
        swahili.trim() === '' || places(english).join() !== places(swahili).join(),
    );
    // Comparing the list itself, not its length, makes a failure print the offending pairs.
    expect(wrong).toEqual([]);
  });

  it.each([
    ['a text of the table', 'Search saved.', 'Utafutaji umehifadhiwa.'],
    ['a text with places', 'Photo 3', 'Picha ya 3'],
    [
      'the most specific of the texts that match',
      'Photo 1 / 3, open full screen',
      'Picha 1 / 3, fungua skrini nzima',
    ],
    [
      'a place holding another text of the table',
      'Could not sign in: Incorrect email or password.',
      'Imeshindikana kuingia: Barua pepe au nenosiri si sahihi.',
    ],
    ['a text the table does not hold', 'Mahali pa kazi', 'Mahali pa kazi'],
  ])('puts %s into Swahili', (_, english, swahili) => {
    expect(AppStrings.localise(english, 'swahili')).toBe(swahili);
    expect(AppStrings.localise(english, 'english')).toBe(english);
  });
});
