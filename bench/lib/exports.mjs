// Expo exports for the size benches: the app for Android, and the smallest Expo app that the
// same dependencies make (one registered root component that renders one <Text>) for the web
// and for Android, built in a temporary project that uses this repo's node_modules.
import { spawn } from 'node:child_process';
import { gzipSync } from 'node:zlib';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { cacheDirFor } from '../../scripts/build-web.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

export const BASELINE_TEXT = 'Baseline';
export const BASELINE_TESTID = 'baseline-text';

const BASELINE_FILES = {
  'package.json': JSON.stringify(
    { name: 'kickvane-bench-baseline', version: '1.0.0', private: true, main: 'index.js' },
    null,
    2,
  ),
  'app.json': JSON.stringify(
    {
      expo: {
        name: 'Baseline',
        slug: 'baseline',
        platforms: ['android', 'web'],
        // The app's own web output settings, so that both exports are made the same way.
        web: { bundler: 'metro', output: 'single' },
      },
    },
    null,
    2,
  ),
  'index.js': `import { registerRootComponent } from 'expo';
import { Text } from 'react-native';

registerRootComponent(function Baseline() {
  return <Text testID="${BASELINE_TESTID}">${BASELINE_TEXT}</Text>;
});
`,
  // node_modules is a link into the repo: Metro follows it and must be allowed to read there.
  'metro.config.js': `const fs = require('fs');
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.watchFolders = [fs.realpathSync(path.join(__dirname, 'node_modules'))];
module.exports = config;
`,
};

function expoExport(cwd, platform, outDir, env) {
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['expo', 'export', '-p', platform, '--output-dir', outDir], {
      cwd,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code === 0) resolve(outDir);
      else
        reject(new Error(`expo export -p ${platform} in ${cwd} failed (exit ${code}):\n${output}`));
    });
  });
}

/** A temporary folder, removed by the returned `remove()`. */
export function tempDir(prefix) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  return { dir, remove: () => fs.rmSync(dir, { recursive: true, force: true }) };
}

/** Exports the app for Android into `outDir` (the Metro cache of the app's other builds). */
export function exportAppAndroid(outDir) {
  const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };
  return expoExport(ROOT, 'android', outDir, { TMPDIR: cacheDirFor(env) });
}

/** Writes the one-<Text> project into `dir` and exports it: { web, android } folders. */
export async function exportBaseline(dir) {
  const project = path.join(dir, 'project');
  fs.mkdirSync(project, { recursive: true });
  for (const [name, text] of Object.entries(BASELINE_FILES)) {
    fs.writeFileSync(path.join(project, name), text);
  }
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(project, 'node_modules'), 'dir');
  const cache = path.join(ROOT, 'node_modules/.cache/bench-baseline-metro');
  fs.mkdirSync(cache, { recursive: true });
  const web = path.join(dir, 'web');
  const android = path.join(dir, 'android');
  await expoExport(project, 'web', web, { TMPDIR: cache });
  await expoExport(project, 'android', android, { TMPDIR: cache });
  return { web, android };
}

/** The Hermes bundle of an Android export: its path and size in bytes. */
export function hermesBundle(exportDir) {
  const found = fs
    .readdirSync(exportDir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile() && e.name.endsWith('.hbc'))
    .map((e) => path.join(e.parentPath ?? e.path, e.name));
  if (found.length !== 1) {
    throw new Error(`${exportDir}: expected one Hermes bundle (.hbc), found ${found.length}`);
  }
  return { file: found[0], bytes: fs.statSync(found[0]).size };
}

const attr = (tag, name) =>
  tag
    .match(new RegExp(`\\s${name}\\s*=\\s*(?:"([^"]*)"|'([^']*)'|([^\\s>]+))`, 'i'))
    ?.slice(1)
    .find((v) => v !== undefined);

/**
 * The JavaScript that a web export loads at start-up: its index.html's script tags (with a
 * source or inline) and script preloads, and `loadedPaths` (paths of the scripts that a page
 * had loaded before its first paint, so a chunk imported early counts too). Chunks loaded
 * later by import() are not among them. Sizes in bytes, raw and gzipped one file at a time,
 * as a server would send them.
 */
export function startupScripts(exportDir, loadedPaths = []) {
  const webDir = path.resolve(exportDir);
  const html = fs.readFileSync(path.join(webDir, 'index.html'), 'utf8');
  const parts = [];
  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    const src = attr(m[1], 'src');
    const type = attr(m[1], 'type');
    if (type && !/^(module|text\/javascript|application\/javascript)$/i.test(type)) continue;
    parts.push(src ? { src } : { inline: m[2] });
  }
  for (const src of loadedPaths) parts.push({ src });
  for (const m of html.matchAll(/<link\b([^>]*)>/gi)) {
    const rel = attr(m[1], 'rel') ?? '';
    const as = attr(m[1], 'as') ?? '';
    if (/modulepreload/i.test(rel) || (/preload/i.test(rel) && /script/i.test(as))) {
      parts.push({ src: attr(m[1], 'href') });
    }
  }
  const seen = new Set();
  const files = [];
  for (const part of parts) {
    if (part.inline !== undefined) {
      if (part.inline.trim()) files.push({ name: '(inline)', body: Buffer.from(part.inline) });
      continue;
    }
    const url = new URL(part.src, 'http://export.invalid/');
    if (url.host !== 'export.invalid')
      throw new Error(`index.html loads ${part.src} from elsewhere`);
    const rel = decodeURIComponent(url.pathname);
    if (seen.has(rel)) continue;
    seen.add(rel);
    const file = path.join(webDir, rel);
    if (!file.startsWith(webDir + path.sep) || !fs.existsSync(file)) {
      throw new Error(`${webDir}/index.html loads ${part.src}, which is not in the export`);
    }
    files.push({ name: rel, body: fs.readFileSync(file) });
  }
  if (files.length === 0) throw new Error(`${webDir}/index.html loads no script`);
  return {
    files: files.map((f) => f.name),
    raw: files.reduce((n, f) => n + f.body.length, 0),
    gzip: files.reduce((n, f) => n + gzipSync(f.body).length, 0),
  };
}
