/** @jest-environment node */
// A production build started with no settings at all: one run names every setting it needs.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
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

function run(args: string[]) {
  const env: Record<string, string | undefined> = { ...process.env };
  for (const name of [...REQUIRED, 'GOOGLE_SERVICES_JSON', 'AD_SIMULATION', 'FIREBASE_WEB_CONFIG'])
    delete env[name];
  Object.assign(env, { APP_ENV: 'production', EXPO_OFFLINE: '1', CI: '1' });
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
  outDir = path.join(mkdtempSync(path.join(os.tmpdir(), 'kickvane-build-')), 'site');
});
afterAll(() => rmSync(path.dirname(outDir), { recursive: true, force: true }));

describe('a production build without settings', () => {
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
});
