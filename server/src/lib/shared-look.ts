/**
 * `look` shared by callers that ask while it runs: they wait for one more run, started after
 * they asked, so each answer still holds everything committed before its caller asked. Under
 * load many requests share one statement instead of each asking its own.
 */
export function sharedLook<T>(look: () => Promise<T>): () => Promise<T> {
  let running = false;
  let next: { answer: Promise<T>; start: () => void } | undefined;

  function begin(): Promise<T> {
    running = true;
    const answer = look();
    const done = () => {
      running = false;
      const waiting = next;
      next = undefined;
      waiting?.start();
    };
    answer.then(done, done);
    return answer;
  }

  return () => {
    if (!running) return begin();
    if (!next) {
      let start!: () => void;
      const answer = new Promise<T>((resolve, reject) => {
        start = () => begin().then(resolve, reject);
      });
      next = { answer, start };
    }
    return next.answer;
  };
}
