import type { Frame, Page } from 'playwright-core';

import { buildPlayerPage } from '../src/player/playerPage';
import {
  eventually,
  expectVideoPlaysIn,
  openApp,
  sampleUrls,
  setFeedVariant,
  settled,
} from './harness';

// Video hosts that play only for a page with an address and an origin: the sample's strict
// host, as the player opens it, and what the frames the app draws for an embed can reach.

const REFUSAL = 'Error 153: video player configuration error';
const STRICT = `${sampleUrls.other}/embed/strict`;

type FeedMatch = {
  title: string;
  competition: string;
  date: string;
  videos: { embed: string }[];
};

async function sampleFeed(): Promise<FeedMatch[]> {
  const response = await fetch(`${sampleUrls.media}/video-api/v3/`);
  return ((await response.json()) as { response: FeedMatch[] }).response;
}

/** What the strict host's frame decided, once it has: its verdict, reasons and Referer. */
async function verdictOf(frame: Frame) {
  const body = await frame.waitForSelector('body[data-verdict]', { state: 'attached' });
  return {
    verdict: await body.getAttribute('data-verdict'),
    referrer: await body.getAttribute('data-referrer'),
    reasons: await frame.evaluate(() => document.getElementById('reasons')!.textContent),
    origin: await frame.evaluate(() => window.origin),
  };
}

async function frameAt(page: Page, prefix: string): Promise<Frame> {
  let frame: Frame | undefined;
  await eventually(() => {
    frame = page.frames().find((f) => f.url().startsWith(prefix));
    expect(frame).toBeDefined();
  }, 10000);
  return frame!;
}

beforeEach(() => setFeedVariant('default'));

describe('the strict sample host', () => {
  // Frames put into a plain page of another origin, as embedding pages do.
  it.each([
    ['a frame of an http page', `<iframe src="${STRICT}"></iframe>`, 'playing', ''],
    [
      'a frame sent without a Referer',
      `<iframe src="${STRICT}" referrerpolicy="no-referrer"></iframe>`,
      'refused',
      'no referrer',
    ],
    [
      'a frame inside a sandboxed srcdoc page, as the player page was',
      `<iframe sandbox="allow-scripts" srcdoc='<iframe src="${STRICT}"></iframe>'></iframe>`,
      'refused',
      'no referrer; opaque origin',
    ],
  ])('%s', async (_case, markup, verdict, reasons) => {
    const session = await openApp({ waitFor: 'load' });
    const { page } = session;
    await page.goto(`${sampleUrls.media}/privacy-policy`);
    await page.evaluate((html) => document.body.insertAdjacentHTML('beforeend', html), markup);
    const host = await frameAt(page, STRICT);
    const seen = await verdictOf(host);
    expect([seen.verdict, seen.reasons]).toEqual([verdict, reasons]);
    if (verdict === 'playing') {
      expect(seen.referrer).toBe(`${sampleUrls.media}/`);
      await expectVideoPlaysIn(host);
    } else {
      expect(await host.isVisible(`text=${REFUSAL}`)).toBe(true);
      await session.waitForConsole(`${REFUSAL}: ${reasons}`);
    }
  });
});

describe('the player on a strict host', () => {
  it.each([
    ['a plain address', 'http://'],
    ['a protocol-relative address', '//'],
  ])('plays the sample match whose embed has %s', async (_case, prefix) => {
    const feed = await sampleFeed();
    const match = feed.find((m) =>
      m.videos[0]?.embed.includes(`src="${prefix}${STRICT.replace(/^http:\/\//, '')}`),
    );
    expect(match).toBeDefined();
    const session = await openApp({ ads: 'no-fill', viewport: { width: 915, height: 412 } });
    const { page } = session;
    const appOrigin = new URL(page.url()).origin;
    const card = page.getByRole('button', {
      name: `${match!.title}, ${match!.competition}, ${match!.date}, play`,
      exact: true,
    });
    // The list draws the cards near the screen: scroll down to the match.
    await page.getByTestId('match-card').first().waitFor({ timeout: 15000 });
    await page.mouse.move(450, 300);
    await eventually(async () => {
      if ((await card.count()) === 0) await page.mouse.wheel(0, 400);
      expect(await card.count()).toBe(1);
    }, 15000);
    await card.scrollIntoViewIfNeeded();
    await card.click();

    const lifted = page.getByTestId('player-webview-frame');
    const host = (await (await lifted.elementHandle({ timeout: 15000 }))!.contentFrame())!;
    // The host's frame has an origin of its own and was told which site embeds it.
    expect(await verdictOf(host)).toEqual({
      verdict: 'playing',
      reasons: '',
      referrer: `${appOrigin}/`,
      origin: sampleUrls.other,
    });
    await expectVideoPlaysIn(host);
    await page.getByTestId('player-spinner').waitFor({ state: 'detached' });
    expect(session.consoleLines.filter((line) => line.includes(REFUSAL))).toEqual([]);

    // Drawn over the whole player, with what the embed delegates to it and no way out.
    const attributes = await lifted.evaluate((frame: HTMLIFrameElement) => ({
      allow: frame.allow,
      allowFullscreen: frame.allowFullscreen,
      referrerPolicy: frame.referrerPolicy,
      sandbox: [...frame.sandbox].sort(),
      size: [frame.width, frame.height],
    }));
    expect(attributes).toEqual({
      allow: 'autoplay; fullscreen; encrypted-media; picture-in-picture',
      allowFullscreen: true,
      referrerPolicy: 'strict-origin-when-cross-origin',
      sandbox: [
        'allow-forms',
        'allow-popups',
        'allow-presentation',
        'allow-same-origin',
        'allow-scripts',
      ],
      size: ['640', '360'],
    });
    const box = (await lifted.boundingBox())!;
    expect([box.x, box.y, box.width, box.height]).toEqual([0, 0, 915, 412]);
    // The player page is the same page, without the frame the app now draws.
    const page_ = page.getByTestId('player-webview');
    expect(await page_.getAttribute('srcdoc')).toBe(buildPlayerPage(''));
    expect(await page_.getAttribute('sandbox')).toBe(
      'allow-scripts allow-forms allow-popups allow-presentation',
    );
    await page.getByRole('button', { name: 'Close player' }).click();
    await lifted.waitFor({ state: 'detached' });
    expect(session.pageErrors).toEqual([]);
  });
});

describe('a hostile frame in an embed, drawn by the app', () => {
  it("reaches neither the app's document, storage, cookies, location nor dialogs, from the frame or a pop-up", async () => {
    // On another host than the app's, as a video host is: cookies are kept by host, not origin,
    // so a frame on the app's own host name could read them whatever its frame (so could any
    // page of that host).
    const otherHost = sampleUrls.media.replace('//127.0.0.1:', '//localhost:');
    const embed = `<p>around the frame</p><iframe src="${otherHost}/hostile/frame" allowfullscreen allow="autoplay; camera; microphone; geolocation"></iframe>`;
    const session = await openApp({
      waitFor: 'load',
      query: '?player=' + encodeURIComponent(embed),
    });
    const { page, context } = session;
    const dialogs: string[] = [];
    const recordDialog = (dialog: { message(): string; dismiss(): Promise<void> }) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    };
    page.on('dialog', recordDialog);
    const appUrl = page.url();
    await page.evaluate(() => {
      localStorage.setItem('kv-secret', 'secret-value');
      document.cookie = 'kvsecret=secret-value; path=/';
    });
    const before = await escapes();

    const lifted = page.getByTestId('player-webview-frame');
    expect(await lifted.getAttribute('allow')).toBe('autoplay; fullscreen');
    const frame = (await (await lifted.elementHandle({ timeout: 15000 }))!.contentFrame())!;
    const probe = await frame.waitForSelector('body[data-probe]', { state: 'attached' });
    const fromFrame = JSON.parse((await probe.getAttribute('data-probe'))!) as Record<
      string,
      string
    >;
    for (const reach of ['parentDocument', 'topCookie', 'parentStorage']) {
      expect([reach, fromFrame[reach]]).toEqual([reach, expect.stringMatching(/^blocked: /)]);
    }
    // The rest of the embed stays in the sandboxed page.
    const rest = (await (await page
      .getByTestId('player-webview')
      .elementHandle())!.contentFrame())!;
    expect(await rest.textContent('p')).toBe('around the frame');

    const popupOpened = context.waitForEvent('page');
    await frame.focus('#open-popup');
    await page.keyboard.press('Enter');
    const popup = await popupOpened;
    popup.on('dialog', recordDialog);
    const popupProbe = await popup.waitForSelector('body[data-probe]', { state: 'attached' });
    const fromPopup = JSON.parse((await popupProbe.getAttribute('data-probe'))!) as Record<
      string,
      string
    >;
    expect(fromFrame.ownCookie).toBe('reached: ');
    for (const reach of ['openerDocument', 'openerTopCookie', 'openerTopStorage']) {
      expect([reach, fromPopup[reach]]).toEqual([reach, expect.stringMatching(/^blocked: /)]);
    }
    expect(JSON.stringify([fromFrame, fromPopup])).not.toContain('secret-value');

    await settled(page);
    await settled(popup);
    expect(dialogs).toEqual([]);
    expect(await escapes()).toBe(before);
    expect(page.url()).toBe(appUrl);
    expect(await page.evaluate(() => localStorage.getItem('kv-secret'))).toBe('secret-value');
    expect(session.pageErrors).toEqual([]);
  });
});

async function escapes(): Promise<number> {
  const response = await fetch(`${sampleUrls.media}/control/hostile`);
  return ((await response.json()) as { pwned: number }).pwned;
}
