/** @jest-environment node */
// The finishing step's assetlinks.json (scripts/web-app.mjs): what Android reads on the web
// app's site to verify the app's claim on its highlight links.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/**
 * Gives 32 colon-separated pairs, 00:07:0e up to d9 (31 * 7 = 217), so no value outgrows two hex
 * digits. The lower-case letters let the test see the change to upper case.
 */
const CERT = Array.from({ length: 32 }, (_, i) => (i * 7).toString(16).padStart(2, '0')).join(':');

/**
 * Runs writeAssetLinks in a Node process of its own on a fresh temporary folder. The settings
 * enter the script's text as a JSON literal, while the folder arrives as process.argv[1].
 */
function finish(env: Record<string, string>): { wrote: boolean; file: string } {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'kickvane-assetlinks-'));
  const script = `
    import { writeAssetLinks } from './scripts/web-app.mjs';
    process.stdout.write(String(writeAssetLinks(process.argv[1], ${JSON.stringify(env)})));
  `;
  // The script's relative import resolves against cwd, hence the project root. Its stdout must be
  // exactly "true" for `wrote` to hold.
  const out = execFileSync(process.execPath, ['--input-type=module', '-e', script, dir], {
    cwd: path.resolve(__dirname, '..'),
    encoding: 'utf8',
  });
  const file = path.join(dir, '.well-known/assetlinks.json');
  // Read before the folder is removed; an absent file becomes ''.
  const result = {
    wrote: out === 'true',
    file: existsSync(file) ? readFileSync(file, 'utf8') : '',
  };
  rmSync(dir, { recursive: true, force: true });
  return { ...result };
}

describe("the web app's assetlinks.json", () => {
  it('names the package and the signing certificate of a build with the web app address', () => {
    const { wrote, file } = finish({
      STORE_APPLICATION_ID: 'com.example.football',
      WEB_APP_URL: 'https://videos.example.com/',
      ANDROID_CERT_SHA256: CERT,
    });
    expect(wrote).toBe(true);
    expect(JSON.parse(file)).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'com.example.football',
          sha256_cert_fingerprints: [CERT.toUpperCase()],
        },
      },
    ]);
  });

  it('is not written without the address: the app claims no links then', () => {
    // Checks the result and the folder together: returning false after writing content would fail
    // too.
    expect(finish({ ANDROID_CERT_SHA256: CERT })).toEqual({ wrote: false, file: '' });
    expect(finish({})).toEqual({ wrote: false, file: '' });
  });
});
