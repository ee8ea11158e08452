// Builds the web app twice (ads that fill, ads that never fill), starts the sample servers and
// serves both builds on loopback.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { startSampleServers } from '../sample/server.mjs';
import { buildWeb } from '../scripts/build-web.mjs';
import { startStaticServer } from '../scripts/static-server.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const ports = JSON.parse(readFileSync(path.join(root, 'e2e/ports.json'), 'utf8'));

export default async function globalSetup() {
  const builds = [
    { name: 'fill', port: ports.appFill },
    { name: 'no-fill', port: ports.appNoFill },
  ];
  const reuse = process.env.E2E_REUSE_BUILD === '1';
  await Promise.all(
    builds.map(({ name }) => {
      const outDir = path.join(root, 'dist-e2e', name);
      if (reuse && existsSync(path.join(outDir, 'index.html'))) return outDir;
      return buildWeb({ outDir, env: { AD_SIMULATION: name, APP_ENV: 'development' } });
    }),
  );
  const sample = await startSampleServers();
  const apps = await Promise.all(
    builds.map(({ name, port }) =>
      startStaticServer({ root: path.join(root, 'dist-e2e', name), port }),
    ),
  );
  globalThis.__e2eServers = [sample, ...apps];
}
