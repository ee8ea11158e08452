import type { SystemChromeService } from './types';

// The browser variant; under the Android preset the plain import would pick index.native.
const web = jest.requireActual('./index') as {
  systemChrome: SystemChromeService;
  resetSystemChromeForTests(): void;
};
const chrome = web.systemChrome;

type Globals = { screen?: unknown; document?: unknown; window?: unknown; navigator?: unknown };
const g = globalThis as Globals;

function fakeBrowser(options: { lock?: 'works' | 'refused' | 'absent'; fullscreen?: boolean }) {
  const resizeListeners = new Set<() => void>();
  const win = {
    innerWidth: 1280,
    innerHeight: 720,
    addEventListener: (_: string, fn: () => void) => resizeListeners.add(fn),
    removeEventListener: (_: string, fn: () => void) => resizeListeners.delete(fn),
  };
  const orientation = {
    lock: jest.fn(async () => {
      if (options.lock === 'refused') throw new Error('NotSupportedError');
    }),
    unlock: jest.fn(),
  };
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
  g.window = win;
  g.screen = { orientation: options.lock === 'absent' ? {} : orientation };
  g.document = doc;
  const resize = (width: number, height: number) => {
    win.innerWidth = width;
    win.innerHeight = height;
    resizeListeners.forEach((fn) => fn());
  };
  return { orientation, doc, resize, resizeListeners };
}

const saved: Globals = {
  screen: g.screen,
  document: g.document,
  window: g.window,
  navigator: g.navigator,
};
afterEach(() => {
  Object.assign(g, saved);
  web.resetSystemChromeForTests();
});

describe('systemChrome in a browser', () => {
  it('resolves everything on a browser that allows nothing', async () => {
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
    orientation.lock.mockResolvedValue(undefined);
    await chrome.setEnabledSystemUIMode('immersiveSticky', []);
    expect(doc.documentElement.requestFullscreen).toHaveBeenCalledTimes(1);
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
      resize(720, 1280);
      await expect(turned).resolves.toBe(true);
      expect(resizeListeners.size).toBe(0);

      await chrome.setPreferredOrientations(['landscapeLeft', 'landscapeRight']);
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
