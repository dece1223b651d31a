// Runs every layer of tests; prints one summary line per step and exits non-zero if any failed.
import path from 'node:path';

import { ensureInstalled, ensureWebBuild, packages, root, run } from './lib.mjs';
import { findPostgresBin, startThrowawayPostgres } from './throwaway-postgres.mjs';

// A failed install ends the process inside ensureInstalled, so no step starts with packages
// missing.
packages.forEach(ensureInstalled);

const at = (pkg) => path.join(root, pkg);

// The service suite runs on SQLite, then on PostgreSQL: TEST_DATABASE_URL, or a throw-away cluster
// when PostgreSQL is installed. Without either the second run is skipped, and the summary says so.
let postgres = null;
let postgresNote;
if (process.env.TEST_DATABASE_URL) {
  postgresNote = 'PostgreSQL tests on TEST_DATABASE_URL';
} else if (findPostgresBin()) {
  try {
    // The cluster registers its own exit handler, so it is removed even if the run ends before the
    // PostgreSQL step reaches its stop().
    postgres = await startThrowawayPostgres();
    postgresNote = `PostgreSQL tests on a throw-away cluster, port ${postgres.port}`;
  } catch (error) {
    // A cluster that can't start only skips the PostgreSQL run. The message can carry pg_ctl's
    // whole output, so just its first line goes into the note.
    postgresNote = `PostgreSQL tests SKIPPED: the throw-away cluster did not start (${error.message.split('\n')[0]})`;
  }
} else {
  postgresNote =
    'PostgreSQL tests SKIPPED: no PostgreSQL server (install postgresql or set TEST_DATABASE_URL)';
}
console.log(`\n== ${postgresNote} ==\n`);
/**
 * Empty when the caller set TEST_DATABASE_URL, because run() already passes process.env on. Both
 * server test steps get the URL; they differ only in TEST_ENGINE.
 */
const serverTestEnv = postgres ? { TEST_DATABASE_URL: postgres.url } : {};
/**
 * Each step is a function returning an exit code, so nothing runs until the loop below calls it.
 */
const steps = [
  ['format', () => run('node', ['scripts/format.mjs', '--check'], root)],
  ['server typecheck', () => run('npm', ['run', 'typecheck'], at('server'))],
  ['server lint', () => run('npm', ['run', 'lint'], at('server'))],
  ['server tests (SQLite)', () => run('npm', ['test'], at('server'), serverTestEnv)],
  [
    'server tests (PostgreSQL)',
    () => {
      if (!postgres && !process.env.TEST_DATABASE_URL) {
        console.log(`\n== server tests on PostgreSQL SKIPPED: ${postgresNote} ==\n`);
        // Zero makes a skipped step count as PASS, which is why the note is printed again under
        // the summary.
        return 0;
      }
      try {
        return run('npm', ['test'], at('server'), { ...serverTestEnv, TEST_ENGINE: 'postgres' });
      } finally {
        // No later step uses the cluster. The exit handler's second stop() then does nothing.
        postgres?.stop();
      }
    },
  ],
  ['mobile typecheck', () => run('npm', ['run', 'typecheck'], at('mobile'))],
  ['mobile lint', () => run('npm', ['run', 'lint', '--', '--max-warnings=0'], at('mobile'))],
  ['mobile tests', () => run('npx', ['jest', '--ci'], at('mobile'))],
  ['web export', () => ensureWebBuild({ force: true })],
  [
    'android export',
    () =>
      run('npm', ['run', 'export:android'], at('mobile')) ||
      run('node', ['scripts/check-android-bundle.mjs'], at('mobile')),
  ],
  ['android manifest', () => run('node', ['scripts/check-android-manifest.mjs'], root)],
  ['e2e typecheck', () => run('npx', ['tsc', '--noEmit'], at('e2e'))],
  ['browser journeys', () => run('npx', ['playwright', 'test'], at('e2e'))],
];

const results = [];
for (const [name, step] of steps) {
  const started = Date.now();
  // Steps block, so they run one at a time, and a non-zero code doesn't stop the ones after it.
  const code = step();
  results.push({ name, ok: code === 0, seconds: Math.round((Date.now() - started) / 1000) });
}

console.log('\n== Summary ==');
for (const r of results) console.log(`${r.ok ? 'PASS' : 'FAIL'}  ${r.name} (${r.seconds} s)`);
console.log(postgresNote);
const failed = results.filter((r) => !r.ok).length;
console.log(`steps: ${results.length - failed} passed, ${failed} failed`);
// With 13 steps and 2 failures the line above reads "11 passed, 2 failed" and the exit code is 1.
process.exit(failed === 0 ? 0 : 1);
