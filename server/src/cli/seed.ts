import { loadConfig } from '../config.js';
import { openDb } from '../db/database.js';
import { describeSeed, seedDemoData } from '../seed/seed.js';

// npm run db:seed: adds the demo data to a database without listings, whatever SEED_DEMO_DATA says.
const config = loadConfig();
const db = await openDb(config);
try {
  const result = await seedDemoData(db, config);
  console.log(
    result ? describeSeed(result, config) : 'The database already has listings; nothing seeded.',
  );
} finally {
  await db.close();
}
