// Every port the demo and the sample servers listen on: the variable that moves it and its
// default. The browser tests and the benches take free ports of their own and hand the chosen
// addresses to their code through the environment (publishSampleUrls / sampleUrls).
import net from 'node:net';

import { SAMPLE_HOST, SAMPLE_PORTS } from '../src/config/samplePorts.js';

export const LOOPBACK = SAMPLE_HOST;

export const PORT_SETTINGS = Object.freeze({
  app: Object.freeze({ variable: 'PORT', default: 4300, what: 'the demo web app' }),
  media: Object.freeze({
    variable: 'SAMPLE_MEDIA_PORT',
    default: SAMPLE_PORTS.media,
    what: 'the sample feed and media server',
  }),
  stream: Object.freeze({
    variable: 'SAMPLE_STREAM_PORT',
    default: SAMPLE_PORTS.stream,
    what: 'the sample streaming site',
  }),
  other: Object.freeze({
    variable: 'SAMPLE_OTHER_PORT',
    default: SAMPLE_PORTS.other,
    what: 'the sample video host',
  }),
  dev: Object.freeze({ variable: 'WEB_PORT', default: 8081, what: 'the development server' }),
});

export const SAMPLE_PORT_NAMES = Object.freeze(['media', 'stream', 'other']);

export class PortSettingError extends Error {
  name = 'PortSettingError';
}

/**
 * The ports named, from their variables or their defaults. 0 means any free port. Throws a
 * PortSettingError naming the variable for a value that is no port, or for two settings that
 * ask for the same port.
 */
export function readPorts(names, env = process.env) {
  const ports = {};
  for (const name of names) {
    const { variable, default: fallback } = PORT_SETTINGS[name];
    const text = env[variable];
    if (text === undefined || text.trim() === '') {
      ports[name] = fallback;
      continue;
    }
    const value = Number(text);
    if (!/^\s*\d+\s*$/.test(text) || value > 65535) {
      throw new PortSettingError(
        `${variable}=${text} is no port: it must be a whole number from 0 (any free port) to 65535`,
      );
    }
    ports[name] = value;
  }
  const seen = new Map();
  for (const name of names) {
    const port = ports[name];
    if (port === 0) continue;
    if (seen.has(port)) {
      const a = PORT_SETTINGS[seen.get(port)].variable;
      const b = PORT_SETTINGS[name].variable;
      throw new PortSettingError(`${a} and ${b} are both ${port}: give each its own port`);
    }
    seen.set(port, name);
  }
  return ports;
}

/** The one line that says which port is taken and which variable moves it. */
export function portTakenLine(name, port) {
  const { variable, what } = PORT_SETTINGS[name];
  return `Port ${port} (${what}) is already in use: set ${variable} to a free port (or 0 for any).`;
}

/**
 * One line naming every taken port of `names` (as takenPorts gives them) and the variables that
 * move them, so that a second try does not stop at the next one.
 */
export function portsTakenLine(names, ports) {
  if (names.length === 1) return portTakenLine(names[0], ports[names[0]]);
  const list = (items) => `${items.slice(0, -1).join(', ')} and ${items.at(-1)}`;
  const taken = list(names.map((name) => `${ports[name]} (${PORT_SETTINGS[name].what})`));
  const variables = list(names.map((name) => PORT_SETTINGS[name].variable));
  return `Ports ${taken} are already in use: set ${variables} to free ports (or 0 for any).`;
}

/** Whether nothing listens on `port`; tried by listening on it for a moment. */
export function isPortFree(port, host = LOOPBACK) {
  if (port === 0) return Promise.resolve(true);
  return new Promise((resolve) => {
    const server = net.createServer();
    server.unref();
    server.once('error', () => resolve(false));
    server.listen({ port, host, exclusive: true }, () => server.close(() => resolve(true)));
  });
}

/** The name of the first port of `ports` ({ name: port }) that is taken, or null. */
export async function firstTakenPort(ports, host = LOOPBACK) {
  for (const [name, port] of Object.entries(ports)) {
    if (!(await isPortFree(port, host))) return name;
  }
  return null;
}

/** The names of every port of `ports` ({ name: port }) that is taken, in their order. */
export async function takenPorts(ports, host = LOOPBACK) {
  const names = Object.keys(ports);
  const free = await Promise.all(names.map((name) => isPortFree(ports[name], host)));
  return names.filter((_, i) => !free[i]);
}

/** The name whose port an EADDRINUSE error is about, or null for any other error. */
export function takenPortOf(error, ports) {
  if (error?.code !== 'EADDRINUSE') return null;
  return Object.keys(ports).find((name) => ports[name] === error.port) ?? null;
}

const trimSlash = (url) => url.replace(/\/$/, '');

/**
 * The build settings of a development build that talks to the sample servers at `urls`
 * ({ media, stream, other }, as startSampleServers gives them).
 */
export function sampleBuildEnv(urls) {
  return {
    HIGHLIGHTS_FEED_URL: `${trimSlash(urls.media)}/video-api/v3/`,
    STREAM_BASE_URL: `${trimSlash(urls.stream)}/`,
    PRIVACY_POLICY_URL: `${trimSlash(urls.media)}/privacy-policy`,
  };
}

const SAMPLE_URLS_VARIABLE = 'KICKVANE_SAMPLE_URLS';

/** Tells code in this process and its children where the sample servers run. */
export function publishSampleUrls(urls, env = process.env) {
  const published = {};
  for (const name of SAMPLE_PORT_NAMES) published[name] = trimSlash(urls[name]);
  env[SAMPLE_URLS_VARIABLE] = JSON.stringify(published);
}

/**
 * The sample servers' origins ({ media, stream, other }, no trailing "/"), read when a field is
 * read: the published ones, else those that `node sample/server.mjs` takes by its settings.
 */
export function sampleUrls(env = process.env) {
  const read = (name) => {
    const published = env[SAMPLE_URLS_VARIABLE];
    if (published) return JSON.parse(published)[name];
    return `http://${LOOPBACK}:${readPorts([name], env)[name]}`;
  };
  return Object.freeze({
    get media() {
      return read('media');
    },
    get stream() {
      return read('stream');
    },
    get other() {
      return read('other');
    },
  });
}
