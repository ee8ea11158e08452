/*
 * Runs the web systemChrome against a faked window, screen and document whose abilities each test
 * chooses. The fakes replace properties on the real page objects, and afterEach puts them back.
 * The adapter keeps the wanted lock and whether it is held at module level, so that state is reset
 * too; otherwise one test's lock would decide whether the next one waits.
 */
import { resetSystemChromeForTests, systemChrome as chrome } from './index';

/** Sets a property of one of the page's objects for this test; restored after it. */
const overridden: { target: object; key: string; was?: PropertyDescriptor }[] = [];
/**
 * The own descriptor is undefined when the property was inherited or absent; the cleanup then
 * deletes the override instead of redefining it. Being configurable is what allows either.
 */
function override(target: object, key: string, descriptor: PropertyDescriptor) {
  overridden.push({ target, key, was: Object.getOwnPropertyDescriptor(target, key) });
  Object.defineProperty(target, key, { configurable: true, ...descriptor });
}

/** The page's window, screen and document as a browser with these abilities shows them. */
function fakeBrowser(options: { lock?: 'works' | 'refused' | 'absent'; fullscreen?: boolean }) {
  // Resize listeners are held here so that a test can fire them by hand and count those left
  // behind.
  const resizeListeners = new Set<() => void>();
  const win = { innerWidth: 1280, innerHeight: 720 };
  override(window, 'innerWidth', { get: () => win.innerWidth });
  override(window, 'innerHeight', { get: () => win.innerHeight });
  // Bound before the spies go in, so that events other than resize reach the real methods without
  // calling the spy again.
  const addListener = window.addEventListener.bind(window);
  const removeListener = window.removeEventListener.bind(window);
  jest.spyOn(window, 'addEventListener').mockImplementation((type, fn, ...rest) => {
    if (type === 'resize') resizeListeners.add(fn as () => void);
    else addListener(type, fn, ...rest);
  });
  jest.spyOn(window, 'removeEventListener').mockImplementation((type, fn, ...rest) => {
    if (type === 'resize') resizeListeners.delete(fn as () => void);
    else removeListener(type, fn, ...rest);
  });
  const orientation = {
    lock: jest.fn(async () => {
      if (options.lock === 'refused') throw new Error('NotSupportedError');
    }),
    unlock: jest.fn(),
  };
  // Holds the full-screen state that the getters below read live: entering sets the element and
  // leaving clears it, which the adapter checks before it asks for either.
  const doc = {
    fullscreenEnabled: options.fullscreen ?? false,
    fullscreenElement: null as unknown,
    documentElement: {
      requestFullscreen: jest.fn(async () => {
        doc.fullscreenElement = doc.documentElement;
      }),
    },
    exitFullscreen: jest.fn(async () => {
      doc.fullscreenElement = null;
    }),
  };
  // An empty object stands for a browser that has screen.orientation but no lock().
  override(screen, 'orientation', { value: options.lock === 'absent' ? {} : orientation });
  override(document, 'fullscreenEnabled', { get: () => doc.fullscreenEnabled });
  override(document, 'fullscreenElement', { get: () => doc.fullscreenElement });
  override(document, 'exitFullscreen', { value: doc.exitFullscreen });
  override(document.documentElement, 'requestFullscreen', {
    value: doc.documentElement.requestFullscreen,
  });
  // Both sizes change before the listeners run, because the adapter's handler reads the window
  // again rather than the event.
  const resize = (width: number, height: number) => {
    win.innerWidth = width;
    win.innerHeight = height;
    resizeListeners.forEach((fn) => fn());
  };
  return { orientation, doc, resize, resizeListeners };
}

afterEach(() => {
  // Undone newest first, so a property overridden twice ends with its first descriptor; splice
  // empties the list for the next test.
  for (const { target, key, was } of overridden.splice(0).reverse()) {
    if (was) Object.defineProperty(target, key, was);
    else delete (target as Record<string, unknown>)[key];
  }
  jest.restoreAllMocks();
  resetSystemChromeForTests();
});

describe('systemChrome in a browser', () => {
  it('resolves everything on a browser that allows nothing', async () => {
    // The fake starts at 1280 by 720, which is landscape, so the portrait wait below is not met
    // already. With no lock held it answers false at once instead of after a minute.
    const { doc } = fakeBrowser({ lock: 'absent', fullscreen: false });
    await expect(
      chrome.setPreferredOrientations(['landscapeLeft', 'landscapeRight']),
    ).resolves.toBeUndefined();
    await expect(chrome.setEnabledSystemUIMode('immersiveSticky', [])).resolves.toBeUndefined();
    expect(doc.documentElement.requestFullscreen).not.toHaveBeenCalled();
    // Nothing can turn, so there is nothing to wait for.
    await expect(chrome.waitForOrientation(['portraitUp'], 60_000)).resolves.toBe(false);
  });

  it('a refused lock does not reject; it is tried again once the document is full screen', async () => {
    const { orientation, doc } = fakeBrowser({ lock: 'refused', fullscreen: true });
    await expect(
      chrome.setPreferredOrientations(['landscapeLeft', 'landscapeRight']),
    ).resolves.toBeUndefined();
    // From here the browser accepts the lock, as mobile browsers do in full screen.
    orientation.lock.mockResolvedValue(undefined);
    await chrome.setEnabledSystemUIMode('immersiveSticky', []);
    expect(doc.documentElement.requestFullscreen).toHaveBeenCalledTimes(1);
    // The first call is the refused one; the second comes from entering full screen, which applies
    // the remembered lock again.
    expect(orientation.lock.mock.calls).toEqual([['landscape'], ['landscape']]);
    // Already full screen: not asked again.
    await chrome.setEnabledSystemUIMode('immersiveSticky', []);
    expect(doc.documentElement.requestFullscreen).toHaveBeenCalledTimes(1);
    await chrome.setEnabledSystemUIMode('manual', ['top', 'bottom']);
    expect(doc.exitFullscreen).toHaveBeenCalledTimes(1);
    expect(doc.fullscreenElement).toBeNull();
  });

  it('full screen refused without a user gesture still resolves', async () => {
    const { doc } = fakeBrowser({ lock: 'works', fullscreen: true });
    // The rejected request leaves fullscreenElement null, and the adapter returns before it
    // reaches the lock.
    doc.documentElement.requestFullscreen.mockRejectedValueOnce(
      new TypeError('Permissions check failed'),
    );
    await expect(chrome.setEnabledSystemUIMode('immersiveSticky')).resolves.toBeUndefined();
  });

  it('with a held lock, waits for the viewport to turn or for the time-out', async () => {
    jest.useFakeTimers();
    try {
      const { orientation, resize, resizeListeners } = fakeBrowser({ lock: 'works' });
      await chrome.setPreferredOrientations(['portraitUp']);
      expect(orientation.lock).toHaveBeenCalledWith('portrait-primary');
      const turned = chrome.waitForOrientation(['portraitUp'], 1000);
      // 1280 high against 720 wide is portrait, so the resize handler finishes the wait and
      // removes itself.
      resize(720, 1280);
      await expect(turned).resolves.toBe(true);
      expect(resizeListeners.size).toBe(0);

      await chrome.setPreferredOrientations(['landscapeLeft', 'landscapeRight']);
      // Turned back to landscape first, or the next portrait wait would resolve true immediately.
      // The accepted lock makes it wait the full 1000 ms.
      resize(1280, 720);
      const never = chrome.waitForOrientation(['portraitUp'], 1000);
      jest.advanceTimersByTime(1000);
      await expect(never).resolves.toBe(false);
      expect(resizeListeners.size).toBe(0);

      await chrome.setPreferredOrientations([]);
      expect(orientation.unlock).toHaveBeenCalled();
    } finally {
      jest.useRealTimers();
    }
  });
});
