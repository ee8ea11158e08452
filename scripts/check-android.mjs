// What can be checked of the Android build without an Android SDK: the Hermes bundle, and the
// native project that the config plugins generate.
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { cacheDirFor } from './build-web.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// The SDK 56 project template, pinned as a dev dependency: prebuild takes it from the installed
// copy, so the check needs no registry after `npm ci`.
const TEMPLATE_DIR = path.join(root, 'node_modules/expo-template-bare-minimum');
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);
const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };
// Set on the copy handed to child processes only; `os.tmpdir()` below still reads this process's
// own environment.
env.TMPDIR = cacheDirFor(env);

let failures = 0;
/**
 * Counts a failure instead of throwing, so one run reports on the remaining checks too; the count
 * decides the exit code at the end.
 */
function check(ok, what) {
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${what}`);
  if (!ok) failures += 1;
}

/**
 * Unlike `check`, this throws, because the steps after it read the files the command should have
 * made. The output is captured and shown only on failure.
 */
function run(args, cwd, extraEnv = {}) {
  const result = spawnSync('npx', args, { cwd, env: { ...env, ...extraEnv }, encoding: 'utf8' });
  if (result.status !== 0) {
    console.error(result.stdout, result.stderr);
    throw new Error(`npx ${args.join(' ')} failed`);
  }
}

/** Packs the installed template into `dir` (offline) and returns the tarball's path. */
function packTemplate(dir) {
  if (!existsSync(path.join(TEMPLATE_DIR, 'package.json'))) {
    throw new Error('expo-template-bare-minimum is not installed: run `npm ci` first');
  }
  const result = spawnSync(
    'npm',
    ['pack', TEMPLATE_DIR, '--pack-destination', dir, '--ignore-scripts', '--json'],
    { cwd: root, env, encoding: 'utf8' },
  );
  if (result.status !== 0) {
    console.error(result.stdout, result.stderr);
    throw new Error('npm pack of the installed expo-template-bare-minimum failed');
  }
  // With --json npm prints an array with one entry for each packed package; only one folder is
  // packed here, so the first entry names the tarball.
  const [{ filename }] = JSON.parse(result.stdout);
  return path.join(dir, filename);
}

function findFiles(dir, predicate) {
  // A missing folder counts as empty, so the caller's check reports a failure instead of the
  // script stopping on a read error.
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && predicate(entry.name))
    .map((entry) => path.join(entry.parentPath ?? entry.path, entry.name));
}

const work = mkdtempSync(path.join(os.tmpdir(), 'kickvane-android-'));
try {
  // 1. The Hermes bundle.
  const bundleDir = path.join(work, 'bundle');
  run(['expo', 'export', '--platform', 'android', '--output-dir', bundleDir], root);
  const bundles = findFiles(bundleDir, (name) => name.endsWith('.hbc'));
  check(bundles.length === 1, 'expo export --platform android gives one Hermes bundle');
  // Without a bundle the count check has already failed, and there is nothing to read for the next
  // two.
  if (bundles[0]) {
    const head = readFileSync(bundles[0]).subarray(0, 8);
    check(head.equals(HERMES_MAGIC), 'the bundle is Hermes bytecode');
    // latin1 maps each byte to one character, so plain ASCII text can be searched for inside a
    // binary file.
    const text = readFileSync(bundles[0]).toString('latin1');
    check(text.includes('Football Videos'), 'the bundle carries the app');
  }

  // 2. The generated native project, in a copy of the project.
  const copy = path.join(work, 'project');
  // Prebuild writes an `android` folder into the project it runs in, so it gets a copy and the
  // working tree stays as it is.
  cpSync(root, copy, {
    recursive: true,
    filter: (src) => {
      const rel = path.relative(root, src);
      // Matched from the start of the path relative to the root, by whole names: `android/app` is
      // skipped, `src/android/x` is copied. The `dist` part also takes longer names such as
      // `dist-demo`. The root itself gives an empty path and passes.
      return !/^(node_modules|android|ios|dist[^/]*|\.git|\.expo|\.e2e-artifacts)(\/|$)/.test(rel);
    },
  });
  // A link gives the copy its dependencies without duplicating them.
  symlinkSync(path.join(root, 'node_modules'), path.join(copy, 'node_modules'), 'dir');
  const template = packTemplate(work);
  const prebuild = (extraEnv) =>
    run(
      ['expo', 'prebuild', '--platform', 'android', '--no-install', '--template', template],
      copy,
      extraEnv,
    );
  const manifestPath = path.join(copy, 'android/app/src/main/AndroidManifest.xml');
  prebuild();

  const gradle = readFileSync(path.join(copy, 'android/app/build.gradle'), 'utf8');
  check(
    /applicationId ['"]com\.kickvane\.app['"]/.test(gradle),
    'applicationId is com.kickvane.app',
  );
  check(gradle.includes('com.google.gms.google-services'), 'the Firebase Gradle plugin is applied');
  const rootGradle = readFileSync(path.join(copy, 'android/build.gradle'), 'utf8');
  check(
    rootGradle.includes('com.google.gms:google-services'),
    'the Firebase plugin is on the classpath',
  );
  check(
    existsSync(path.join(copy, 'android/app/google-services.json')),
    'google-services.json is copied',
  );

  const manifest = readFileSync(manifestPath, 'utf8');
  // The lookahead lets "unspecified" through: `screenOrientation="portrait"` fails the check,
  // while a manifest without the attribute passes.
  check(
    !/android:screenOrientation="(?!unspecified")/.test(manifest),
    'no screen orientation is pinned',
  );
  check(manifest.includes('android.permission.INTERNET'), 'the INTERNET permission is declared');
  const strings = readFileSync(
    path.join(copy, 'android/app/src/main/res/values/strings.xml'),
    'utf8',
  );
  check(strings.includes('>Football Videos<'), 'the app is named "Football Videos"');
  check(
    !manifest.includes('android:autoVerify'),
    'without WEB_APP_URL the app claims no web links',
  );

  // 3. With the web app's address, its highlight links open the app, verified by the site.
  rmSync(path.join(copy, 'android'), { recursive: true, force: true });
  // The certificate value only has the shape of a SHA-256 fingerprint: 32 pairs of hex digits
  // joined by colons.
  prebuild({
    WEB_APP_URL: 'https://videos.example.com/',
    ANDROID_CERT_SHA256: Array(32).fill('AB').join(':'),
  });
  // Each match holds the tag's attributes and then its body. The lazy body stops at the nearest
  // closing tag, so neighbouring filters are not merged into one.
  const filters = [
    ...readFileSync(manifestPath, 'utf8').matchAll(
      /<intent-filter\b([^>]*)>([\s\S]*?)<\/intent-filter>/g,
    ),
  ];
  const linkFilters = filters.filter(([, , body]) => body.includes('videos.example.com'));
  check(linkFilters.length === 1, 'with WEB_APP_URL one intent filter names its host');
  // The defaults turn a missing filter into empty strings, so the checks below fail and are
  // counted instead of throwing.
  const [, attributes = '', body = ''] = linkFilters[0] ?? [];
  check(attributes.includes('android:autoVerify="true"'), 'the filter is verified (autoVerify)');
  check(
    body.includes('android.intent.action.VIEW') &&
      body.includes('android.intent.category.BROWSABLE') &&
      body.includes('android.intent.category.DEFAULT') &&
      /android:scheme="https"/.test(body) &&
      /android:host="videos\.example\.com"/.test(body) &&
      /android:path="\/"/.test(body),
    'it takes https://videos.example.com/ from a browser',
  );
} finally {
  rmSync(work, { recursive: true, force: true });
}

// Exits only after the `finally` block has removed the work folder; calling `process.exit` inside
// the try would skip that cleanup.
if (failures > 0) {
  console.error(`${failures} Android check(s) failed`);
  process.exit(1);
}
console.log('Android checks passed');
