// What a deployer runs: `APP_ENV=production npm run build:web` with the eight web settings and
// nothing for Android. The site it writes, served as a host would, is the app with those
// settings, and nothing half-made is left beside it.
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { openApp, sampleUrls } from './harness';

/**
 * The build script, the static server and README.md are all reached from this folder, whatever
 * directory the tests are started in.
 */
const ROOT = path.resolve(__dirname, '..');

// The README's own production command line, with a real-looking SDK key for its placeholder.
const README_LINE = readFileSync(path.join(ROOT, 'README.md'), 'utf8')
  .split('\n')
  .find((line) => line.startsWith('APP_ENV=production ') && line.endsWith(' npm run build:web'));
/**
 * 21 copies of four characters plus two more make 86 characters, a string distinctive enough to
 * search for in the built bundle.
 */
const SDK_KEY = `${'Ab9_'.repeat(21)}Zz`;
/**
 * Collects the NAME=value pairs of that line, APP_ENV among them, and swaps in the key above.
 * Without a matching README line this is an empty object, so the module still loads and the count
 * in the first test fails instead.
 */
const WEB_SETTINGS: Record<string, string> = Object.fromEntries(
  [...(README_LINE ?? '').matchAll(/([A-Z_]+)=(\S+)/g)].map(([, name, value]) =>
    name === 'APPLOVIN_SDK_KEY' ? [name, SDK_KEY] : [name!, value!],
  ),
);
/**
 * The fallback keeps `new URL` from throwing while the module loads. Taking the origin drops the
 * feed's path, so the route built on it below also covers the thumbnails on that host.
 */
const FEED_ORIGIN = new URL(WEB_SETTINGS.HIGHLIGHTS_FEED_URL ?? 'https://missing.example').origin;

/**
 * Resolves for a failed build too, with its exit code and both output streams merged, so that the
 * test can show what the build printed. The code is null when a signal ended the process.
 */
function buildForProduction(outDir: string) {
  const env: Record<string, string | undefined> = { ...process.env, ...WEB_SETTINGS };
  // Deleted after the merge, so a value exported in the shell that runs the tests cannot reach the
  // build.
  for (const name of ['GOOGLE_SERVICES_JSON', 'FIREBASE_WEB_CONFIG', 'PLAYER_PAGE_BASE_URL']) {
    delete env[name];
  }
  return new Promise<{ code: number | null; output: string }>((resolve) => {
    const child = spawn(process.execPath, ['scripts/build-web.mjs', outDir], {
      cwd: ROOT,
      env: env as NodeJS.ProcessEnv,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('exit', (code) => resolve({ code, output }));
  });
}

/** `npm run serve:web`'s server on a free port, as a host serves the site. */
function serve(folder: string) {
  // Port 0 lets the system pick, so the address is known only once the server prints it.
  const child = spawn(process.execPath, ['scripts/static-server.mjs', folder], {
    cwd: ROOT,
    env: { ...process.env, PORT: '0' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = new Promise<string>((resolve, reject) => {
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      // A chunk can end before the address is printed, so the match is tried on all the output so
      // far.
      output += chunk.toString();
      const match = /at (http:\/\/\S+)/.exec(output);
      if (match) resolve(match[1]!);
    });
    // A server that dies early fails the wait with its output instead of hanging it. Once the
    // address has resolved the promise, this rejection does nothing.
    child.on('exit', (code) => reject(new Error(`The static server ended (${code}): ${output}`)));
  });
  const close = () =>
    new Promise<void>((resolve) => {
      // A process that has already ended emits no further exit event, and waiting for one would
      // hang the cleanup.
      if (child.exitCode !== null || child.signalCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });
  return { url, close };
}

describe('a production web build with the web settings alone', () => {
  let parent: string;
  let site: string;
  let build: { code: number | null; output: string };

  beforeAll(async () => {
    // The site gets a parent folder of its own, so that anything the build leaves beside it shows
    // up in a listing.
    parent = mkdtempSync(path.join(os.tmpdir(), 'kickvane-production-'));
    site = path.join(parent, 'site');
    build = await buildForProduction(site);
  }, 240_000);

  afterAll(() => rmSync(parent, { recursive: true, force: true }));

  it('succeeds, says where the site is, and leaves nothing beside it', () => {
    // Eight settings and APP_ENV make nine.
    expect(Object.keys(WEB_SETTINGS)).toHaveLength(9);
    // Compared as a pair, so a failure prints the build's output along with its code.
    expect([build.code, build.output]).toEqual([0, expect.stringContaining(`in ${site}:`)]);
    expect(build.output).not.toMatch(/GOOGLE_SERVICES_JSON|Expo Router/);
    expect(readdirSync(parent)).toEqual(['site']);
  });

  it('serves the app with its settings baked in: the production feed, not the sample one', async () => {
    const web = path.join(site, '_expo/static/js/web');
    const scripts = readdirSync(web).filter((f) => f.endsWith('.js'));
    const bundle = scripts.map((f) => readFileSync(path.join(web, f), 'utf8')).join('\n');
    expect(bundle).toContain(SDK_KEY);
    expect(bundle).not.toContain('127.0.0.1:4310');

    const server = serve(site);
    // The harness session is opened for its browser; the new context shares none of its routes or
    // storage.
    const { context: harness } = await openApp({ waitFor: 'load' });
    const context = await harness.browser()!.newContext();
    try {
      // The production feed's host answers with the sample feed and its thumbnails.
      const asked: string[] = [];
      await context.route(`${FEED_ORIGIN}/**`, async (route) => {
        const url = new URL(route.request().url());
        asked.push(url.pathname);
        // Only the origin changes: `/video-api/v3/` on the production host becomes the same path
        // and query on the sample server.
        const response = await route.fetch({ url: sampleUrls.media + url.pathname + url.search });
        await route.fulfill({ response });
      });
      const page = await context.newPage();
      const errors: string[] = [];
      // Registered before the navigation, so errors thrown during startup count too.
      page.on('pageerror', (error) => errors.push(error.message));
      const document = (await page.goto(await server.url, { waitUntil: 'load' }))!;
      expect(document.status()).toBe(200);
      expect(await document.text()).toContain('<link rel="manifest" href="/manifest.webmanifest">');
      await page
        .getByRole('button', { name: /Atlético Valdemora/ })
        .first()
        .waitFor({ timeout: 30000 });
      // Shows that the card above came through the production address set at build time.
      expect(asked).toContain('/video-api/v3/');
      expect(errors).toEqual([]);
    } finally {
      await context.close();
      await server.close();
    }
  });
});
