import type { FullConfig } from '@playwright/test';
import { existsSync } from 'node:fs';
import path from 'node:path';

import { assertNoHooksIn, ensureHookedWebBuild } from './hooked-build';
import { startService } from './service';

/** One shared service for the journeys; a journey that needs its own starts one with startService. */
export default async function globalSetup(_config: FullConfig) {
  const index = path.resolve(__dirname, '..', '..', 'mobile', 'dist', 'index.html');
  if (!existsSync(index))
    throw new Error('No web export: run `npm run export:web` in mobile/ first');
  assertNoHooksIn(path.dirname(index));
  ensureHookedWebBuild();
  const service = await startService();
  process.env.E2E_BASE_URL = service.url;
  return async () => service.stop();
}
