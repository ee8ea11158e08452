// What an Expo developer deploys: `npx expo export --platform web` and nothing after it, served
// as plain files. The app must find its chunks the way Expo's own loader does, open as usual, and
// load them itself: Expo's loader waits for a stalled chunk for ever, and makes every later try
// wait on the same request.
import { spawn } from 'node:child_process';
import { readFile, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import type { Route } from 'playwright-core';

import { sampleBuildEnv } from '../scripts/ports.mjs';
import { openApp, sampleUrls, waitForHome } from './harness';

const root = path.resolve(__dirname, '..');
const outDir = path.join(root, 'dist-e2e', 'bare');

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
};

/** Files by their path, index.html for "/", a 404 for anything else: no fallback, no headers of ours. */
function servePlainFiles(folder: string): Promise<{ server: Server; url: string }> {
  const server = createServer((request, response) => {
    const pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    const file = path.join(folder, pathname === '/' ? 'index.html' : pathname);
    if (!file.startsWith(folder + path.sep)) return void response.writeHead(404).end();
    readFile(file).then(
      (body) => {
        response.writeHead(200, {
          'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream',
        });
        response.end(request.method === 'HEAD' ? undefined : body);
      },
      () => response.writeHead(404).end(),
    );
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address() as { port: number };
      resolve({ server, url: `http://127.0.0.1:${address.port}/` });
    }),
  );
}

/** `expo export` alone, through the build script (in a process of its own: it is an ES module). */
function exportBare(env: Record<string, string>): Promise<void> {
  const buildScript = pathToFileURL(path.join(root, 'scripts/build-web.mjs')).href;
  const run = `import { buildWeb } from ${JSON.stringify(buildScript)};
await buildWeb(${JSON.stringify({ outDir, env, finish: false })});`;
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--input-type=module', '-e', run], {
      cwd: root,
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let errors = '';
    child.stderr.on('data', (chunk) => (errors += chunk));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`The bare export failed (${code}):\n${errors}`)),
    );
  });
}

let site: { server: Server; url: string };

beforeAll(async () => {
  await rm(outDir, { recursive: true, force: true });
  // The settings of the other test builds, so that Metro's cache for them serves this one too.
  await exportBare({
    ...sampleBuildEnv(sampleUrls),
    AD_SIMULATION: 'fill',
    APP_ENV: 'development',
  });
  site = await servePlainFiles(outDir);
}, 180_000);

afterAll(
  () => new Promise<void>((resolve) => (site ? site.server.close(() => resolve()) : resolve())),
);

describe('a bare `expo export`, served as plain files', () => {
  it('carries none of our head tags, and still reaches the cards and plays a match', async () => {
    const html = await readFile(path.join(outDir, 'index.html'), 'utf8');
    expect(html).not.toMatch(/kickvane-/);

    const session = await openApp({ waitFor: 'load' });
    const { page } = session;
    const chunks: string[] = [];
    page.on('request', (request) => {
      const name = /\/_expo\/static\/js\/web\/(App|PlayerRoute)-[0-9a-f]+\.js/.exec(request.url());
      if (name) chunks.push(name[1]!);
    });
    await page.goto(site.url, { waitUntil: 'load' });
    await waitForHome(page);
    const firstCard = page.getByRole('button', { name: /play$/ }).first();
    await firstCard.waitFor({ timeout: 15000 });
    expect(await page.getByTestId('shell-load-failure').count()).toBe(0);

    await firstCard.click();
    await page.getByTestId('player-webview').waitFor({ state: 'attached', timeout: 10000 });
    expect(chunks).toContain('App');
    expect(chunks).toContain('PlayerRoute');
    expect(
      session.consoleLines.filter((line) => /Loading the (app|player) failed/.test(line)),
    ).toEqual([]);
    expect(session.pageErrors).toEqual([]);
  });

  it("a chunk's first request stalled for good: the shell's retry and the player's second tap get past it", async () => {
    const session = await openApp({ waitFor: 'load' });
    const { page } = session;
    // The chunks' own addresses never answer; a request that asks anew (with a query) is served.
    const held: Route[] = [];
    await page.route(/\/_expo\/static\/js\/web\/(App|PlayerRoute)-[0-9a-f]+\.js/, (route) =>
      new URL(route.request().url()).search ? route.continue() : void held.push(route),
    );
    await page.goto(site.url, { waitUntil: 'load' });
    await page.getByText('No se pudo cargar la aplicación').waitFor({ timeout: 20000 });
    await page.getByRole('button', { name: 'Reintentar' }).click();
    await waitForHome(page);
    const firstCard = page.getByRole('button', { name: /play$/ }).first();
    await firstCard.waitFor({ timeout: 15000 });

    await firstCard.click();
    await page.waitForTimeout(3500);
    await firstCard.click();
    await page.getByTestId('player-webview').waitFor({ state: 'attached', timeout: 8000 });
    await Promise.all(held.map((route) => route.abort().catch(() => undefined)));
  });
});
