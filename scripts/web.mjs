// `npm run web`: Expo's development server (Fast Refresh) beside the sample servers, as the demo
// starts them. Every port is checked first, so a busy one costs one line and no bundling.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { startSampleServers } from '../sample/server.mjs';
import { cacheDirFor, webBuildEnv } from './build-web.mjs';
import {
  LOOPBACK,
  portsTakenLine,
  portTakenLine,
  PortSettingError,
  readPorts,
  sampleBuildEnv,
  takenPortOf,
  takenPorts,
} from './ports.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, LOOPBACK, () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

function fail(line) {
  console.error(line);
  process.exit(1);
}

let ports;
try {
  ports = readPorts(['dev', 'media', 'stream', 'other']);
} catch (error) {
  if (!(error instanceof PortSettingError)) throw error;
  fail(error.message);
}
// Expo picks no free port without asking: for 0, one is chosen here.
if (ports.dev === 0) ports.dev = await freePort();
const taken = await takenPorts(ports);
if (taken.length > 0) fail(portsTakenLine(taken, ports));

const { dev: devPort, ...samplePorts } = ports;
let sample;
try {
  sample = await startSampleServers({ ports: samplePorts });
} catch (error) {
  const name = takenPortOf(error, samplePorts);
  if (name === null) throw error;
  fail(portTakenLine(name, samplePorts[name]));
}

// Settings given in the environment win over the sample servers' addresses.
const settings = { AD_SIMULATION: process.env.AD_SIMULATION ?? 'fill' };
for (const [name, value] of Object.entries(sampleBuildEnv(sample.urls))) {
  if (!process.env[name]) settings[name] = value;
}
let env;
try {
  env = webBuildEnv(settings);
} catch (error) {
  await sample.close();
  if (error?.name !== 'BuildSettingsError') throw error;
  fail(error.message);
}
// Nothing to sign or download for a local web session.
env.EXPO_OFFLINE ??= '1';
env.EXPO_NO_TELEMETRY ??= '1';
// Metro's transform cache does not know the settings that end up in the bundle (build-web.mjs).
env.TMPDIR = cacheDirFor(env);

const { feed, privacyPolicy, streamStart, other } = sample.urls;
console.log(`Sample feed:        ${feed}`);
console.log(`Privacy page:       ${privacyPolicy}`);
console.log(`Streaming site:     ${streamStart}`);
console.log(`Video embeds host:  ${other}`);
console.log(`\nStarting the development server: http://localhost:${devPort}\n`);

const expoCli = createRequire(import.meta.url).resolve('expo/bin/cli');
const expo = spawn(process.execPath, [expoCli, 'start', '--web', '--port', String(devPort)], {
  cwd: root,
  env,
  stdio: 'inherit',
});
let stopping = false;
const stop = async (code) => {
  if (stopping) return;
  stopping = true;
  if (expo.exitCode === null && expo.signalCode === null) {
    const exited = new Promise((resolve) => expo.once('exit', resolve));
    expo.kill('SIGTERM');
    await exited;
  }
  await sample.close();
  process.exit(code);
};
expo.on('exit', (code) => void stop(code ?? 0));
process.on('SIGINT', () => void stop(0));
process.on('SIGTERM', () => void stop(0));
