import { createThrottledPrint, debugPrint } from './log';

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
    print('x'.repeat(50));
    print('after');
    print('');
    expect(written).toEqual(['x'.repeat(50)]);
    jest.advanceTimersByTime(1000);
    expect(written).toEqual(['x'.repeat(50), 'after', '']);
  });

  it('the app-wide debug print writes to the console', () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      debugPrint('URL changed to: https://stream.example/');
      jest.runOnlyPendingTimers();
      expect(log).toHaveBeenCalledWith('URL changed to: https://stream.example/');
    } finally {
      log.mockRestore();
    }
  });
});
