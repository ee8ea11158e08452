/*
 * Mounts the player screen with its providers and drives it from outside: presses on the chooser's
 * buttons, load and error events called straight on the web view's props, and a back key sent
 * through the device emitter. Each test begins with renderPlayer, which hands back the mocks for
 * closing and logging, and then reads the result through small lookups that query the screen anew
 * at every call. That matters because a choice replaces the web view, so an element kept from
 * before it stands for the old page.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { PlayerClip } from '@/app/navigation';

import { buildPlayerPage } from './playerPage';
import { PlayerScreen } from './PlayerScreen';
import type { PlayerDeps } from './PlayerStore';

// The Android build: the chooser seen through React Native's props, the web view the shared
// mock (jest/setup.ts), whose props are what the native view would be handed.

const BASE_URL = 'https://publisher.example.com/';
/**
 * The last two titles are empty once trimmed, so they are named by place, index + 1: index 2
 * becomes "Video 3" and index 3 "Video 4".
 */
const CLIPS: PlayerClip[] = [
  { title: 'Resumen', embed: '<iframe src="https://video.example/1"></iframe>' },
  { title: 'Los goles', embed: '<iframe src="https://video.example/2"></iframe>' },
  { title: '', embed: '<iframe src="https://video.example/3"></iframe>' },
  { title: '  ', embed: '<iframe src="https://video.example/4"></iframe>' },
];

/**
 * Every promise here resolves at once, so no test waits on a real orientation change.
 */
function chrome(): PlayerDeps['systemChrome'] {
  return {
    setPreferredOrientations: jest.fn(async () => undefined),
    setEnabledSystemUIMode: jest.fn(async () => undefined),
    waitForOrientation: jest.fn(async () => true),
  };
}

/**
 * The default embed is the first clip's, in agreement with the list marking index 0 before any
 * choice.
 */
function renderPlayer(clips: readonly PlayerClip[] | undefined, embedHtml = CLIPS[0]!.embed) {
  const onPop = jest.fn();
  const print = jest.fn();
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 800, height: 400 },
        insets: { top: 0, right: 0, bottom: 0, left: 0 },
      }}
    >
      <PaperProvider>
        <PlayerScreen
          embedHtml={embedHtml}
          clips={clips}
          onPop={onPop}
          deps={{ systemChrome: chrome(), print, pageBaseUrl: BASE_URL }}
        />
      </PaperProvider>
    </SafeAreaProvider>,
  );
  return { onPop, print };
}

const webView = () => screen.getByTestId('player-webview');
const toggle = () => screen.getByRole('button', { name: 'Videos del partido' });
const expanded = () => toggle().props.accessibilityState?.expanded;
/**
 * The query variant gives an empty array while the list is folded, where getAllByTestId would
 * throw.
 */
const clipButtons = () => screen.queryAllByTestId('player-clip');
const finished = () =>
  act(() =>
    webView().props.onLoad({
      nativeEvent: { url: 'about:blank', loading: false, canGoBack: false, canGoForward: false },
    }),
  );

describe('the clip chooser', () => {
  // The chooser needs at least two clips, so these are the cases below that limit: undefined, 0
  // and 1.
  it.each([
    ['no clips given', undefined],
    ['no videos', []],
    ['one video', CLIPS.slice(0, 1)],
  ])('is not there with %s: the player as it always was', (_name, clips) => {
    renderPlayer(clips);
    expect(screen.queryByTestId('player-clips-toggle')).toBeNull();
    // Comparing the whole list of buttons also catches an extra one that carries another test ID.
    expect(screen.getAllByRole('button')).toEqual([
      screen.getByRole('button', { name: 'Close player' }),
    ]);
  });

  it('stays folded until asked, then names every video, untitled ones by their place, the first on screen', () => {
    renderPlayer(CLIPS);
    expect(expanded()).toBe(false);
    expect(clipButtons()).toEqual([]);
    fireEvent.press(toggle());
    expect(expanded()).toBe(true);
    expect(clipButtons().map((b) => b.props.accessibilityLabel)).toEqual([
      'Resumen',
      'Los goles',
      'Video 3',
      'Video 4',
    ]);
    expect(clipButtons().map((b) => b.props.accessibilityState?.selected)).toEqual([
      true,
      false,
      false,
      false,
    ]);
    fireEvent.press(toggle());
    expect(clipButtons()).toEqual([]);
    expect(expanded()).toBe(false);
  });

  it('a choice hands a fresh web view the new page, with the spinner until it has finished', () => {
    renderPlayer(CLIPS);
    const first = webView();
    finished();
    expect(screen.queryByTestId('player-spinner')).toBeNull();
    fireEvent.press(toggle());
    fireEvent.press(screen.getByRole('button', { name: 'Video 3' }));

    expect(webView().props.source).toEqual({
      html: buildPlayerPage(CLIPS[2]!.embed),
      baseUrl: BASE_URL,
    });
    // Props of an unmounted element cannot be read, so the throw proves the view was replaced, not
    // merely given a new source.
    expect(() => first.props).toThrow(/unmounted/);
    expect(screen.getByTestId('player-spinner')).toBeTruthy();
    // The list folds away from the video; open again, it marks the new one.
    expect(clipButtons()).toEqual([]);
    // The choice folded the list, so this press opens it again; index 2 is now the marked one.
    fireEvent.press(toggle());
    expect(clipButtons().map((b) => b.props.accessibilityState?.selected)).toEqual([
      false,
      false,
      true,
      false,
    ]);
    finished();
    expect(screen.queryByTestId('player-spinner')).toBeNull();
  });

  it('choosing the video on screen loads nothing again', () => {
    renderPlayer(CLIPS);
    const first = webView();
    fireEvent.press(toggle());
    fireEvent.press(screen.getByRole('button', { name: 'Resumen' }));
    // Identity is the point: a remounted view showing the same page would fail here.
    expect(webView()).toBe(first);
  });

  it("the new page's errors show as bars; the page it replaced is no longer heard", () => {
    const { print } = renderPlayer(CLIPS);
    // Taken before the choice, since the old view's props are out of reach once it is unmounted.
    const oldPageError = webView().props.onError;
    fireEvent.press(toggle());
    fireEvent.press(screen.getByRole('button', { name: 'Los goles' }));
    const error = (description: string) => ({
      nativeEvent: { url: 'about:blank', code: -2, description },
      preventDefault: jest.fn(),
    });
    act(() => oldPageError(error('old page')));
    expect(screen.queryByTestId('player-error-bar')).toBeNull();
    act(() => webView().props.onError(error('net::ERR_NAME_NOT_RESOLVED')));
    expect(screen.getByText('net::ERR_NAME_NOT_RESOLVED')).toBeTruthy();
    expect(print).toHaveBeenCalledWith('WebView error: net::ERR_NAME_NOT_RESOLVED');
  });

  it('with another video on screen, one back key closes the player', async () => {
    const { onPop } = renderPlayer(CLIPS);
    fireEvent.press(toggle());
    fireEvent.press(screen.getByRole('button', { name: 'Los goles' }));
    act(() => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    // Lets pending promises settle, so that a second onPop from them would be counted too.
    await act(async () => undefined);
    expect(onPop).toHaveBeenCalledTimes(1);
  });

  it('after the close button, a late choice loads nothing', () => {
    const { onPop } = renderPlayer(CLIPS);
    fireEvent.press(toggle());
    // Held from before the close, so the press below arrives as a late touch would.
    const later = screen.getByRole('button', { name: 'Los goles' });
    fireEvent.press(screen.getByRole('button', { name: 'Close player' }));
    const shown = webView();
    fireEvent.press(later);
    expect(webView()).toBe(shown);
    expect(onPop).toHaveBeenCalledTimes(1);
  });
});
