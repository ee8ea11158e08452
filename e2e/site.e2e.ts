// The served export as Chromium receives it, as any host must serve it (docs/web-app.md,
// "Deploy"): index.html and the scripts compressed, chosen by the browser's
// Accept-Encoding and marked with Vary; the hashed scripts cached for good and index.html
// revalidated by its ETag; robots.txt a text file; a missing file a 404, not the page.
import type { BrowserContext, Page, Response } from 'playwright-core';

import { APP_URLS, openApp } from './harness';

const SHELL_CHUNK = /\/_expo\/static\/js\/web\/App-[0-9a-f]{32}\.js$/;
const IMMUTABLE = 'public, max-age=31536000, immutable';

let fresh: BrowserContext | null = null;

afterEach(async () => {
  await fresh?.close();
  fresh = null;
});

/**
 * A first visit, in a context of its own with nothing cached, in the tests' browser: the page
 * and its document, start-up script and shell chunk responses.
 */
async function firstVisit(): Promise<{
  page: Page;
  document: Response;
  startup: Response;
  shell: Response;
}> {
  // The harness's session gives the browser; the visit itself needs an empty cache.
  const { context } = await openApp({ waitFor: 'load' });
  fresh = await context.browser()!.newContext({ serviceWorkers: 'block' });
  const page = await fresh.newPage();
  const responses = new Map<string, Response>();
  page.on('response', (response) => responses.set(response.url(), response));
  const shell = page.waitForResponse((r) => SHELL_CHUNK.test(new URL(r.url()).pathname));
  const document = (await page.goto(APP_URLS.fill, { waitUntil: 'load' }))!;
  // The start-up script that index.html names (beside the module runtime and the modules it
  // shares with the chunks): loaded before the load event.
  const src = await page.locator('script[src*="/index-"]').getAttribute('src');
  const startup = responses.get(new URL(src!, APP_URLS.fill).href);
  expect(startup).toBeDefined();
  return { page, document, startup: startup!, shell: await shell };
}

/** The coding the server should pick for what the browser said it takes. */
async function expectedCoding(response: Response): Promise<string> {
  const accepted = (await response.request().allHeaders())['accept-encoding'] ?? '';
  expect(accepted).toMatch(/\b(br|gzip)\b/);
  return /\bbr\b/.test(accepted) ? 'br' : 'gzip';
}

/** What the wire carried and what the page got, from the browser's resource timing. */
function bodySizes(page: Page, url: string) {
  return page.evaluate((name) => {
    const entry = performance.getEntriesByName(name)[0] as PerformanceResourceTiming | undefined;
    return entry ? { encoded: entry.encodedBodySize, decoded: entry.decodedBodySize } : null;
  }, url);
}

describe('the served site', () => {
  it('sends index.html and the start-up scripts compressed, by Accept-Encoding, with Vary', async () => {
    const { page, document, startup, shell } = await firstVisit();
    for (const response of [document, startup, shell]) {
      const headers = await response.allHeaders();
      expect([
        response.url(),
        response.status(),
        headers['content-encoding'],
        headers.vary,
      ]).toEqual([response.url(), 200, await expectedCoding(response), 'Accept-Encoding']);
    }
    // Chromium undid the coding: the page ran a script at least three times its size on the wire.
    const sizes = await bodySizes(page, startup.url());
    expect(sizes).not.toBeNull();
    expect(sizes!.decoded).toBeGreaterThan(3 * sizes!.encoded);
  });

  it('caches the hashed scripts for good and revalidates index.html, by its ETag', async () => {
    const { page, document, startup, shell } = await firstVisit();
    for (const script of [startup, shell]) {
      expect((await script.allHeaders())['cache-control']).toBe(IMMUTABLE);
    }
    const headers = await document.allHeaders();
    expect(headers['cache-control']).toBe('no-cache');
    expect(headers.etag).toMatch(/^"[^"]+"$/);
    expect(headers['content-type']).toBe('text/html; charset=utf-8');

    // A reload asks whether the page is still the same; the answer keeps the same tag.
    const again = (await page.reload({ waitUntil: 'load' }))!;
    expect((await again.request().allHeaders())['if-none-match']).toBe(headers.etag);
    expect((await again.allHeaders()).etag).toBe(headers.etag);
  });

  it('serves robots.txt as a text file that lets every crawler in', async () => {
    const { page } = await openApp({ waitFor: 'load' });
    const response = (await page.goto(new URL('/robots.txt', APP_URLS.fill).href))!;
    expect(response.status()).toBe(200);
    expect(response.headers()['content-type']).toMatch(/^text\/plain\b/);
    const text = await response.text();
    expect(text).toMatch(/^User-agent: \*$/m);
    expect(text).toMatch(/^Allow: \/$/m);
    expect(text).not.toContain('<');
  });

  it('answers a missing file with a 404 and a page path with the app', async () => {
    const { page } = await openApp({ waitFor: 'load' });
    const missing = '/_expo/static/js/web/App-00000000000000000000000000000000.js';
    const statuses = await page.evaluate(
      (paths) => Promise.all(paths.map((p) => fetch(p).then((r) => r.status))),
      [missing, '/robots.txt', '/some/page'],
    );
    expect(statuses).toEqual([404, 200, 200]);
    const pageResponse = (await page.goto(new URL('/some/page', APP_URLS.fill).href))!;
    expect(pageResponse.headers()['content-type']).toBe('text/html; charset=utf-8');
  });
});
