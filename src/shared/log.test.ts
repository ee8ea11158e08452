/*
 * Checks the throttled print on a fake clock: what is written at once, what waits for a later
 * window and what is dropped when too much waits. The print's default timer looks up `setTimeout`
 * only when a window opens, so its windows follow `advanceTimersByTime`. The case of the endless
 * source passes a timer function of its own instead.
 */
import { createThrottledPrint, debugPrint, droppedLine } from './log';

describe('the throttled print', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('writes a burst within its budget at once, the rest in order window by window', () => {
    const written: string[] = [];
    // Each line is 9 characters and its newline: two fit into a window of 20.
    const print = createThrottledPrint((line) => written.push(line), {
      charsPerWindow: 20,
      windowMs: 1000,
    });
    const lines = Array.from({ length: 5 }, (_, i) => `line ${i} ..`.slice(0, 9));
    lines.forEach(print);
    expect(written).toEqual(lines.slice(0, 2));
    jest.advanceTimersByTime(999);
    expect(written).toEqual(lines.slice(0, 2));
    jest.advanceTimersByTime(1);
    expect(written).toEqual(lines.slice(0, 4));
    jest.advanceTimersByTime(1000);
    expect(written).toEqual(lines);
    // An idle window later the budget is whole again.
    jest.advanceTimersByTime(5000);
    print('again 1');
    print('again 2');
    expect(written.slice(-2)).toEqual(['again 1', 'again 2']);
  });

  it('never drops a line longer than the whole budget, and keeps what follows it in order', () => {
    const written: string[] = [];
    const print = createThrottledPrint((line) => written.push(line), { charsPerWindow: 10 });
    // The budget is checked before a line, not against its length: with nothing used, all 50
    // characters go out and bring the count to 51, past 10. The next window then takes `after` (6)
    // and the empty line (1).
    print('x'.repeat(50));
    print('after');
    print('');
    expect(written).toEqual(['x'.repeat(50)]);
    jest.advanceTimersByTime(1000);
    expect(written).toEqual(['x'.repeat(50), 'after', '']);
  });

  it('past its limit drops the oldest waiting lines and says how many, in their place', () => {
    const written: string[] = [];
    // One line per window; three may wait.
    const print = createThrottledPrint((line) => written.push(line), {
      charsPerWindow: 1,
      maxWaiting: 3,
    });
    const lines = Array.from({ length: 10 }, (_, i) => `URL changed to: /${i}`);
    lines.forEach(print);
    expect(written).toEqual([lines[0]]);
    jest.advanceTimersByTime(1000);
    expect(written).toEqual([lines[0], droppedLine(6)]);
    jest.advanceTimersByTime(3000);
    expect(written).toEqual([lines[0], droppedLine(6), ...lines.slice(7)]);
    expect(droppedLine(1)).toBe('[debug print: 1 line dropped]');
  });

  it('a source that never pauses keeps the queue at its limit', () => {
    let written = 0;
    const timers: (() => void)[] = [];
    const print = createThrottledPrint(() => (written += 1), {
      charsPerWindow: 100,
      maxWaiting: 50,
      setTimer: (run) => timers.push(run),
    });
    // 100 000 lines, a window every 1 000: far more than the budget lets out.
    for (let i = 0; i < 100_000; i++) {
      print(`URL changed to: https://stream.example/#${i}`);
      // `splice(0)` empties the list before the callbacks run, since a callback that writes again
      // adds the next window's timer to it.
      if (i % 1000 === 999) timers.splice(0).forEach((run) => run());
    }
    const before = written;
    // Only what waits is left: no more windows than a full queue needs.
    for (let i = 0; i < 100; i++) timers.splice(0).forEach((run) => run());
    // At most 50 waiting lines and one notice of dropped ones.
    expect(written - before).toBeLessThanOrEqual(51);
  });

  it('the app-wide debug print writes to the console', () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      debugPrint('URL changed to: https://stream.example/');
      // Ends the window this line opened: `debugPrint` is one shared instance whose budget
      // outlives the test.
      jest.runOnlyPendingTimers();
      expect(log).toHaveBeenCalledWith('URL changed to: https://stream.example/');
    } finally {
      log.mockRestore();
    }
  });
});
