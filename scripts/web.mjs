// `npm run web`: Expo's development server (Fast Refresh) beside the sample servers, as the demo
// starts them. Every port is checked first, so a busy one costs one line and no bundling.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { cacheDirFor, webBuildEnv } from './build-web.mjs';
import { LOOPBACK } from './ports.mjs';
import {
  fail,
  printSampleUrls,
  readFreePorts,
  sampleSettings,
  startSamples,
} from './sample-session.mjs';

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

// Expo picks no free port without asking: for 0, one is chosen here.
const ports = await readFreePorts(['dev', 'media', 'stream', 'other'], async (read) =>
  read.dev === 0 ? { ...read, dev: await freePort() } : read,
);
const { dev: devPort, ...samplePorts } = ports;
const sample = await startSamples(samplePorts);
// The .env files that `expo start` reads.
const mode = process.env.NODE_ENV || 'development';
const settings = sampleSettings(sample.urls, mode);
let env;
try {
  env = webBuildEnv(settings, { mode });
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

printSampleUrls(sample.urls);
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
