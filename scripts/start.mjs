// Runs the product: the service on its embedded database, serving the web app, with demo data.
import path from 'node:path';

import { ensureInstalled, ensureWebBuild, root, run } from './lib.mjs';

ensureInstalled('server');
ensureInstalled('mobile');
if (ensureWebBuild() !== 0) process.exit(1);
// The demo has no mobile-money provider to reach: the local simulator pays each promotion.
const demo = { PAYMENT_SIMULATOR: process.env.PAYMENT_SIMULATOR ?? 'true' };
process.exit(run('npm', ['start'], path.join(root, 'server'), demo));
