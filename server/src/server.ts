import { buildApp } from './app.js';
import { loadConfig } from './config.js';

const config = loadConfig();
const app = await buildApp(config);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.log.info(`${signal} received, closing`);
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}

await app.listen({ host: config.host, port: config.port });
const shown =
  config.baseUrl || `http://localhost:${(app.server.address() as { port: number }).port}`;
app.log.info(`ZAZ Zaruve is running: open ${shown}`);
console.log(`\n  ZAZ Zaruve is running at ${shown}\n`);
