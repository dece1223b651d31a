import { setTimeout as realSleep } from 'node:timers/promises';

import { act } from '@testing-library/react-native';

// Screens that talk to the scripted local service. The router's fake clock stays (so endless
// animations such as progress bars cannot keep act() busy); answers arrive on the real event
// loop, which each step lets run for a moment before moving the fake clock on by a frame.

/** Lets answers in until `check` holds; fails after about `limitMs` of real time. */
export async function until(check: () => boolean, what: string, limitMs = 10_000): Promise<void> {
  const started = process.hrtime.bigint();
  while (!check()) {
    if (Number(process.hrtime.bigint() - started) / 1e6 > limitMs) {
      throw new Error(`still waiting for ${what}`);
    }
    await act(async () => {
      await realSleep(5);
      jest.advanceTimersByTime(16);
    });
  }
}
