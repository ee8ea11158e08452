// `npm run web` as a contributor starts it: Expo's development server with sample servers of its
// own, opened in Chromium, down to the cards, the player and the live page; stopping it leaves
// every tracked file as it was.
import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import net from 'node:net';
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

let server: ChildProcess | null = null;
let output = '';
let browser: Browser | null = null;

/** Ends the server's whole process group (the script, Expo, Metro's workers) and waits. */
async function stopServer(): Promise<number | null> {
  const child = server;
  server = null;
  if (!child || child.exitCode !== null || child.signalCode !== null)
    return child?.exitCode ?? null;
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  process.kill(-child.pid!, 'SIGTERM');
  const timer = setTimeout(() => process.kill(-child.pid!, 'SIGKILL'), 15000);
  const code = await exited;
  clearTimeout(timer);
  return code;
}

afterAll(async () => {
  await browser?.close();
  await stopServer();
});

describe('the development server (npm run web)', () => {
  it('serves the app with its sample servers and writes no tracked file', async () => {
    const before = trackedChanges();
    const port = await freePort();
    // As from a shell: Jest's NODE_ENV=test makes the debugger middleware refuse to start.
    const shell: Partial<NodeJS.ProcessEnv> = { ...process.env };
    delete shell.NODE_ENV;
    const child = spawn(process.execPath, [path.join(ROOT, 'scripts/web.mjs')], {
      cwd: ROOT,
      env: {
        ...shell,
        WEB_PORT: String(port),
        // No interstitial covers the page between the steps.
        AD_SIMULATION: 'no-fill',
        SAMPLE_MEDIA_PORT: '0',
        SAMPLE_STREAM_PORT: '0',
        SAMPLE_OTHER_PORT: '0',
      } as NodeJS.ProcessEnv,
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    server = child;
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    const url = `http://localhost:${port}/`;
    // Up once the page is answered; Metro bundles on the first request for the script.
    for (let tries = 0; ; tries++) {
      const up = await fetch(url).then(
        (response) => response.ok,
        () => false,
      );
      if (up) break;
      if (tries > 120 || child.exitCode !== null) throw new Error(`Not up:\n${output}`);
      await new Promise((resolve) => setTimeout(resolve, 500));
    }
    const feed = /^Sample feed:\s+(\S+)/m.exec(output)![1]!;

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
    expect(child.exitCode).toBeNull();
    expect(output).not.toMatch(/JSC-safe|No se pudo cargar/);

    await browser.close();
    browser = null;
    await stopServer();
    expect(trackedChanges()).toBe(before);
  }, 180000);
});
