import { type AppStringTable, fillIn } from '@/core/i18n/app-strings';

/** The service counts up to 100 new matches; more reads as "99+". */
export function newMatchesLabel(strings: AppStringTable, count: number): string | undefined {
  if (count <= 0) return undefined;
  if (count === 1) return strings.oneNewMatch;
  return fillIn(strings.newMatches, { count: count > 99 ? '99+' : count });
}
