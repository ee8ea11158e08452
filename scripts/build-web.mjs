// Exports the web app into a folder with the given build settings, made installable and able
// to open offline (web-app.mjs).
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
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

/**
 * The environment of a browser-only build: `env` over this process's, and no Android file asked
 * for. Throws a BuildSettingsError naming every missing or bad setting, before any bundling.
 */
export function webBuildEnv(env = {}) {
  const fullEnv = { ...process.env, ...env, [WEB_ONLY_VARIABLE]: '1' };
  readBuildSettings(fullEnv, (file) => existsSync(path.resolve(root, file)));
  return fullEnv;
}

/** `finish: false` leaves Expo's export as it is, as `npx expo export --platform web` makes it. */
export function buildWeb({ outDir, env = {}, quiet = true, finish = true }) {
  let fullEnv;
  try {
    fullEnv = webBuildEnv({ EXPO_OFFLINE: '1', CI: '1', ...env });
  } catch (error) {
    return Promise.reject(error);
  }
  fullEnv.TMPDIR = cacheDirFor(fullEnv);
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['expo', 'export', '-p', 'web', '--output-dir', outDir], {
      cwd: root,
      env: fullEnv,
      stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    });
    let output = '';
    child.stdout?.on('data', (chunk) => (output += chunk));
    child.stderr?.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code === 0) {
        (finish ? finishWebApp(outDir) : Promise.resolve()).then(() => resolve(outDir), reject);
      } else reject(new Error(`Web export into ${outDir} failed (exit ${code}):\n${output}`));
    });
  });
}

// `npm run build:web [folder]`: the deployable site, with the build settings of the environment.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const outDir = path.resolve(process.argv[2] ?? 'dist-web');
  buildWeb({ outDir, quiet: false }).then(
    () => console.log(`The web app is in ${outDir}: serve it from the root of a site.`),
    (error) => {
      console.error(error.message);
      process.exit(1);
    },
  );
}
