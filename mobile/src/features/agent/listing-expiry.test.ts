/*
 * Checks which listings get an expiry mark and how a mark reads in English and Swahili, using
 * tables of inputs and expected results.
 */
import { expiryMark, expiryText } from './listing-expiry';

import { AppStrings } from '@/core/i18n/app-strings';

/**
 * The time is passed in as an argument, so the results don't depend on the day the tests run.
 */
const NOW = Date.parse('2026-06-01T12:00:00Z');
const DAY = 24 * 3600_000;
/**
 * Turns an offset in milliseconds into an ISO date: at(-1000) is one second before NOW.
 */
const at = (ms: number) => new Date(NOW + ms).toISOString();

describe('expiryMark', () => {
  // Seven days is still marked, and a part day rounds up: 6.5 days left give 7, one hour gives 1.
  it.each([
    ['expired by the service', 'expired', undefined, { kind: 'expired' }],
    ['past its time, not yet swept', 'published', at(-1000), { kind: 'expired' }],
    ['8 days left: no mark', 'published', at(8 * DAY), null],
    ['exactly 7 days left', 'published', at(7 * DAY), { kind: 'soon', daysLeft: 7 }],
    ['6.5 days left count as 7', 'published', at(6.5 * DAY), { kind: 'soon', daysLeft: 7 }],
    ['an hour left counts as a day', 'published', at(3600_000), { kind: 'soon', daysLeft: 1 }],
    ['a draft never expires', 'draft', at(DAY), null],
    ['a hidden listing never expires', 'hidden', at(DAY), null],
    ['no date from the service', 'published', undefined, null],
    ['an unreadable date', 'published', 'soon', null],
  ] as const)('%s', (_name, status, expiresAt, mark) => {
    expect(expiryMark({ status, expiresAt }, NOW)).toEqual(mark);
  });
});

describe('expiryText', () => {
  // English words a single day differently, so both 1 and 5 are tried.
  it.each([
    ['english', { kind: 'soon', daysLeft: 5 }, 'Expires in 5 days'],
    ['english', { kind: 'soon', daysLeft: 1 }, 'Expires in 1 day'],
    ['english', { kind: 'expired' }, 'Expired: not shown in search'],
    ['swahili', { kind: 'soon', daysLeft: 5 }, 'Linaisha baada ya siku 5'],
    ['swahili', { kind: 'expired' }, 'Muda umekwisha: halionekani kwenye utafutaji'],
  ] as const)('%s: %j', (language, mark, text) => {
    expect(expiryText(AppStrings.of(language), mark)).toBe(text);
  });
});
