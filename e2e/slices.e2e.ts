// The bundler tricks on real exports: what the slicing polyfill reads of Metro's module
// factories, the shell chunk evaluated ahead of its import while Firebase's chunk loads during
// its download, and the virtualised lists kept out of the start-up scripts.
import { spawn, type ChildProcess } from 'node:child_process';
import { readFile, readdir, rm } from 'node:fs/promises';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import type { Page } from 'playwright-core';

import { sampleBuildEnv } from '../scripts/ports.mjs';
import { eventually, openApp, sampleUrls, waitForHome } from './harness';

const root = path.resolve(__dirname, '..');
const SHELL_CHUNK = /\/_expo\/static\/js\/web\/App-[0-9a-f]+\.js/;
const FIREBASE_CHUNK = /\/_expo\/static\/js\/web\/firebaseWeb-[0-9a-f]+\.js$/;
// Invented: no such project exists, and the SDK's requests never leave the machine.
const FIREBASE_WEB_CONFIG = JSON.stringify({
  apiKey: 'kickvane-e2e-invented-key',
  appId: '1:000000000000:web:0000000000000000',
  projectId: 'kickvane-e2e-invented',
  measurementId: 'G-0000000000',
});

/**
 * Watches the page's module system from before its first script: every definition (id, its
 * dependency map, the script that made it), and every require through the global `__r` (the
 * run statements and the slicing walks; a factory's own requires use its argument). Each
 * factory, when Metro calls it, has its arguments checked against what the polyfill reads.
 */
function watchModules() {
  type Factory = (...args: unknown[]) => unknown;
  const seen = {
    defined: [] as { id: number; map: unknown; script: string; head: string }[],
    required: [] as number[],
    badCalls: [] as string[],
    calls: 0,
  };
  (window as unknown as { __kvModules: typeof seen }).__kvModules = seen;
  let define: ((...args: unknown[]) => unknown) | undefined;
  // Written without rest or spread: the page runs this as it is, with no helpers of the test's.
  const watchedDefine = function (this: unknown, factory: Factory, id: number, map: unknown) {
    const script = (document.currentScript as HTMLScriptElement | null)?.src ?? '';
    const head = /^[^{]*\{?/.exec(Function.prototype.toString.call(factory))![0];
    seen.defined.push({ id, map, script, head });
    const checked = function (this: unknown) {
      const args = arguments;
      seen.calls += 1;
      const module = args[4] as { exports?: unknown } | undefined;
      const ok =
        args.length === 7 &&
        args[0] === window &&
        [1, 2, 3].every((k) => typeof args[k] === 'function') &&
        module !== undefined &&
        module.exports === args[5] &&
        args[6] === map;
      if (!ok) seen.badCalls.push(`module ${id}: ${args.length} arguments`);
      return factory.apply(this, Array.prototype.slice.call(args));
    };
    const passed = Array.prototype.slice.call(arguments);
    passed[0] = checked;
    return define!.apply(this, passed);
  };
  // Metro's own, once it sets them; then plain properties that the polyfill may wrap in turn.
  const takeOver = (name: string, take: (value: never) => unknown) =>
    Object.defineProperty(window, name, {
      configurable: true,
      set(value) {
        Object.defineProperty(window, name, {
          configurable: true,
          writable: true,
          value: take(value as never),
        });
      },
    });
  takeOver('__d', (value: typeof define) => {
    define = value;
    return watchedDefine;
  });
  takeOver(
    '__r',
    (value: (id: number) => unknown) =>
      new Proxy(value, {
        apply(target, self, args: [number]) {
          seen.required.push(args[0]);
          return Reflect.apply(target, self, args);
        },
      }),
  );
}

type Seen = {
  defined: { id: number; map: unknown; script: string; head: string }[];
  required: number[];
  badCalls: string[];
  calls: number;
};
const modulesSeen = (page: Page) =>
  page.evaluate(() => (window as unknown as { __kvModules: Seen }).__kvModules);

/** The ids a dependency map names: an array of them, or an object's numeric keys. */
function importedIds(map: unknown): number[] {
  if (Array.isArray(map)) return map as number[];
  return Object.entries((map ?? {}) as Record<string, unknown>)
    .filter(([key, value]) => /^\d+$/.test(key) && typeof value === 'number')
    .map(([, value]) => value as number);
}

/** The chunk's modules, and its one module that none of them imports (./App's). */
function chunkOf(seen: Seen, script: RegExp) {
  const modules = seen.defined.filter((d) => script.test(d.script));
  const imported = new Set(modules.flatMap((d) => importedIds(d.map)));
  const entries = modules.filter((d) => !imported.has(d.id)).map((d) => d.id);
  return { ids: new Set(modules.map((d) => d.id)), entries };
}

describe('the module factories of the real export, as the slicing polyfill reads them', () => {
  it("have Metro's seven parameters, called in the order read, and the polyfill finds their imports", async () => {
    const session = await openApp({ waitFor: 'load' });
    const { page } = session;
    await page.addInitScript(watchModules);
    await page.reload({ waitUntil: 'load' });
    await waitForHome(page);
    await page.getByRole('button', { name: /play$/ }).first().waitFor({ timeout: 15000 });
    const seen = await modulesSeen(page);

    // (global, require, importDefault, importAll, module, exports, dependencyMap), each factory
    // a plain function whose head the polyfill parses.
    const shapes = new Set(
      seen.defined.map((d) => {
        const head = /^function\s*[\w$]*\s*\(([^)]*)\)\s*\{$/.exec(d.head);
        return head ? `${head[1]!.split(',').length} parameters` : d.head;
      }),
    );
    expect([...shapes]).toEqual(['7 parameters']);
    expect(seen.badCalls).toEqual([]);
    expect(seen.calls).toBeGreaterThan(300);

    // The start-up scripts' and the shell's modules evaluated by a walk ahead of the require
    // that would otherwise evaluate them: a good share of them (about half and 60 % as built),
    // where plain requires go through __r for the run statements' two modules alone.
    for (const script of [/\/(index|__common)-[0-9a-f]+\.js$/, SHELL_CHUNK]) {
      const { ids } = chunkOf(seen, script);
      const walked = new Set(seen.required.filter((id) => ids.has(id)));
      expect(walked.size).toBeGreaterThan(ids.size / 4);
    }
    const shell = chunkOf(seen, SHELL_CHUNK);
    expect(shell.entries).toHaveLength(1);
    expect(seen.required).toContain(shell.entries[0]);
    expect(session.pageErrors).toEqual([]);
  });
});

/**
 * The export with a Firebase web app, built and served by a process of its own (the build and
 * the server are ES modules); resolves with the address it serves at, and the process.
 */
function serveWithFirebase(outDir: string): Promise<{ url: string; child: ChildProcess }> {
  const script = (name: string) => JSON.stringify(pathToFileURL(path.join(root, name)).href);
  const env = {
    ...sampleBuildEnv(sampleUrls),
    AD_SIMULATION: 'fill',
    APP_ENV: 'development',
    FIREBASE_WEB_CONFIG,
  };
  const run = `process.on('disconnect', () => process.exit(0));
import { buildWeb } from ${script('scripts/build-web.mjs')};
import { startStaticServer } from ${script('scripts/static-server.mjs')};
await buildWeb(${JSON.stringify({ outDir, env })});
const { url } = await startStaticServer({ root: ${JSON.stringify(outDir)} });
console.log('serving ' + url);`;
  return new Promise((resolve, reject) => {
    // The IPC channel ends the process with this one, however it ends.
    const child = spawn(process.execPath, ['--input-type=module', '-e', run], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe', 'ipc'],
    });
    let output = '';
    child.stdout!.on('data', (chunk) => {
      output += chunk;
      const serving = /^serving (\S+)/m.exec(output);
      if (serving) resolve({ url: serving[1]!, child });
    });
    child.stderr!.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('exit', (code) =>
      reject(new Error(`The Firebase build failed (${code}):\n${output}`)),
    );
  });
}

describe("the shell chunk, with Firebase's chunk run during its download", () => {
  const outDir = path.join(root, 'dist-e2e', 'firebase');
  let site: { url: string; child: ChildProcess } | null = null;

  beforeAll(async () => {
    await rm(outDir, { recursive: true, force: true });
    site = await serveWithFirebase(outDir);
  }, 240_000);

  afterAll(() => {
    site?.child.kill();
  });

  it('still evaluates the shell ahead of its import, and reaches the cards', async () => {
    const session = await openApp({ waitFor: 'load' });
    const { page } = session;
    // The SDK's requests (its configuration, gtag) are answered by nobody.
    const away: string[] = [];
    await page.route(
      (url) => !/^(127\.0\.0\.1|localhost|\[::1\])$/.test(url.hostname),
      (route) => {
        away.push(route.request().url());
        return route.abort('internetdisconnected');
      },
    );
    // The shell's chunk arrives only once Firebase's has run and logged app_open.
    await page.route(SHELL_CHUNK, async (route) => {
      await page.waitForFunction(
        () =>
          (window as unknown as { __kickvaneAnalytics?: { name: string }[] })
            .__kickvaneAnalytics?.[0]?.name === 'app_open',
        undefined,
        { timeout: 15000 },
      );
      await route.continue();
    });
    await page.addInitScript(watchModules);
    await page.goto(site!.url, { waitUntil: 'load' });
    await waitForHome(page);
    await page.getByRole('button', { name: /play$/ }).first().waitFor({ timeout: 15000 });
    const seen = await modulesSeen(page);

    const firebase = chunkOf(seen, FIREBASE_CHUNK);
    const shell = chunkOf(seen, SHELL_CHUNK);
    // Firebase's modules were defined while the shell's chunk was still on its way.
    expect(firebase.ids.size).toBeGreaterThan(0);
    const firstOf = (ids: Set<number>) => seen.defined.findIndex((d) => ids.has(d.id));
    expect(firstOf(firebase.ids)).toBeLessThan(firstOf(shell.ids));
    // And the shell's walk ran all the same, from ./App's module.
    const walked = new Set(seen.required.filter((id) => shell.ids.has(id)));
    expect(walked).toContain(shell.entries[0]);
    expect(walked.size).toBeGreaterThan(shell.ids.size / 4);
    await eventually(() => expect(away.some((url) => /google/.test(url))).toBe(true));
    expect(session.pageErrors).toEqual([]);
  });
});

describe('the start-up scripts of the export', () => {
  it("hold the stand-in for react-native-web's animated lists, and no chunk holds the virtualised list", async () => {
    const dist = path.join(root, 'dist-e2e', 'fill');
    const html = await readFile(path.join(dist, 'index.html'), 'utf8');
    const startUp = [...html.matchAll(/<script src="\/([^"]+\.js)"/g)].map((m) => m[1]!);
    expect(startUp.length).toBeGreaterThan(0);
    const read = (file: string) => readFile(path.join(dist, file), 'utf8');
    const startUpCode = (await Promise.all(startUp.map(read))).join('\n');
    expect(startUpCode).toContain('FlatList and SectionList are left out of the bundles');
    const chunkDir = '_expo/static/js/web';
    const chunks = (await readdir(path.join(dist, chunkDir))).filter((f) => f.endsWith('.js'));
    const holding: string[] = [];
    for (const chunk of chunks) {
      if ((await read(`${chunkDir}/${chunk}`)).includes('VirtualizedList')) holding.push(chunk);
    }
    expect(holding).toEqual([]);
  });
});
