// `npm run web` as a contributor starts it: Expo's development server with sample servers of its
// own, opened in Chromium, down to the cards, the player and the live page; stopping it leaves
// every tracked file as it was. And as a process manager sees it: what it listens on, what it
// starts, and that a signal to its own process ends all of that.
import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import {
  chmodSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  readlinkSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Browser } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';

const ROOT = path.resolve(__dirname, '..');

const trackedChanges = () =>
  execFileSync('git', ['status', '--porcelain', '--untracked-files=no'], {
    cwd: ROOT,
    encoding: 'utf8',
  });

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

// Stand-ins for the download tools, first on the PATH: each call is written down, and then it
// hangs as a slow download does.
const tools = mkdtempSync(path.join(os.tmpdir(), 'kickvane-dev-tools-'));
const toolCalls = path.join(tools, 'calls.log');
for (const name of ['curl', 'dotslash', 'wget']) {
  const file = path.join(tools, name);
  writeFileSync(file, `#!/bin/sh\necho "${name} $*" >> "${toolCalls}"\nexec sleep 600\n`);
  chmodSync(file, 0o755);
}
const downloads = () => {
  try {
    return readFileSync(toolCalls, 'utf8').trim().split('\n').filter(Boolean);
  } catch {
    return [];
  }
};

/** The running processes under `pid` and `pid` itself, from /proc (no zombies). */
function processTree(pid: number): number[] {
  const parentOf = new Map<number, number>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      const [state, ppid] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      if (state !== 'Z') parentOf.set(Number(name), Number(ppid));
    } catch {
      // gone meanwhile
    }
  }
  const tree = parentOf.has(pid) ? [pid] : [];
  for (let i = 0; i < tree.length; i++) {
    for (const [child, parent] of parentOf) if (parent === tree[i]) tree.push(child);
  }
  return tree;
}

const commandOf = (pid: number) => {
  try {
    return readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').join(' ').trim();
  } catch {
    return '';
  }
};

const LOOPBACK = new net.BlockList();
LOOPBACK.addSubnet('127.0.0.0', 8, 'ipv4');
LOOPBACK.addAddress('::1', 'ipv6');
LOOPBACK.addSubnet('::ffff:127.0.0.0', 104, 'ipv6');

/** The addresses the processes `pids` listen on (TCP), as { address, port, loopback }. */
function listeningAddresses(pids: number[]) {
  const inodes = new Set<string>();
  for (const pid of pids) {
    let fds: string[] = [];
    try {
      fds = readdirSync(`/proc/${pid}/fd`);
    } catch {
      continue;
    }
    for (const fd of fds) {
      try {
        const socket = /^socket:\[(\d+)\]$/.exec(readlinkSync(`/proc/${pid}/fd/${fd}`));
        if (socket) inodes.add(socket[1]!);
      } catch {
        // closed meanwhile
      }
    }
  }
  const found: { address: string; port: number; loopback: boolean }[] = [];
  for (const [table, family] of [
    ['/proc/net/tcp', 'ipv4'],
    ['/proc/net/tcp6', 'ipv6'],
  ] as const) {
    for (const line of readFileSync(table, 'utf8').trim().split('\n').slice(1)) {
      const columns = line.trim().split(/\s+/);
      const [local, state, inode] = [columns[1]!, columns[3], columns[9]!];
      if (state !== '0A' || !inodes.has(inode)) continue; // 0A: LISTEN
      const [hex, portHex] = local.split(':') as [string, string];
      // Each 32-bit word of the address is written in the host's (little-endian) order.
      const bytes = hex.match(/.{8}/g)!.flatMap((word) => word.match(/../g)!.reverse());
      const address =
        family === 'ipv4'
          ? bytes.map((byte) => parseInt(byte, 16)).join('.')
          : bytes
              .join('')
              .match(/.{4}/g)!
              .map((group) => group.replace(/^0{1,3}/, ''))
              .join(':');
      found.push({
        address,
        port: parseInt(portHex, 16),
        loopback: LOOPBACK.check(address, family),
      });
    }
  }
  return found;
}

async function waitUntil(check: () => boolean, timeoutMs: number, step = 100): Promise<boolean> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) return false;
    await new Promise((resolve) => setTimeout(resolve, step));
  }
  return true;
}

interface Session {
  child: ChildProcess;
  output: () => string;
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
}
const sessions: Session[] = [];

/** `node scripts/web.mjs args` with sample servers on free ports, in a process group of its own. */
function startWeb(args: string[], env: Record<string, string> = {}): Session {
  // As from a shell: Jest's NODE_ENV=test makes the debugger middleware refuse to start.
  const shell: Partial<NodeJS.ProcessEnv> = { ...process.env };
  delete shell.NODE_ENV;
  const child = spawn(process.execPath, [path.join(ROOT, 'scripts/web.mjs'), ...args], {
    cwd: ROOT,
    env: {
      ...shell,
      PATH: `${tools}${path.delimiter}${process.env.PATH}`,
      // A fresh download cache: nothing already fetched can hide a fetch.
      DOTSLASH_CACHE: path.join(tools, 'dotslash-cache'),
      // No interstitial covers the page between the steps.
      AD_SIMULATION: 'no-fill',
      SAMPLE_MEDIA_PORT: '0',
      SAMPLE_STREAM_PORT: '0',
      SAMPLE_OTHER_PORT: '0',
      ...env,
    } as NodeJS.ProcessEnv,
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) =>
    child.once('exit', (code, signal) => resolve({ code, signal })),
  );
  const session = { child, output: () => output, exited };
  sessions.push(session);
  return session;
}

/** Waits until the session's output matches `pattern`; fails with the output if it ends first. */
async function waitForOutput(session: Session, pattern: RegExp, timeoutMs = 120000) {
  const seen = await waitUntil(
    () => pattern.test(session.output()) || session.child.exitCode !== null,
    timeoutMs,
  );
  if (!seen || !pattern.test(session.output())) {
    throw new Error(`No ${pattern} in the output:\n${session.output()}`);
  }
}

/** Sends `signal` to the script's process alone; the tree it had must be gone within 5 s. */
async function signalAndExpectTreeGone(session: Session, signal: NodeJS.Signals) {
  const tree = processTree(session.child.pid!);
  expect(tree.length).toBeGreaterThan(1); // the script and Expo at least
  process.kill(session.child.pid!, signal);
  const running = () => tree.filter((pid) => processTree(pid).length > 0);
  await waitUntil(() => running().length === 0, 5000);
  expect(running().map((pid) => `${pid} ${commandOf(pid)}`)).toEqual([]);
  return session.exited;
}

let browser: Browser | null = null;

afterAll(async () => {
  await browser?.close();
  // Whatever a failed test left behind.
  for (const { child } of sessions) {
    try {
      process.kill(-child.pid!, 'SIGKILL');
    } catch {
      // gone
    }
  }
  rmSync(tools, { recursive: true, force: true });
});

describe('the development server (npm run web)', () => {
  it('serves the app on loopback only, downloads nothing, and ends with all it started on SIGTERM', async () => {
    const before = trackedChanges();
    const port = await freePort();
    const session = startWeb(['--port', String(port), '--max-workers', '2']);
    const url = `http://localhost:${port}/`;
    // Up once the page is answered; Metro bundles on the first request for the script.
    for (let tries = 0; ; tries++) {
      const up = await fetch(url).then(
        (response) => response.ok,
        () => false,
      );
      if (up) break;
      if (tries > 120 || session.child.exitCode !== null) {
        throw new Error(`Not up:\n${session.output()}`);
      }
      await new Promise((resolve) => setTimeout(resolve, 500));
    }
    const feed = /^Sample feed:\s+(\S+)/m.exec(session.output())![1]!;
    // The flags reached Expo.
    const expo = processTree(session.child.pid!)
      .map(commandOf)
      .find((c) => c.includes('expo/bin/cli'));
    expect(expo).toMatch(new RegExp(`--port ${port}\\b.*--max-workers 2\\b`));

    browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
    const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(String(error)));
    const feedRequests: string[] = [];
    page.on('request', (request) => {
      if (request.url().startsWith(feed)) feedRequests.push(request.url());
    });
    await page.goto(url);
    const card = page.getByTestId('match-card').first();
    await card.waitFor({ state: 'visible', timeout: 90000 });
    // The list came from this server's own sample feed, not from the default ports.
    expect(feedRequests.length).toBeGreaterThan(0);

    await page.getByRole('tab', { name: 'Live Score' }).click();
    const site = await page.getByTestId('live-webview').elementHandle({ timeout: 30000 });
    await (await site!.contentFrame())!.waitForSelector('#matches', { timeout: 30000 });
    await page.getByRole('tab', { name: 'Videos' }).click();

    await page
      .getByRole('button', { name: /, play$/ })
      .first()
      .click();
    await page.getByTestId('player-webview').waitFor({ state: 'attached', timeout: 30000 });
    await page.getByRole('button', { name: 'Close player' }).click();
    await card.waitFor({ state: 'visible' });

    expect(await page.evaluate(() => navigator.serviceWorker.getRegistrations())).toHaveLength(0);
    expect(pageErrors).toEqual([]);
    // The first browser connection used to end the server.
    expect(session.child.exitCode).toBeNull();
    expect(session.output()).not.toMatch(/JSC-safe|No se pudo cargar/);

    // Everything the session listens on (the development server and the three sample servers)
    // is on loopback: nobody else on the network fetches the bundle and its settings.
    const addresses = listeningAddresses(processTree(session.child.pid!));
    expect(addresses.map(({ port }) => port)).toContain(port);
    expect(addresses.filter(({ loopback }) => !loopback)).toEqual([]);
    expect(downloads()).toEqual([]);

    await browser.close();
    browser = null;
    expect(await signalAndExpectTreeGone(session, 'SIGTERM')).toEqual({ code: 0, signal: null });
    expect(trackedChanges()).toBe(before);
  }, 240000);

  it('with --lan listens on every interface; on SIGINT it ends with all it started', async () => {
    const port = await freePort();
    const session = startWeb(['--lan'], { WEB_PORT: String(port) });
    await waitForOutput(session, /Waiting on /);
    const addresses = listeningAddresses(processTree(session.child.pid!));
    const dev = addresses.filter((entry) => entry.port === port);
    expect(dev.length).toBeGreaterThan(0);
    // The wildcard address, 0.0.0.0 or ::.
    expect(dev.every(({ address }) => /^[0.:]+$/.test(address))).toBe(true);
    // The sample servers stay on loopback.
    expect(addresses.filter((entry) => entry.port !== port && !entry.loopback)).toEqual([]);
    expect(session.output()).toMatch(/every network interface/);
    expect(downloads()).toEqual([]);
    expect(await signalAndExpectTreeGone(session, 'SIGINT')).toEqual({ code: 0, signal: null });
  }, 180000);

  it('exits non-zero, and ends the sample servers, when Expo dies of a signal', async () => {
    const session = startWeb([], { WEB_PORT: String(await freePort()) });
    await waitForOutput(session, /Waiting on /);
    const tree = processTree(session.child.pid!);
    const expo = tree.find((pid) => commandOf(pid).includes('expo/bin/cli'))!;
    process.kill(expo, 'SIGKILL');
    const exit = await session.exited;
    expect(exit).toEqual({ code: 128 + os.constants.signals.SIGKILL, signal: null });
    expect(session.output()).toMatch(/killed by SIGKILL/);
    expect(tree.filter((pid) => processTree(pid).length > 0)).toEqual([]);
  }, 180000);

  it('names the port and WEB_PORT in one line when the port is taken after its check', async () => {
    const port = await freePort();
    const session = startWeb([], { WEB_PORT: String(port) });
    const squatter = net.createServer();
    try {
      // The sample servers print their addresses once every port was found free, before Expo
      // starts: the port is taken in between.
      await waitForOutput(session, /^Video embeds host:/m);
      await new Promise<void>((resolve) => squatter.listen(port, '127.0.0.1', resolve));
      const exit = await session.exited;
      expect(exit.code).not.toBe(0);
      const after = session.output().split(/^Starting the development server.*\n/m)[1]!;
      expect(after.trim().split('\n')).toEqual([
        `Port ${port} (the development server) is already in use: set WEB_PORT to a free port (or 0 for any).`,
      ]);
    } finally {
      await new Promise((resolve) => squatter.close(resolve));
    }
    expect(processTree(session.child.pid!)).toEqual([]);
  }, 120000);

  it.each([
    ['--tunnel', /does not take --tunnel: a tunnel needs the network/],
    ['--android', /does not take --android: it serves the web app only/],
    ['--no-such-flag', /does not take --no-such-flag: no such option of expo start/],
    ['--port=abc', /--port abc: a port is a whole number/],
  ])('refuses %s in one line before it starts anything', async (flag, line) => {
    const session = startWeb([flag]);
    expect(await session.exited).toEqual({ code: 1, signal: null });
    expect(session.output().trim().split('\n')).toEqual([expect.stringMatching(line)]);
  });
});
