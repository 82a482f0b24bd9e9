/*
 * Settings are read first, then the database is opened and, if asked for, seeded, and the app
 * built on it starts listening last. An error on the way is printed and ends the process with code
 * 1, or 2 for a ConfigError.
 */
import { buildApp } from './app';
import { ConfigError, loadConfig } from './config';
import { openDatabase } from './db';
import { seedIfEmpty } from './seedHook';

async function main(): Promise<void> {
  let config;
  try {
    config = loadConfig();
  } catch (e) {
    if (e instanceof ConfigError) {
      console.error(`Configuration error: ${e.message}`);
      process.exit(2);
    }
    throw e;
  }
  const db = await openDatabase(config.databaseUrl || config.databaseFile, {
    readWorkers: config.readWorkers,
  });
  if (config.seed && (await seedIfEmpty(db, config))) {
    console.log('Built the demo marketplace.');
    if (config.generatedSecrets.includes('SEED_PASSWORD')) {
      // Shown once so a person can sign in to the demo accounts of this fresh database.
      console.log(`Demo accounts' password for this database: ${config.seedPassword}`);
    }
  }
  if (config.generatedSecrets.length > 0) {
    console.log(`Generated for this run only (set them to keep them): ${config.generatedSecrets.join(', ')}`);
  }
  const app = await buildApp({ config, db });
  // Has to be added before listen, as Fastify takes no hooks once started; both signals close the
  // app, and through this hook the database.
  app.addHook('onClose', async () => db.close());
  const close = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // A second signal of the same kind finds no handler left, so Node's default ends the process
  // even if closing hangs.
  process.once('SIGINT', close);
  process.once('SIGTERM', close);
  await app.listen({ host: config.host, port: config.port });
  const shownHost = config.host === '0.0.0.0' || config.host === '::' ? 'localhost' : config.host;
  const base = config.publicBaseUrl || `http://${shownHost}:${config.port}`;
  console.log(`Tovrik is running: open ${base}`);
  if (app.consoleServed) console.log(`Shops' console: open ${base.replace(/\/$/, '')}/console/`);
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
