// Exports the web app into a folder with the given build settings, made installable and able
// to open offline (web-app.mjs).
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { loadModuleSync } from '@expo/require-utils';

import { finishWebApp } from './web-app.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

// The validator that app.config.ts runs, loaded the same way.
const { readBuildSettings, SETTING_VARIABLES, WEB_ONLY_VARIABLE } = loadModuleSync(
  path.join(root, 'src/config/buildSettings.ts'),
);
export { SETTING_VARIABLES };

// The files that change what the bundler makes of the same sources.
const BUILD_CONFIG_FILES = [
  'app.config.ts',
  'src/config/buildSettings.ts',
  'src/config/samplePorts.js',
  'babel.config.js',
  'metro.config.js',
  'scripts/paper-mappings.cjs',
];

/** A short digest of the build settings of `env`. */
export function settingsKey(env) {
  const hash = createHash('sha256');
  for (const name of SETTING_VARIABLES) hash.update(`${name}=${env[name] ?? ''}\n`);
  return hash.digest('hex').slice(0, 12);
}

// Metro's transform cache does not know the build settings that end up in the bundle, so each
// combination of settings (and of the files that read them) gets a cache of its own.
export function cacheDirFor(env) {
  const hash = createHash('sha256');
  for (const name of SETTING_VARIABLES) hash.update(`${name}=${env[name] ?? ''}\n`);
  for (const file of BUILD_CONFIG_FILES) {
    hash.update(readFileSync(path.join(root, file)));
  }
  const dir = path.join(root, 'node_modules/.cache/metro-builds', hash.digest('hex').slice(0, 16));
  mkdirSync(dir, { recursive: true });
  return dir;
}

// The @expo/env that Expo CLI itself loads the project's .env files with.
const expoRequire = createRequire(import.meta.url);
const cliRequire = createRequire(
  expoRequire.resolve('@expo/cli/package.json', {
    paths: [path.dirname(expoRequire.resolve('expo/package.json'))],
  }),
);
const expoEnv = cliRequire('@expo/env');

/**
 * The values of the project's .env files for an Expo command run in `mode`, as Expo reads them
 * (.env.<mode>.local, .env.local, .env.<mode>, .env; none with EXPO_NO_DOTENV), and the files
 * they came from. Whatever `systemEnv` sets wins over them.
 */
export function envFileValues(mode, options = {}) {
  const { projectRoot = root, systemEnv = process.env } = options;
  // A copy: the parser records what it would replace on the environment it is given.
  const { env, files } = expoEnv.parseProjectEnv(projectRoot, {
    mode,
    silent: true,
    systemEnv: { ...systemEnv },
  });
  return { values: env, files: files.map((file) => path.relative(projectRoot, file)) };
}

/**
 * The environment of a browser-only build: `env` over this process's, over the .env files that
 * the Expo command in `mode` reads (an export is always `production`), and no Android file asked
 * for. Throws a BuildSettingsError naming every missing or bad setting, before any bundling.
 */
export function webBuildEnv(
  env = {},
  { mode = 'production', projectRoot = root, systemEnv = process.env } = {},
) {
  const { values, files } = envFileValues(mode, { projectRoot, systemEnv });
  const fullEnv = { ...values, ...systemEnv, ...env, [WEB_ONLY_VARIABLE]: '1' };
  try {
    readBuildSettings(fullEnv, (file) => existsSync(path.resolve(projectRoot, file)));
  } catch (error) {
    if (files.length > 0 && error?.name === 'BuildSettingsError') {
      error.message += `\n(Read from the environment and ${files.join(', ')}; the environment wins.)`;
    }
    throw error;
  }
  return fullEnv;
}

// The exports that run now: a signal to the build waits for them before the folder goes.
const exporting = new Set();

function exportWeb(outDir, env, quiet) {
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['expo', 'export', '-p', 'web', '--output-dir', outDir], {
      cwd: root,
      env,
      stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    });
    exporting.add(child);
    child.on('exit', () => exporting.delete(child));
    let output = '';
    child.stdout?.on('data', (chunk) => (output += chunk));
    child.stderr?.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code === 0) resolve();
      else reject(new Error(`Web export into ${outDir} failed (exit ${code}):\n${output}`));
    });
  });
}

/**
 * `finish: false` leaves Expo's export as it is, as `npx expo export --platform web` makes it.
 * The site is made in a folder beside `outDir` and takes its place only when complete: a build
 * that fails leaves `outDir` as it was, and no half-made site anywhere.
 */
export async function buildWeb({ outDir: dir, env = {}, quiet = true, finish = true }) {
  // A relative folder is the project's, as it was for Expo's export run there.
  const outDir = path.resolve(root, dir);
  const fullEnv = webBuildEnv({ EXPO_OFFLINE: '1', CI: '1', ...env });
  fullEnv.TMPDIR = cacheDirFor(fullEnv);
  const partDir = path.join(
    path.dirname(outDir),
    `.${path.basename(outDir)}.partial-${process.pid}`,
  );
  const oldDir = path.join(path.dirname(outDir), `.${path.basename(outDir)}.old-${process.pid}`);
  // Also when the process is ended meanwhile (an exit call, or a signal turned into one).
  const removePart = () => rmSync(partDir, { recursive: true, force: true });
  process.on('exit', removePart);
  try {
    removePart();
    await exportWeb(partDir, fullEnv, quiet);
    if (finish) await finishWebApp(partDir, fullEnv);
    rmSync(oldDir, { recursive: true, force: true });
    if (existsSync(outDir)) renameSync(outDir, oldDir);
    renameSync(partDir, outDir);
    rmSync(oldDir, { recursive: true, force: true });
    return outDir;
  } finally {
    removePart();
    process.off('exit', removePart);
  }
}

// `npm run build:web [folder]`: the deployable site, with the build settings of the environment.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  // Stopped, it leaves no unfinished folder: an export still writing is ended first (its end
  // fails the build, which removes the folder); the finishing step's folder goes on exit.
  let stopped = false;
  for (const signal of ['SIGINT', 'SIGTERM']) {
    process.on(signal, () => {
      stopped = true;
      if (exporting.size === 0) process.exit(130);
      for (const child of exporting) child.kill(signal);
    });
  }
  const outDir = path.resolve(process.argv[2] ?? 'dist-web');
  buildWeb({ outDir, quiet: false }).then(
    () => console.log(`The web app is in ${outDir}: serve it from the root of a site.`),
    (error) => {
      console.error(stopped ? 'The build was stopped: nothing was written.' : error.message);
      process.exit(stopped ? 130 : 1);
    },
  );
}
