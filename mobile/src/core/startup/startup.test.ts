/*
 * Checks that runStartup keeps its steps from overlapping and reports a failed step by name
 * instead of rejecting.
 */
import { runStartup } from './startup';

describe('runStartup', () => {
  it('awaits each step before the next and carries on past a failing one', async () => {
    const log: string[] = [];
    const step = (name: string, fail = false) => ({
      name,
      run: async () => {
        log.push(`${name}:start`);
        // The pause gives a later step the chance to start early, which would show in the log's
        // order.
        await new Promise((r) => setTimeout(r, 5));
        log.push(`${name}:end`);
        if (fail) throw new Error('malformed answer');
      },
    });
    const failed = await runStartup([step('settings'), step('favourites', true), step('role')]);
    expect(log).toEqual([
      'settings:start',
      'settings:end',
      'favourites:start',
      'favourites:end',
      'role:start',
      'role:end',
    ]);
    expect(failed).toEqual(['favourites']);
  });
});
