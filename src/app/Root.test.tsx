/*
 * Runs the root component on fake timers from the splash to the home screen or the failure view,
 * asserting at the millisecond on either side of each deadline. The shell loader's logic is real,
 * but its download is a promise that the test settles through `fetches`, or that rejects at once
 * while `mockDownloads.failing` is set. These records live at module level and are reset before
 * each test. Each test renders the root first, then calls `runApp` to start the splash.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { resetRootForTests, Root, runApp } from './Root';

let homeMounts = 0;
jest.mock('@/home/HomeScreen', () => {
  const { useEffect } = jest.requireActual('react');
  const { Text } = jest.requireActual('react-native');
  return {
    HomeScreen: () => {
      // Empty dependencies count mounts, not renders; `void` keeps the number from being returned
      // as the effect's cleanup.
      useEffect(() => void (homeMounts += 1), []);
      return <Text>home</Text>;
    },
  };
});

// The web's failure view and loader, over a download that each test settles.
jest.mock('./ShellLoadFailure', () => jest.requireActual('./ShellLoadFailure.web'));

const mockEvaluations = { count: 0 };
/** While set, every download fails at once with a 500. */
const mockDownloads = { failing: false };
/**
 * One entry per download that was left pending, in the order asked; those rejected at once are
 * never recorded.
 */
const fetches: { resolve: () => void; reject: (error: Error) => void }[] = [];
jest.mock('./appShellLoader', () => {
  const { createShellLoader } = jest.requireActual('./shellLoader');
  const { errorText, print } = jest.requireActual('@/shared/log');
  return {
    createAppShellLoader: () =>
      createShellLoader({
        source: {
          fetch: () =>
            mockDownloads.failing
              ? Promise.reject(new Error('500'))
              : new Promise<void>((resolve, reject) => fetches.push({ resolve, reject })),
          evaluate: () => {
            mockEvaluations.count += 1;
            return Promise.resolve(jest.requireActual('./App'));
          },
        },
        isOnline: () => true,
        onConnectivityChange: () => () => undefined,
        setTimeout: (run: () => void, ms: number) => setTimeout(run, ms),
        clearTimeout: (handle: ReturnType<typeof setTimeout>) => clearTimeout(handle),
        print,
        errorText,
        reload: () => undefined,
      }),
  };
});

// The first evaluation requires the real shell, which takes a while on a busy machine.
jest.setTimeout(30_000);

/**
 * The async `act` also flushes promise callbacks and state updates, so `advance(0)` is enough to
 * run a zero-delay timer and what follows from it.
 */
const advance = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));

beforeEach(() => {
  jest.useFakeTimers();
  resetRootForTests();
  fetches.length = 0;
  homeMounts = 0;
  mockEvaluations.count = 0;
  mockDownloads.failing = false;
});
afterEach(() => jest.useRealTimers());

describe('the root', () => {
  it('evaluates the shell while the splash runs and mounts it when the splash hands over at 4 s', async () => {
    render(<Root />);
    act(() => runApp());
    await act(async () => fetches[0]!.resolve());
    // Fires the root's zero-delay timer that allows evaluation; the downloaded shell is then
    // evaluated but not yet mounted.
    await advance(0);
    expect(mockEvaluations.count).toBe(1);
    expect(homeMounts).toBe(0);
    await advance(3999);
    expect(screen.getByText('Footlball Live Streaming')).toBeTruthy();
    await advance(1);
    expect(screen.queryByText('Footlball Live Streaming')).toBeNull();
    expect(screen.getByText('home')).toBeTruthy();
    expect(homeMounts).toBe(1);
  });

  it('a shell whose download keeps failing gets the failure view after the splash, and its retry reaches home', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    mockDownloads.failing = true;
    render(<Root />);
    act(() => runApp());
    // The quiet retries under the splash fail too, and so does the one at the hand-over.
    await advance(3999);
    expect(screen.getByText('Footlball Live Streaming')).toBeTruthy();
    expect(log).not.toHaveBeenCalled();
    await advance(1);
    expect(screen.queryByText('Footlball Live Streaming')).toBeNull();
    expect(screen.getByText('No se pudo cargar la aplicación')).toBeTruthy();
    // The exact match proves that the whole run of failures logs one line, and only after the
    // hand-over.
    expect(log.mock.calls).toEqual([['Loading the app failed: Error: 500']]);
    // Must come before the press, so that the retry's download stays pending and becomes
    // `fetches[0]`.
    mockDownloads.failing = false;
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    expect(screen.getByLabelText('Cargando')).toBeTruthy();
    await act(async () => fetches[0]!.resolve());
    await advance(0);
    expect(screen.getByText('home')).toBeTruthy();
    log.mockRestore();
  });

  it('a stalled shell keeps the splash 10 s past its hand-over at most, then says so', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    render(<Root />);
    act(() => runApp());
    // No download is settled here. This stops at 13,999 ms, and the next millisecond completes the
    // 4 s splash plus the 10 s wait.
    await advance(4000 + 9999);
    expect(screen.getByText('Footlball Live Streaming')).toBeTruthy();
    await advance(1);
    expect(screen.queryByText('Footlball Live Streaming')).toBeNull();
    expect(screen.getByText('No se pudo cargar la aplicación')).toBeTruthy();
    log.mockRestore();
  });
});
