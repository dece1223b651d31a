// One formatter for the whole repository; prettier is installed with the service's packages.
import path from 'node:path';

import { ensureInstalled, root, run } from './lib.mjs';

ensureInstalled('server');
const mode = process.argv.includes('--write') ? '--write' : '--check';
const prettier = path.join(root, 'server', 'node_modules', '.bin', 'prettier');
process.exit(run(prettier, [mode, '--log-level', 'warn', '.'], root));
