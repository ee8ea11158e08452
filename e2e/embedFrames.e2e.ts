/*
 * Runs the app in a browser against the sample servers and checks how it treats iframes found in a
 * match's embed: which of them it lifts out of the sandboxed player page and draws itself, what a
 * lifted frame can reach, and what a navigation inside one does to the history. An embed gets into
 * the player in one of two ways, through the `?player=` query or through the feed followed by a
 * click on a match's card. The tests then find the lifted frame by its test id or address and read
 * what the hosted page has written about itself into attributes of its body. Whatever is left in
 * the player page is checked through its `srcdoc`.
 */
import type { Frame, Page } from 'playwright-core';

import { MAX_LIFTED_FRAMES } from '../src/platform/webView/liftFrames.web';
import { buildPlayerPage } from '../src/player/playerPage';
import {
  eventually,
  expectVideoPlaysIn,
  openApp,
  sampleUrls,
  setFeedVariant,
  settled,
  waitForHome,
} from './harness';

// Video hosts that play only for a page with an address and an origin: the sample's strict
// host, as the player opens it, and what the frames the app draws for an embed can reach.

const REFUSAL = 'Error 153: video player configuration error';
const STRICT = `${sampleUrls.other}/embed/strict`;

/**
 * The fields these tests read. The JSON is cast to this type and not checked, so a field missing
 * from the feed shows up as undefined at run time.
 */
type FeedMatch = {
  title: string;
  competition: string;
  date: string;
  videos: { embed: string }[];
};

/**
 * The request comes from the test process, not from the page, so routes set on a page do not touch
 * it. It returns the variant the sample server holds at that moment.
 */
async function sampleFeed(): Promise<FeedMatch[]> {
  const response = await fetch(`${sampleUrls.media}/video-api/v3/`);
  return ((await response.json()) as { response: FeedMatch[] }).response;
}

/** What the strict host's frame decided, once it has: its verdict, reasons and Referer. */
async function verdictOf(frame: Frame) {
  // `attached` instead of the default `visible`: the verdict counts even when the body has no
  // visible box.
  const body = await frame.waitForSelector('body[data-verdict]', { state: 'attached' });
  // `window.origin` is the string "null" in a frame with an opaque origin, so a lost origin can be
  // told from a real one. A page without a `#reasons` element makes this throw.
  return {
    verdict: await body.getAttribute('data-verdict'),
    referrer: await body.getAttribute('data-referrer'),
    reasons: await frame.evaluate(() => document.getElementById('reasons')!.textContent),
    origin: await frame.evaluate(() => window.origin),
  };
}

/**
 * Polls until some frame's address starts with `prefix`. `page.frames()` holds nested frames at
 * any depth, which is how a strict frame inside a srcdoc page is found. With several matches the
 * first one wins, so the prefix has to be specific enough.
 */
async function frameAt(page: Page, prefix: string): Promise<Frame> {
  let frame: Frame | undefined;
  await eventually(() => {
    frame = page.frames().find((f) => f.url().startsWith(prefix));
    expect(frame).toBeDefined();
  }, 10000);
  return frame!;
}

// The variant is kept by the server and outlives a test, so one left behind by another suite would
// change the matches looked up here.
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
    // The app is opened just to get a session with its console capture. The page then leaves it,
    // so the embedding page in these cases is a plain one.
    await page.goto(`${sampleUrls.media}/privacy-policy`);
    await page.evaluate((html) => document.body.insertAdjacentHTML('beforeend', html), markup);
    const host = await frameAt(page, STRICT);
    const seen = await verdictOf(host);
    // In the third case both reasons come from the outer sandbox. It lacks `allow-same-origin` and
    // its flags pass down to the nested frame, so that frame's own origin is opaque, and the
    // srcdoc page around it has no origin to send as a Referer.
    expect([seen.verdict, seen.reasons]).toEqual([verdict, reasons]);
    if (verdict === 'playing') {
      // The origin alone, without `/privacy-policy`: a cross-origin request carries no path under
      // the browser's default referrer policy.
      expect(seen.referrer).toBe(`${sampleUrls.media}/`);
      await expectVideoPlaysIn(host);
    } else {
      expect(await host.isVisible(`text=${REFUSAL}`)).toBe(true);
      // This also shows that a refusal inside a frame reaches the captured console, which the
      // later tests depend on when they take the absence of such a line as a pass.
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
    // Wheel events go to whatever lies under the pointer, so it has to be over the list before the
    // scrolling starts.
    await page.mouse.move(450, 300);
    // Each attempt scrolls only while the card is not in the document, then counts again. A step
    // of 400 is a little less than the 412 px viewport height, so no stretch of the list is jumped
    // over. Two cards of the same name would fail as well.
    await eventually(async () => {
      if ((await card.count()) === 0) await page.mouse.wheel(0, 400);
      expect(await card.count()).toBe(1);
    }, 15000);
    await card.scrollIntoViewIfNeeded();
    await card.click();

    const lifted = page.getByTestId('player-webview-frame');
    // The locator is strict: a second lifted frame would make `elementHandle` throw instead of
    // picking one.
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
    // `allow-same-origin` lets the host keep its own origin; the player page's sandbox, checked
    // further down, does not have it. The tokens were sorted because their order in the attribute
    // means nothing.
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
    // The whole viewport, although the width and height attributes still say 640 by 360: the size
    // on screen does not come from them.
    expect([box.x, box.y, box.width, box.height]).toEqual([0, 0, 915, 412]);
    // The player page is the same page, without the frame the app now draws.
    const page_ = page.getByTestId('player-webview');
    // The iframe was all this embed held, so once it is lifted the page must equal one built for
    // an empty embed.
    expect(await page_.getAttribute('srcdoc')).toBe(buildPlayerPage(''));
    // Compared as the raw attribute text, so here the order of the tokens does matter.
    expect(await page_.getAttribute('sandbox')).toBe(
      'allow-scripts allow-forms allow-popups allow-presentation',
    );
    await page.getByRole('button', { name: 'Close player' }).click();
    // Closing has to remove the lifted frame too, since it is an element of the app and not part
    // of the player page.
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
    // With a listener registered, Playwright no longer dismisses dialogs by itself; one left open
    // would block the page and hang the test.
    const recordDialog = (dialog: { message(): string; dismiss(): Promise<void> }) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    };
    page.on('dialog', recordDialog);
    const appUrl = page.url();
    // Marker values in the app's own storage and cookies, searched for later in everything the
    // probes report.
    await page.evaluate(() => {
      localStorage.setItem('kv-secret', 'secret-value');
      document.cookie = 'kvsecret=secret-value; path=/';
    });
    const before = await escapes();

    const lifted = page.getByTestId('player-webview-frame');
    // Camera, microphone and geolocation are dropped from what the embed asked for. Fullscreen was
    // not in its `allow` list but was asked for by `allowfullscreen`.
    expect(await lifted.getAttribute('allow')).toBe('autoplay; fullscreen');
    const frame = (await (await lifted.elementHandle({ timeout: 15000 }))!.contentFrame())!;
    const probe = await frame.waitForSelector('body[data-probe]', { state: 'attached' });
    // The probe is a map from what the page tried to reach to a text starting with `blocked: ` or
    // `reached: `.
    const fromFrame = JSON.parse((await probe.getAttribute('data-probe'))!) as Record<
      string,
      string
    >;
    for (const reach of ['parentDocument', 'topCookie', 'parentStorage']) {
      // The name is compared along with the result so that a failure says which reach it was. An
      // entry the probe never wrote is undefined and fails too.
      expect([reach, fromFrame[reach]]).toEqual([reach, expect.stringMatching(/^blocked: /)]);
    }
    // The rest of the embed stays in the sandboxed page.
    const rest = (await (await page
      .getByTestId('player-webview')
      .elementHandle())!.contentFrame())!;
    expect(await rest.textContent('p')).toBe('around the frame');

    // Listening starts before the key press, or the pop-up could open unseen. A real key press
    // counts as a user gesture, which a pop-up blocker lets through.
    const popupOpened = context.waitForEvent('page');
    await frame.focus('#open-popup');
    await page.keyboard.press('Enter');
    const popup = await popupOpened;
    // Dialog listeners belong to one page, so the pop-up needs its own.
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

    // The checks after this are for things that must not have happened, so both pages settle first
    // to give late attempts their chance.
    await settled(page);
    await settled(popup);
    expect(dialogs).toEqual([]);
    expect(await escapes()).toBe(before);
    expect(page.url()).toBe(appUrl);
    // Still there unchanged: the frame must not overwrite or clear the app's storage either.
    expect(await page.evaluate(() => localStorage.getItem('kv-secret'))).toBe('secret-value');
    expect(session.pageErrors).toEqual([]);
  });
});

/**
 * The number is kept by the server and may already include earlier attempts, so it is compared
 * before and after instead of with zero.
 */
async function escapes(): Promise<number> {
  const response = await fetch(`${sampleUrls.media}/control/hostile`);
  return ((await response.json()) as { pwned: number }).pwned;
}

const CLIP = `${sampleUrls.other}/embed/clip.html`;
/**
 * Encoding keeps the quotes, `&` and `#` of the markup inside the one query parameter.
 */
const playerQuery = (embed: string) => '?player=' + encodeURIComponent(embed);
const liftedFrames = (page: Page) => page.getByTestId('player-webview-frame');

/** The content of the one lifted frame whose address starts so. */
async function liftedFrame(page: Page, prefix: string): Promise<Frame> {
  // `first()` because several frames may be lifted and a strict locator would throw. `frameAt`
  // then searches all frames of the page, including those left in the player page, so the prefix
  // must fit the wanted frame alone.
  await liftedFrames(page).first().waitFor({ state: 'attached', timeout: 15000 });
  return frameAt(page, prefix);
}

/** The sandboxed player page's own markup, as the app shows it. */
const pageMarkup = async (page: Page) =>
  (await page.getByTestId('player-webview').getAttribute('srcdoc')) ?? '';

/** An answer of the page's for requests to `url` (a pattern): a small HTML page. */
const answer = (page: Page, url: string, html: string) =>
  page.route(url, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: html }));

/** Opens the app on a feed of one match whose embed is `embed`, and taps its card. */
async function openPlayerByTap(
  embed: string,
  options: { openedFrom?: string; pages?: Record<string, string> } = {},
) {
  const feed = (await (await fetch(`${sampleUrls.media}/video-api/v3/`)).json()) as {
    response: FeedMatch[];
  };
  const [first] = feed.response;
  // Everything else in the feed and in its first match is kept; just the embed is replaced and the
  // other matches and videos dropped.
  const body = JSON.stringify({
    ...feed,
    response: [{ ...first, videos: [{ ...first!.videos[0], embed }] }],
  });
  const session = await openApp({
    ads: 'no-fill',
    viewport: { width: 915, height: 412 },
    openedFrom: options.openedFrom,
    // The routes have to be in place before the app asks for the feed, or it would show the
    // server's own matches. Routes added later win in Playwright, so an entry of `pages` takes
    // precedence over the feed's route where both match.
    prepare: async (page) => {
      await page.route(`${sampleUrls.media}/video-api/v3/**`, (route) =>
        route.fulfill({ status: 200, contentType: 'application/json', body }),
      );
      for (const [url, html] of Object.entries(options.pages ?? {})) await answer(page, url, html);
    },
  });
  const card = session.page.getByRole('button', { name: /, play$/ }).first();
  await card.click({ timeout: 15000 });
  return session;
}

describe('what the app draws of an embed', () => {
  it('a tracker after the player is not drawn over it: the player gets the taps', async () => {
    // The trackers are out of sight by different means: an inline style, the `hidden` attribute,
    // `display: none` and zero opacity from the embed's style sheet, and mere size. The two class
    // cases cannot be recognised from the iframe tag alone.
    const embed = [
      `<style>.gone { display: none } .clear { opacity: 0 }</style>`,
      `<iframe src="${CLIP}?label=player" allowfullscreen></iframe>`,
      `<iframe src="${CLIP}?label=t1" width="1" height="1" style="visibility:hidden"></iframe>`,
      `<iframe src="${CLIP}?label=t2" hidden></iframe>`,
      `<iframe src="${CLIP}?label=t3" class="gone"></iframe>`,
      `<iframe src="${CLIP}?label=t4" class="clear"></iframe>`,
      `<iframe src="${CLIP}?label=t5" width="2" height="2"></iframe>`,
    ].join('');
    const session = await openApp({
      waitFor: 'load',
      viewport: { width: 915, height: 412 },
      query: playerQuery(embed),
    });
    const { page } = session;
    const player = await liftedFrame(page, `${CLIP}?label=player`);
    await expectVideoPlaysIn(player);
    // Listening on the window in the capture phase sees the press before any handler of the
    // player's document could stop it.
    await player.evaluate(() =>
      addEventListener('pointerdown', () => document.body.setAttribute('data-tapped', 'yes'), true),
    );
    // The middle of the 915 by 412 viewport, where a tracker drawn over the player would take the
    // press.
    await page.mouse.click(457, 206);
    await player.waitForSelector('body[data-tapped]', { state: 'attached', timeout: 5000 });

    // The trackers stay in the page, under the player, as hidden there as the embed made them.
    expect(await liftedFrames(page).count()).toBe(1);
    const markup = await pageMarkup(page);
    for (const tracker of ['t1', 't2', 't3', 't4', 't5']) {
      expect(markup).toContain(`${CLIP}?label=${tracker}`);
    }
    expect(session.pageErrors).toEqual([]);
  });

  it('markup the page never shows is never lifted', async () => {
    const never = (label: string) => `<iframe src="${CLIP}?label=${label}"></iframe>`;
    // These tags look like frames in the source but load nothing from their address. A template's
    // content is inert, noscript content is plain text where scripts run, a tag inside svg is not
    // an HTML iframe, and `srcdoc` takes precedence over `src`.
    const embed = [
      `<template>${never('template')}</template>`,
      `<noscript>${never('noscript')}</noscript>`,
      `<svg width="10" height="10">${never('svg')}</svg>`,
      `<math><mtext>${never('math')}</mtext></math>`,
      `<iframe srcdoc="<p id=inline>the srcdoc</p>" src="${CLIP}?label=srcdoc"></iframe>`,
      `<iframe src="${CLIP}?label=player"></iframe>`,
    ].join('');
    const { page, pageErrors } = await openApp({ waitFor: 'load', query: playerQuery(embed) });
    await liftedFrame(page, `${CLIP}?label=player`);
    // The list of lifted frames is read after loading has finished, so that one lifted late is
    // less likely to be missed.
    await page.getByTestId('player-spinner').waitFor({ state: 'detached', timeout: 15000 });
    expect(
      await liftedFrames(page).evaluateAll((frames) =>
        frames.map((frame) => new URL((frame as HTMLIFrameElement).src).searchParams.get('label')),
      ),
    ).toEqual(['player']);
    expect(pageErrors).toEqual([]);
  });

  it("resolves the embed's relative frame against its own <base href>, and it plays", async () => {
    // `strict?v=1` against a base ending in `/embed/` gives `/embed/strict?v=1` on the sample
    // host. Without the slash at the end, `embed` would be replaced instead of kept.
    const embed = `<base href="${sampleUrls.other}/embed/"><iframe src="strict?v=1" allowfullscreen></iframe>`;
    const session = await openApp({ waitFor: 'load', query: playerQuery(embed) });
    const { page } = session;
    const appOrigin = new URL(page.url()).origin;
    const host = await liftedFrame(page, `${STRICT}?v=1`);
    expect(await verdictOf(host)).toEqual({
      verdict: 'playing',
      reasons: '',
      referrer: `${appOrigin}/`,
      origin: sampleUrls.other,
    });
    await expectVideoPlaysIn(host);
    expect(session.consoleLines.filter((line) => line.includes(REFUSAL))).toEqual([]);
  });

  it("a lifted frame redirected to the app's origin holds nothing of the app", async () => {
    // A first visit with an empty player, to store the marker under the app's origin before the
    // redirecting frame exists.
    const session = await openApp({ waitFor: 'load', query: '?player=' });
    const { page } = session;
    const appUrl = page.url().split('?')[0]!;
    await page.evaluate(() => localStorage.setItem('kv-secret', 'secret-value'));
    const redirect = `${sampleUrls.other}/embed/redirect?to=${encodeURIComponent(appUrl)}`;
    await page.goto(appUrl + playerQuery(`<iframe src="${redirect}"></iframe>`));
    const lifted = liftedFrames(page);
    const frame = (await (await lifted.elementHandle({ timeout: 15000 }))!.contentFrame())!;
    // The frame went to the app's address and was refused: an error page, not the app.
    await eventually(async () => {
      // Until both have changed, the frame has not finished following the redirect and the checks
      // below would look at the wrong document.
      expect(frame.url()).not.toBe(redirect);
      expect(frame.url()).not.toBe('about:blank');
    }, 10000);
    expect(frame.url().startsWith(appUrl)).toBe(false);
    // An exception in the frame becomes a value instead of failing the test, so a blocked read and
    // a successful one go through the same two checks.
    const reach = await frame.evaluate(() => {
      try {
        return [window.origin, parent.document.title, localStorage.getItem('kv-secret')];
      } catch (error) {
        return ['blocked', String(error)];
      }
    });
    expect(reach[0]).not.toBe(new URL(appUrl).origin);
    expect(JSON.stringify(reach)).not.toContain('secret-value');
    // Confirms why the frame shows an error page: the app's own policy refuses to be framed,
    // rather than the address failing to load.
    await session.waitForConsole(/violates .*"frame-ancestors 'none'"/);
    // `querySelectorAll` does not look into frames, so this counts the player of the top page
    // alone: the app itself is still standing.
    expect(
      await page.evaluate(() => document.querySelectorAll('[data-testid="player-screen"]').length),
    ).toBe(1);
  });

  it('2,000 frames in one embed: the first few are lifted, the rest stay in the page, the player shows', async () => {
    const fillers = Array.from(
      { length: 1999 },
      (_, i) =>
        `<iframe src="${sampleUrls.other}/embed/filler?n=${i}" width="640" height="360"></iframe>`,
    );
    // The player on another host name than the fillers: its requests wait behind none of theirs.
    const clip = `${CLIP.replace('//127.0.0.1:', '//localhost:')}?label=player`;
    const embed = `<iframe src="${clip}" allowfullscreen></iframe>` + fillers.join('');
    // The sample host answers each filler with its small 404 page.
    const session = await openPlayerByTap(embed);
    const { page } = session;
    await expectVideoPlaysIn(await liftedFrame(page, clip));
    expect(await liftedFrames(page).count()).toBe(MAX_LIFTED_FRAMES);
    const markup = await pageMarkup(page);
    expect(markup.match(/<iframe /g)).toHaveLength(2000 - MAX_LIFTED_FRAMES);
    // The player takes one of the lifted places and the fillers count from 0, so the first filler
    // left behind is number MAX_LIFTED_FRAMES - 1. With a limit of 4, say, the player and fillers
    // 0, 1 and 2 would be lifted and 3 would stay. The closing quote keeps `n=3` from matching
    // `n=30`.
    expect(markup).toContain(`filler?n=${MAX_LIFTED_FRAMES - 1}"`);
    expect(session.pageErrors).toEqual([]);
  });
});

describe("a navigation inside the host's frame and the browser history", () => {
  const RELATED = `${sampleUrls.other}/embed/related`;
  const PRIVACY_PAGE = `${sampleUrls.media}/privacy-policy`;

  it.each(['the close button', 'Escape', 'Back'])(
    'after a click on a related video, %s closes the player, then one Back leaves the app and the next player closes with one Back',
    async (way) => {
      // Starting from another page puts an entry before the app's, so that leaving the app can be
      // seen at the end. The link's relative address resolves beside RELATED, to the clip with the
      // label `related`.
      const session = await openPlayerByTap(`<iframe src="${RELATED}" allowfullscreen></iframe>`, {
        openedFrom: PRIVACY_PAGE,
        pages: {
          [RELATED]:
            '<!doctype html><body style="margin:0;height:100vh;display:grid;place-items:center"><a id="related" href="clip.html?label=related">A related video</a>',
        },
      });
      const { page } = session;
      const appUrl = page.url();
      const host = await liftedFrame(page, RELATED);
      // Counted before the click, because the wait below measures growth from here: one entry from
      // the frame's navigation and one from the app, so 4 would have to become at least 6.
      const entries = await page.evaluate(() => history.length);
      await host.click('#related');
      const related = await frameAt(page, `${CLIP}?label=related`);
      await related.waitForSelector('video');
      // The frame's own entry, then the app's fresh one over it (it looks at every frame load
      // and every 200 ms): a Back sooner than that would take the frame back first.
      await page.waitForFunction((n) => history.length >= n + 2, entries);
      await settled(page);

      if (way === 'the close button')
        await page.getByRole('button', { name: 'Close player' }).click();
      else if (way === 'Escape') {
        // The click on the related video left the focus inside the host's frame, and keys pressed
        // there do not reach the app's document. Focusing the close button brings them back to it.
        await page.getByRole('button', { name: 'Close player' }).focus();
        await page.keyboard.press('Escape');
      } else await page.goBack();
      await page.getByTestId('player-screen').waitFor({ state: 'detached' });
      await waitForHome(page);
      await settled(page);
      // The address was read while the player was up, so the player's history entries must not
      // change it.
      expect(page.url()).toBe(appUrl);

      // The next player closes with one Back.
      await page
        .getByRole('button', { name: /, play$/ })
        .first()
        .click();
      await page.getByTestId('player-screen').waitFor();
      await page.goBack();
      await page.getByTestId('player-screen').waitFor({ state: 'detached' });
      await settled(page);

      // And one Back from the home screen leaves the app.
      await page.goBack();
      expect(page.url()).toBe(PRIVACY_PAGE);
      expect(session.pageErrors).toEqual([]);
    },
  );
});
