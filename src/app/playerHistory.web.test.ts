import { createPlayerHistory, type HistoryWindow } from './playerHistory.web';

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
