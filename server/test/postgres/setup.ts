import { startLocalPostgres, type LocalPostgres } from '../../src/localPostgres';

declare global {
  var tovrikPostgres: LocalPostgres | undefined;
}

export default async function setup(): Promise<void> {
  const server = await startLocalPostgres();
  globalThis.tovrikPostgres = server;
  // Test workers start after this and inherit the variable.
  process.env.TEST_POSTGRES_URL = server.url;
}
