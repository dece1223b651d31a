import { loadConfig } from '../config.js';
import { openDatabase } from '../db/open.js';
import { describeSeed, seedDemoData } from '../seed/seed.js';

// npm run db:seed: adds the demo data to a database without listings, whatever SEED_DEMO_DATA says.
const config = loadConfig();
const db = openDatabase(config.dataDir);
try {
  const result = await seedDemoData(db, config);
  console.log(
    result ? describeSeed(result, config) : 'The database already has listings; nothing seeded.',
  );
} finally {
  db.close();
}
