import { test as base } from './fixtures';
import { hookedServiceEnv } from './hooked-build';
import { type RunningService, startService } from './service';

/**
 * Journeys that change data or stop the service each get a freshly seeded service of their own,
 * started with these settings (the shipped build unless they name another).
 */
export function withOwnService(env: Record<string, string> = {}) {
  return base.extend<{ service: RunningService }>({
    service: async ({}, use) => {
      const running = await startService(env);
      await use(running);
      await running.stop();
    },
    appUrl: async ({ service }, use) => use(service.url),
  });
}

/** On the hooked build, whose screens can be redrawn in each theme and language for photographs. */
export const test = withOwnService(hookedServiceEnv);

export { expect } from './fixtures';
