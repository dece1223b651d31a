/*
 * Drives evaluateInTasks with a fake clock and a hand-held queue, so the split into tasks depends
 * on no real timer.
 */
import { evaluateInTasks } from './evaluate-in-tasks';

describe('evaluateInTasks', () => {
  it('runs steps in order, as many to a task as the budget holds, and stops at a step that throws', () => {
    const queued: (() => void)[] = [];
    const ran: string[] = [];
    const boom = new Error('module failed');
    let time = 0;
    // Each step takes the time it names.
    const step = (name: string, ms: number) => () => {
      time += ms;
      ran.push(name);
    };
    evaluateInTasks(
      [
        step('a', 2),
        step('b', 2),
        step('c', 9),
        step('d', 1),
        () => {
          throw boom;
        },
        step('never', 1),
      ],
      { budgetMs: 6, next: (work) => queued.push(work), now: () => time },
    );
    // With a budget of 6, a and b bring the clock to 4 and c takes it to 13, so d waits in the
    // queue.
    expect(ran).toEqual(['a', 'b', 'c']);
    expect(queued).toHaveLength(1);
    expect(() => queued.shift()!()).toThrow(boom);
    expect(ran).toEqual(['a', 'b', 'c', 'd']);
    expect(queued).toHaveLength(0);
  });
});
