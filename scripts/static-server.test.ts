/** @jest-environment node */
// The static server as a deployed site must answer (docs/web-app.md, "Deploy"): the
// precompressed variant chosen by Accept-Encoding, immutable caching for hashed
// names and revalidation for the rest, robots.txt as text, a 404 for a missing file and
// index.html for a page path. Run as `npm run demo` runs it, against a small export made here.
import { spawn, type ChildProcess } from 'node:child_process';
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readlinkSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';

const ROOT = path.resolve(__dirname, '..');

const HASH = '0123456789abcdef0123456789abcdef';
const SCRIPT = `_expo/static/js/web/index-${HASH}.js`;
const LOGO = `assets/assets/logo.${HASH}.png`;
const ICON_2X = `assets/node_modules/lib/assets/back-icon.${HASH}@2x.png`;
const IMMUTABLE = 'public, max-age=31536000, immutable';

const page = `<!DOCTYPE html><html><head><title>Fixture</title></head><body>${'<p>Partido</p>'.repeat(200)}</body></html>`;
const script = `console.log(${JSON.stringify('goal '.repeat(500))});\n`;
const manifest = JSON.stringify({ name: 'Football Videos', icons: Array(50).fill({ src: '/i' }) });

/**
 * Set once in beforeAll and shared by every test. `dir` is the temporary folder that holds
 * `site/`, the served root, and beside it a file that must stay unreachable; `base` carries the
 * host and port of the running server.
 */
let dir: string;
let server: ChildProcess;
let base: URL;

/**
 * Writes below `site/` and creates the parent folders, so names such as SCRIPT need no set-up.
 * What must lie outside the root is written without this helper.
 */
function write(relative: string, body: string | Buffer) {
  const file = path.join(dir, 'site', relative);
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, body);
}

beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'kickvane-static-'));
  write('index.html', page);
  // The server finds a variant by adding its suffix to the original's path, so these must sit
  // beside the file. They are compressed from the same string, which lets the tests compare the
  // decoded body with `page`.
  write('index.html.br', brotliCompressSync(page));
  write('index.html.gz', gzipSync(page));
  write(SCRIPT, script);
  write(`${SCRIPT}.br`, brotliCompressSync(script));
  write(`${SCRIPT}.gz`, gzipSync(script));
  // Only a gzip variant: a client that takes brotli alone gets the plain file.
  write('manifest.webmanifest', manifest);
  write('manifest.webmanifest.gz', gzipSync(manifest));
  write('sw.js', 'self.addEventListener("fetch", () => {});\n');
  write('robots.txt', 'User-agent: *\nAllow: /\n');
  // A few bytes are enough: the server takes the content type and the cache rule from the name and
  // never looks into the image.
  write(LOGO, Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  write(ICON_2X, Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  // Beside the root, not in it; and links inside the root that lead there, and one that stays in.
  writeFileSync(path.join(dir, 'secret.txt'), 'not for the web\n');
  // As text, the paths of these links lie inside the root; only resolving them shows where they
  // lead. An absolute link, a relative one and a link to a whole folder each have a request of
  // their own in the tests below.
  symlinkSync(path.join(dir, 'secret.txt'), path.join(dir, 'site', 'leak.txt'));
  symlinkSync('../secret.txt', path.join(dir, 'site', 'relative-leak.txt'));
  symlinkSync(dir, path.join(dir, 'site', 'up'), 'dir');
  symlinkSync('robots.txt', path.join(dir, 'site', 'robots-link.txt'));
  // Big enough that an answer is still being sent when its client goes away.
  write('assets/big.bin', Buffer.alloc(8 * 1024 * 1024, 7));

  // `site` is resolved against the child's working folder, and the second argument is read as the
  // port setting; 0 lets the system choose a free one. Stderr is inherited, so a start-up error
  // shows in the test output.
  server = spawn(process.execPath, [path.join(ROOT, 'scripts/static-server.mjs'), 'site', '0'], {
    cwd: dir,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // The chosen port is known only from the line the server prints once it listens, so set-up waits
  // for that line. Without it the promise rejects after 10 seconds and quotes what was printed
  // instead.
  base = await new Promise<URL>((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error(`No server: ${output}`)), 10000);
    server.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const url = /at (http:\/\/\S+)/.exec(output)?.[1];
      if (!url) return;
      clearTimeout(timer);
      resolve(new URL(url));
    });
  });
});

afterAll(async () => {
  // `exitCode` stays null while the child runs. Waiting for the exit of a child that has already
  // ended would hang, and `server` is unset when set-up failed before the spawn.
  if (server && server.exitCode === null) {
    // The listener is attached before the signal is sent, so the exit can't be missed. The folder
    // is removed only once the server is gone.
    const exited = new Promise((resolve) => server.once('exit', resolve));
    server.kill('SIGTERM');
    await exited;
  }
  // The removal unlinks symbolic links instead of following them, so `up`, which points back at
  // `dir`, causes no loop.
  rmSync(dir, { recursive: true, force: true });
});

/**
 * `body` holds the bytes as they came over the wire, still compressed, so its length can be
 * compared with Content-Length.
 */
interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** One request, the path sent as written (no normalisation, no decompression). */
function request(
  urlPath: string,
  headers: Record<string, string> = {},
  method = 'GET',
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    // Sending the path untouched matters for the escape tests: a URL parser would turn
    // `/../secret.txt` into `/secret.txt` before the server saw it. `agent: false` gives each
    // request a connection of its own. Any status resolves; only a transport error rejects.
    const req = http.request(
      { host: base.hostname, port: base.port, path: urlPath, method, headers, agent: false },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      },
    );
    req.on('error', reject);
    req.end();
  });
}

/** The body as the client reads it, undone from its Content-Encoding. */
function decoded({ headers, body }: Answer): string {
  const encoding = headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(body).toString();
  if (encoding === 'gzip') return gunzipSync(body).toString();
  // Any coding other than the two above fails here, rather than being compared as if it were plain
  // text.
  expect(encoding).toBeUndefined();
  return body.toString();
}

describe('the coding, chosen by Accept-Encoding', () => {
  // Each row is a label, the Accept-Encoding value and the coding expected. For `*, br;q=0`,
  // brotli weighs 0 and is passed over, gzip takes 1 from the star, and identity, also 1, can't
  // replace it because only a higher weight wins. For `br;q=2, gzip`, 2 is outside the accepted
  // range, so the brotli entry is dropped and gzip wins with 1.
  const cases: [string, string | undefined, 'br' | 'gzip' | 'identity'][] = [
    ['no header', undefined, 'identity'],
    ['an empty header', '', 'identity'],
    ["Chromium's", 'gzip, deflate, br, zstd', 'br'],
    ['gzip alone', 'gzip', 'gzip'],
    ['x-gzip, its old name', 'x-gzip', 'gzip'],
    ['brotli alone, in capitals', 'BR', 'br'],
    ['codings the export has none of', 'deflate, zstd', 'identity'],
    ['identity alone', 'identity', 'identity'],
    ['brotli excluded by q=0', 'br;q=0, gzip', 'gzip'],
    ['gzip preferred by its q-value', 'br;q=0.5, gzip;q=0.8', 'gzip'],
    ['equal q-values: brotli first', 'gzip;q=0.8, br;q=0.8', 'br'],
    ['q-values with spaces', 'gzip ; q=0.9 , br ; q=0.4', 'gzip'],
    ['identity preferred by its q-value', 'identity, br;q=0.5', 'identity'],
    ['a low q-value still beats an unnamed identity', 'br;q=0.001', 'br'],
    ['both excluded', 'br;q=0, gzip;q=0', 'identity'],
    ['any coding', '*', 'br'],
    ['any but brotli', '*, br;q=0', 'gzip'],
    ['nothing acceptable: the plain file all the same', '*;q=0', 'identity'],
    ['a malformed q-value ignores its entry', 'br;q=2, gzip', 'gzip'],
  ];

  it.each(cases)('%s (%p): %s', async (_name, accept, expected) => {
    // Undefined must send no header at all, because the server handles a missing header and an
    // empty one on different paths, though both end in identity.
    const headers: Record<string, string> =
      accept === undefined ? {} : { 'Accept-Encoding': accept };
    // Both files have both variants, so one expectation fits the two. `/` names a folder, not a
    // file, and so also takes the route through the index.html fallback.
    for (const [file, original] of [
      [`/${SCRIPT}`, script],
      ['/', page],
    ] as const) {
      const answer = await request(file, headers);
      expect(answer.status).toBe(200);
      expect(answer.headers['content-encoding']).toBe(
        expected === 'identity' ? undefined : expected,
      );
      // Expected even when the plain file is sent: the answer would differ for another
      // Accept-Encoding, and a shared cache has to know that.
      expect(answer.headers.vary).toBe('Accept-Encoding');
      // The length is that of the variant sent, not of the original, so it is checked before
      // decoding.
      expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
      expect(decoded(answer)).toBe(original);
    }
  });

  it('keeps the type of the original file, not of the compressed one', async () => {
    // The type is looked up by the original's extension. Looked up by `.br`, which the server's
    // table lacks, it would fall back to `application/octet-stream`.
    const script = await request(`/${SCRIPT}`, { 'Accept-Encoding': 'br' });
    expect(script.headers['content-type']).toBe('text/javascript; charset=utf-8');
    const manifest = await request('/manifest.webmanifest', { 'Accept-Encoding': 'gzip' });
    expect(manifest.headers['content-encoding']).toBe('gzip');
    expect(manifest.headers['content-type']).toBe('application/manifest+json');
  });

  it('sends only the variants there are: brotli asked of a file with a gzip one alone', async () => {
    // Brotli is skipped because no `.br` file exists, and gzip weighs 0 because the header doesn't
    // name it. Identity, unnamed, keeps a tiny weight above 0 and wins. Vary stays, since a gzip
    // variant exists.
    const brOnly = await request('/manifest.webmanifest', { 'Accept-Encoding': 'br' });
    expect(brOnly.headers['content-encoding']).toBeUndefined();
    expect(brOnly.headers.vary).toBe('Accept-Encoding');
    expect(brOnly.body.toString()).toBe(manifest);
    const both = await request('/manifest.webmanifest', { 'Accept-Encoding': 'br, gzip' });
    expect(both.headers['content-encoding']).toBe('gzip');
  });

  it('a file without variants: no coding and no Vary', async () => {
    const answer = await request('/robots.txt', { 'Accept-Encoding': 'gzip, deflate, br' });
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.headers.vary).toBeUndefined();
  });
});

describe('caching', () => {
  it.each([`/${SCRIPT}`, `/${LOGO}`, `/${ICON_2X}`])(
    'hashed: %s is immutable for a year',
    async (file) => {
      const answer = await request(file, { 'Accept-Encoding': 'br' });
      expect(answer.status).toBe(200);
      expect(answer.headers['cache-control']).toBe(IMMUTABLE);
    },
  );

  // `/some/page` has no file of its own. The cache rule is applied to the file that answers,
  // index.html, and not to the requested path.
  it.each(['/', '/index.html', '/manifest.webmanifest', '/sw.js', '/robots.txt', '/some/page'])(
    'unhashed: %s is revalidated every time',
    async (file) => {
      const answer = await request(file, { 'Accept-Encoding': 'br' });
      expect(answer.status).toBe(200);
      expect(answer.headers['cache-control']).toBe('no-cache');
      // The pattern starts at the quote, so a weak tag with a `W/` prefix would fail.
      expect(answer.headers.etag).toMatch(/^"[^"]+"$/);
    },
  );

  it('a current copy is answered 304 Not Modified, with its validators and no body', async () => {
    const first = await request('/manifest.webmanifest', { 'Accept-Encoding': 'gzip' });
    const etag = first.headers.etag!;
    // Accept-Encoding has to be repeated: the tag belongs to the gzip variant, and without the
    // header the plain file, with another tag, would be compared.
    const again = await request('/manifest.webmanifest', {
      'Accept-Encoding': 'gzip',
      'If-None-Match': etag,
    });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    expect(again.headers).toMatchObject({
      etag,
      'cache-control': 'no-cache',
      vary: 'Accept-Encoding',
    });
    // A list of tags, and a weak one, match too.
    for (const header of [`"other", ${etag}`, `W/${etag}`, '*']) {
      // The server splits the header at commas and strips `W/` from each tag before comparing; `*`
      // matches whatever the current tag is.
      const answer = await request('/manifest.webmanifest', {
        'Accept-Encoding': 'gzip',
        'If-None-Match': header,
      });
      expect(answer.status).toBe(304);
    }
  });

  it('each coding has a tag of its own, so a cached variant is never taken for another', async () => {
    const plain = await request('/');
    const br = await request('/', { 'Accept-Encoding': 'br' });
    const gzip = await request('/', { 'Accept-Encoding': 'gzip' });
    // Each tag is a hash of the bytes sent, so the plain, brotli and gzip bodies of one page give
    // three different tags.
    expect(new Set([plain, br, gzip].map((a) => a.headers.etag)).size).toBe(3);
    // The client holds the gzip copy but now asks for brotli. A 304 here would let it reuse bytes
    // of the wrong coding, so the full brotli answer must come.
    const stale = await request('/', {
      'Accept-Encoding': 'br',
      'If-None-Match': gzip.headers.etag!,
    });
    expect(stale.status).toBe(200);
    expect(stale.headers['content-encoding']).toBe('br');
  });
});

describe('what answers which path', () => {
  it('robots.txt is a text file that allows everything', async () => {
    const answer = await request('/robots.txt');
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(answer.body.toString()).toBe('User-agent: *\nAllow: /\n');
  });

  // Each last segment has an extension, which rules out the page fallback. The last case goes
  // below a file as if it were a folder; the look-up fails and counts as not found.
  it.each([
    '/_expo/static/js/web/App-ffffffffffffffffffffffffffffffff.js',
    '/favicon.ico',
    '/assets/missing.png',
    '/index.html/x.js',
  ])('a missing file, %s, is a 404, not index.html', async (file) => {
    const answer = await request(file, { 'Accept-Encoding': 'br' });
    expect(answer.status).toBe(404);
    expect(answer.headers['content-type']).toBe('text/plain; charset=utf-8');
    // The fixture page contains `<html`, so this catches a fallback page sent under a 404 status.
    expect(answer.body.toString()).not.toContain('<html');
  });

  // The dot in `?clip=1.5` belongs to the query, which is cut off before the extension is looked
  // for. `/matches/` ends in an empty segment, which has no extension either.
  it.each(['/', '/some/page', '/player?clip=1.5', '/matches/'])(
    'a page path, %s, gets index.html',
    async (pagePath) => {
      const answer = await request(pagePath);
      expect(answer.status).toBe(200);
      expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(answer.body.toString()).toBe(page);
    },
  );

  it.each([
    ['/', 'br'],
    ['/index.html', ''],
    ['/some/page', 'gzip'],
  ])(
    'a page, %s (%p), refuses to be framed, by any site and by the app itself',
    async (pagePath, accept) => {
      for (const method of ['GET', 'HEAD'] as const) {
        const answer = await request(pagePath, { 'Accept-Encoding': accept }, method);
        // The method is part of the compared array, so a failure shows whether GET or HEAD lacked
        // the header.
        expect([
          method,
          answer.headers['content-security-policy'],
          answer.headers['x-frame-options'],
        ]).toEqual([method, "frame-ancestors 'none'", 'DENY']);
      }
    },
  );

  it("HEAD: the headers of GET, the chosen variant's length, and no body", async () => {
    for (const [file, accept] of [
      ['/', 'br'],
      [`/${SCRIPT}`, 'gzip'],
      ['/robots.txt', ''],
    ] as const) {
      const get = await request(file, { 'Accept-Encoding': accept });
      const head = await request(file, { 'Accept-Encoding': accept }, 'HEAD');
      expect(head.status).toBe(200);
      expect(head.body.length).toBe(0);
      for (const name of [
        'content-type',
        'content-length',
        'content-encoding',
        'cache-control',
        'etag',
        'vary',
      ]) {
        // Comparing pairs puts the header's name in a failure message. For robots.txt,
        // Content-Encoding and Vary must be absent from both answers, which passes as undefined on
        // each side.
        expect([name, head.headers[name]]).toEqual([name, get.headers[name]]);
      }
    }
  });

  it('other methods are refused', async () => {
    const answer = await request('/', {}, 'POST');
    expect(answer.status).toBe(405);
    expect(answer.headers.allow).toBe('GET, HEAD');
  });

  // The server decodes the path first and normalises it after, so `/..%2fsecret.txt` becomes
  // `/../secret.txt` and then `/secret.txt` below the root. No such file exists there, and the
  // extension makes it a 404 instead of the page fallback.
  it.each(['/../secret.txt', '/%2e%2e/secret.txt', '/..%2fsecret.txt', '/assets/../../secret.txt'])(
    'no path outside the root: %s',
    async (escape) => {
      const answer = await request(escape);
      expect(answer.status).toBe(404);
      expect(answer.body.toString()).not.toContain('not for the web');
    },
  );
});

describe('links and dropped clients', () => {
  it.each(['/leak.txt', '/relative-leak.txt', '/up/secret.txt'])(
    'no file outside the root through a link: %s',
    async (escape) => {
      const answer = await request(escape);
      expect(answer.status).toBe(404);
      expect(answer.body.toString()).not.toContain('not for the web');
    },
  );

  it('a link that stays inside the root is served', async () => {
    const answer = await request('/robots-link.txt');
    expect(answer.status).toBe(200);
    expect(answer.body.toString()).toBe('User-agent: *\nAllow: /\n');
  });

  it('clients that drop mid-answer leave no file open in the server', async () => {
    // The served file's descriptors only: the server's others (sockets of earlier tests'
    // requests) close in their own time.
    const openOnFile = () =>
      readdirSync(`/proc/${server.pid}/fd`).filter((fd) => {
        try {
          // On Linux each entry in this folder is a link to what the descriptor has open. The
          // separator in front makes the whole file name match, not just its ending.
          return readlinkSync(`/proc/${server.pid}/fd/${fd}`).endsWith(`${path.sep}big.bin`);
        } catch {
          return false; // closed meanwhile
        }
      }).length;
    // Starting from zero means that whatever is counted later was opened by the loop below.
    expect(openOnFile()).toBe(0);
    for (let i = 0; i < 60; i++) {
      await new Promise<void>((resolve, reject) => {
        // A raw socket, because the test has to cut the connection in the middle of the body.
        // HTTP/1.1 requires the Host header.
        const socket = net.connect(Number(base.port), base.hostname, () => {
          socket.write('GET /assets/big.bin HTTP/1.1\r\nHost: x\r\n\r\n');
        });
        // The first chunk is only a small part of the 8 MiB, so the server is still reading the
        // file when the socket is destroyed. The rounds run one after another, giving 60 separate
        // drops.
        socket.once('data', () => {
          socket.destroy();
          resolve();
        });
        socket.once('error', reject);
      });
    }
    // Each drop is seen by the server a moment later; a leak never comes back.
    const deadline = Date.now() + 5000;
    // Polls every 50 ms and stops as soon as the count reaches zero. A descriptor that stays open
    // uses up the 5 seconds and fails the check after the loop; the test's own limit of 15 seconds
    // leaves room for that.
    while (openOnFile() > 0 && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    expect(openOnFile()).toBe(0);
    // And the server still answers in full.
    expect((await request('/assets/big.bin')).body.length).toBe(8 * 1024 * 1024);
  }, 15_000);
});

describe('`npm run serve:web [folder]`', () => {
  // Unlike the shared server, this one is expected to stop by itself, so the promise waits for the
  // exit and not for an address. `PORT` is 0 unless a case sets it, whatever the surrounding
  // environment holds.
  function serve(args: string[], env: Record<string, string> = {}) {
    return new Promise<{ code: number | null; stdout: string; stderr: string }>((resolve) => {
      const child = spawn(
        process.execPath,
        [path.join(ROOT, 'scripts/static-server.mjs'), ...args],
        {
          cwd: dir,
          env: { ...process.env, PORT: '0', ...env },
          stdio: ['ignore', 'pipe', 'pipe'],
        },
      );
      let stdout = '';
      let stderr = '';
      child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
      child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
      // One that keeps running has started serving: a failure here.
      const timer = setTimeout(() => child.kill('SIGTERM'), 10000);
      // A child ended by the timer's signal reports a null code, which no case here accepts.
      child.on('exit', (code) => {
        clearTimeout(timer);
        resolve({ code, stdout, stderr });
      });
    });
  }

  it('a busy port: one line that names it and the variable that moves it, exit 1', async () => {
    const port = Number(base.port); // the server above holds it
    // `site` has an index.html, so the script passes that check and fails only when it tries to
    // listen.
    const { code, stdout, stderr } = await serve(['site'], { PORT: String(port) });
    // Compared as one object, so a wrong exit code is shown together with what the script printed.
    expect({ code, stdout, stderr }).toEqual({
      code: 1,
      stdout: '',
      stderr: `Port ${port} (the demo web app) is already in use: set PORT to a free port (or 0 for any).\n`,
    });
  });

  // The port setting is read before the folder is checked, so the first case ends there. The
  // second has a valid port and gets as far as the missing index.html.
  it.each([
    [['site'], { PORT: 'eighty' }, /^PORT=eighty is no port: .*\n$/],
    [
      ['nowhere'],
      {},
      /^nowhere holds no index\.html: build the site first \(npm run build:web nowhere\)\.\n$/,
    ],
  ])('%j with %j: one line, exit 1', async (args, env, line) => {
    const { code, stderr } = await serve(args, env);
    expect(code).toBe(1);
    // The patterns are anchored at both ends and `.` doesn't match a line break, so a second line
    // or a stack trace would fail.
    expect(stderr).toMatch(line);
  });
});
