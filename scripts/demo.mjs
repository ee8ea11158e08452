// The demo: the local sample servers plus the web app, built for them and served on loopback.
// Every port is a setting (scripts/ports.mjs); all are checked before the build, so a busy one
// costs one line and no build.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { startSampleServers } from '../sample/server.mjs';
import { buildWeb, settingsKey, webBuildEnv } from './build-web.mjs';
import {
  portsTakenLine,
  portTakenLine,
  PortSettingError,
  readPorts,
  sampleBuildEnv,
  takenPortOf,
  takenPorts,
} from './ports.mjs';
import { startStaticServer } from './static-server.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function fail(line) {
  console.error(line);
  process.exit(1);
}

/** Runs `start`; a port taken meanwhile ends the demo with the same one line. */
async function listening(start, ports) {
  try {
    return await start();
  } catch (error) {
    const taken = takenPortOf(error, ports);
    if (taken === null) throw error;
    return fail(portTakenLine(taken, ports[taken]));
  }
}

let ports;
try {
  ports = readPorts(['app', 'media', 'stream', 'other']);
} catch (error) {
  if (!(error instanceof PortSettingError)) throw error;
  fail(error.message);
}
const taken = await takenPorts(ports);
if (taken.length > 0) fail(portsTakenLine(taken, ports));

// The sample servers hold their ports while the app is built for their addresses.
const { app: appPort, ...samplePorts } = ports;
const sample = await listening(() => startSampleServers({ ports: samplePorts }), samplePorts);
let app = null;
const stop = async (code = 0) => {
  await Promise.allSettled([app?.close(), sample.close()]);
  process.exit(code);
};
process.on('SIGINT', () => stop());
process.on('SIGTERM', () => stop());

// Settings given in the environment win over the sample servers' addresses.
const env = { AD_SIMULATION: process.env.AD_SIMULATION ?? 'fill' };
for (const [name, value] of Object.entries(sampleBuildEnv(sample.urls))) {
  if (!process.env[name]) env[name] = value;
}
// A folder of its own for each set of ports and settings: a second demo beside this one never
// rebuilds what this one serves, and two demos with the same ports cannot run at once.
let outDir;
try {
  const listening = ['media', 'stream', 'other'].map((name) => new URL(sample.urls[name]).port);
  const key = [appPort, ...listening].join('-');
  outDir = path.join(root, 'dist-demo', `${key}-${settingsKey(webBuildEnv(env))}`);
  console.log('Building the web app…');
  await buildWeb({ outDir, env });
} catch (error) {
  console.error(error.message);
  await stop(1);
}
app = await listening(() => startStaticServer({ root: outDir, port: appPort }), { app: appPort });
const { feed, privacyPolicy, streamStart, other } = sample.urls;
console.log(`Web app built in:   ${path.relative(root, outDir)}${path.sep}`);
console.log(`Sample feed:        ${feed}`);
console.log(`Privacy page:       ${privacyPolicy}`);
console.log(`Streaming site:     ${streamStart}`);
console.log(`Video embeds host:  ${other}`);
console.log(`\nKickvane is running: open ${app.url}\n(Ctrl+C stops it)`);
