import { loadConfig } from '../config.js';
import { openDatabase } from '../db/open.js';
import { migratePostgres } from '../db/postgres.js';
import { UsersRepository } from '../repositories/users-repository.js';

// npm run db:migrate: brings the database up to date and applies ADMIN_EMAILS without starting
// the service (a start does both as well). With DATABASE_URL, the PostgreSQL database's schema.
const config = loadConfig();
if (config.databaseUrl) {
  const { applied, all } = await migratePostgres(config.databaseUrl);
  const where = new URL(config.databaseUrl);
  console.log(
    `PostgreSQL database ${where.pathname.slice(1)} on ${where.host} is up to date: ${all.join(', ')}` +
      (applied.length > 0 ? ` (applied now: ${applied.join(', ')}).` : '.'),
  );
} else {
  const db = openDatabase(config.dataDir);
  try {
    new UsersRepository(db).syncAdminEmails(config.adminEmails);
    const applied = db.prepare('SELECT name FROM schema_migrations ORDER BY name').pluck().all();
    console.log(`Database in ${config.dataDir} is up to date: ${applied.join(', ')}.`);
  } finally {
    db.close();
  }
}
