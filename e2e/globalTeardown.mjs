/**
 * Closes the servers that setup listed, all at once.
 */
export default async function globalTeardown() {
  // The list is unset if the sample servers never started.
  await Promise.all((globalThis.__e2eServers ?? []).map((server) => server.close()));
}
