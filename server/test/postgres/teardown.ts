/**
 * Stops the server that setup left on globalThis, if there is one.
 */
export default async function teardown(): Promise<void> {
  await globalThis.tovrikPostgres?.stop();
  globalThis.tovrikPostgres = undefined;
}
