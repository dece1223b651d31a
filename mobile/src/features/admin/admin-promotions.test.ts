/*
 * Checks how promotions appear as text on the dashboard: the revenue tile, the line of counts per
 * state and the line for a single promotion. Plain objects go straight into the model functions.
 */
import { dashboardMetrics, promotionCountsLine, promotionLine } from './admin-models';

import type { AdminPromotion } from '@/core/api/admin-api';
import { AppStrings } from '@/core/i18n/app-strings';

const english = AppStrings.of('english');

describe('promotions on the admin dashboard', () => {
  it('shows the revenue once the promotions are had, a dash before', () => {
    const stats = { users: 3, properties: 9 };
    expect(dashboardMetrics(stats, 1250000)[3]).toEqual({
      label: 'Platform revenue',
      value: 'TZS 1.3M',
    });
    // Zero is a known revenue, not a missing one: the code compares with null, so only the
    // left-out argument gives the dash.
    expect(dashboardMetrics(stats, 0)[3]!.value).toBe('TZS 0');
    expect(dashboardMetrics(stats)[3]!.value).toBe('TZS —');
  });

  // `expired: 0` adds nothing to the line, while `refund_due: 1` is appended after the four fixed
  // states.
  it.each([
    [{}, 'Pending 0 · Paid 0 · Lapsed 0 · Failed 0'],
    [
      { pending: 1, paid: 2, refund_due: 1, expired: 0 },
      'Pending 1 · Paid 2 · Lapsed 0 · Failed 0 · Refund due 1',
    ],
  ])('counts %j as %s', (counts, line) => {
    expect(promotionCountsLine(english, counts)).toBe(line);
  });

  it('names each promotion by reference, listing, amount and state', () => {
    const bought: AdminPromotion = {
      id: 'pi_1',
      reference: 'ZAZ-7K2M9QXA',
      status: 'paid',
      source: 'provider',
      amountTzs: 50000,
      listingTitle: 'Sakina cottage',
      createdAt: '2026-12-20T12:00:00Z',
    };
    expect(promotionLine(english, bought)).toBe(
      'ZAZ-7K2M9QXA · Sakina cottage · TZS 50,000 · Paid',
    );
    // The empty title is filtered out, separator included, and the admin source replaces the
    // amount although `amountTzs` is still 50000.
    expect(
      promotionLine(AppStrings.of('swahili'), {
        ...bought,
        source: 'admin',
        listingTitle: '',
        status: 'refund_due',
      }),
    ).toBe('ZAZ-7K2M9QXA · limependekezwa na msimamizi · Yarejeshwe');
  });
});
