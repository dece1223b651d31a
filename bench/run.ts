// One command for every benchmark: `npm run bench` here, or `npm run bench -- feed` (or sql,
// web, offline, photos, alerts, writes, inbox, mix, shapes, plans, pg-sql, pg-feed, pg-mix,
// pg-plans, pg-shapes) for one part. Prints figures and ratios from this run, with the machine.
import os from 'node:os';

import { runFeedHttp } from './feed-http.js';
import { runFeedHttpPostgres } from './feed-http-postgres.js';
import { runFeedQuery } from './feed-query.js';
import { runFeedQueryPostgres } from './feed-query-postgres.js';
import { runOffline } from './offline.js';
import { runPhotos } from './photos.js';
import { runSearchAlertsBench } from './search-alerts.js';
import { runSearchMix, runSearchMixPostgres } from './search-mix.js';
import { runSearchPlans, runSearchPlansPostgres } from './search-plans.js';
import { runSearchShapes, runSearchShapesPostgres } from './search-shapes.js';
import { runWeb } from './web.js';
import { runInboxGrowth, runWriteCosts } from './write-costs.js';

const parts: Record<string, () => Promise<string>> = {
  sql: async () => runFeedQuery(),
  'pg-sql': () => runFeedQueryPostgres(Number(process.env.BENCH_PG_LISTINGS) || undefined),
  'pg-feed': () => runFeedHttpPostgres(Number(process.env.BENCH_PG_LISTINGS) || undefined),
  feed: runFeedHttp,
  web: runWeb,
  offline: runOffline,
  photos: runPhotos,
  alerts: runSearchAlertsBench,
  writes: runWriteCosts,
  inbox: runInboxGrowth,
  mix: runSearchMix,
  shapes: runSearchShapes,
  'pg-shapes': runSearchShapesPostgres,
  plans: runSearchPlans,
  'pg-plans': runSearchPlansPostgres,
  'pg-mix': runSearchMixPostgres,
};

const chosen = process.argv.slice(2).filter((a) => a in parts);
const cpus = os.cpus();
console.log(
  `${new Date().toISOString()} · ${cpus.length} × ${cpus[0]?.model ?? 'cpu'} · ` +
    `${Math.round(os.totalmem() / 2 ** 30)} GiB · load ${os.loadavg()[0].toFixed(1)} · node ${process.version}\n`,
);
// PostgreSQL needs the server installed, and it and the search mix load a million rows: only
// when asked for.
const onRequest = ['mix', 'shapes', 'plans'];
const byDefault = Object.keys(parts).filter(
  (name) => !name.startsWith('pg-') && !onRequest.includes(name),
);
for (const name of chosen.length ? chosen : byDefault) {
  console.log(`## ${name}\n`);
  console.log(await parts[name]());
  console.log('');
}
