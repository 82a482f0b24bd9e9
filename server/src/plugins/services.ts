import fp from 'fastify-plugin';

import type { Config } from '../config';
import { openDatabase, type Db } from '../db';

export interface ServicesOptions {
  config: Config;
  /** An open database, owned by the caller; by default DATABASE_URL or the SQLite file is opened and closed with the app. */
  db?: Db;
}

/** The settings and the database, decorated on the root instance so every route module sees them. */
export const services = fp<ServicesOptions>(
  async (app, { config, db }) => {
    app.decorate('config', config);
    const database = db ?? (await openDatabase(config.databaseUrl || config.databaseFile));
    app.decorate('db', database);
    if (db == null) app.addHook('onClose', async () => database.close());
  },
  { name: 'tovrik-services', fastify: '5.x' },
);
