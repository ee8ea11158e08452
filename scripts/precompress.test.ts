/** @jest-environment node */
// Precompression of a web export (scripts/precompress.mjs, the last step of finishWebApp): a
// brotli and a gzip variant beside each text file that they make smaller, each decompressing to
// the file; none for images or for files too small to gain; and a second run over the same
// folder keeps what is current, refreshes what changed and never compresses a variant.
import { execFileSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

const ROOT = path.resolve(__dirname, '..');

interface Report {
  written: string[];
  kept: string[];
  removed: string[];
  bytes: number;
  smallest: number;
}

/** precompress(dir), run in Node as the build runs it. */
function precompress(dir: string): Report {
  // With `-e` there is no script path in the arguments, so `process.argv[1]` is already the
  // folder. That also keeps the standalone part of precompress.mjs from running, since the folder
  // is not that module's own path. The relative import resolves against the working directory,
  // hence `cwd: ROOT`.
  const script = `
    import { precompress } from './scripts/precompress.mjs';
    process.stdout.write(JSON.stringify(await precompress(process.argv[1])));
  `;
  // The child's stdout must hold the JSON and nothing else. If precompress rejects, the child
  // exits with an error and `execFileSync` throws, which fails the calling test.
  return JSON.parse(
    execFileSync(process.execPath, ['--input-type=module', '-e', script, dir], {
      cwd: ROOT,
    }).toString(),
  ) as Report;
}

/**
 * The keys drive the expected lists in the tests, so each body must be repetitive enough for both
 * codings to shrink it. The font body is plain ASCII, control characters included, so it survives
 * the comparison as a string.
 */
const TEXT: Record<string, string> = {
  'index.html': `<!DOCTYPE html><html><body>${'<div>Partido</div>'.repeat(300)}</body></html>`,
  '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js': `var a=${JSON.stringify('gol '.repeat(2000))};`,
  'manifest.webmanifest': JSON.stringify({ icons: Array(40).fill({ src: '/icons/i.png' }) }),
  'sw.js': `self.__WB_MANIFEST=${JSON.stringify(Array(60).fill({ url: 'a.js', revision: null }))};`,
  'assets/fonts/Icons.0123456789abcdef0123456789abcdef.ttf': '\0\x01glyf'.repeat(400),
  'styles/site.css': 'body{margin:0}\n'.repeat(100),
  'logo.svg': `<svg xmlns="http://www.w3.org/2000/svg">${'<path d="M0 0h1"/>'.repeat(50)}</svg>`,
};
/**
 * A `.txt` file is compressible by type, so this one is ruled out by size alone: its body is 23
 * bytes, and gzip's header and trailer already take 18.
 */
const TINY = 'robots.txt';
const IMAGE = 'icons/icon-192.png';

let dir: string;

const file = (relative: string) => path.join(dir, relative);
/**
 * Sorted paths with forward slashes, variants included, so they compare with literals on any
 * platform.
 */
const listing = () =>
  readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => path.relative(dir, path.join(e.parentPath, e.name)).split(path.sep).join('/'))
    .sort();

beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'kickvane-precompress-'));
  // TINY is written here but kept out of TEXT, because every name in TEXT is expected to gain two
  // variants.
  for (const [name, body] of Object.entries({ ...TEXT, [TINY]: 'User-agent: *\nAllow: /\n' })) {
    mkdirSync(path.dirname(file(name)), { recursive: true });
    writeFileSync(file(name), body);
  }
  mkdirSync(path.dirname(file(IMAGE)), { recursive: true });
  writeFileSync(file(IMAGE), Buffer.alloc(4000)); // compresses well, but is no text
});

afterEach(() => rmSync(dir, { recursive: true, force: true }));

test('a brotli and a gzip variant beside every text file, each the file once decompressed', () => {
  const report = precompress(dir);
  for (const [name, body] of Object.entries(TEXT)) {
    const br = readFileSync(file(`${name}.br`));
    const gz = readFileSync(file(`${name}.gz`));
    expect(brotliDecompressSync(br).toString()).toBe(body);
    expect(gunzipSync(gz).toString()).toBe(body);
    expect(br.length).toBeLessThan(Buffer.byteLength(body));
    expect(gz.length).toBeLessThan(Buffer.byteLength(body));
  }
  // An exact match on 14 paths, which also shows that TINY and IMAGE gave no variant. The report
  // sorts its lists, so the expected one is sorted too.
  expect(report.written).toEqual(
    Object.keys(TEXT)
      .flatMap((name) => [`${name}.br`, `${name}.gz`])
      .sort(),
  );
  // TINY counts with its full 23 bytes in both sums; the image counts in neither.
  expect(report.smallest).toBeLessThan(report.bytes / 4);
});

test('no variant of an image, nor one that would not be smaller than its file', () => {
  precompress(dir);
  for (const name of [IMAGE, TINY]) {
    expect([name, existsSync(file(`${name}.br`)), existsSync(file(`${name}.gz`))]).toEqual([
      name,
      false,
      false,
    ]);
  }
});

test('a second run redoes nothing: no variant of a variant, the current ones untouched', () => {
  precompress(dir);
  const before = listing();
  // Taken in the order of `before`, so the times can be compared by position once the listing is
  // known to be unchanged.
  const times = before.map((name) => statSync(file(name)).mtimeMs);
  const again = precompress(dir);
  expect(again.written).toEqual([]);
  expect(again.removed).toEqual([]);
  // Two variants for each of the seven text files, 14 in all.
  expect(again.kept).toHaveLength(2 * Object.keys(TEXT).length);
  expect(listing()).toEqual(before);
  expect(before.filter((name) => /\.(br|gz)\.(br|gz)$/.test(name))).toEqual([]);
  // A variant rewritten with the same bytes would pass the listing check but get a new
  // modification time.
  expect(before.map((name) => statSync(file(name)).mtimeMs)).toEqual(times);
});

test('a file changed since is compressed afresh; variants whose file is gone or no longer gains are removed', () => {
  precompress(dir);
  const changed = `<!DOCTYPE html><html><head><meta name="description" content="x"></head>${'<p>Gol</p>'.repeat(300)}</html>`;
  writeFileSync(file('index.html'), changed);
  writeFileSync(file('styles/site.css'), 'a{}'); // too small to gain now
  // This exercises the other way a variant is removed: the scan for variants without a file, which
  // runs before any compression.
  rmSync(file('logo.svg'));
  const report = precompress(dir);
  // Only the changed page appears here; the variants of the untouched files still decompress to
  // them and are kept.
  expect(report.written).toEqual(['index.html.br', 'index.html.gz']);
  expect(report.removed).toEqual([
    'logo.svg.br',
    'logo.svg.gz',
    'styles/site.css.br',
    'styles/site.css.gz',
  ]);
  expect(brotliDecompressSync(readFileSync(file('index.html.br'))).toString()).toBe(changed);
  expect(gunzipSync(readFileSync(file('index.html.gz'))).toString()).toBe(changed);
  expect(listing().filter((name) => name.startsWith('styles/') || name.startsWith('logo'))).toEqual(
    ['styles/site.css'],
  );
});

test('an archive in the export is a file of its own, not a stale variant', () => {
  // Stripping `.gz` leaves `data.tar`, and `.tar` is not a compressible type, so the archive is
  // not removed as stale. Its own suffix also keeps it from being compressed, so no `.br` appears
  // beside it.
  writeFileSync(file('data.tar.gz'), Buffer.alloc(100));
  const report = precompress(dir);
  expect(report.removed).toEqual([]);
  expect(existsSync(file('data.tar.gz'))).toBe(true);
  expect(existsSync(file('data.tar.gz.br'))).toBe(false);
});
