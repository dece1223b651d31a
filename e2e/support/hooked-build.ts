import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const mobile = path.resolve(__dirname, '..', '..', 'mobile');

/**
 * The web export with the journeys' hooks (EXPO_PUBLIC_E2E_HOOKS=1), kept apart from the real
 * export so the shipped build never carries them. Journeys that drive app code no screen reaches
 * yet serve this folder from their own service.
 */
export const hookedWebDir = path.resolve(__dirname, '..', '.web-e2e');

function newestMtime(p: string): number {
  if (!existsSync(p)) return 0;
  const st = statSync(p);
  if (!st.isDirectory()) return st.mtimeMs;
  let best = 0;
  for (const entry of readdirSync(p)) {
    if (entry !== 'node_modules') best = Math.max(best, newestMtime(path.join(p, entry)));
  }
  return best;
}

/**
 * The journeys' build settings. Map tiles go to a host that exists nowhere, so only the journeys'
 * own browser route answers them and a request that slipped past it could not leave the machine.
 */
export const hookedBuildEnv = {
  EXPO_PUBLIC_E2E_HOOKS: '1',
  EXPO_PUBLIC_TILE_URL: 'http://{s}.tiles.zaz.test/rastertiles/voyager/{z}/{x}/{y}{r}.png',
};
/** A service serving the hooked build: its CSP must allow the tile host that build draws from. */
export const hookedServiceEnv = {
  WEB_DIR: hookedWebDir,
  TILE_URL: hookedBuildEnv.EXPO_PUBLIC_TILE_URL,
};
const envStamp = createHash('sha256').update(JSON.stringify(hookedBuildEnv)).digest('hex');

// Metro's transform cache does not key on EXPO_PUBLIC_* values, which production builds inline:
// sharing it would let the next plain `npm run export:web` ship these hooks. The hooked build
// therefore keeps its own cache in this checkout, one per set of settings.
const hookedMetroCache = path.join(
  mobile,
  'node_modules',
  '.cache',
  `metro-e2e-hooked-${envStamp.slice(0, 12)}`,
);
const stampFile = path.join(hookedWebDir, 'hooked-env.txt');

/** Exports the hooked build when it is missing or older than the app's sources. */
export function ensureHookedWebBuild(): void {
  const index = path.join(hookedWebDir, 'index.html');
  const sources = ['src', 'assets', 'app.json', 'package-lock.json'].map((p) =>
    path.join(mobile, p),
  );
  const sameEnv = existsSync(stampFile) && readFileSync(stampFile, 'utf8') === envStamp;
  if (
    sameEnv &&
    existsSync(index) &&
    statSync(index).mtimeMs >= Math.max(...sources.map(newestMtime))
  )
    return;
  mkdirSync(hookedMetroCache, { recursive: true });
  const res = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', hookedWebDir],
    {
      cwd: mobile,
      stdio: 'inherit',
      env: { ...process.env, ...hookedBuildEnv, ZAZ_METRO_CACHE_DIR: hookedMetroCache },
    },
  );
  if (res.status !== 0) throw new Error('The hooked web export failed');
  writeFileSync(stampFile, envStamp);
}

/** Refuses a shipped export that carries the hooks (for example one built from a mixed cache). */
export function assertNoHooksIn(webDir: string): void {
  const scripts = path.join(webDir, '_expo', 'static', 'js', 'web');
  if (!existsSync(scripts)) return;
  for (const name of readdirSync(scripts)) {
    if (readFileSync(path.join(scripts, name), 'utf8').includes('__zazTestHooks')) {
      throw new Error(
        `${webDir} carries the journeys' hooks: re-export it with \`npx expo export --platform web --output-dir dist --clear\``,
      );
    }
  }
}
