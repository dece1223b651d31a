import { loadConfig } from '../config.js';
import { openDb, sql } from '../db/database.js';
import { UsersRepository } from '../repositories/users-repository.js';

// npm run db:migrate: brings the database up to date and applies ADMIN_EMAILS without starting
// the service (a start does both as well).
const config = loadConfig();
const db = await openDb(config);
try {
  await new UsersRepository(db).syncAdminEmails(config.adminEmails);
  const applied = await db.all<{ name: string }>(
    sql`SELECT name FROM schema_migrations ORDER BY name`,
  );
  const names = applied.map((row) => row.name).join(', ');
  if (config.databaseUrl) {
    const where = new URL(config.databaseUrl);
    console.log(
      `PostgreSQL database ${where.pathname.slice(1)} on ${where.host} is up to date: ${names}.`,
    );
  } else {
    console.log(`Database in ${config.dataDir} is up to date: ${names}.`);
  }
} finally {
  await db.close();
}
