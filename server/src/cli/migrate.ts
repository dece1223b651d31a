import { loadConfig } from '../config.js';
import { openDatabase } from '../db/open.js';
import { UsersRepository } from '../repositories/users-repository.js';

// npm run db:migrate: brings the database up to date and applies ADMIN_EMAILS without starting
// the service (a start does both as well).
const config = loadConfig();
const db = openDatabase(config.dataDir);
try {
  new UsersRepository(db).syncAdminEmails(config.adminEmails);
  const applied = db.prepare('SELECT name FROM schema_migrations ORDER BY name').pluck().all();
  console.log(`Database in ${config.dataDir} is up to date: ${applied.join(', ')}.`);
} finally {
  db.close();
}
