/** @jest-environment node */
// A kept build is known by what it was made of: any change to a source, an asset, the build's
// configuration or a setting gives another digest, so a reuse after the change is noticed. The
// digests are taken over the script's own list of inputs, in a folder laid out as the project.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, unlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/** Runs `call` (an expression over the module's exports and `args`) in Node, as the setup does. */
function inNode(call: string, args: unknown): unknown {
  const script = `
    import * as digests from './scripts/build-digest.mjs';
    const args = JSON.parse(process.argv[1]);
    process.stdout.write(JSON.stringify((${call}) ?? null));
  `;
  const output = execFileSync(
    process.execPath,
    ['--input-type=module', '-e', script, JSON.stringify(args)],
    { cwd: path.resolve(__dirname, '..') },
  );
  return JSON.parse(output.toString());
}

const ROOT = path.resolve(__dirname, '..');
const VARIABLES = ['APP_ENV', 'AD_SIMULATION'];
const ENV = { AD_SIMULATION: 'fill', UNRELATED: 'a' };

let root: string;
const write = (file: string, text: string) => {
  mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
  writeFileSync(path.join(root, file), text);
};
const digest = (env: Record<string, string> = ENV) =>
  inNode('digests.buildDigest(args.env, args.variables, { root: args.root })', {
    env,
    variables: VARIABLES,
    root,
  }) as string;
const recordDigest = (outDir: string, value: string) =>
  inNode('digests.recordDigest(args.outDir, args.value)', { outDir, value });
const recordedDigest = (outDir: string) =>
  inNode('digests.recordedDigest(args.outDir)', { outDir }) as string | null;

beforeEach(() => {
  root = mkdtempSync(path.join(os.tmpdir(), 'kickvane-digest-'));
  write('src/shared/strings.ts', "export const retry = 'Reintentar';\n");
  write('src/app/App.tsx', 'export {};\n');
  write('app.config.ts', 'export default {};\n');
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('the digest of a build', () => {
  it('is the same for the same sources and settings', () => {
    expect(digest()).toBe(digest());
    // A variable that is no setting is no part of it.
    expect(digest({ ...ENV, UNRELATED: 'b' })).toBe(digest());
  });

  test.each<[string, () => void]>([
    ['a string changes', () => write('src/shared/strings.ts', "export const retry = 'Retry';\n")],
    ['a file is added', () => write('src/app/new.ts', '')],
    ['a file is removed', () => unlinkSync(path.join(root, 'src/app/App.tsx'))],
    [
      'a file is renamed',
      () => {
        unlinkSync(path.join(root, 'src/app/App.tsx'));
        write('src/app/Main.tsx', 'export {};\n');
      },
    ],
    ['the config changes', () => write('app.config.ts', 'export default { name: 1 };\n')],
    // Expo loads these into the build's environment.
    ['a .env file is added', () => write('.env', 'AD_SIMULATION=no-fill\n')],
    ['a .env.production file is added', () => write('.env.production', 'APP_ENV=production\n')],
    // Path aliases (`@/`) resolve through it.
    ['tsconfig.json changes', () => write('tsconfig.json', '{"compilerOptions":{}}\n')],
    // The splash's first frame is rendered into index.html through it.
    ['the TypeScript loader changes', () => write('scripts/ts-loader.mjs', 'export {};\n')],
    // The same bytes moved from one file's end to the next one's start.
    [
      'content moves from one file to the next',
      () => {
        write('src/app/App.tsx', 'export {};\nexport');
        write('src/shared/strings.ts', " const retry = 'Reintentar';\n");
      },
    ],
  ])('changes when %s', (_, change) => {
    const before = digest();
    change();
    expect(digest()).not.toBe(before);
  });

  it.each([
    ['README.md', '# Notes\n'],
    ['e2e/new.e2e.ts', 'export {};\n'],
    ['docs/live-page.md', 'Notes\n'],
  ])('does not change when %s, which no export reads, changes', (file, text) => {
    const before = digest();
    write(file, text);
    expect(digest()).toBe(before);
  });

  it('names only inputs that the project has', () => {
    const inputs = inNode('digests.BUILD_INPUTS', null) as string[];
    const missing = inputs.filter(
      (entry) => !entry.endsWith('*') && !existsSync(path.join(ROOT, entry)),
    );
    expect(missing).toEqual([]);
  });

  it('changes with a setting', () => {
    expect(digest({ ...ENV, AD_SIMULATION: 'no-fill' })).not.toBe(digest());
    expect(digest({ ...ENV, APP_ENV: 'production' })).not.toBe(digest());
  });

  it('is recorded beside the build and read back; none for a build without one', () => {
    const outDir = path.join(root, 'dist-e2e', 'fill');
    mkdirSync(outDir, { recursive: true });
    expect(recordedDigest(outDir)).toBeNull();
    recordDigest(outDir, digest());
    expect(recordedDigest(outDir)).toBe(digest());
    write('src/shared/strings.ts', "export const retry = 'Retry';\n");
    expect(recordedDigest(outDir)).not.toBe(digest());
  });
});
