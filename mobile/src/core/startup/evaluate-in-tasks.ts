/** Runs the next piece of work in a task of its own, after the browser has had its turn. */
export type NextTask = (work: () => void) => void;

export interface EvaluateOptions {
  /** How long one task may run before the rest waits for the next (ms). */
  budgetMs?: number;
  next?: NextTask;
  now?: () => number;
}

// A message is a task without the 4 ms floor nested timers get after a few rounds.
const nextTask: NextTask = (work) => {
  if (typeof MessageChannel === 'undefined') {
    setTimeout(work, 0);
    return;
  }
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    work();
  };
  channel.port2.postMessage(null);
};

const clock = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());

/**
 * Runs the steps in order, as many to a task as fit in the budget, then lets the browser paint
 * and answer input before the next. Used where one long synchronous start (many modules
 * evaluated at once) would hold the page; small steps let a fast device do many at a time and
 * a slow one few. A step that throws ends the run there, its error uncaught as it would be
 * without the steps.
 */
export function evaluateInTasks(
  steps: readonly (() => unknown)[],
  { budgetMs = 6, next = nextTask, now = clock }: EvaluateOptions = {},
) {
  const run = (from: number) => {
    const start = now();
    let i = from;
    while (i < steps.length) {
      steps[i]();
      i += 1;
      if (now() - start >= budgetMs) break;
    }
    if (i < steps.length) next(() => run(i));
  };
  run(0);
}
