// Two demos side by side, on ports and settings of their own (ads that fill, ads that never
// fill): the second builds into a folder of its own, so the first goes on serving its own build,
// with its own feed, and still works once the second has stopped.
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import path from 'node:path';

import { chromium, type Browser } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';

const ROOT = path.resolve(__dirname, '..');

interface Demo {
  child: ChildProcess;
  url: string;
  feed: string;
  folder: string;
  output: () => string;
}

/**
 * Holds the demos that `afterAll` still has to stop when a test fails halfway; `stopDemo` takes
 * its entry out before it does anything else.
 */
const demos = new Set<Demo>();
let browser: Browser | null = null;

function startDemo(adSimulation: string): Promise<Demo> {
  // Port 0 stands for any free port, so two demos can run at once; the addresses really used are
  // read back from the output.
  const env: Partial<NodeJS.ProcessEnv> = {
    ...process.env,
    PORT: '0',
    SAMPLE_MEDIA_PORT: '0',
    SAMPLE_STREAM_PORT: '0',
    SAMPLE_OTHER_PORT: '0',
    AD_SIMULATION: adSimulation,
  };
  // Jest sets NODE_ENV to `test`, and the child would inherit it.
  delete env.NODE_ENV;
  const child = spawn(process.execPath, [path.join(ROOT, 'scripts/demo.mjs')], {
    cwd: ROOT,
    env: env as NodeJS.ProcessEnv,
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let output = '';
  // Settles on whichever comes first, the "open" address or the exit. An exit after that, as when
  // `stopDemo` ends the child, rejects a promise already resolved and changes nothing.
  return new Promise((resolve, reject) => {
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      // Tested on all output so far, since a chunk may hold only part of the start-up text.
      const url = /open (\S+)/.exec(output)?.[1];
      if (!url) return;
      // The feed and folder lines have to be printed before the "open" line: both matches are
      // taken as present here.
      const demo: Demo = {
        child,
        url,
        feed: /^Sample feed:\s+(\S+)/m.exec(output)![1]!,
        folder: path.join(ROOT, /^Web app built in:\s+(\S+)/m.exec(output)![1]!),
        output: () => output,
      };
      demos.add(demo);
      resolve(demo);
    });
    child.once('exit', (code) => reject(new Error(`The demo exited (${code}):\n${output}`)));
  });
}

async function stopDemo(demo: Demo): Promise<void> {
  demos.delete(demo);
  const { child } = demo;
  // Both are null only while the child runs. Waiting for the exit of one already gone would never
  // end, as the event does not fire again.
  if (child.exitCode === null && child.signalCode === null) {
    const exited = new Promise((resolve) => child.once('exit', resolve));
    // The negative pid signals the whole process group, which `detached` gave the child, so
    // processes it started in that group get the signal too.
    process.kill(-child.pid!, 'SIGTERM');
    await exited;
  }
  rmSync(demo.folder, { recursive: true, force: true });
}

/** Opens a demo down to its cards; resolves with the feeds the page asked and its console. */
async function openDemo(demo: Demo) {
  browser ??= await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
  const feeds: string[] = [];
  const consoleLines: string[] = [];
  // Attached before `goto`, so the page's first requests are recorded as well.
  page.on('request', (request) => {
    if (request.url().includes('/video-api/v3/')) feeds.push(new URL(request.url()).origin);
  });
  page.on('console', (message) => consoleLines.push(message.text()));
  await page.goto(demo.url);
  await page.getByTestId('match-card').first().waitFor({ state: 'visible', timeout: 30000 });
  return { page, feeds, consoleLines };
}

const index = (demo: Demo) => readFileSync(path.join(demo.folder, 'index.html'), 'utf8');

afterAll(async () => {
  await browser?.close();
  await Promise.all([...demos].map(stopDemo));
});

describe('two demos side by side', () => {
  it('each serves its own build and feed, and the first outlives the second', async () => {
    const first = await startDemo('fill');
    // Read before the second demo starts, to compare with after its build.
    const firstIndex = index(first);
    const second = await startDemo('no-fill');

    const origin = (feed: string) => new URL(feed).origin;
    const a = await openDemo(first);
    const b = await openDemo(second);
    // The set folds repeated requests into one origin; no request at all fails too, as an empty
    // set differs.
    expect(new Set(a.feeds)).toEqual(new Set([origin(first.feed)]));
    expect(new Set(b.feeds)).toEqual(new Set([origin(second.feed)]));
    // Each with its own ad setting.
    const waitForLine = async (lines: string[], text: string) => {
      // Up to 100 waits of 100 ms, about 10 s; `lines` keeps growing meanwhile through the page's
      // console listener.
      for (let i = 0; i < 100 && !lines.some((line) => line.includes(text)); i++) {
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      expect(lines.filter((line) => line.includes(text)).length).toBeGreaterThan(0);
    };
    await waitForLine(a.consoleLines, 'Interstitial ad loaded from');
    await waitForLine(b.consoleLines, 'Interstitial ad failed to load');
    expect(a.consoleLines.some((line) => line.includes('Interstitial ad failed to load'))).toBe(
      false,
    );

    // The first demo's build is as it was: the second made its own.
    expect(index(first)).toBe(firstIndex);
    expect(second.folder).not.toBe(first.folder);

    await stopDemo(second);
    // Emptied in place because the request listener pushes to this same array; what follows then
    // counts only requests made after the second demo stopped.
    a.feeds.length = 0;
    await a.page.reload();
    await a.page.getByTestId('match-card').first().waitFor({ state: 'visible', timeout: 30000 });
    expect(new Set(a.feeds)).toEqual(new Set([origin(first.feed)]));
    expect(await a.page.getByText('No se pudieron cargar los partidos').count()).toBe(0);
  }, 400000);
});
