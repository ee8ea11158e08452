// `npm run web`: Expo's development server (Fast Refresh) beside the sample servers, as the demo
// starts them, on loopback unless `--lan` asks for the local network. Every port is checked
// first, so a busy one costs one line and no bundling.
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { cacheDirFor, webBuildEnv } from './build-web.mjs';
import { isPortFree, LOOPBACK, portTakenLine } from './ports.mjs';
import {
  fail,
  printSampleUrls,
  readFreePorts,
  sampleSettings,
  startSamples,
} from './sample-session.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const TAKEN = '--lan, --port <n>, --clear, --max-workers <n>, --minify and --no-dev';
const USAGE = `Usage: npm run web -- [options]

  --lan              listen on every network interface (to open the app from a phone), not
                     only on this machine's loopback
  -p, --port <n>     the development server's port, as WEB_PORT (0: any free one)
  -c, --clear        start with an empty bundler cache (also --reset-cache)
  --max-workers <n>  bundle with at most n workers
  --minify           minify the bundle
  --no-dev           bundle in production mode
  -h, --help         this text`;

// Expo's own options that make no sense for this session, and why.
const REFUSED = {
  '--tunnel': 'a tunnel needs the network; --lan opens the server to the local network',
  '--https': 'Expo replaced it by a tunnel, which needs the network',
  '--offline': 'the session already runs offline',
  '--android': 'it serves the web app only',
  '--ios': 'it serves the web app only',
  '--dev-client': 'it serves the web app only',
  '--go': 'it serves the web app only',
  '--scheme': 'it serves the web app only',
  '--private-key-path': 'it signs no manifest',
};
const ALIASES = {
  '-p': '--port',
  '-c': '--clear',
  '--reset-cache': '--clear',
  '-h': '--help',
  '-m': '--host',
  '-w': '--web',
  '-a': '--android',
  '-i': '--ios',
  '-d': '--dev-client',
  '-g': '--go',
};
const WITH_VALUE = new Set(['--port', '--max-workers', '--host', '--scheme', '--private-key-path']);

class ArgumentError extends Error {}

const refuse = (option, why) =>
  new ArgumentError(`npm run web does not take ${option}: ${why} (it takes ${TAKEN}).`);
const bad = (option, why) => new ArgumentError(`npm run web: ${option}: ${why}.`);

/** The session's options from the command line: { help, lan, port, expoArgs }. */
function readArguments(argv) {
  const options = { help: false, lan: false, port: undefined, expoArgs: [] };
  for (let i = 0; i < argv.length; i++) {
    const given = argv[i];
    const [written, inline] = given.startsWith('--') ? given.split(/=(.*)/s, 2) : [given];
    const option = ALIASES[written] ?? written;
    let value = inline;
    if (WITH_VALUE.has(option) && value === undefined) {
      value = argv[++i];
      if (value === undefined) throw bad(written, 'it needs a value');
    } else if (!WITH_VALUE.has(option) && value !== undefined) {
      throw bad(given, `${written} takes no value`);
    }
    if (!option.startsWith('-')) throw refuse(given, 'it always serves this project');
    if (option in REFUSED) throw refuse(written, REFUSED[option]);
    switch (option) {
      case '--help':
        options.help = true;
        break;
      case '--web':
      case '--localhost':
        break; // what it does anyway
      case '--lan':
        options.lan = true;
        break;
      case '--host':
        if (value === 'lan') options.lan = true;
        else if (value !== 'localhost') throw refuse(`${written} ${value}`, REFUSED['--tunnel']);
        break;
      case '--port':
        if (!/^\d+$/.test(value) || Number(value) > 65535) {
          throw bad(`${written} ${value}`, 'a port is a whole number from 0 to 65535');
        }
        options.port = value;
        break;
      case '--max-workers':
        if (!/^[1-9]\d*$/.test(value)) {
          throw bad(`${written} ${value}`, 'it needs a whole number of workers');
        }
        options.expoArgs.push(option, value);
        break;
      case '--clear':
      case '--minify':
      case '--no-dev':
        options.expoArgs.push(option);
        break;
      default:
        throw refuse(given, 'no such option of expo start');
    }
  }
  return options;
}

let options;
try {
  options = readArguments(process.argv.slice(2));
} catch (error) {
  if (!(error instanceof ArgumentError)) throw error;
  fail(error.message);
}
if (options.help) {
  console.log(USAGE);
  process.exit(0);
}
if (options.port !== undefined) {
  const fromEnv = process.env.WEB_PORT?.trim();
  if (fromEnv && Number(fromEnv) !== Number(options.port)) {
    fail(`npm run web: --port ${options.port} and WEB_PORT=${fromEnv} disagree: give one of them.`);
  }
  process.env.WEB_PORT = options.port;
}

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
// Expo CLI's switch for sessions without a person at a desktop: without it, its debugger
// middleware downloads React Native DevTools (about 115 MB, through dotslash and curl) at every
// start, EXPO_OFFLINE or not, and it announces the server on the local network (Bonjour). The
// browser's own developer tools debug the web app.
env.EXPO_UNSTABLE_HEADLESS ??= '1';
// That switch also skips the check that the web's packages are installed: kept.
env.EXPO_NO_WEB_SETUP ??= '0';
// Metro's transform cache does not know the settings that end up in the bundle (build-web.mjs).
env.TMPDIR = cacheDirFor(env);

printSampleUrls(sample.urls);
console.log(
  options.lan
    ? `\nStarting the development server on port ${devPort}, on every network interface: ` +
        'anyone on the network can fetch the app and its settings.\n'
    : `\nStarting the development server: http://localhost:${devPort}\n`,
);

/** The parent of every running process, from /proc (Linux) or ps. */
function parents() {
  const parentOf = new Map();
  if (existsSync('/proc/self/stat')) {
    for (const name of readdirSync('/proc')) {
      if (!/^\d+$/.test(name)) continue;
      try {
        const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
        // The command name, in parentheses, may hold spaces and parentheses itself.
        const [state, ppid, , session] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
        // A session leader has detached on purpose (a daemon, a browser opened for the page).
        if (state !== 'Z' && session !== name) parentOf.set(Number(name), Number(ppid));
      } catch {
        // gone meanwhile
      }
    }
    return parentOf;
  }
  const table = execFileSync('ps', ['-A', '-o', 'pid=', '-o', 'ppid='], { encoding: 'utf8' });
  for (const line of table.trim().split('\n')) {
    const [pid, ppid] = line.trim().split(/\s+/).map(Number);
    parentOf.set(pid, ppid);
  }
  return parentOf;
}

/** Every running process under this one. */
function descendants() {
  const parentOf = parents();
  const found = new Set([process.pid]);
  for (let grew = true; grew;) {
    grew = false;
    for (const [pid, ppid] of parentOf) {
      if (found.has(ppid) && !found.has(pid)) {
        found.add(pid);
        grew = true;
      }
    }
  }
  found.delete(process.pid);
  return found;
}

const signal = (pids, name) => {
  for (const pid of pids) {
    try {
      process.kill(pid, name);
    } catch {
      // gone already
    }
  }
};

/**
 * Ends Expo and all it started (Metro's workers and whatever they spawned), by SIGTERM, and by
 * SIGKILL what is still there after 3 s. Taken from the process tree, not only Expo's pid: a
 * grandchild left behind is adopted by init and would run on.
 */
async function endStarted() {
  const started = descendants();
  signal(started, 'SIGTERM');
  const deadline = Date.now() + 3000;
  for (;;) {
    for (const pid of descendants()) {
      if (!started.has(pid)) signal([pid], 'SIGTERM');
      started.add(pid);
    }
    const running = parents();
    for (const pid of started) if (!running.has(pid)) started.delete(pid);
    if (started.size === 0) return;
    if (Date.now() > deadline) break;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  signal(started, 'SIGKILL');
}

// Non-interactive (its output is piped): a busy port makes Expo stop instead of asking to move
// to another one, so the address printed above stays true.
const expoCli = createRequire(import.meta.url).resolve('expo/bin/cli');
const expoArgs = [
  'start',
  '--web',
  '--port',
  String(devPort),
  options.lan ? '--lan' : '--localhost',
];
const expo = spawn(process.execPath, [expoCli, ...expoArgs, ...options.expoArgs], {
  cwd: root,
  env,
  stdio: ['ignore', 'pipe', 'pipe'],
});

// Expo's output waits until the server is up: if the port was taken since the check above, its
// lines about it give way to the one line that names the port and its variable.
let up = false;
let held = [];
let seen = '';
const relay = (to) => (chunk) => {
  if (up) {
    to.write(chunk);
    return;
  }
  held.push([to, chunk]);
  seen = (seen + chunk.toString()).slice(-4096);
  if (/Waiting on /.test(seen)) {
    up = true;
    for (const [stream, part] of held) stream.write(part);
    held = [];
  }
};
expo.stdout.on('data', relay(process.stdout));
expo.stderr.on('data', relay(process.stderr));

let stopping = false;
const finish = async (code, line) => {
  await endStarted();
  await Promise.race([sample.close(), new Promise((resolve) => setTimeout(resolve, 1000))]);
  if (line) console.error(line);
  process.exit(code);
};
const stop = () => {
  if (stopping) return;
  stopping = true;
  void finish(0);
};
expo.on('exit', async (code, signalName) => {
  if (stopping) return;
  stopping = true;
  // Its last lines (an error, say) may still be on their way through the pipes.
  await Promise.race([
    new Promise((resolve) => expo.once('close', resolve)),
    new Promise((resolve) => setTimeout(resolve, 500)),
  ]);
  const failed = signalName ? 128 + (os.constants.signals[signalName] ?? 0) : code || 0;
  if (!up) {
    const host = options.lan ? '0.0.0.0' : LOOPBACK;
    if (!(await isPortFree(devPort, host))) return finish(1, portTakenLine('dev', devPort));
    for (const [stream, part] of held) stream.write(part);
  }
  const how = signalName ? `was killed by ${signalName}` : `exited with code ${code}`;
  if (signalName || code !== 0) return finish(failed, `The development server (Expo) ${how}.`);
  return finish(
    up ? 0 : 1,
    up ? undefined : 'The development server (Expo) stopped before it was up.',
  );
});
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
