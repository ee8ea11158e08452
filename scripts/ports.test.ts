/** @jest-environment node */
// The port settings as a newcomer meets them: `npm run demo` and `node sample/server.mjs` with a
// busy port or a bad setting end at once with one line, and the demo builds nothing first.
import { spawn } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');

// Every port that is not the point of a case is 0 (any free port), so nothing here clashes
// with servers that already run on the machine.
const FREE = {
  PORT: '0',
  WEB_PORT: '0',
  SAMPLE_MEDIA_PORT: '0',
  SAMPLE_STREAM_PORT: '0',
  SAMPLE_OTHER_PORT: '0',
};

function run(script: string, env: Record<string, string>) {
  return new Promise<{ code: number | null; stdout: string; stderr: string }>((resolve) => {
    const child = spawn(process.execPath, [path.join(ROOT, script)], {
      cwd: ROOT,
      env: { ...process.env, ...FREE, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    // A script that does not stop by itself has started its servers: that is a failure here.
    const timer = setTimeout(() => child.kill('SIGTERM'), 15000);
    child.on('exit', (code) => {
      clearTimeout(timer);
      resolve({ code, stdout, stderr });
    });
  });
}

let held: net.Server[];
let busy: number;
let alsoBusy: number;

beforeAll(async () => {
  held = [net.createServer(), net.createServer()];
  const ports = await Promise.all(
    held.map(
      (server) =>
        new Promise<number>((resolve) =>
          server.listen(0, '127.0.0.1', () => resolve((server.address() as net.AddressInfo).port)),
        ),
    ),
  );
  [busy, alsoBusy] = ports as [number, number];
});

afterAll(() =>
  Promise.all(held.map((server) => new Promise<void>((resolve) => server.close(() => resolve())))),
);

describe('a busy port', () => {
  test.each([
    ['sample/server.mjs', 'SAMPLE_OTHER_PORT', 'the sample video host'],
    ['scripts/demo.mjs', 'SAMPLE_STREAM_PORT', 'the sample streaming site'],
    ['scripts/demo.mjs', 'PORT', 'the demo web app'],
    ['scripts/web.mjs', 'WEB_PORT', 'the development server'],
  ])('%s with %s taken: one line that names it, exit 1', async (script, variable, what) => {
    const { code, stdout, stderr } = await run(script, { [variable]: String(busy) });
    expect(code).toBe(1);
    expect(stderr).toBe(
      `Port ${busy} (${what}) is already in use: set ${variable} to a free port (or 0 for any).\n`,
    );
    // Nothing was built or served first.
    expect(stdout).toBe('');
  });

  test.each(['sample/server.mjs', 'scripts/demo.mjs', 'scripts/web.mjs'])(
    '%s with two ports taken: both in one line',
    async (script) => {
      const env = { SAMPLE_MEDIA_PORT: String(busy), SAMPLE_OTHER_PORT: String(alsoBusy) };
      const { code, stdout, stderr } = await run(script, env);
      expect(code).toBe(1);
      expect(stderr).toBe(
        `Ports ${busy} (the sample feed and media server) and ${alsoBusy} (the sample video host) ` +
          'are already in use: set SAMPLE_MEDIA_PORT and SAMPLE_OTHER_PORT to free ports (or 0 for any).\n',
      );
      expect(stdout).toBe('');
    },
  );
});

describe('a bad port setting', () => {
  test.each([
    [{ SAMPLE_MEDIA_PORT: 'abc' }, 'SAMPLE_MEDIA_PORT=abc is no port'],
    [{ SAMPLE_MEDIA_PORT: '70000' }, 'SAMPLE_MEDIA_PORT=70000 is no port'],
    [{ SAMPLE_STREAM_PORT: '-1' }, 'SAMPLE_STREAM_PORT=-1 is no port'],
    [{ SAMPLE_OTHER_PORT: '4312.5' }, 'SAMPLE_OTHER_PORT=4312.5 is no port'],
    [
      { SAMPLE_MEDIA_PORT: '4410', SAMPLE_STREAM_PORT: '4410' },
      'SAMPLE_MEDIA_PORT and SAMPLE_STREAM_PORT are both 4410',
    ],
  ])('%j is refused in one line, before anything listens', async (env, start) => {
    for (const script of ['sample/server.mjs', 'scripts/demo.mjs']) {
      const { code, stdout, stderr } = await run(script, env);
      expect({ script, code, lines: stderr.trimEnd().split('\n').length }).toEqual({
        script,
        code: script === 'scripts/demo.mjs' ? 1 : 2,
        lines: 1,
      });
      expect(stderr.startsWith(start)).toBe(true);
      expect(stdout).toBe('');
    }
  });
});
