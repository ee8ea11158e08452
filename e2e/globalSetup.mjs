// Builds the web app twice (ads that fill, ads that never fill), starts the sample servers and
// serves both builds on loopback.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildWeb } from '../scripts/build-web.mjs';
import { startStaticServer } from '../scripts/static-server.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const ports = JSON.parse(readFileSync(path.join(root, 'e2e/ports.json'), 'utf8'));

// The sample servers run in a process of their own, as in the demo.
function startSampleProcess() {
  const child = spawn(process.execPath, [path.join(root, 'sample/server.mjs')], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  const close = () =>
    new Promise((resolve) => {
      if (child.exitCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });
  return new Promise((resolve, reject) => {
    const deadline = Date.now() + 15000;
    const poll = async () => {
      try {
        const response = await fetch('http://127.0.0.1:4310/video-api/v3/', { method: 'HEAD' });
        if (response.ok) return resolve({ close });
      } catch {
        // not listening yet
      }
      if (child.exitCode !== null || Date.now() > deadline) {
        await close();
        return reject(new Error(`The sample servers did not start:\n${output}`));
      }
      setTimeout(poll, 100);
    };
    poll();
  });
}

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
  const sample = await startSampleProcess();
  const apps = await Promise.all(
    builds.map(({ name, port }) =>
      startStaticServer({ root: path.join(root, 'dist-e2e', name), port }),
    ),
  );
  globalThis.__e2eServers = [sample, ...apps];
}
