// What `npm run demo` and `npm run web` share: every port read and checked before anything
// starts (a busy one costs one line), the sample servers started on theirs, and the build
// settings that point the app at them.
import { startSampleServers } from '../sample/server.mjs';
import { envFileValues } from './build-web.mjs';
import {
  portsTakenLine,
  portTakenLine,
  PortSettingError,
  readPorts,
  sampleBuildEnv,
  takenPortOf,
  takenPorts,
} from './ports.mjs';

/** Prints `line` alone, no stack trace, and exits 1. */
export function fail(line) {
  console.error(line);
  process.exit(1);
}

/**
 * The ports `names` name, read from their settings and all free, or a one-line exit.
 * `settle` may fill in ports first (a 0 that must become a real one).
 */
export async function readFreePorts(names, settle = async (ports) => ports) {
  let ports;
  try {
    ports = readPorts(names);
  } catch (error) {
    if (!(error instanceof PortSettingError)) throw error;
    fail(error.message);
  }
  ports = await settle(ports);
  const taken = await takenPorts(ports);
  if (taken.length > 0) fail(portsTakenLine(taken, ports));
  return ports;
}

/** Runs `start`; a port in `ports` taken meanwhile ends the process with the same one line. */
export async function listening(start, ports) {
  try {
    return await start();
  } catch (error) {
    const taken = takenPortOf(error, ports);
    if (taken === null) throw error;
    return fail(portTakenLine(taken, ports[taken]));
  }
}

/** The sample servers on their ports (media, stream, other). */
export function startSamples(samplePorts) {
  return listening(() => startSampleServers({ ports: samplePorts }), samplePorts);
}

/**
 * Build settings for the sample servers at `urls`; settings given in the environment or in the
 * .env files of the Expo command run in `mode` win. A production build (or a misspelt kind) gets
 * none of the sample addresses: it is then asked for the real ones it lacks.
 */
export function sampleSettings(urls, mode, { projectRoot, systemEnv = process.env } = {}) {
  const given = { ...envFileValues(mode, { projectRoot, systemEnv }).values, ...systemEnv };
  const settings = { AD_SIMULATION: given.AD_SIMULATION ?? 'fill' };
  if (given.APP_ENV && given.APP_ENV !== 'development') return settings;
  for (const [name, value] of Object.entries(sampleBuildEnv(urls))) {
    if (!given[name]) settings[name] = value;
  }
  return settings;
}

export function printSampleUrls({ feed, privacyPolicy, streamStart, other }) {
  console.log(`Sample feed:        ${feed}`);
  console.log(`Privacy page:       ${privacyPolicy}`);
  console.log(`Streaming site:     ${streamStart}`);
  console.log(`Video embeds host:  ${other}`);
}
