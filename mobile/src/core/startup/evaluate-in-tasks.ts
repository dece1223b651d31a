/** Runs the next piece of work in a task of its own, after the browser has had its turn. */
export type NextTask = (work: () => void) => void;

const nextTask: NextTask = (work) => {
  setTimeout(work, 0);
};

/**
 * Runs each step in a task of its own, in order. Used where one long synchronous start (many
 * modules evaluated at once) would hold the page: between steps the browser can paint and
 * answer input. A step that throws ends the run there, its error uncaught as it would be
 * without the steps.
 */
export function evaluateInTasks(steps: readonly (() => unknown)[], next: NextTask = nextTask) {
  const run = (i: number) => {
    if (i >= steps.length) return;
    steps[i]();
    if (i + 1 < steps.length) next(() => run(i + 1));
  };
  run(0);
}
