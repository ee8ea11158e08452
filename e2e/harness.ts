import {
  chromium,
  type Browser,
  type BrowserContext,
  type Frame,
  type Page,
} from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';
import { sampleUrls as publishedSampleUrls } from '../scripts/ports.mjs';

// The servers run on free ports that the global setup chose and put into the environment.
function appUrls(): { readonly fill: string; readonly 'no-fill': string } {
  const published = process.env.KICKVANE_E2E_APP_URLS;
  if (!published) {
    throw new Error('No app servers: run the browser tests through `npm run e2e` (its setup)');
  }
  const { fill, 'no-fill': noFill } = JSON.parse(published) as Record<string, string>;
  return Object.freeze({ fill: fill!, 'no-fill': noFill! });
}

/** The two web builds' addresses (with a trailing "/"). */
export const APP_URLS = appUrls();

/** The sample servers' origins (no trailing "/"). */
export const sampleUrls: {
  readonly media: string;
  readonly stream: string;
  readonly other: string;
} = publishedSampleUrls();

export type AdFill = keyof typeof APP_URLS;

export interface OpenOptions {
  ads?: AdFill;
  /** Start with the browser reporting no connection (goOnline() ends it). */
  offline?: boolean;
  /** Wait for the home screen (default) or return as soon as the page has loaded. */
  waitFor?: 'home' | 'load';
  viewport?: { width: number; height: number };
  /** Query string for the app's address, e.g. '?player=…' (development builds only). */
  query?: string;
  /**
   * Keep the browser's pop-up blocker on (Playwright turns it off): a pop-up opened without a
   * user gesture is then blocked, as in a browser people use.
   */
  popupBlocking?: boolean;
  /** An address the tab shows before the app, so that Back from the app has a page to go to. */
  openedFrom?: string;
  /**
   * The production build registers an offline worker. Blocked unless a test is about it, so
   * that no other test is answered from its cache or counts its precache requests.
   */
  serviceWorkers?: 'allow' | 'block';
  /** Runs before the app is opened, e.g. to route requests of the page. */
  prepare?: (page: Page) => Promise<void>;
}

export interface AppSession {
  page: Page;
  context: BrowserContext;
  consoleLines: string[];
  pageErrors: string[];
  /** Resolves with the first console line (seen before or after the call) that matches. */
  waitForConsole(match: string | RegExp, timeoutMs?: number): Promise<string>;
  /** silently: the browser is online again but has not told the page (no 'online' event). */
  goOnline(options?: { silently?: boolean }): Promise<void>;
  goOffline(): Promise<void>;
  close(): Promise<void>;
}

let browser: Browser | null = null;
let blockingBrowser: Browser | null = null;
const sessions = new Set<AppSession>();
const pages = (globalThis as unknown as { __e2ePages?: Set<Page> }).__e2ePages ?? new Set<Page>();

async function getBrowser(popupBlocking = false): Promise<Browser> {
  if (popupBlocking) {
    blockingBrowser ??= await chromium.launch({
      executablePath: findChromium(),
      args: CHROMIUM_ARGS,
      ignoreDefaultArgs: ['--disable-popup-blocking'],
    });
    return blockingBrowser;
  }
  browser ??= await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  return browser;
}

afterEach(async () => {
  await Promise.all([...sessions].map((session) => session.close()));
});

afterAll(async () => {
  await Promise.all([browser?.close(), blockingBrowser?.close()]);
  browser = null;
  blockingBrowser = null;
});

// Lets a test start the app offline: navigator.onLine follows a flag that the test flips, and
// the online/offline events tell the app, as the browser itself would.
const OFFLINE_INIT = `
  window.__kvOnline = false;
  Object.defineProperty(Navigator.prototype, 'onLine', {
    configurable: true,
    get() { return window.__kvOnline; },
  });
`;

function matches(line: string, match: string | RegExp): boolean {
  return typeof match === 'string' ? line.includes(match) : match.test(line);
}

export async function openApp(options: OpenOptions = {}): Promise<AppSession> {
  const { ads = 'fill', offline = false, waitFor = 'home' } = options;
  const context = await (
    await getBrowser(options.popupBlocking)
  ).newContext({
    viewport: options.viewport ?? { width: 412, height: 915 },
    serviceWorkers: options.serviceWorkers ?? 'block',
  });
  const page = await context.newPage();
  pages.add(page);
  const consoleLines: string[] = [];
  const pageErrors: string[] = [];
  const waiters = new Set<(line: string) => void>();
  page.on('console', (message) => {
    const line = message.text();
    consoleLines.push(line);
    waiters.forEach((waiter) => waiter(line));
  });
  page.on('pageerror', (error) => pageErrors.push(String(error)));
  if (offline) await page.addInitScript(OFFLINE_INIT);
  const usesFlag = offline;

  const session: AppSession = {
    page,
    context,
    consoleLines,
    pageErrors,
    waitForConsole(match, timeoutMs = 10000) {
      const seen = consoleLines.find((line) => matches(line, match));
      if (seen !== undefined) return Promise.resolve(seen);
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => {
          waiters.delete(waiter);
          reject(
            new Error(
              `No console line matching ${String(match)}; saw:\n${consoleLines.join('\n')}`,
            ),
          );
        }, timeoutMs);
        const waiter = (line: string) => {
          if (!matches(line, match)) return;
          clearTimeout(timer);
          waiters.delete(waiter);
          resolve(line);
        };
        waiters.add(waiter);
      });
    },
    async goOnline({ silently = false } = {}) {
      if (usesFlag) {
        await page.evaluate((silent) => {
          (window as unknown as { __kvOnline: boolean }).__kvOnline = true;
          if (!silent) window.dispatchEvent(new Event('online'));
        }, silently);
      } else {
        await context.setOffline(false);
      }
    },
    async goOffline() {
      if (usesFlag) {
        await page.evaluate(() => {
          (window as unknown as { __kvOnline: boolean }).__kvOnline = false;
          window.dispatchEvent(new Event('offline'));
        });
      } else {
        await context.setOffline(true);
      }
    },
    async close() {
      if (!sessions.delete(session)) return;
      pages.delete(page);
      await context.close().catch(() => undefined);
    },
  };
  sessions.add(session);

  await options.prepare?.(page);
  if (options.openedFrom) await page.goto(options.openedFrom, { waitUntil: 'load' });
  await page.goto(APP_URLS[ads] + (options.query ?? ''), { waitUntil: 'load' });
  if (waitFor === 'home') await waitForHome(page);
  return session;
}

/** The home screen is up once its tab bar is. */
export async function waitForHome(page: Page, timeoutMs = 20000): Promise<void> {
  await page.getByRole('tab', { name: 'Videos' }).waitFor({ state: 'visible', timeout: timeoutMs });
}

/** Chooses what the sample feed answers from now on. */
export async function setFeedVariant(variant: string): Promise<void> {
  const response = await fetch(`${sampleUrls.media}/control/feed`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ variant }),
  });
  if (!response.ok) throw new Error(`Feed variant ${variant} refused: ${response.status}`);
}

/** How many feed requests the sample server has answered. */
export async function feedRequestCount(): Promise<number> {
  const response = await fetch(`${sampleUrls.media}/control/requests`);
  const body = (await response.json()) as { feed?: number; count?: number };
  return body.feed ?? body.count ?? 0;
}

/**
 * Resolves once the page has run what the last input queued: its handlers, the promises they
 * settled at once, and a frame. What a test expects not to happen would have happened by then.
 */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))),
  );
}

/** Retries an assertion until it passes or the time is up (then throws its last failure). */
export async function eventually(assertion: () => Promise<void> | void, timeoutMs = 5000) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      await assertion();
      return;
    } catch (error) {
      if (Date.now() > deadline) throw error;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}

/** How many of the locator's elements lie at least partly inside the viewport. */
export async function countOnScreen(locator: import('playwright-core').Locator): Promise<number> {
  const page = locator.page();
  const viewport = page.viewportSize() ?? { width: 0, height: 0 };
  let count = 0;
  for (const element of await locator.all()) {
    const box = await element.boundingBox();
    if (
      box &&
      box.width > 0 &&
      box.height > 0 &&
      box.x < viewport.width &&
      box.x + box.width > 0 &&
      box.y < viewport.height &&
      box.y + box.height > 0
    ) {
      count += 1;
    }
  }
  return count;
}

/**
 * Waits until the video inside the player's embed plays: its current time moves on. The embed's
 * frame is the one the app lifted out of the player page and drew over it.
 */
export async function expectPlayerVideoPlays(page: Page): Promise<void> {
  await page.getByTestId('player-webview').waitFor({ state: 'attached', timeout: 15000 });
  const lifted = await page.getByTestId('player-webview-frame').last().elementHandle();
  await expectVideoPlaysIn((await lifted!.contentFrame())!);
}

/** Waits until the first video in `frame` plays: its current time moves on. */
export async function expectVideoPlaysIn(frame: Frame): Promise<void> {
  const video = await frame.waitForSelector('video');
  const start = await video.evaluate((v: HTMLVideoElement) => v.currentTime);
  await eventually(async () => {
    const now = await video.evaluate((v: HTMLVideoElement) => v.currentTime);
    expect(now).toBeGreaterThan(start + 0.5);
  }, 10000);
}

/** Chooses how the sample streaming site answers from now on; its request counts start afresh. */
export async function setStreamMode(mode: 'up' | 'down' | 'slow', delayMs?: number): Promise<void> {
  const response = await fetch(`${sampleUrls.media}/control/stream`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(delayMs === undefined ? { mode } : { mode, delayMs }),
  });
  if (!response.ok) throw new Error(`Stream mode ${mode} refused: ${response.status}`);
}

/** The streaming site's requests since the last setStreamMode(), by "METHOD /path". */
export async function streamRequests(): Promise<Record<string, number>> {
  const response = await fetch(`${sampleUrls.media}/control/stream`);
  return ((await response.json()) as { requests: Record<string, number> }).requests;
}

/** A screenshot decoded into RGBA, four bytes a pixel, row by row. */
export interface Picture {
  width: number;
  height: number;
  data: Buffer;
}

/** Screenshots decoded into RGBA by a canvas in the page. */
export async function decodeScreenshots(page: Page, pngs: Buffer[]): Promise<Picture[]> {
  // Plain promises: the function is sent to the page as written, with no helpers of the build.
  const decoded = await page.evaluate(
    (sources) =>
      Promise.all(
        sources.map((source) => {
          const image = new Image();
          image.src = 'data:image/png;base64,' + source;
          return image.decode().then(() => {
            const canvas = document.createElement('canvas');
            canvas.width = image.width;
            canvas.height = image.height;
            const context = canvas.getContext('2d')!;
            context.drawImage(image, 0, 0);
            const bytes = context.getImageData(0, 0, image.width, image.height).data;
            let binary = '';
            for (let i = 0; i < bytes.length; i += 0x8000) {
              binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
            }
            return { width: image.width, height: image.height, data: btoa(binary) };
          });
        }),
      ),
    pngs.map((png) => png.toString('base64')),
  );
  return decoded.map((p) => ({ ...p, data: Buffer.from(p.data, 'base64') }));
}

/** The pixel's [r, g, b]. */
export const pixel = (p: Picture, x: number, y: number) =>
  Array.from(p.data.subarray((y * p.width + x) * 4, (y * p.width + x) * 4 + 3));

/** The colours [r, g, b, a] of a screenshot's pixels (at the pixel that holds each point). */
export async function pixelsAt(page: Page, points: [number, number][]): Promise<number[][]> {
  const [picture] = await decodeScreenshots(page, [await page.screenshot()]);
  return points.map(([x, y]) => {
    const at = (Math.floor(y) * picture!.width + Math.floor(x)) * 4;
    return Array.from(picture!.data.subarray(at, at + 4));
  });
}
