/*
 * Runs scripted steps against one thumbnail load at a time, on Jest's fake clock, and compares
 * what they leave behind. The first table pairs an address and its steps with the expected trace,
 * which fixes the order of events as well as the last phase. The second looks at the clock
 * instead, for timers that a trace would not reveal.
 */
import { THUMBNAIL_TIMEOUT_MS, ThumbnailSettle } from './thumbnailLoad';

// Both builds' thumbnails take their outcome from this class; each step's trace is the phase
// after it, `ignored` for an outcome that came too late, and `timed out` when the time-out's
// callback runs.
type Step = 'start' | 'stop' | 'load' | 'error' | number;

function trace(uri: string, steps: Step[]): string[] {
  const out: string[] = [];
  const load = new ThumbnailSettle(uri);
  // Does nothing until a start step replaces it, so a stop step may come first.
  let stop = () => {};
  for (const step of steps) {
    if (step === 'start') stop = load.startTimeout(() => out.push('timed out'));
    else if (step === 'stop') stop();
    else if (typeof step === 'number') jest.advanceTimersByTime(step);
    else if (!load.settle(step === 'load' ? 'loaded' : 'failed')) {
      out.push('ignored');
      // Skips the phase, so a late outcome adds one entry, not two.
      continue;
    }
    out.push(load.phase);
  }
  return out;
}

/**
 * Never fetched: outcomes come from the steps.
 */
const URI = 'http://127.0.0.1:4310/thumbnails/1.png';
/**
 * 60_000 ms, so a single advance passes the deadline of a time-out already running.
 */
const LATE = THUMBNAIL_TIMEOUT_MS * 2;

describe('a thumbnail load', () => {
  // Must be in place before a start step calls setTimeout, or advancing the clock would not fire
  // it.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each<[string, string, Step[], string[]]>([
    [
      'an empty address has failed already, with no time-out',
      '',
      ['start', LATE, 'load'],
      ['failed', 'failed', 'ignored'],
    ],
    [
      'no answer fails at the time-out, not before',
      URI,
      ['start', THUMBNAIL_TIMEOUT_MS - 1, 1],
      ['loading', 'loading', 'timed out', 'failed'],
    ],
    [
      'a load after the time-out does not bring the image back',
      URI,
      ['start', THUMBNAIL_TIMEOUT_MS, 'load'],
      ['loading', 'timed out', 'failed', 'ignored'],
    ],
    [
      'a load in time stands past the time-out',
      URI,
      ['start', 10_000, 'load', LATE],
      ['loading', 'loading', 'loaded', 'loaded'],
    ],
    [
      'the first answer stands: an error, then a load',
      URI,
      ['start', 'error', 'load', LATE],
      ['loading', 'failed', 'ignored', 'failed'],
    ],
    [
      'the first answer stands: a load, then an error',
      URI,
      ['start', 'load', 'error'],
      ['loading', 'loaded', 'ignored'],
    ],
    [
      'an answer before the time-out was started',
      URI,
      ['load', 'start', LATE],
      ['loaded', 'loaded', 'loaded'],
    ],
    [
      'a stopped time-out never fires (the view went or moved on)',
      URI,
      ['start', 20_000, 'stop', LATE],
      ['loading', 'loading', 'loading', 'loading'],
    ],
    [
      'started again, it gives the full time from then',
      URI,
      ['start', 20_000, 'stop', 'start', THUMBNAIL_TIMEOUT_MS - 1, 1],
      ['loading', 'loading', 'loading', 'loading', 'loading', 'timed out', 'failed'],
    ],
    [
      'started twice, it fails once',
      URI,
      ['start', 'start', LATE],
      ['loading', 'loading', 'timed out', 'failed'],
    ],
  ])('%s', (_name, uri, steps, expected) => {
    expect(trace(uri, steps)).toEqual(expected);
  });

  it.each<Step>(['load', 'error', 'stop'])('leaves no timer behind after %s', (step) => {
    trace(URI, ['start', 1_000, step]);
    // A timer left after load or error would find the outcome settled and push nothing, so only
    // the count can show it.
    expect(jest.getTimerCount()).toBe(0);
  });
});
