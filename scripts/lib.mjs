import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const packages = ['server', 'mobile', 'e2e'];

/** Runs a command with inherited output; returns its exit code. */
export function run(cmd, args, cwd, env = {}) {
  console.log(`\n$ (${path.relative(root, cwd) || '.'}) ${cmd} ${args.join(' ')}`);
  const res = spawnSync(cmd, args, { cwd, stdio: 'inherit', env: { ...process.env, ...env } });
  return res.status ?? 1;
}

function mtime(p) {
  return existsSync(p) ? statSync(p).mtimeMs : 0;
}

/** Newest modification time of any file under the given paths. */
export function newest(paths) {
  let best = 0;
  const walk = (p) => {
    if (!existsSync(p)) return;
    const st = statSync(p);
    if (st.isDirectory()) {
      for (const e of readdirSync(p)) if (e !== 'node_modules') walk(path.join(p, e));
    } else best = Math.max(best, st.mtimeMs);
  };
  paths.forEach(walk);
  return best;
}

/** npm ci when a package has no install, or its lock changed since the last one. */
export function ensureInstalled(pkg) {
  const dir = path.join(root, pkg);
  const installed = path.join(dir, 'node_modules', '.package-lock.json');
  if (mtime(installed) >= mtime(path.join(dir, 'package-lock.json'))) return;
  const code = run('npm', ['ci', '--no-audit', '--no-fund'], dir, {
    // Browser tests use the system's Chromium; never download one.
    PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1',
  });
  if (code !== 0) {
    console.error(`npm ci failed in ${pkg}`);
    process.exit(code);
  }
}

/** Exports the web app when the export is missing or older than its sources. */
export function ensureWebBuild({ force = false } = {}) {
  const mobile = path.join(root, 'mobile');
  const index = path.join(mobile, 'dist', 'index.html');
  const sources = ['src', 'assets', 'app.json', 'package-lock.json'].map((p) =>
    path.join(mobile, p),
  );
  if (!force && existsSync(index) && mtime(index) >= newest(sources)) return 0;
  return run('npm', ['run', 'export:web'], mobile);
}
