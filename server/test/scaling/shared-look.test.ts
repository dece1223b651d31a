import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { sharedLook } from '../../src/lib/shared-look.js';

// A value that moves on as writes commit, and a look that reads it slowly.
function slowCounter() {
  let value = 0;
  let runs = 0;
  const pending: (() => void)[] = [];
  const look = sharedLook(() => {
    runs++;
    const seen = value;
    return new Promise<number>((resolve) => pending.push(() => resolve(seen)));
  });
  const finishOne = async () => {
    pending.shift()!();
    await new Promise((resolve) => setImmediate(resolve));
  };
  return {
    look,
    write: () => value++,
    finishOne,
    runs: () => runs,
  };
}

describe('a look shared by callers that ask together', () => {
  it('answers a caller from a run that started after it asked, and shares that run', async () => {
    const counter = slowCounter();
    const first = counter.look();
    counter.write();
    // Both ask while the first run, which read the value before the write, is under way.
    const second = counter.look();
    const third = counter.look();
    await counter.finishOne();
    assert.equal(await first, 0);
    await counter.finishOne();
    assert.deepEqual([await second, await third], [1, 1]);
    assert.equal(counter.runs(), 2);
  });

  it('gives each caller its failure, and runs again for the next', async () => {
    let fail = true;
    const look = sharedLook(async () => {
      if (fail) throw new Error('database unreachable');
      return 'ok';
    });
    const [a, b] = [look(), look()];
    await assert.rejects(a, /unreachable/);
    await assert.rejects(b, /unreachable/);
    fail = false;
    assert.equal(await look(), 'ok');
  });
});
