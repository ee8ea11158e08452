import { firstFrame } from './firstFrame';
import { startWatchdog, WATCHDOG_ID, WATCHDOG_MS } from './startWatchdog';

const START = '/_expo/static/js/web/index-0123.js';
const CHUNK = '/_expo/static/js/web/App-4567.js';

// The root as each stage of start-up leaves it: the page's own frame, React's copy of it
// (LaunchFrame, before start-up shows the app), and the splash that replaced both.
const PAGE = `<div id="root">${firstFrame().html}</div>`;
const COPY = `<div id="root"><div style="display: contents">${firstFrame().html}</div></div>`;
const SPLASH = '<div id="root"><div data-testid="splash-screen"></div></div>';

let listeners: [string, EventListenerOrEventListenerObject, unknown][] = [];

function runWatchdog(root: string) {
  document.body.innerHTML = `${root}<script src="${START}"></script><script src="${CHUNK}"></script>`;
  const add = window.addEventListener.bind(window);
  jest.spyOn(window, 'addEventListener').mockImplementation((type, listener, options) => {
    listeners.push([type, listener, options]);
    add(type, listener, options);
  });
  new Function(startWatchdog({ scripts: [START] }).script)();
}

const message = () => document.getElementById(WATCHDOG_ID);
const scriptFails = (src: string) =>
  document.querySelector(`script[src="${src}"]`)!.dispatchEvent(new Event('error'));
const uncaught = () => window.dispatchEvent(new ErrorEvent('error', { message: 'boom' }));

beforeEach(() => jest.useFakeTimers());

afterEach(() => {
  for (const [type, listener, options] of listeners) {
    window.removeEventListener(type, listener, options as boolean);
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
    runWatchdog(root);
    jest.advanceTimersByTime(WATCHDOG_MS - 1);
    expect(message()).toBeNull();
    jest.advanceTimersByTime(1);
    expect(message() !== null).toBe(expected);
  });

  it.each([
    ['the start-up script fails to load', true, PAGE, () => scriptFails(START)],
    ['a chunk fails to load (the app retries it)', false, PAGE, () => scriptFails(CHUNK)],
    ['an uncaught error before React drew', true, PAGE, uncaught],
    ['an uncaught error once React drew its copy', false, COPY, uncaught],
    ['the start-up script fails after the splash came', false, SPLASH, () => scriptFails(START)],
  ])('%s: a message at once %p', (_name, expected, root, event) => {
    runWatchdog(root);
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
    jest.advanceTimersByTime(WATCHDOG_MS);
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
