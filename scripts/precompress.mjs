// Compresses a web export once, when it is built: beside every text file a brotli (`.br`,
// quality 11) and a gzip (`.gz`, level 9) variant, each only when it is smaller than the file.
// The static server (static-server.mjs) picks one by the request's Accept-Encoding and never
// compresses per request; a host that does the same serves the very bytes measured here.
//
// Run again on the same folder, it leaves a variant that still decompresses to its file as it
// is, writes the others afresh, removes the variants that no longer pay or whose file is gone,
// and never takes a variant for a file to compress (no `.br.br`).
//
// Standalone: node scripts/precompress.mjs <folder>
import { readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** The variants, in the order a server prefers them. */
export const VARIANTS = Object.freeze([
  Object.freeze({
    encoding: 'br',
    suffix: '.br',
    compress: (data) =>
      brotli(data, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: 11,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
        },
      }),
    decompress: (data) => zlib.brotliDecompressSync(data),
  }),
  Object.freeze({
    encoding: 'gzip',
    suffix: '.gz',
    compress: (data) => gzip(data, { level: 9 }),
    decompress: (data) => zlib.gunzipSync(data),
  }),
]);

/** The types that compress: text, and the binary formats without compression of their own. */
export const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.map',
  '.svg',
  '.txt',
  '.xml',
  '.ico',
  '.ttf',
  '.otf',
]);

const isVariant = (file) => VARIANTS.some(({ suffix }) => file.endsWith(suffix));

function filesUnder(dir) {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath ?? entry.path, entry.name));
}

/** True when `variantFile` holds `original`, compressed (a later run leaves it alone). */
function holds(variantFile, variant, original) {
  try {
    return variant.decompress(readFileSync(variantFile)).equals(original);
  } catch {
    return false; // missing or not this coding: written afresh
  }
}

/**
 * Writes the missing or outdated variants of every compressible file under `dir`. Resolves with
 * what it did, paths relative to `dir`: `written` and `kept` variants, `removed` ones, and the
 * bytes of the compressed files before and after (each file at its smallest variant).
 */
export async function precompress(dir) {
  const root = path.resolve(dir);
  const report = { written: [], kept: [], removed: [], bytes: 0, smallest: 0 };
  const files = filesUnder(root);
  const present = new Set(files);
  const relative = (file) => path.relative(root, file).split(path.sep).join('/');
  const remove = (file) => {
    rmSync(file, { force: true });
    report.removed.push(relative(file));
  };

  for (const file of files.filter(isVariant)) {
    const original = VARIANTS.reduce(
      (name, { suffix }) => (name.endsWith(suffix) ? name.slice(0, -suffix.length) : name),
      file,
    );
    // A variant whose file is gone is stale (an archive such as `x.tar.gz` is no variant).
    if (COMPRESSIBLE.has(path.extname(original).toLowerCase()) && !present.has(original))
      remove(file);
  }

  const originals = files.filter(
    (file) => !isVariant(file) && COMPRESSIBLE.has(path.extname(file).toLowerCase()),
  );
  await Promise.all(
    originals.map(async (file) => {
      const data = readFileSync(file);
      let smallest = data.length;
      for (const variant of VARIANTS) {
        const target = file + variant.suffix;
        if (holds(target, variant, data)) {
          report.kept.push(relative(target));
          smallest = Math.min(smallest, statSync(target).size);
          continue;
        }
        const compressed = await variant.compress(data);
        if (compressed.length < data.length) {
          writeFileSync(target, compressed);
          report.written.push(relative(target));
          smallest = Math.min(smallest, compressed.length);
        } else if (present.has(target)) {
          remove(target);
        }
      }
      report.bytes += data.length;
      report.smallest += smallest;
    }),
  );
  for (const list of [report.written, report.kept, report.removed]) list.sort();
  return report;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('Usage: node scripts/precompress.mjs <folder>');
    process.exit(2);
  }
  // No top-level await: Jest's set-up loads this module (through the static server) by require.
  precompress(dir).then(
    ({ written, kept, removed, bytes, smallest }) =>
      console.log(
        `${dir}: ${written.length} variant(s) written, ${kept.length} kept, ` +
          `${removed.length} removed; ${bytes} bytes of text, ${smallest} at their smallest`,
      ),
    (error) => {
      console.error(error.message);
      process.exit(1);
    },
  );
}
