// The demo: the local sample servers plus the web app, built for them and served on loopback.
// Every port is a setting (scripts/ports.mjs); all are checked before the build, so a busy one
// costs one line and no build.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildWeb, settingsKey, webBuildEnv } from './build-web.mjs';
import {
  listening,
  printSampleUrls,
  readFreePorts,
  sampleSettings,
  startSamples,
} from './sample-session.mjs';
import { startStaticServer } from './static-server.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const ports = await readFreePorts(['app', 'media', 'stream', 'other']);
// The sample servers hold their ports while the app is built for their addresses.
const { app: appPort, ...samplePorts } = ports;
const sample = await startSamples(samplePorts);
let app = null;
const stop = async (code = 0) => {
  await Promise.allSettled([app?.close(), sample.close()]);
  process.exit(code);
};
process.on('SIGINT', () => stop());
process.on('SIGTERM', () => stop());

// Built by Expo's export, which reads the production .env files.
const env = sampleSettings(sample.urls, 'production');
// A folder of its own for each set of ports and settings: a second demo beside this one never
// rebuilds what this one serves, and two demos with the same ports cannot run at once.
let outDir;
try {
  const samplePortsHeld = ['media', 'stream', 'other'].map(
    (name) => new URL(sample.urls[name]).port,
  );
  const key = [appPort, ...samplePortsHeld].join('-');
  outDir = path.join(root, 'dist-demo', `${key}-${settingsKey(webBuildEnv(env))}`);
  console.log('Building the web app…');
  await buildWeb({ outDir, env });
} catch (error) {
  console.error(error.message);
  await stop(1);
}
app = await listening(() => startStaticServer({ root: outDir, port: appPort }), { app: appPort });
console.log(`Web app built in:   ${path.relative(root, outDir)}${path.sep}`);
printSampleUrls(sample.urls);
console.log(`\nKickvane is running: open ${app.url}\n(Ctrl+C stops it)`);
