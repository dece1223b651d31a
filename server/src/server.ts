/*
 * Starts the service: loads the config, builds the app, installs the signal handlers and only then
 * listens. Once the port is bound, it looks up which demo accounts exist and announces the address
 * with them, as a banner or one log entry.
 */
import { buildApp } from './app.js';
import { loadConfig } from './config.js';
import { sql } from './db/database.js';
import { DEFAULT_DEMO_PASSWORD, DEMO_ACCOUNTS } from './seed/seed.js';

const config = loadConfig();
const pretty =
  config.logFormat === 'pretty' || (config.logFormat === 'auto' && process.stdout.isTTY === true);
const app = await buildApp(config, { prettyLog: pretty });

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // With once, a second signal of the same kind meets Node's default and ends the process, even if
  // close hangs.
  process.once(signal, () => {
    app.log.info(`${signal} received, closing`);
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}

await app.listen({ host: config.host, port: config.port });
/**
 * Read from the bound socket: with a configured port of 0 the system picks the real one.
 */
const port = (app.server.address() as { port: number }).port;
const shown = config.baseUrl || `http://localhost:${port}`;

// The demo accounts that exist in this database, so a newcomer can sign in at once.
const roles = new Map(
  (
    await app.db.all<{ email: string; role: string }>(
      sql`SELECT email, role FROM users
          WHERE email IN (${sql.join(DEMO_ACCOUNTS.map(({ email }) => email))})`,
    )
  ).map(({ email, role }) => [email, role]),
);
/**
 * Keeps the order of DEMO_ACCOUNTS, shows the role stored now, and drops accounts without a row.
 */
const demo = DEMO_ACCOUNTS.flatMap(({ email }) => {
  const role = roles.get(email);
  return role ? [{ email, role }] : [];
});
const password =
  config.demoPassword === DEFAULT_DEMO_PASSWORD
    ? `password ${DEFAULT_DEMO_PASSWORD}`
    : 'the password set in DEMO_PASSWORD';

if (pretty) {
  const lines = ['', `  ZAZ Zaruve is running: open ${shown}`];
  if (demo.length > 0) {
    lines.push('', `  Demo accounts (${password}):`);
    for (const { email, role } of demo) lines.push(`    ${email.padEnd(22)} ${role}`);
  }
  console.log(lines.join('\n') + '\n');
} else {
  app.log.info({ url: shown, demoAccounts: demo.map((d) => d.email) }, `listening on ${shown}`);
}
