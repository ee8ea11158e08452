// The deployable site: its worker asks the network for every page address first, and the site
// that `npm run build:web` writes and `npm run serve:web` serves still has the worker, the
// compressed copies and the first frame.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { BrowserContext, Response } from 'playwright-core';

import { sampleBuildEnv } from '../scripts/ports.mjs';
import { APP_URLS, openApp, sampleUrls, waitForHome } from './harness';

const ROOT = path.resolve(__dirname, '..');

/** Marks every page the server sends at `pathname` from now on, so a cached one shows. */
async function markPagesFromNetwork(context: BrowserContext, pathname: string) {
  await context.route(
    (url) => url.pathname === pathname,
    async (route) => {
      const response = await route.fetch();
      const html = (await response.text()).replace(
        '</head>',
        '<meta name="from-network" content="yes"></head>',
      );
      await route.fulfill({ response, body: html });
    },
  );
}

describe("the worker's pages", () => {
  it.each(['/index.html', '/'])(
    'a navigation to %s comes from the network while online, and from the cache offline',
    async (pathname) => {
      const session = await openApp({ serviceWorkers: 'allow' });
      const { page, context } = session;
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      await markPagesFromNetwork(context, pathname);
      const address = new URL(pathname, APP_URLS.fill).href;

      const online = (await page.goto(address, { waitUntil: 'load' }))!;
      expect(online.fromServiceWorker()).toBe(true); // the worker controls the page...
      // ...and still asked the network: a deploy since the last visit is taken at once.
      expect(await page.locator('meta[name="from-network"]').count()).toBe(1);
      await waitForHome(page);

      // The route's own fetch would go past the offline browser.
      await context.unrouteAll();
      await context.setOffline(true);
      await page.goto(address, { waitUntil: 'load' });
      expect(await page.locator('meta[name="from-network"]').count()).toBe(0);
      await page.getByTestId('splash-screen').waitFor();
      expect(session.pageErrors).toEqual([]);
    },
  );
});

/** Runs an npm script of the project; resolves with its output once `until` matches it. */
function npmRun(args: string[], env: Record<string, string>, until?: RegExp) {
  const child = spawn('npm', ['run', '--silent', ...args], {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    // A group of its own: npm's script runs in a child of npm, which a signal to npm leaves.
    detached: true,
  });
  const done = new Promise<string>((resolve, reject) => {
    let output = '';
    const seen = (chunk: Buffer) => {
      output += chunk.toString();
      if (until?.test(output)) resolve(output);
    };
    child.stdout.on('data', seen);
    child.stderr.on('data', seen);
    child.on('exit', (code) => {
      if (code === 0 && !until) resolve(output);
      else reject(new Error(`npm run ${args.join(' ')} ended (${code}):\n${output}`));
    });
  });
  return { child, done };
}

describe('`npm run build:web` served by `npm run serve:web`', () => {
  let dir: string;
  let server: ChildProcess | undefined;
  const stopServer = () =>
    new Promise<void>((resolve) => {
      if (!server || server.exitCode !== null || server.signalCode !== null) return resolve();
      server.once('exit', () => resolve());
      process.kill(-server.pid!, 'SIGTERM');
    });

  beforeAll(async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'kickvane-build-web-'));
    const env = { ...sampleBuildEnv(sampleUrls), AD_SIMULATION: 'fill', APP_ENV: 'development' };
    await npmRun(['build:web', '--', dir], env).done;
  }, 240_000);

  afterAll(async () => {
    await stopServer();
    rmSync(dir, { recursive: true, force: true });
  });

  it('has the first frame, the compressed copies and the worker, and opens offline after a visit', async () => {
    const serving = npmRun(['serve:web', '--', dir], { PORT: '0' }, /at (http:\/\/\S+)/);
    server = serving.child;
    const url = /at (http:\/\/\S+)/.exec(await serving.done)![1]!;

    const { context: harness } = await openApp({ waitFor: 'load' });
    const context = await harness.browser()!.newContext({ serviceWorkers: 'allow' });
    try {
      const page = await context.newPage();
      const scripts: Response[] = [];
      page.on('response', (r) => {
        if (/\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/.test(r.url())) scripts.push(r);
      });
      const document = (await page.goto(url, { waitUntil: 'load' }))!;
      const html = await document.text();
      expect(html).toContain('<div id="root"><div id="kv-first-frame"');
      expect(html).toContain('kv-start-failed');
      // Every text file has its copies, and the browser got the start-up script in brotli.
      const startup = path.join(dir, new URL(scripts[0]!.url()).pathname);
      for (const file of [path.join(dir, 'index.html'), startup, path.join(dir, 'sw.js')]) {
        expect([file, existsSync(`${file}.br`), existsSync(`${file}.gz`)]).toEqual([
          file,
          true,
          true,
        ]);
      }
      expect((await scripts[0]!.allHeaders())['content-encoding']).toBe('br');

      const worker = await page.evaluate(() =>
        navigator.serviceWorker.ready.then((r) => r.active?.scriptURL),
      );
      expect(worker).toBe(new URL('/sw.js', url).href);
      await waitForHome(page);
      await context.setOffline(true);
      await page.reload({ waitUntil: 'load' });
      await page.getByTestId('splash-screen').waitFor();
      await page.getByText('Sin Conexión a Internet').first().waitFor({ timeout: 20000 });
    } finally {
      await context.close();
    }
  });

  it('precaches the images the app draws, and not the navigation icons it never draws', () => {
    const worker = readFileSync(path.join(dir, 'sw.js'), 'utf8');
    const precached = [...worker.matchAll(/\burl:"([^"]+)"/g)].map((match) => match[1]!);
    const images = precached.filter((url) => url.endsWith('.png'));
    expect(images.filter((url) => url.includes('@react-navigation'))).toEqual([]);
    // The logo of the splash and the header, and the manifest's icons, stay.
    expect(images.some((url) => /(^|\/)logo\.[0-9a-f]{32}\.png$/.test(url))).toBe(true);
    expect(images.filter((url) => url.startsWith('icons/')).length).toBeGreaterThan(0);
  });

  it("the web app doc's start-up script sizes are those of the build", () => {
    const web = path.join(dir, '_expo/static/js/web');
    const [script] = readdirSync(web).filter((f) => /^index-[0-9a-f]+\.js$/.test(f));
    const kb = (file: string) => statSync(path.join(web, file)).size / 1000;
    const measured = { raw: kb(script!), br: kb(`${script}.br`), gzip: kb(`${script}.gz`) };
    const doc = readFileSync(path.join(ROOT, 'docs/web-app.md'), 'utf8');
    const stated =
      /start-up script is (\d+)× bigger on the wire \((\d+) KB; (\d+) in brotli, (\d+) in gzip\)/.exec(
        doc,
      );
    expect(stated).not.toBeNull();
    const [, times, raw, br, gzip] = stated!.map(Number);
    const figures = `${Math.round(measured.raw / measured.br)}× … (${Math.round(measured.raw)} KB; ${Math.round(measured.br)} in brotli, ${Math.round(measured.gzip)} in gzip)`;
    // Within 3 %: a stale figure says so, a few bytes more do not.
    for (const [stated, actual] of [
      [raw, measured.raw],
      [br, measured.br],
      [gzip, measured.gzip],
    ] as const) {
      expect([figures, Math.abs(stated! / actual - 1) <= 0.03]).toEqual([figures, true]);
    }
    expect([figures, times]).toEqual([figures, Math.round(measured.raw / measured.br)]);
  });
});
