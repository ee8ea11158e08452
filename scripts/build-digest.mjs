// What a web export is made of: its build settings and every file that the export reads (the
// app's sources and assets, the build's configuration and scripts, the locked dependencies).
// Written beside a build that is kept for reuse, so that a reuse after a change is noticed.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

// Folders and files, relative to the project, that the export reads; a name ending in `*` stands
// for every file of its folder that starts so (Expo loads `.env`, `.env.local`, `.env.production`…).
export const BUILD_INPUTS = Object.freeze([
  '.env*',
  'src',
  'assets',
  'public',
  'index.ts',
  'app.config.ts',
  'babel.config.js',
  'metro.config.js',
  'tsconfig.json',
  'package.json',
  'package-lock.json',
  'scripts/build-web.mjs',
  'scripts/web-app.mjs',
  'scripts/precompress.mjs',
  'scripts/hashed-names.mjs',
  'scripts/paper-mappings.cjs',
  'scripts/omitted-list.cjs',
  'scripts/omitted-tab-bar.cjs',
  'scripts/omitted-ios-module.cjs',
  'scripts/ts-loader.mjs',
]);

function filesOf(root, entry) {
  if (entry.endsWith('*')) {
    const folder = path.posix.dirname(entry);
    const prefix = path.posix.basename(entry).slice(0, -1);
    let names;
    try {
      names = readdirSync(path.join(root, folder));
    } catch {
      return [];
    }
    return names
      .filter((name) => name.startsWith(prefix))
      .sort()
      .flatMap((name) => filesOf(root, path.posix.join(folder, name)));
  }
  const full = path.join(root, entry);
  let stat;
  try {
    stat = statSync(full);
  } catch {
    return []; // not there: its absence is part of the digest through the list of names
  }
  if (!stat.isDirectory()) return [entry];
  return readdirSync(full)
    .sort()
    .flatMap((name) => filesOf(root, path.posix.join(entry, name)));
}

/**
 * A hex digest of the `variables` of `env` (the build settings) and of the inputs' names and
 * contents under `root`.
 */
export function buildDigest(env, variables, { root = ROOT, inputs = BUILD_INPUTS } = {}) {
  const hash = createHash('sha256');
  for (const name of variables) hash.update(`${name}=${env[name] ?? ''}\n`);
  for (const file of inputs.flatMap((entry) => filesOf(root, entry))) {
    const content = readFileSync(path.join(root, file));
    hash.update(`${file}\n${content.length}\n`);
    hash.update(content);
  }
  return hash.digest('hex');
}

const digestFile = (outDir) => `${path.resolve(outDir)}.digest`;

/** Records beside `outDir` (in `<outDir>.digest`) the digest that its build was made from. */
export function recordDigest(outDir, digest) {
  writeFileSync(digestFile(outDir), `${digest}\n`);
}

/** The digest recorded beside `outDir`, or null when there is none. */
export function recordedDigest(outDir) {
  try {
    return readFileSync(digestFile(outDir), 'utf8').trim() || null;
  } catch {
    return null;
  }
}
