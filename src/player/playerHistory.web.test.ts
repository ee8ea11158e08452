import { createPlayerHistory, FRAME_ENTRY_CHECK_MS, type HistoryWindow } from './playerHistory.web';

/** A browser's session history: entries, the current one, and popstate after a traversal. */
function fakeBrowser() {
  const entries: unknown[] = [null];
  let index = 0;
  let onPopState: (() => void) | null = null;
  const traverse = (delta: number) =>
    new Promise<void>((resolve) =>
      // Traversals are asynchronous, as in a browser.
      setTimeout(() => {
        const target = index + delta;
        if (target >= 0 && target < entries.length) {
          index = target;
          onPopState?.();
        }
        resolve();
      }, 0),
    );
  const win: HistoryWindow = {
    history: {
      get state() {
        return entries[index];
      },
      pushState(state) {
        entries.splice(index + 1, entries.length, state);
        index += 1;
      },
      back: () => void traverse(-1),
    },
    addEventListener: (_type, listener) => (onPopState = listener),
  };
  return {
    win,
    /** The browser's own Back and Forward buttons. */
    back: () => traverse(-1),
    forward: () => traverse(1),
    where: () => ({ index, length: entries.length }),
  };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

describe('the player in the browser history', () => {
  it("adds one entry; the browser's Back on it runs the back path once", async () => {
    const browser = fakeBrowser();
    const history = createPlayerHistory(browser.win);
    const onBack = jest.fn();
    const release = history.add(onBack);
    expect(browser.where()).toEqual({ index: 1, length: 2 });

    await browser.back();
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(browser.where()).toEqual({ index: 0, length: 2 });
    // The player then goes; its entry is gone already, so nothing more is dropped.
    release();
    await settle();
    expect(browser.where()).toEqual({ index: 0, length: 2 });
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('a player that goes by its close button drops its entry, and that is no Back', async () => {
    const browser = fakeBrowser();
    const history = createPlayerHistory(browser.win);
    const onBack = jest.fn();
    const release = history.add(onBack);
    release();
    await settle();
    expect(browser.where().index).toBe(0);
    expect(onBack).not.toHaveBeenCalled();
    // A Back from here leaves nothing of the player's to act on.
    await browser.back();
    expect(onBack).not.toHaveBeenCalled();
  });

  it('a player opened right after another one closed keeps its own entry', async () => {
    const browser = fakeBrowser();
    const history = createPlayerHistory(browser.win);
    const first = jest.fn();
    const second = jest.fn();
    history.add(first)();
    history.add(second);
    await settle();
    expect(first).not.toHaveBeenCalled();
    expect(second).not.toHaveBeenCalled();
    await browser.back();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('Forward onto the entry of a player that has gone leaves it again: no entry does nothing', async () => {
    const browser = fakeBrowser();
    const history = createPlayerHistory(browser.win);
    const onBack = jest.fn();
    history.add(onBack);
    await browser.back();
    await browser.forward();
    await settle();
    expect(browser.where()).toEqual({ index: 0, length: 2 });
    expect(onBack).toHaveBeenCalledTimes(1);
    // The next player's Back is answered at once.
    const next = jest.fn();
    history.add(next);
    await browser.back();
    expect(next).toHaveBeenCalledTimes(1);
    expect(browser.where()).toEqual({ index: 0, length: 2 });
  });

  it('after a reload with the player up, the next player takes the first Back', async () => {
    const browser = fakeBrowser();
    createPlayerHistory(browser.win).add(jest.fn());
    // A reload: a new page with its own player history over the same session history, whose
    // entry still holds the old player's state.
    const reloaded = createPlayerHistory(browser.win);
    const onBack = jest.fn();
    reloaded.add(onBack);
    await browser.back();
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});

/**
 * A browser's joint session history: each entry is the top window's entry (its state and key)
 * with its frames' state; a frame's navigation adds an entry under the same top entry, and a
 * traversal that keeps the top entry fires no popstate. With the Navigation API, traverseTo goes
 * by the top window's entries.
 */
function jointBrowser({ navigationApi }: { navigationApi: boolean }) {
  type JointEntry = { state: unknown; top: string; frame: number };
  const entries: JointEntry[] = [{ state: null, top: 'home', frame: 0 }];
  let index = 0;
  let tops = 0;
  const listeners: Record<string, (() => void)[]> = { popstate: [], load: [] };
  const fire = (type: string) => listeners[type]!.forEach((listener) => listener());
  const goTo = (target: number) =>
    new Promise<void>((resolve) =>
      setTimeout(() => {
        if (target >= 0 && target < entries.length) {
          const before = entries[index]!.top;
          index = target;
          if (entries[index]!.top !== before) fire('popstate');
        }
        resolve();
      }, 0),
    );
  const win: HistoryWindow = {
    history: {
      get state() {
        return entries[index]!.state;
      },
      get length() {
        return entries.length;
      },
      pushState(state) {
        const frame = entries[index]!.frame;
        entries.splice(index + 1, entries.length, { state, top: `top${++tops}`, frame });
        index += 1;
      },
      back: () => void goTo(index - 1),
      go: (delta) => void goTo(index + delta),
    },
    navigation: navigationApi
      ? {
          get currentEntry() {
            return { key: entries[index]!.top };
          },
          traverseTo(key) {
            const target = entries.findIndex((entry) => entry.top === key);
            return { committed: target < 0 ? Promise.reject(new Error('no entry')) : goTo(target) };
          },
        }
      : undefined,
    addEventListener: (type, listener) => listeners[type]!.push(listener),
    removeEventListener: (type, listener) => {
      listeners[type] = listeners[type]!.filter((l) => l !== listener);
    },
  };
  return {
    win,
    /** A click inside the player's frame: a new page of the frame, its load heard or not. */
    frameNavigates({ heard }: { heard: boolean }) {
      const { state, top } = entries[index]!;
      entries.splice(index + 1, entries.length, { state, top, frame: entries[index]!.frame + 1 });
      index += 1;
      if (heard) fire('load');
    },
    back: () => goTo(index - 1),
    where: () => ({ top: entries[index]!.top, frame: entries[index]!.frame }),
  };
}

describe('the player in the browser history, after a navigation inside its frame', () => {
  it.each([
    ['with the Navigation API', true, true],
    ['with the Navigation API, a navigation only the periodic check sees', true, false],
    ['without the Navigation API', false, true],
  ])(
    '%s: Back and the close button leave it, and one Back leaves the home screen',
    async (_case, navigationApi, heard) => {
      jest.useFakeTimers();
      try {
        const run = async (step: () => Promise<void> | void) => {
          const done = step();
          await jest.advanceTimersByTimeAsync(FRAME_ENTRY_CHECK_MS);
          await done;
        };
        for (const way of ['back', 'close'] as const) {
          const browser = jointBrowser({ navigationApi });
          const history = createPlayerHistory(browser.win);
          const onBack = jest.fn();
          const release = history.add(onBack);
          await run(() => browser.frameNavigates({ heard }));
          await run(() => browser.frameNavigates({ heard }));
          if (way === 'back') {
            await run(() => browser.back());
            expect([way, onBack.mock.calls.length]).toEqual([way, 1]);
            release();
          } else {
            release();
          }
          await run(() => undefined);
          expect([way, browser.where().top]).toEqual([way, 'home']);
          expect(onBack).toHaveBeenCalledTimes(way === 'back' ? 1 : 0);

          // The next player closes with one Back, and so does the one after a closed one.
          const next = jest.fn();
          history.add(next);
          await run(() => browser.back());
          expect([way, next.mock.calls.length, browser.where().top]).toEqual([way, 1, 'home']);
        }
      } finally {
        jest.useRealTimers();
      }
    },
  );

  it('stops looking once the player has gone', async () => {
    jest.useFakeTimers();
    try {
      const browser = jointBrowser({ navigationApi: true });
      const release = createPlayerHistory(browser.win).add(jest.fn());
      expect(jest.getTimerCount()).toBe(1);
      release();
      await jest.advanceTimersByTimeAsync(1);
      expect(jest.getTimerCount()).toBe(0);
    } finally {
      jest.useRealTimers();
    }
  });
});
