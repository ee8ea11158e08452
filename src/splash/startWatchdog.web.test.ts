/*
 * Runs the generated watchdog script inside a jsdom page and checks what the user would see: a
 * message, a waiting view, a reload or a fresh request. Each test calls runWatchdog first, which
 * builds the page, records the script's listeners and hands it a fake location and fetch. The test
 * then plays the browser, dispatching load, error and online events by hand and moving fake time
 * forward. Window and document outlive each test, so the recorded listeners are removed
 * afterwards.
 */
import { firstFrame } from './firstFrame';
import { startWatchdog, WATCHDOG_BOUND_MS, WATCHDOG_ID, WATCHDOG_MS } from './startWatchdog';

/**
 * RUNTIME and START are handed to the watchdog as start-up scripts. CHUNK has a tag in the page
 * but is left off that list, so its load and error events must change nothing.
 */
const RUNTIME = '/_expo/static/js/web/__common-89ab.js';
const START = '/_expo/static/js/web/index-0123.js';
const CHUNK = '/_expo/static/js/web/App-4567.js';

// The root as each stage of start-up leaves it: the page's own frame, React's copy of it
// (LaunchFrame, before start-up shows the app), and the splash that replaced both.
const PAGE = `<div id="root">${firstFrame().html}</div>`;
/**
 * The wrapper matters: the frame's parent is no longer the element with id root, which is how the
 * script tells that React has already drawn when an error is thrown.
 */
const COPY = `<div id="root"><div style="display: contents">${firstFrame().html}</div></div>`;
const SPLASH = '<div id="root"><div data-testid="splash-screen"></div></div>';

let listeners: [EventTarget, string, EventListenerOrEventListenerObject, unknown][] = [];

/** A fetch as strict as the browser's: it rejects when its signal aborts. */
function fakeFetch() {
  // One entry per call, in call order. A request stays pending until the test calls answer or
  // fail, or its signal aborts.
  const requests: {
    url: string;
    init: RequestInit;
    answer: (status?: number) => void;
    fail: () => void;
  }[] = [];
  const fetch = jest.fn(
    (url: string, init: RequestInit = {}) =>
      new Promise((resolve, reject) => {
        // As with the real fetch, an error status such as 404 still resolves, with ok false; only
        // a network failure rejects.
        const answer = (status = 200) =>
          resolve({
            ok: status >= 200 && status < 300,
            status,
            arrayBuffer: () => Promise.resolve(new ArrayBuffer(8)),
          });
        const fail = () => reject(new TypeError('Failed to fetch'));
        // A promise settles once, so calling answer after an abort has no effect.
        init.signal?.addEventListener('abort', () =>
          reject(new DOMException('The user aborted a request.', 'AbortError')),
        );
        requests.push({ url, init, answer, fail });
      }),
  );
  return { fetch, requests };
}

let page: { location: { reload: jest.Mock }; fetch: ReturnType<typeof fakeFetch> };

function runWatchdog(root: string) {
  // Script tags inserted through innerHTML never run or load, so no load or error event comes
  // except those the tests dispatch.
  document.body.innerHTML =
    `${root}<script src="${RUNTIME}"></script><script src="${START}"></script>` +
    `<script src="${CHUNK}"></script>`;
  for (const target of [window, document] as EventTarget[]) {
    // Bound before the spy is installed, so the mock can still register the listener for real.
    const add = target.addEventListener.bind(target);
    jest
      .spyOn(target, 'addEventListener')
      .mockImplementation((type: string, listener, options?: boolean | AddEventListenerOptions) => {
        // The options are kept because removal only matches a listener with the same capture flag,
        // and the script registers its load and error listeners with capture.
        listeners.push([target, type, listener!, options]);
        add(type, listener, options);
      });
  }
  page = { location: { reload: jest.fn() }, fetch: fakeFetch() };
  // The page's own location and fetch, which jsdom does not let a test replace.
  new Function('location', 'fetch', startWatchdog({ scripts: [RUNTIME, START] }).script)(
    page.location,
    page.fetch.fetch,
  );
}

const message = () => document.getElementById(WATCHDOG_ID);
const script = (src: string) => document.querySelector(`script[src="${src}"]`)!;
/**
 * The event does not bubble, yet the script's capturing listener on window still sees it, with the
 * script tag as its target.
 */
const scriptFails = (src: string) => script(src).dispatchEvent(new Event('error'));
const arrives = (...srcs: string[]) =>
  srcs.forEach((src) => script(src).dispatchEvent(new Event('load')));
/**
 * Dispatched on window itself, so the target is window and the script takes it for a thrown error,
 * not a failed tag.
 */
const uncaught = () => window.dispatchEvent(new ErrorEvent('error', { message: 'boom' }));
/** The app's first commit: React empties the root and draws into it. */
const appDraws = () => (document.getElementById('root')!.innerHTML = '<div>splash</div>');
const retry = () => message()!.querySelector('button')!.click();
/**
 * Null both when there is no message and when the message is the one with the button.
 */
const waiting = () => message()?.querySelector('[role="progressbar"]') ?? null;
const title = () => message()?.querySelector('h1')?.textContent ?? null;
/**
 * Runs the pending promise callbacks without moving the clock, so a settled fetch takes effect
 * before the assertions.
 */
const flush = () => jest.advanceTimersByTimeAsync(0);

// Must come before runWatchdog, because the script sets its bound timer as soon as it runs.
beforeEach(() => jest.useFakeTimers());

afterEach(() => {
  for (const [target, type, listener, options] of listeners) {
    target.removeEventListener(type, listener, options as boolean);
  }
  listeners = [];
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('the start-up watchdog', () => {
  it.each([
    ['the page frame', true, PAGE],
    ["React's copy of it (start-up never showed the app)", true, COPY],
    ['the splash', false, SPLASH],
  ])('once the bound has passed over %s: a message %p', (_name, expected, root) => {
    // Over the splash the count still ends, but the script finds no first frame to put a message
    // beside.
    runWatchdog(root);
    arrives(RUNTIME, START);
    jest.advanceTimersByTime(WATCHDOG_MS - 1);
    expect(message()).toBeNull();
    jest.advanceTimersByTime(1);
    expect(message() !== null).toBe(expected);
  });

  // [case, arrivals as [ms from the start, scripts], quiet until (ms), message at (ms)]
  it.each<[string, [number, string[]][], number, number]>([
    ['nothing arrives', [], WATCHDOG_BOUND_MS - 1, WATCHDOG_BOUND_MS],
    ['all at once at 11.7 s', [[11_700, [RUNTIME, START]]], 23_699, 23_700],
    [
      'one at 1 s, the other at 11.7 s',
      [
        [1_000, [RUNTIME]],
        [11_700, [START]],
      ],
      23_699,
      23_700,
    ],
    ['all at 55 s: past the bound', [[55_000, [RUNTIME, START]]], 66_999, 67_000],
    ['one of two, for good', [[1_000, [RUNTIME]]], WATCHDOG_BOUND_MS - 1, WATCHDOG_BOUND_MS],
    ['a later chunk is no start-up script', [[1_000, [RUNTIME, CHUNK]]], 59_999, 60_000],
  ])('%s: no message until the count from arrival ends', (_name, arrivals, quiet, shown) => {
    runWatchdog(PAGE);
    let now = 0;
    for (const [at, srcs] of arrivals) {
      // Arrival times are absolute, so only the difference is advanced. Arrival of the last script
      // restarts the count: 11,700 + 12,000 gives 23,700. At 55,000 it also cancels the 60,000
      // bound, so the message waits until 67,000.
      jest.advanceTimersByTime(at - now);
      now = at;
      arrives(...srcs);
    }
    jest.advanceTimersByTime(quiet - now);
    expect(message()).toBeNull();
    jest.advanceTimersByTime(shown - quiet);
    expect(title()).toBe('No se pudo cargar la aplicación');
  });

  it.each([
    ['the start-up script fails to load', true, PAGE, () => scriptFails(START)],
    ['a chunk fails to load (the app retries it)', false, PAGE, () => scriptFails(CHUNK)],
    ['an uncaught error before React drew', true, PAGE, uncaught],
    ['an uncaught error once React drew its copy', false, COPY, uncaught],
    ['the start-up script fails after the splash came', false, SPLASH, () => scriptFails(START)],
  ])('%s: a message at once %p', (_name, expected, root, event) => {
    runWatchdog(root);
    // No time is advanced: the message has to appear synchronously, within the event itself.
    event();
    expect(message() !== null).toBe(expected);
  });

  it.each([
    [true, 'No se pudo cargar la aplicación', 'Por favor, intenta nuevamente'],
    [false, 'Sin Conexión a Internet', 'Por favor, verifica tu conexión'],
  ])('online %p: %s, %s and Reintentar, once', (online, title, subtitle) => {
    jest.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
    runWatchdog(PAGE);
    scriptFails(START);
    // The bound timer is still running after the failure. When it fires, the message is already up
    // and must not be added a second time.
    jest.advanceTimersByTime(WATCHDOG_BOUND_MS);
    expect(document.querySelectorAll(`#${WATCHDOG_ID}`)).toHaveLength(1);
    const box = message()!;
    expect(box.getAttribute('role')).toBe('alert');
    expect(box.querySelector('h1')!.textContent).toBe(title);
    expect(box.querySelector('p')!.textContent).toBe(subtitle);
    expect(box.querySelector('button')!.textContent).toBe('Reintentar');
    // Beside the frame, so that the app's first commit into the root takes it away.
    expect(box.parentElement!.id).toBe('root');
  });
});

describe('Reintentar', () => {
  it.each([
    ['a start-up script failed', () => scriptFails(START)],
    ['a start-up script threw', uncaught],
    [
      'the scripts came and the app never drew',
      () => {
        // With nothing left to arrive there is no download to protect, so the button reloads
        // instead of fetching.
        arrives(RUNTIME, START);
        jest.advanceTimersByTime(WATCHDOG_MS);
      },
    ],
  ])('%s: loads the page afresh', (_name, event) => {
    runWatchdog(PAGE);
    event();
    retry();
    expect(page.location.reload).toHaveBeenCalledTimes(1);
    expect(page.fetch.fetch).not.toHaveBeenCalled();
  });

  /** The bound passes with the start-up script still on its way; the user presses Reintentar. */
  function pressedWhileOnItsWay() {
    // Leaves the script at 60,000 ms with only START missing, one request open and a new 12,000 ms
    // count running.
    runWatchdog(PAGE);
    arrives(RUNTIME);
    jest.advanceTimersByTime(WATCHDOG_BOUND_MS);
    retry();
  }

  it('while a start-up script is on its way: keeps it, says so and asks afresh past the cache', () => {
    pressedWhileOnItsWay();
    expect(page.location.reload).not.toHaveBeenCalled();
    expect(waiting()!.getAttribute('aria-label')).toBe('Cargando');
    expect(message()!.querySelector('button')).toBeNull();
    // Only what is still missing.
    expect(page.fetch.requests.map((r) => [r.url, r.init.cache])).toEqual([[START, 'no-store']]);
  });

  it('the first download comes before the fresh one: no reload, the fresh one is dropped', async () => {
    pressedWhileOnItsWay();
    arrives(START);
    const [fresh] = page.fetch.requests;
    expect(fresh!.init.signal!.aborted).toBe(true);
    // Too late to matter: the arrival of START has already aborted this request, so its answer
    // cannot trigger a reload.
    fresh!.answer();
    await flush();
    expect(page.location.reload).not.toHaveBeenCalled();
    appDraws();
    // Lets the 12,000 ms count that began with START's arrival run out. The message box left the
    // document with the frame, so nothing is drawn again.
    jest.advanceTimersByTime(WATCHDOG_BOUND_MS);
    expect(message()).toBeNull();
  });

  it.each([200, 404])(
    'the fresh request is answered (%i) while the first is still open: that one is stuck, reload',
    async (status) => {
      pressedWhileOnItsWay();
      // Even a 404 shows that the server is reachable, so it counts as an answer. One script was
      // asked for, so one answer is enough to reload.
      page.fetch.requests[0]!.answer(status);
      await flush();
      expect(page.location.reload).toHaveBeenCalledTimes(1);
    },
  );

  it('the fresh request fails too: the message again, on the button, and nothing thrown away', async () => {
    pressedWhileOnItsWay();
    page.fetch.requests[0]!.fail();
    await flush();
    expect(title()).toBe('No se pudo cargar la aplicación');
    expect(document.activeElement).toBe(message()!.querySelector('button'));
    expect(page.location.reload).not.toHaveBeenCalled();
    // The first download may still come and start the app.
    arrives(START);
    appDraws();
    expect(message()).toBeNull();
  });

  it('neither comes: the message again after the count, and the next press asks anew', async () => {
    pressedWhileOnItsWay();
    jest.advanceTimersByTime(WATCHDOG_MS - 1);
    expect(waiting()).not.toBeNull();
    jest.advanceTimersByTime(1);
    expect(title()).toBe('No se pudo cargar la aplicación');
    expect(page.fetch.requests[0]!.init.signal!.aborted).toBe(true);
    retry();
    expect(page.fetch.requests).toHaveLength(2);
    // The first request's abort is handled only during the flush below, when a newer request is
    // current. It must be ignored, or it would cancel the second attempt.
    page.fetch.requests[1]!.answer();
    await flush();
    expect(page.location.reload).toHaveBeenCalledTimes(1);
  });

  it('the first download fails while waiting: the message, and now a reload', async () => {
    pressedWhileOnItsWay();
    // A failed start-up script can no longer start this page, so the open request is aborted and
    // the next press reloads.
    scriptFails(START);
    expect(title()).toBe('No se pudo cargar la aplicación');
    page.fetch.requests[0]!.answer();
    await flush();
    expect(page.location.reload).not.toHaveBeenCalled();
    retry();
    expect(page.location.reload).toHaveBeenCalledTimes(1);
  });
});

describe('back online', () => {
  const online = () => window.dispatchEvent(new Event('online'));

  // Stays false even when the online event is dispatched: the script reacts to the event and the
  // view on show, without reading onLine again.
  beforeEach(() => jest.spyOn(navigator, 'onLine', 'get').mockReturnValue(false));

  it('from the no-network message of a failed start-up: reloads', () => {
    runWatchdog(PAGE);
    scriptFails(START);
    expect(title()).toBe('Sin Conexión a Internet');
    online();
    expect(page.location.reload).toHaveBeenCalledTimes(1);
  });

  it('from the no-network message while a start-up script is on its way: asks afresh instead', () => {
    runWatchdog(PAGE);
    jest.advanceTimersByTime(WATCHDOG_BOUND_MS);
    expect(title()).toBe('Sin Conexión a Internet');
    online();
    expect(page.location.reload).not.toHaveBeenCalled();
    // Neither script has arrived here, so both are requested, in the order they were listed.
    expect(page.fetch.requests.map((r) => r.url)).toEqual([RUNTIME, START]);
  });

  it.each([
    ['the page frame', PAGE],
    ["React's copy of it", COPY],
  ])('once the app has drawn over the message (shown on %s): never a reload', (_name, root) => {
    runWatchdog(root);
    jest.advanceTimersByTime(WATCHDOG_BOUND_MS);
    expect(title()).toBe('Sin Conexión a Internet');
    // Leaves no script missing, so a retry would reload at once. Only the check that the app has
    // drawn prevents it.
    arrives(RUNTIME, START);
    appDraws();
    const removed = jest.spyOn(window, 'removeEventListener');
    online();
    // The first event removes the listener, so the second finds nothing to call.
    online();
    expect(page.location.reload).not.toHaveBeenCalled();
    expect(page.fetch.fetch).not.toHaveBeenCalled();
    const [, , listener] = listeners.find(([, type]) => type === 'online')!;
    expect(removed).toHaveBeenCalledWith('online', listener);
  });
});
