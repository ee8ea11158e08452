/** @jest-environment node */
// A production build started with no settings at all: one run names every setting it needs.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');

// What a production build needs whatever its platform; Android builds need the Firebase file too.
const REQUIRED = [
  'HIGHLIGHTS_FEED_URL',
  'STREAM_BASE_URL',
  'PRIVACY_POLICY_URL',
  'STORE_APPLICATION_ID',
  'APPLOVIN_SDK_KEY',
  'BANNER_AD_UNIT_ID',
  'MREC_AD_UNIT_ID',
  'INTERSTITIAL_AD_UNIT_ID',
];

/**
 * Runs a command in the project root and collects its exit code and output. The settings are
 * deleted from the inherited environment, so a value exported in a developer's shell cannot hide a
 * missing one. `extra` is applied last, so a caller can replace even APP_ENV.
 */
function run(args: string[], extra: Record<string, string> = {}) {
  const env: Record<string, string | undefined> = { ...process.env };
  for (const name of [...REQUIRED, 'GOOGLE_SERVICES_JSON', 'AD_SIMULATION', 'FIREBASE_WEB_CONFIG'])
    delete env[name];
  Object.assign(env, { APP_ENV: 'production', EXPO_OFFLINE: '1', CI: '1' }, extra);
  return new Promise<{ code: number | null; stdout: string; stderr: string }>((resolve) => {
    const child = spawn(args[0]!, args.slice(1), {
      cwd: ROOT,
      env: env as NodeJS.ProcessEnv,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.on('exit', (code) => resolve({ code, stdout, stderr }));
  });
}

let outDir: string;
beforeAll(() => {
  // `site` itself is not created here, only its parent folder, so a later `existsSync(outDir)`
  // tells whether a build wrote anything.
  outDir = path.join(mkdtempSync(path.join(os.tmpdir(), 'kickvane-build-')), 'site');
});
afterAll(() => rmSync(path.dirname(outDir), { recursive: true, force: true }));

describe('a production build without settings', () => {
  // The commands are functions because the table is built while the tests are collected, before
  // `beforeAll` has set `outDir`; a plain array would hold undefined.
  test.each([
    ['npm run build:web', () => [process.execPath, 'scripts/build-web.mjs', outDir], REQUIRED],
    [
      'the app config (any platform)',
      () => ['npx', 'expo', 'config', '--type', 'public', '--json'],
      [...REQUIRED, 'GOOGLE_SERVICES_JSON'],
    ],
  ])(
    '%s: every missing setting once, in one message, exit 1',
    async (_, args, required) => {
      const { code, stdout, stderr } = await run(args());
      expect(code).toBe(1);
      expect(stdout).toBe('');
      const lines = stderr.trimEnd().split('\n');
      // The count follows the row: 8 for the web build, 9 for the app config, which adds
      // GOOGLE_SERVICES_JSON. A line that doesn't fit the pattern below maps to undefined, so an
      // extra line fails the comparison, and so does a different order.
      expect(lines[0]).toBe(
        `The build settings are missing or invalid (${required.length}); set each in the form it needs:`,
      );
      // One line a variable, each with the form it needs, and nothing else: no stack trace.
      expect(
        lines.slice(1).map((line) => /^ {2}([A-Z_]+) is not set: it must be .+\.$/.exec(line)?.[1]),
      ).toEqual(required);
      expect(existsSync(outDir)).toBe(false);
    },
    60000,
  );

  it('npm run build:web with APP_ENV=prod: reported with the rest, no site', async () => {
    // `extra` replaces the APP_ENV that `run` sets, while the eight settings stay unset, so the
    // bad value has to be reported together with them.
    const { code, stderr } = await run([process.execPath, 'scripts/build-web.mjs', outDir], {
      APP_ENV: 'prod',
    });
    expect(code).toBe(1);
    const lines = stderr.trimEnd().split('\n');
    expect(lines.slice(0, 2)).toEqual([
      `The build settings are missing or invalid (${REQUIRED.length + 1}); set each in the form it needs:`,
      '  APP_ENV is invalid: it must be "production", "development" or unset (a development build).',
    ]);
    // Eight missing settings and the invalid APP_ENV make 9 problems; with the heading that is 10
    // lines, so nothing else may be printed.
    expect(lines).toHaveLength(REQUIRED.length + 2);
    expect(existsSync(outDir)).toBe(false);
  }, 60000);
});

// Production values of the eight web settings, as lines of a .env file.
const PRODUCTION_LINES = [
  'HIGHLIGHTS_FEED_URL=https://feed.example.com/video-api/v3/',
  'STREAM_BASE_URL=https://streams.example.com/',
  'PRIVACY_POLICY_URL=https://example.com/privacy',
  'STORE_APPLICATION_ID=com.example.football',
  `APPLOVIN_SDK_KEY=${'Ab9_'.repeat(21)}Zz`,
  'BANNER_AD_UNIT_ID=0123456789abcdef',
  'MREC_AD_UNIT_ID=fedcba9876543210',
  'INTERSTITIAL_AD_UNIT_ID=aaaaaaaaaaaaaaaa',
];

/**
 * The settings that build:web (mode production) or the demo (`sample`: its sample addresses
 * filled in) would build with, given `files` in the project folder and `shell` as the
 * environment: `{ env }` or `{ error }`.
 */
function settingsWith(
  files: Record<string, string[]>,
  shell: Record<string, string>,
  { mode = 'production', sample = false } = {},
) {
  // Each call gets a project folder of its own, so the .env files of one case are not seen by the
  // next.
  const project = mkdtempSync(path.join(os.tmpdir(), 'kickvane-dotenv-'));
  try {
    for (const [name, lines] of Object.entries(files)) {
      writeFileSync(path.join(project, name), lines.join('\n') + '\n');
    }
    // The settings are worked out in a fresh Node process, whose environment and working directory
    // can be chosen without touching the test's own. JSON.stringify turns the paths and the mode
    // into quoted literals, `sample` goes in as a bare true or false, and the outcome comes back
    // as one line of JSON.
    const script = `
      import { webBuildEnv } from ${JSON.stringify(path.join(ROOT, 'scripts/build-web.mjs'))};
      import { sampleSettings } from ${JSON.stringify(path.join(ROOT, 'scripts/sample-session.mjs'))};
      const options = { mode: ${JSON.stringify(mode)}, projectRoot: ${JSON.stringify(project)} };
      const urls = { media: 'http://127.0.0.1:4310', stream: 'http://127.0.0.1:4311' };
      try {
        const given = ${sample} ? sampleSettings(urls, options.mode, options) : {};
        console.log(JSON.stringify({ env: webBuildEnv(given, options) }));
      } catch (error) {
        console.log(JSON.stringify({ error: error.message }));
      }`;
    const env: Record<string, string | undefined> = { ...process.env, ...shell };
    // Only names that the case itself passes in `shell` survive. With `{ APP_ENV: 'production' }`,
    // APP_ENV stays and an inherited STREAM_BASE_URL goes, so it can only come from the files.
    // NODE_ENV is on the list because Jest sets it to "test" for its own process.
    for (const name of [...REQUIRED, 'APP_ENV', 'GOOGLE_SERVICES_JSON', 'NODE_ENV']) {
      if (!(name in shell)) delete env[name];
    }
    const result = spawnSync(process.execPath, ['--input-type=module', '-e', script], {
      cwd: project,
      env: env as NodeJS.ProcessEnv,
      encoding: 'utf8',
    });
    // Checked before parsing: if the script dies outside its try block, as on a failed import, the
    // test shows that error instead of a JSON syntax error.
    expect(result.stderr).toBe('');
    return JSON.parse(result.stdout) as { env?: Record<string, string>; error?: string };
  } finally {
    rmSync(project, { recursive: true, force: true });
  }
}

describe('.env files, read as Expo reads them (the environment wins)', () => {
  it('builds for production with APP_ENV in the shell and the settings in .env', () => {
    // APP_ENV comes from the shell alone and the eight settings from the file alone, so the result
    // shows that the two sources are merged.
    const { env, error } = settingsWith({ '.env': PRODUCTION_LINES }, { APP_ENV: 'production' });
    expect(error).toBeUndefined();
    expect(env).toMatchObject({
      APP_ENV: 'production',
      HIGHLIGHTS_FEED_URL: 'https://feed.example.com/video-api/v3/',
      INTERSTITIAL_AD_UNIT_ID: 'aaaaaaaaaaaaaaaa',
    });
  });

  it.each([
    ['the demo', 'production'],
    ['npm run web', 'development'],
  ])(
    'asks %s with APP_ENV=production in .env for the real settings, not its samples',
    (_, mode) => {
      // `sample: true` offers the sample addresses, yet all eight settings must still be reported
      // as missing once the file asks for production.
      const { error } = settingsWith(
        { '.env': ['APP_ENV=production'] },
        {},
        { mode, sample: true },
      );
      const lines = error!.split('\n');
      // The message has ten lines: this heading at index 0, the settings at 1 to 8 in the order of
      // REQUIRED, and the note on sources at 9.
      expect(lines[0]).toBe(
        'The build settings are missing or invalid (8); set each in the form it needs:',
      );
      expect(
        lines.slice(1, 9).map((line) => /^ {2}([A-Z_]+) is not set: /.exec(line)?.[1]),
      ).toEqual(REQUIRED);
      expect(lines[9]).toBe('(Read from the environment and .env; the environment wins.)');
    },
  );

  const FEED = (host: string) => `HIGHLIGHTS_FEED_URL=https://${host}.example.com/video-api/v3/`;
  // [case, files, shell, mode, the feed's host]
  it.each([
    [
      'the shell over .env',
      { '.env': [FEED('file')] },
      { HIGHLIGHTS_FEED_URL: 'https://shell.example.com/video-api/v3/' },
      'production',
      'shell',
    ],
    [
      '.env.production over .env in an export',
      {
        '.env': [FEED('file')],
        '.env.production': [FEED('prod')],
        '.env.development': [FEED('dev')],
      },
      {},
      'production',
      'prod',
    ],
    [
      '.env.development for the development server',
      { '.env.production': [FEED('prod')], '.env.development': [FEED('dev')] },
      {},
      'development',
      'dev',
    ],
    [
      '.env.local over .env.production',
      { '.env.local': [FEED('local')], '.env.production': [FEED('prod')] },
      {},
      'production',
      'local',
    ],
    [
      'no file with EXPO_NO_DOTENV',
      { '.env': [FEED('file')] },
      { EXPO_NO_DOTENV: '1' },
      'production',
      null,
    ],
  ])('%s', (_, files, shell, mode, host) => {
    const { env } = settingsWith(files, shell, { mode });
    // A null host means that no source may supply the address, so the setting must be absent from
    // the result.
    expect(env?.HIGHLIGHTS_FEED_URL).toBe(
      host ? `https://${host}.example.com/video-api/v3/` : undefined,
    );
  });
});

describe('a web build that is stopped', () => {
  it('leaves no half-made site: Ctrl+C once the export is being written', async () => {
    // The test watches this parent and not just `site`, because the export may first be written to
    // a folder beside it under another name.
    const parent = mkdtempSync(path.join(os.tmpdir(), 'kickvane-stopped-'));
    const site = path.join(parent, 'site');
    const env: Record<string, string | undefined> = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };
    // Without APP_ENV the build is a development one, which can start without the production
    // settings.
    for (const name of ['APP_ENV', 'NODE_ENV']) delete env[name];
    const child = spawn(process.execPath, ['scripts/build-web.mjs', site], {
      cwd: ROOT,
      env: env as NodeJS.ProcessEnv,
      stdio: 'ignore',
      // A group of its own, as a terminal's Ctrl+C reaches the build and Expo's export.
      detached: true,
    });
    // Listened for from the start, so an exit during the polling below is not missed when it is
    // awaited later.
    const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
    try {
      // The export is written (an index.html, wherever it goes), the finishing step runs.
      const exported = () =>
        readdirSync(parent).some((name) => existsSync(path.join(parent, name, 'index.html')));
      // Polls every 5 ms to catch the short time between the export being written and the build
      // finishing. The exit code ends the loop if the build finishes or fails first.
      while (!exported() && child.exitCode === null) {
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
      // A negative pid signals the whole process group, which exists because the child was spawned
      // detached.
      process.kill(-child.pid!, 'SIGINT');
      await exited;
      // Read only after the build has exited, so that its own cleanup has had its chance to run.
      const left = readdirSync(parent);
      // Stopped in time, nothing; too late, the whole site, worker and compressed copies too.
      if (left.length > 0) {
        expect(left).toEqual(['site']);
        expect(['sw.js', 'index.html.br'].map((f) => existsSync(path.join(site, f)))).toEqual([
          true,
          true,
        ]);
      }
    } finally {
      // If something above threw while the build was still running, its whole group is killed
      // before the folder is removed, so that no process goes on writing there.
      if (child.exitCode === null) process.kill(-child.pid!, 'SIGKILL');
      rmSync(parent, { recursive: true, force: true });
    }
  }, 120000);
});
