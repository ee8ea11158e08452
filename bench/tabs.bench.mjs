// Switching between the home screen's two tabs once the "Live Score" tab has been loaded: 20
// switches by clicking the tabs, counting every request made meanwhile (the browser context's,
// so requests of frames inside the live page count too) and the longest task of each switch.
// A click is made as a person makes one: the pointer moves onto the tab, and the button is held
// for TAP_HOLD_MS. Twenty more switches by back-to-back clicks (move, press and release sent
// together, which the browser handles in one task, as no hand does) are shown beside them.
import { INTERSTITIAL_CLOSE, TABS, openApp } from './lib/app.mjs';
import { allLongTasks, launchBrowser, longTasksIn, longest } from './lib/browser.mjs';
import { resetFeed } from './lib/sampleFeed.mjs';

const SWITCHES = 20;
// How long a quick tap holds the button down.
const TAP_HOLD_MS = 80;
// After a switch: time for whatever the new tab starts (effects, frames, loads) to show up.
const AFTER_SWITCH_MS = 400;
const QUIET_MS = 1000;
const LOAD_TIMEOUT_MS = 20_000;

/** Keeps a log of the context's requests and knows how many are still open. */
function watchRequests(context) {
  const log = [];
  const open = new Set();
  let lastChange = Date.now();
  const done = (request) => {
    open.delete(request);
    lastChange = Date.now();
  };
  context.on('request', (request) => {
    log.push({ at: Date.now(), method: request.method(), url: request.url() });
    open.add(request);
    lastChange = Date.now();
  });
  context.on('requestfinished', done);
  context.on('requestfailed', done);
  return {
    log,
    /**
     * Waits until no request has been open or started for `quietMs`. A page that keeps asking
     * (a live score that polls, say) is waited for at most LOAD_TIMEOUT_MS; what it asks for
     * during the switches is then counted like any other request.
     */
    async settle(quietMs) {
      const deadline = Date.now() + LOAD_TIMEOUT_MS;
      while (open.size > 0 || Date.now() - lastChange < quietMs) {
        if (Date.now() > deadline) {
          console.error(
            `  tabs: the page was still making requests after ${LOAD_TIMEOUT_MS / 1000} s`,
          );
          return;
        }
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    },
  };
}

/**
 * Closes the interstitial that a switch to the second tab may show (as a person would), so that
 * it does not cover the tabs; whether one was shown.
 */
async function closeInterstitial(page) {
  const close = page.getByRole('button', { name: INTERSTITIAL_CLOSE });
  if (!(await close.isVisible())) return false;
  await close.click();
  await close.waitFor({ state: 'hidden', timeout: 10_000 });
  return true;
}

/** A click at (x, y): as a person makes one, or with every event sent at once. */
async function clickAt(page, x, y, backToBack) {
  if (backToBack) {
    await page.mouse.click(x, y);
    return;
  }
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.waitForTimeout(TAP_HOLD_MS);
  await page.mouse.up();
}

/** One switch, from the click to AFTER_SWITCH_MS after the tab shows as selected. */
async function switchTo(page, name, backToBack = false) {
  let interstitials = Number(await closeInterstitial(page));
  // A plain mouse click at the tab's centre, and then one attribute of the tab read now and
  // then: Playwright's own click, or a wait for the selected tab by its role, would walk the
  // page's accessibility tree on its main thread inside the timed window.
  const tab = await page.getByRole('tab', { name }).elementHandle();
  const box = await tab.boundingBox();
  const start = await page.evaluate(() => performance.now());
  await clickAt(page, box.x + box.width / 2, box.y + box.height / 2, backToBack);
  await page.waitForFunction((el) => el.getAttribute('aria-selected') === 'true', tab, {
    timeout: 10_000,
    polling: 100,
  });
  await page.waitForTimeout(AFTER_SWITCH_MS);
  const end = await page.evaluate(() => performance.now());
  interstitials += Number(await closeInterstitial(page));
  return { start, end, interstitials };
}

export default async function tabsBench(ctx) {
  const url = await ctx.webUrl();
  await resetFeed();
  const browser = await launchBrowser(ctx.chromiumPath);
  try {
    const { context, page } = await openApp(browser, url);
    const appOrigin = new URL(url).origin;
    const requests = watchRequests(context);
    await switchTo(page, TABS.live);
    await requests.settle(QUIET_MS);
    await switchTo(page, TABS.videos);
    await requests.settle(QUIET_MS);

    const from = requests.log.length;
    const switches = [];
    for (let i = 0; i < SWITCHES; i++) {
      switches.push(await switchTo(page, i % 2 === 0 ? TABS.live : TABS.videos));
    }
    const made = requests.log.slice(from);
    const backToBack = [];
    for (let i = 0; i < SWITCHES; i++) {
      backToBack.push(await switchTo(page, i % 2 === 0 ? TABS.live : TABS.videos, true));
    }
    // The connectivity monitor asks the app's own origin on a timer of its own; that is no
    // cost of switching, and it is shown apart.
    const isProbe = (r) => r.method === 'HEAD' && r.url === `${appOrigin}/`;
    const caused = made.filter((r) => !isProbe(r));
    for (const r of caused)
      console.error(`  tabs: request during the switches: ${r.method} ${r.url}`);
    // The live page's frames included, wherever Chromium runs them.
    const rec = { longTasks: await allLongTasks(page) };
    const interstitials = switches.reduce((n, s) => n + s.interstitials, 0);
    const perSwitch = switches.map(({ start, end }) => longest(longTasksIn(rec, start, end)));
    const perBackToBack = backToBack.map(({ start, end }) => longest(longTasksIn(rec, start, end)));
    return [
      {
        name: `tabs: requests during ${SWITCHES} switches, "${TABS.live}" loaded`,
        value: caused.length,
        unit: 'requests',
        target: { max: 0 },
      },
      {
        name: 'tabs: connectivity probes in the same time (on their own timer)',
        value: made.length - caused.length,
        unit: 'requests',
        target: 'info',
      },
      {
        name: 'tabs: interstitials shown by the switches (closed between them)',
        value: interstitials,
        unit: 'ads',
        target: 'info',
      },
      {
        // Every switch must stay under the target: the worst one is judged.
        name: 'tabs: longest task per switch (0: none over 50 ms)',
        value: rec.longTasks === null ? 'unsupported' : Math.max(...perSwitch),
        samples: perSwitch,
        unit: 'ms',
        target: { max: 50 },
      },
      {
        name: 'tabs: switches with a task over 50 ms',
        value: perSwitch.filter((ms) => ms > 0).length,
        unit: `of ${SWITCHES}`,
        target: 'info',
      },
      {
        // The switches alternate, the first to the second tab (which may show an interstitial).
        name: `tabs: longest task of the switches to "${TABS.live}" / to "${TABS.videos}"`,
        value: [0, 1]
          .map((parity) => Math.round(Math.max(...perSwitch.filter((_, i) => i % 2 === parity))))
          .join(' / '),
        unit: 'ms',
        target: 'info',
      },
      {
        name: 'tabs: longest task per switch by back-to-back clicks (one task for the whole click)',
        value: rec.longTasks === null ? 'unsupported' : Math.max(...perBackToBack),
        samples: perBackToBack,
        unit: 'ms',
        target: 'info',
      },
    ];
  } finally {
    await browser.close();
  }
}
