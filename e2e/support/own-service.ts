import { test as base } from './fixtures';
import { hookedServiceEnv } from './hooked-build';
import { type RunningService, startService } from './service';

/**
 * A journey on a freshly seeded service of its own, serving the hooked build (whose screens can
 * be redrawn in each theme and language for their photographs).
 */
export const test = base.extend<{ service: RunningService }>({
  service: async ({}, use) => {
    const running = await startService(hookedServiceEnv);
    await use(running);
    await running.stop();
  },
  appUrl: async ({ service }, use) => use(service.url),
});

export { expect } from './fixtures';
