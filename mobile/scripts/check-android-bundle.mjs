// Fails when the Android export's Hermes bytecode outgrows its budget (see bench/README.md), so a
// new import that drags a whole library or icon set onto the phone is seen when it lands.
// `EXPO_ATLAS=1 npm run export:android` then `node scripts/bundle-report.mjs` shows what grew.
import fs from 'node:fs';
import path from 'node:path';

const BUDGET_BYTES = 5_300_000;

const here = path.dirname(new URL(import.meta.url).pathname);
const dir = path.join(here, '..', 'dist-android', '_expo', 'static', 'js', 'android');
const bundles = fs.existsSync(dir) ? fs.readdirSync(dir).filter((f) => f.endsWith('.hbc')) : [];
if (bundles.length !== 1) {
  console.error(`Expected one Hermes bundle in ${dir}; run \`npm run export:android\` first.`);
  process.exit(1);
}
const bytes = fs.statSync(path.join(dir, bundles[0])).size;
const mb = (n) => `${(n / 1_000_000).toFixed(2)} MB`;
console.log(`Android bundle: ${mb(bytes)} of Hermes bytecode (budget ${mb(BUDGET_BYTES)})`);
if (bytes > BUDGET_BYTES) {
  console.error('FAIL: the Android bundle is over its budget');
  process.exit(1);
}
