/*
 * Checks the promotion line at one fixed moment: API-shaped JSON goes through the model's parser,
 * and promotionText turns the parsed listing into a sentence or null. Since both steps run, a null
 * can come from either.
 */
import { promotionText, shortDate } from './listing-promotion';

import { AppStrings } from '@/core/i18n/app-strings';
import { PropertyModel } from '@/core/listings/property-model';

const english = AppStrings.of('english');
const swahili = AppStrings.of('swahili');
const NOW = Date.parse('2026-12-20T12:00:00Z');
/**
 * Taking unknown lets a row hold malformed promotions. The "lapsed" status and the string amount
 * come out null only because parsing drops them; promotionText alone would give a text for both.
 */
const listing = (promotion: unknown) =>
  PropertyModel.fromApiJson({ id: 7, title: 'Sakina cottage', price: 1, promotion });

describe('the promotion line of the owner’s row', () => {
  const pending = {
    status: 'pending',
    reference: 'ZAZ-7K2M9QXA',
    amountTzs: 50000,
    expiresAt: '2026-12-20T12:30:00Z',
    featuredUntil: null,
  };
  const paid = { ...pending, status: 'paid', featuredUntil: '2026-12-27T12:00:00Z' };
  it.each([
    ['a pending payment', pending, 'Payment pending: TZS 50,000, reference ZAZ-7K2M9QXA'],
    ['a pending payment past its time', { ...pending, expiresAt: '2026-12-20T12:00:00Z' }, null],
    ['a running period', paid, 'Featured until 27 Dec 2026'],
    ['an ended period', { ...paid, featuredUntil: '2026-12-20T11:59:59Z' }, null],
    ['a paid one without its end', { ...paid, featuredUntil: null }, null],
    ['a state the row does not show', { ...paid, status: 'lapsed' }, null],
    ['an amount that is no number', { ...pending, amountTzs: '50000' }, null],
    ['no promotion', null, null],
  ])('%s', (_name, promotion, expected) => {
    expect(promotionText(english, listing(promotion), NOW)).toBe(expected);
  });

  it('speaks the chosen language', () => {
    expect(promotionText(swahili, listing(paid), NOW)).toBe('Limependekezwa hadi 27 Des 2026');
    // Noon UTC keeps the day at 3 on device calendars from UTC-12 to just under UTC+12.
    expect(shortDate(swahili, '2026-08-03T12:00:00Z')).toBe('3 Ago 2026');
  });
});
