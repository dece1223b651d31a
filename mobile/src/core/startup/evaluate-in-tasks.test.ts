import { evaluateInTasks } from './evaluate-in-tasks';

describe('evaluateInTasks', () => {
  it('runs one step per task, in order, and stops at a step that throws', () => {
    const queued: (() => void)[] = [];
    const ran: string[] = [];
    const boom = new Error('module failed');
    evaluateInTasks(
      [
        () => ran.push('a'),
        () => ran.push('b'),
        () => {
          throw boom;
        },
        () => ran.push('never'),
      ],
      (work) => queued.push(work),
    );
    expect(ran).toEqual(['a']);
    queued.shift()!();
    expect(ran).toEqual(['a', 'b']);
    expect(() => queued.shift()!()).toThrow(boom);
    expect(queued).toHaveLength(0);
    expect(ran).toEqual(['a', 'b']);
  });
});
