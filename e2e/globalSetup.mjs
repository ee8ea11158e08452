// Starts the sample servers on free ports, builds the web app twice for their addresses (ads
// that fill, ads that never fill) and serves both builds on free ports, so that the tests run
// beside a demo, a bench or another test run. The chosen addresses reach the tests through the
// environment (see harness.ts).
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildDigest, recordDigest, recordedDigest } from '../scripts/build-digest.mjs';
import { buildWeb, SETTING_VARIABLES, webBuildEnv } from '../scripts/build-web.mjs';
import { publishSampleUrls, sampleBuildEnv } from '../scripts/ports.mjs';
import { startStaticServer } from '../scripts/static-server.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const distDir = path.join(root, 'dist-e2e');
// The sample ports the builds in dist-e2e/ were made for. Taken again when they are free, so
// that E2E_REUSE_BUILD=1 can reuse those builds and Metro's cache for them stays warm.
const BUILT_FOR = path.join(distDir, 'sample-ports.json');
const APP_URLS_VARIABLE = 'KICKVANE_E2E_APP_URLS'; // read by harness.ts

const PORT_VARIABLES = {
  media: 'SAMPLE_MEDIA_PORT',
  stream: 'SAMPLE_STREAM_PORT',
  other: 'SAMPLE_OTHER_PORT',
};

function readBuiltFor() {
  try {
    const ports = JSON.parse(readFileSync(BUILT_FOR, 'utf8'));
    const valid = Object.keys(PORT_VARIABLES).every(
      (name) => Number.isInteger(ports[name]) && ports[name] > 0 && ports[name] < 65536,
    );
    return valid ? ports : null;
  } catch {
    return null;
  }
}

/**
 * The sample servers in a process of their own, as in the demo, on `ports` (or free ones when
 * null). Resolves with their addresses, or with null when one of the ports is taken.
 */
function startSampleProcess(ports) {
  const env = { ...process.env };
  for (const [name, variable] of Object.entries(PORT_VARIABLES)) {
    if (ports) env[variable] = String(ports[name]);
  }
  const args = [path.join(root, 'sample/server.mjs'), ...(ports ? [] : ['--ephemeral'])];
  // The IPC channel ends the servers with this process, however it ends.
  const child = spawn(process.execPath, args, {
    cwd: root,
    env,
    stdio: ['ignore', 'pipe', 'pipe', 'ipc'],
  });
  let output = '';
  const close = () =>
    new Promise((resolve) => {
      if (child.exitCode !== null || child.signalCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });
  return new Promise((resolve, reject) => {
    const timer = setTimeout(async () => {
      await close();
      reject(new Error(`The sample servers did not start:\n${output}`));
    }, 15000);
    child.stderr.on('data', (chunk) => (output += chunk));
    child.stdout.on('data', (chunk) => {
      output += chunk;
      const feed = /^feed\s+(\S+)/m.exec(output);
      const stream = /^stream site\s+(\S+)/m.exec(output);
      const other = /^other origin\s+(\S+)/m.exec(output);
      if (!feed || !stream || !other) return;
      clearTimeout(timer);
      const urls = {
        media: new URL('/', feed[1]).href,
        stream: new URL('/', stream[1]).href,
        other: other[1],
      };
      const chosen = {};
      for (const name of Object.keys(PORT_VARIABLES))
        chosen[name] = Number(new URL(urls[name]).port);
      resolve({ urls, ports: chosen, close });
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      if (ports && code === 1 && /already in use/.test(output)) resolve(null);
      else reject(new Error(`The sample servers exited (${code}):\n${output}`));
    });
  });
}

const samePorts = (a, b) => a !== null && Object.keys(PORT_VARIABLES).every((n) => a[n] === b[n]);

export default async function globalSetup() {
  const builtFor = readBuiltFor();
  const sample =
    (builtFor && (await startSampleProcess(builtFor))) || (await startSampleProcess(null));
  globalThis.__e2eServers = [sample];
  try {
    await startApps(sample, builtFor);
  } catch (error) {
    await Promise.all(globalThis.__e2eServers.map((server) => server.close()));
    throw error;
  }
}

async function startApps(sample, builtFor) {
  const builds = ['fill', 'no-fill'];
  const envOf = (name) => ({
    ...sampleBuildEnv(sample.urls),
    AD_SIMULATION: name,
    APP_ENV: 'development',
  });
  // What each build would be made of now: a kept build is reused only if it was made of that.
  const digests = Object.fromEntries(
    builds.map((name) => [name, buildDigest(webBuildEnv(envOf(name)), SETTING_VARIABLES)]),
  );
  const dirOf = (name) => path.join(distDir, name);
  const current = (name) =>
    existsSync(path.join(dirOf(name), 'index.html')) &&
    recordedDigest(dirOf(name)) === digests[name];
  let stale = builds;
  if (process.env.E2E_REUSE_BUILD === '1') {
    if (!samePorts(builtFor, sample.ports)) {
      console.log(
        'E2E_REUSE_BUILD=1: no build for these sample ports in dist-e2e/, building afresh',
      );
    } else {
      stale = builds.filter((name) => !current(name));
      if (stale.length > 0) {
        console.log(
          `E2E_REUSE_BUILD=1: dist-e2e/${stale.join(', dist-e2e/')} made from other sources or settings, building afresh`,
        );
      }
    }
  }
  if (stale.length > 0) {
    rmSync(BUILT_FOR, { force: true });
    await Promise.all(
      stale.map(async (name) => {
        rmSync(`${dirOf(name)}.digest`, { force: true });
        await buildWeb({ outDir: dirOf(name), env: envOf(name) });
        recordDigest(dirOf(name), digests[name]);
      }),
    );
    mkdirSync(distDir, { recursive: true });
    writeFileSync(BUILT_FOR, `${JSON.stringify(sample.ports)}\n`);
  }

  const apps = await Promise.all(
    builds.map((name) => startStaticServer({ root: path.join(distDir, name) })),
  );
  globalThis.__e2eServers.push(...apps);
  publishSampleUrls(sample.urls);
  process.env[APP_URLS_VARIABLE] = JSON.stringify({ fill: apps[0].url, 'no-fill': apps[1].url });
}
