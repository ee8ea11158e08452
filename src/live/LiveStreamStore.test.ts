/*
 * Exercises the store without any UI: a fake handle stands for the mounted web view, log lines go
 * into an array and time moves when a test moves it. A test takes the current view from the state,
 * attaches a handle, calls the view's callbacks as the engine would, and then reads the state and
 * the handle's calls. Views are replaced rather than reset, so the tests tell them apart by key
 * and check that callbacks from a replaced view are ignored. History answers are promises, so undo
 * tests settle first.
 */
import type { PlatformWebViewHandle, WebResourceErrorKind } from '@/platform/webView';

import {
  DESKTOP_USER_AGENT,
  FRESH_VIEW_WINDOW_MS,
  LiveStreamStore,
  MAX_FRESH_VIEWS,
  MAX_UNDOS,
  UNDO_WINDOW_MS,
} from './LiveStreamStore';

const BASE = 'https://stream.example/';
const START = 'https://stream.example/soccer-live-streams';

/** A mounted web view as the store sees it: its history answer is set by the test. */
function fakeHandle(canGoBack = false) {
  // The type is written out because canGoBack reads handle inside its own initialiser, which
  // TypeScript cannot infer. Reading history at call time lets a test change the answer after the
  // handle is attached.
  const handle: {
    history: boolean;
    canGoBack: jest.Mock<Promise<boolean>, []>;
    goBack: jest.Mock;
    stopLoading: jest.Mock;
    exitFullScreen: jest.Mock;
  } = {
    history: canGoBack,
    canGoBack: jest.fn(() => Promise.resolve(handle.history)),
    goBack: jest.fn(),
    stopLoading: jest.fn(),
    exitFullScreen: jest.fn(),
  };
  return handle;
}

/**
 * setImmediate runs after the queued promise callbacks, including those that earlier callbacks
 * queue, so a chain of several awaits has finished.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

/**
 * Returns a store that is already started. The clock is an object so that the store's now callback
 * sees later changes, and it stands still unless a test advances it, which puts undo and fresh
 * view counts in one window by default.
 */
function setup(base = BASE) {
  const lines: string[] = [];
  const clock = { now: 0 };
  const store = new LiveStreamStore({
    streamBaseUrl: base,
    print: (line) => lines.push(line),
    now: () => clock.now,
  });
  store.start();
  const handles: ReturnType<typeof fakeHandle>[] = [];
  /** The view shown now, with a fresh handle attached as the mounted web view would. */
  const mount = (canGoBack = false) => {
    const view = store.state.view!;
    const handle = fakeHandle(canGoBack);
    view.attach(handle as PlatformWebViewHandle);
    handles.push(handle);
    return { view, handle };
  };
  return { store, lines, mount, handles, clock };
}

/**
 * The description is built from the kind, so hostLookup gives net::ERR_HOSTLOOKUP, the text the
 * fatal cases expect after the prefix.
 */
const error = (kind: WebResourceErrorKind, isForMainFrame = true) => ({
  description: `net::ERR_${kind.toUpperCase()}`,
  kind,
  errorCode: -1,
  isForMainFrame,
});

describe('LiveStreamStore', () => {
  it('starts with a web view on the start page under the veil, as a desktop browser', () => {
    const { store } = setup();
    // Splitting off the view lets the flags be compared exactly, while the view, which also has a
    // key and callbacks, is matched in part.
    const { view, ...flags } = store.state;
    expect(flags).toEqual({
      isLoading: true,
      hasError: false,
      isInitializing: false,
      errorMessage: '',
      progress: 0,
    });
    expect(view).toMatchObject({
      source: { uri: START },
      userAgent: DESKTOP_USER_AGENT,
      javaScriptEnabled: true,
      backgroundColor: '#000000',
    });
    // Spelled out in full because comparing the view with the constant alone would pass whatever
    // the constant held.
    expect(DESKTOP_USER_AGENT).toBe(
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/94.0.4606.81 Safari/537.36',
    );
  });

  it('a start address that cannot be built is the initialisation failure, no web view', () => {
    // Differs from BASE just by the missing final slash, and that is enough to make the start
    // address fail.
    const { store, lines } = setup('https://stream.example');
    expect(store.state).toEqual({
      view: undefined,
      isLoading: false,
      hasError: true,
      isInitializing: false,
      errorMessage: 'Error al cargar el stream',
      progress: 0,
    });
    expect(lines).toEqual([]);
  });

  it('follows a load: started, progress 0 / p / 100, finished; a later start clears an error', () => {
    const { store, mount } = setup();
    const { view } = mount();
    view.onProgress(0);
    expect(store.state).toMatchObject({ isLoading: true, progress: 0 });
    view.onProgress(42);
    expect(store.state.progress).toBe(42);
    // Finishing sets progress to 100 itself; the last value reported was 42.
    view.onPageFinished(START);
    expect(store.state).toMatchObject({ isLoading: false, progress: 100 });

    view.onWebResourceError(error('hostLookup'));
    expect(store.state.hasError).toBe(true);
    view.onPageStarted(START + '/schedule');
    expect(store.state).toMatchObject({ isLoading: true, hasError: false, progress: 0 });
  });

  // Each pair is an error kind and whether it is fatal when the page itself fails. The three
  // connection failures bring up the error view; the other kinds leave the load running.
  const KINDS: [WebResourceErrorKind, boolean][] = [
    ['hostLookup', true],
    ['connect', true],
    ['timeout', true],
    ['unknown', false],
    ['unsupportedAuthScheme', false],
    ['authentication', false],
    ['proxyAuthentication', false],
    ['io', false],
    ['redirectLoop', false],
    ['unsupportedScheme', false],
    ['failedSslHandshake', false],
    ['badUrl', false],
    ['file', false],
    ['fileNotFound', false],
    ['tooManyRequests', false],
    ['unsafeResource', false],
  ];

  it.each(KINDS)('a %s error of the page is fatal: %s', (kind, fatal) => {
    const { store, mount } = setup();
    mount().view.onWebResourceError(error(kind));
    if (fatal) {
      expect(store.state).toMatchObject({
        hasError: true,
        isLoading: false,
        errorMessage: `Error al cargar la página: net::ERR_${kind.toUpperCase()}`,
      });
    } else {
      expect(store.state).toMatchObject({ hasError: false, isLoading: true, errorMessage: '' });
    }
  });

  it.each(KINDS)('a %s error of one resource never blanks the site', (kind) => {
    const { store, mount } = setup();
    const before = store.state;
    mount().view.onWebResourceError(error(kind, false));
    // Compared by identity, so even replacing the state with an equal copy would fail. The
    // snapshot predates the mount, which means attaching a handle must not change the state
    // either.
    expect(store.state).toBe(before);
  });

  it('retry: a new web view on the start page, the flags as created', () => {
    const { store, mount } = setup();
    const { view } = mount();
    // Moves off the start page first, so that the check below proves retry returns to the start
    // page and does not reload the failed one.
    view.onPageStarted(START + '/match/deep');
    view.onWebResourceError(error('timeout'));
    store.retry();
    const { view: fresh, ...flags } = store.state;
    expect(fresh!.key).not.toBe(view.key);
    expect(fresh!.source).toEqual({ uri: START });
    expect(flags).toEqual({
      isLoading: true,
      hasError: false,
      isInitializing: false,
      errorMessage: '',
      progress: 0,
    });
    // The old view's late callbacks change nothing.
    view.onPageFinished(START);
    expect(store.state.isLoading).toBe(true);
  });

  it('back: one step back in the history and the key is taken; without history it goes on', async () => {
    const { store, mount } = setup();
    const { handle } = mount(true);
    // False means the key was used up here and true means it should take its ordinary course,
    // which the page turns into leaving the app.
    await expect(store.onBackPress()).resolves.toBe(false);
    expect(handle.goBack).toHaveBeenCalledTimes(1);
    handle.history = false;
    await expect(store.onBackPress()).resolves.toBe(true);
    expect(handle.goBack).toHaveBeenCalledTimes(1);
  });

  it('back: with no web view the key goes on; with the error view up it still walks back', async () => {
    const failed = setup('not a base').store;
    await expect(failed.onBackPress()).resolves.toBe(true);

    const { store, mount } = setup();
    const { view, handle } = mount(true);
    view.onWebResourceError(error('connect'));
    await expect(store.onBackPress()).resolves.toBe(false);
    expect(handle.goBack).toHaveBeenCalledTimes(1);
  });

  it('back: after the history answer, the view that is current then goes back', async () => {
    const { store, mount } = setup();
    const first = mount(true);
    let answer: (value: boolean) => void = () => undefined;
    // Holds the history answer back so that a retry can replace the view between the question and
    // the answer. The first view's yes then moves the second view, because the store looks up the
    // current one after waiting.
    first.handle.canGoBack.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const pressed = store.onBackPress();
    store.retry();
    const second = mount(true);
    answer(true);
    await expect(pressed).resolves.toBe(false);
    expect(first.handle.goBack).not.toHaveBeenCalled();
    expect(second.handle.goBack).toHaveBeenCalledTimes(1);
  });

  it('answers navigation requests by the allow-list and writes both lines for a blocked one', () => {
    const { mount, lines } = setup();
    const { view } = mount();
    expect(view.onNavigationRequest({ url: START + '/schedule' })).toBe('navigate');
    expect(view.onNavigationRequest({ url: 'intent://x#Intent;end' })).toBe('prevent');
    view.onUrlChange(START + '/schedule');
    expect(lines).toEqual([
      'Navigating to: https://stream.example/soccer-live-streams/schedule',
      'Navigating to: intent://x#Intent;end',
      'Blocked navigation to: intent://x#Intent;end',
      'URL changed to: https://stream.example/soccer-live-streams/schedule',
    ]);
  });

  it('a navigation that slipped through is stopped and undone by going back, once', async () => {
    const { store, mount, lines } = setup();
    const { view, handle } = mount(true);
    view.onPageFinished(START);
    lines.length = 0;
    // The engine gave up waiting for the answer: the page starts and the URL changes.
    view.onPageStarted('https://evil.example/');
    // The engine reports one slip twice, as a page start and as a URL change. The store must treat
    // the pair as one: a single blocked line, one stop and one step back.
    view.onUrlChange('https://evil.example/');
    await settle();
    expect(lines).toEqual([
      'Blocked navigation to: https://evil.example/',
      'URL changed to: https://evil.example/',
    ]);
    expect(handle.stopLoading).toHaveBeenCalledTimes(1);
    expect(handle.goBack).toHaveBeenCalledTimes(1);
    // Back on the site, the same slip later is undone again.
    view.onUrlChange(START);
    view.onUrlChange('https://evil.example/');
    await settle();
    expect(handle.goBack).toHaveBeenCalledTimes(2);
    // Undoing by going back keeps the same view, so the site is not loaded anew.
    expect(store.state.view).toBe(view);
  });

  it('a slipped navigation with no page to go back to gets a fresh view on the start page', async () => {
    const { store, mount } = setup();
    const { view, handle } = mount(false);
    view.onUrlChange('market://details?id=x');
    await settle();
    expect(handle.goBack).not.toHaveBeenCalled();
    expect(store.state.view!.key).not.toBe(view.key);
    expect(store.state.view!.source).toEqual({ uri: START });
    expect(store.state).toMatchObject({ isLoading: true, hasError: false });
  });

  it('a dead renderer: a fresh view on the start page, a few times a minute, then the error view without the view', () => {
    const { store, clock } = setup();
    const keys = new Set<number>([store.state.view!.key]);
    for (let i = 0; i < MAX_FRESH_VIEWS; i++) {
      clock.now += 1000;
      // A finished load must not reset the count, or a page that loads and then crashes would be
      // reopened without end.
      store.state.view!.onPageFinished(START);
      // The site's own script navigates: that is no sign the view works.
      store.state.view!.onNavigationRequest({ url: START + '/schedule' });
      store.state.view!.onRenderProcessGone({ didCrash: true });
      keys.add(store.state.view!.key);
      expect(store.state).toMatchObject({ isLoading: true, hasError: false });
    }
    expect(keys.size).toBe(MAX_FRESH_VIEWS + 1);
    const last = store.state.view!;
    // One more than the allowance. didCrash is false here, so a renderer that was killed counts
    // the same as one that crashed.
    last.onRenderProcessGone({ didCrash: false });
    expect(store.state).toMatchObject({
      view: undefined,
      hasError: true,
      isLoading: false,
      errorMessage: '',
    });
    // The dropped view's late callbacks change nothing.
    last.onPageStarted(START);
    expect(store.state.hasError).toBe(true);
    // Retry starts the count again.
    store.retry();
    store.state.view!.onRenderProcessGone({ didCrash: true });
    expect(store.state.hasError).toBe(false);
  });

  // The gaps sit on either side of the limit. For illustration, take a limit of 3 in a window of
  // 60: a gap of 30 puts the fourth death 90 after the first, which has expired by then. A gap of
  // 14 puts it at 42, with the first three still counted, so the view is dropped.
  it.each([
    ['spread out, a few in every window', false, FRESH_VIEW_WINDOW_MS / (MAX_FRESH_VIEWS - 1)],
    ['one too many within the window', true, FRESH_VIEW_WINDOW_MS / (MAX_FRESH_VIEWS + 1) - 1],
  ])('dead renderers %s: the error view %s', (_name, fails, gap) => {
    const { store, clock } = setup();
    for (let i = 0; i < 2 * MAX_FRESH_VIEWS; i++) {
      clock.now += gap;
      // Optional because the view is gone once the limit is passed; the remaining rounds then do
      // nothing and the error stays.
      store.state.view?.onRenderProcessGone({ didCrash: true });
    }
    expect(store.state.hasError).toBe(fails);
    expect(store.state.view === undefined).toBe(fails);
  });

  it('a page that keeps sliding off the site is undone a few times, then dropped for the error view', async () => {
    const { store, mount, clock } = setup();
    const { view, handle } = mount(true);
    // Each slip first reports being back on the site, since repeated reports of one unfinished
    // slip would be undone once.
    const slip = async () => {
      view.onUrlChange(START);
      view.onPageStarted('https://evil.example/post');
      await settle();
    };
    for (let i = 0; i < MAX_UNDOS; i++) {
      clock.now += 100;
      await slip();
    }
    expect(handle.goBack).toHaveBeenCalledTimes(MAX_UNDOS);
    expect(store.state.view).toBe(view);
    // Once the oldest undo is out of the window, another one is allowed.
    clock.now += UNDO_WINDOW_MS - 200;
    // These steps fit a limit of three. The undos then fall at 100, 200 and 300, and the jump
    // lands at the window plus 100, where the first is exactly one window old and no longer
    // counts. Fifty later the second is still inside, so that slip is refused. A different limit
    // needs different steps here.
    await slip();
    expect(handle.goBack).toHaveBeenCalledTimes(MAX_UNDOS + 1);
    clock.now += 50;
    await slip();
    expect(handle.goBack).toHaveBeenCalledTimes(MAX_UNDOS + 1);
    // The refused slip is stopped as well, so stops outnumber steps back by one.
    expect(handle.stopLoading).toHaveBeenCalledTimes(MAX_UNDOS + 2);
    expect(store.state).toMatchObject({ view: undefined, hasError: true, isLoading: false });
    await expect(store.onBackPress()).resolves.toBe(true);
    store.retry();
    expect(store.state.view!.source).toEqual({ uri: START });
  });

  it('a slipped navigation with no history, again and again: fresh views, then the error view', async () => {
    const { store, mount } = setup();
    for (let i = 0; i < MAX_FRESH_VIEWS; i++) {
      // Mounting again in each round picks up the fresh view from the round before, again without
      // history. The clock never moves, so the replacements all fall in one window and use up the
      // allowance that dead renderers also draw on.
      mount(false).view.onUrlChange('https://evil.example/');
      await settle();
      expect(store.state.hasError).toBe(false);
    }
    mount(false).view.onUrlChange('https://evil.example/');
    await settle();
    expect(store.state).toMatchObject({ view: undefined, hasError: true });
  });

  it('back while the page is in its own full screen leaves that first, then walks the history', async () => {
    const { store, mount } = setup();
    const { view, handle } = mount(true);
    view.onFullScreenChange(true);
    await expect(store.onBackPress()).resolves.toBe(false);
    expect(handle.exitFullScreen).toHaveBeenCalledTimes(1);
    expect(handle.goBack).not.toHaveBeenCalled();
    // No report of leaving full screen has come in between. The store clears the flag when it asks
    // the page to leave, so a page that never reports back cannot swallow every later press.
    await expect(store.onBackPress()).resolves.toBe(false);
    expect(handle.goBack).toHaveBeenCalledTimes(1);
    // Left by the page itself: the next press goes back again.
    view.onFullScreenChange(true);
    view.onFullScreenChange(false);
    await store.onBackPress();
    expect(handle.exitFullScreen).toHaveBeenCalledTimes(1);
    expect(handle.goBack).toHaveBeenCalledTimes(2);
  });

  it('a fresh view is not in full screen, whatever the dead one said', async () => {
    const { store, mount } = setup();
    mount(true).view.onFullScreenChange(true);
    store.state.view!.onRenderProcessGone({ didCrash: true });
    const { handle } = mount(false);
    // True needs both no history and no full screen; a flag carried over from the dead view would
    // have claimed the key.
    await expect(store.onBackPress()).resolves.toBe(true);
    expect(handle.exitFullScreen).not.toHaveBeenCalled();
  });

  it('a second press waits for the answer to the first, so it is never lost', async () => {
    const { store, mount } = setup();
    const { handle } = mount(true);
    // The view answers once the traversal has committed: then there is no more history.
    let commit: () => void = () => undefined;
    // From the step back onwards the history answer stays pending until the test commits it, as
    // with a real view that is still moving.
    handle.goBack.mockImplementation(() => {
      const answer = new Promise<boolean>((resolve) => (commit = () => resolve(false)));
      handle.canGoBack.mockImplementation(() => answer);
    });
    const first = store.onBackPress();
    const second = store.onBackPress();
    await expect(first).resolves.toBe(false);
    await settle();
    // The second press has asked by now, but not before the first was done. Had both asked at
    // once, both would have seen the one page of history and the second step back would have led
    // nowhere.
    expect(handle.canGoBack).toHaveBeenCalledTimes(2);
    commit();
    await expect(second).resolves.toBe(true);
    expect(handle.goBack).toHaveBeenCalledTimes(1);
  });

  it('after disposal nothing changes; the console-only callbacks still write and answer', async () => {
    const { store, mount, lines } = setup();
    const { view, handle } = mount(true);
    store.dispose();
    // Taken after disposal, so the identity check below covers the late callbacks as well as retry
    // and createView.
    const before = store.state;
    view.onPageStarted(START);
    view.onProgress(50);
    view.onPageFinished(START);
    view.onWebResourceError(error('hostLookup'));
    view.onRenderProcessGone({ didCrash: true });
    view.onUrlChange('https://evil.example/');
    store.retry();
    store.createView();
    await settle();
    expect(store.state).toBe(before);
    expect(handle.goBack).not.toHaveBeenCalled();
    expect(view.onNavigationRequest({ url: 'https://evil.example/' })).toBe('prevent');
    // The URL change is logged without a blocked line, because judging and undoing it stops with
    // disposal. The request handler still refuses, since its answer depends on the address and not
    // on the store being alive.
    expect(lines).toEqual([
      'URL changed to: https://evil.example/',
      'Navigating to: https://evil.example/',
      'Blocked navigation to: https://evil.example/',
    ]);
  });

  // The page starts and disposes one store from a layout effect, and React may clean up and rerun
  // an effect on the same component. A store that stayed disposed, or kept its old error, would
  // leave such a page dead.
  it('started again after disposal, it begins afresh with a new view', () => {
    const { store, mount } = setup();
    const { view } = mount();
    view.onWebResourceError(error('connect'));
    store.dispose();
    store.start();
    expect(store.state).toMatchObject({ hasError: false, isLoading: true, errorMessage: '' });
    expect(store.state.view!.key).not.toBe(view.key);
  });
});
