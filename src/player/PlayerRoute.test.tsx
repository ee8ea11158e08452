/*
 * Mounts the player route in a real native stack behind a small home screen and checks what the
 * route adds to the player: the pushed embed reaches the web view, and both the close button and
 * the back key take the route off the stack and settle the push. Each test starts with renderApp,
 * which presses the home text to push, and then flushes so the navigation has finished before the
 * player is queried. The route passes no collaborators to the screen, so the store works on the
 * real systemChrome object, which the back key test spies on.
 */
import { NavigationContainer, type NavigationProp } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Text } from 'react-native';

import { pushForResult, type RootStackParamList } from '@/app/navigation';
import { settings } from '@/config/settings';
import { systemChrome } from '@/platform/systemChrome';

import { PlayerRoute } from './PlayerRoute';

jest.mock('@expo/vector-icons/MaterialIcons', () => ({ __esModule: true, default: () => null }));

const Stack = createNativeStackNavigator<RootStackParamList>();
const EMBED = '<iframe src="http://127.0.0.1:4312/embed/clip.html"></iframe>';

function renderApp() {
  let pushed: Promise<void> | undefined;
  // Flips only when the promise from pushForResult resolves, which tells a settled push from a
  // player that merely vanished.
  let done = false;
  function Home({ navigation }: { navigation: NavigationProp<RootStackParamList> }) {
    return (
      <Text
        onPress={() => {
          pushed = pushForResult(navigation as never, 'Player', { embedHtml: EMBED });
          void pushed.then(() => (done = true));
        }}
      >
        open
      </Text>
    );
  }
  render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Home" component={Home as never} />
        <Stack.Screen name="Player" component={PlayerRoute} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  fireEvent.press(screen.getByText('open'));
  // A function, because the flag changes after this returns; a plain value would stay false.
  return { isDone: () => done };
}

/**
 * An immediate runs after the promise callbacks already queued, so their state updates land inside
 * act.
 */
const flush = () => act(() => new Promise((resolve) => setImmediate(resolve)));

describe('PlayerRoute', () => {
  beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  it('renders the pushed embed; the close button pops it and the push settles', async () => {
    const { isDone } = renderApp();
    await flush();
    const { source } = screen.getByTestId('player-webview').props;
    expect(source.html).toContain(EMBED);
    // The build's setting, the privacy policy's origin by default.
    expect(source.baseUrl).toBe(settings.playerPageBaseUrl);
    expect(source.baseUrl).toBe(new URL(settings.privacyPolicyUrl).origin + '/');
    fireEvent.press(screen.getByRole('button', { name: 'Close player' }));
    await flush();
    expect(screen.queryByTestId('player-webview')).toBeNull();
    expect(isDone()).toBe(true);
  });

  it('the back key asks for portrait-up before the player leaves', async () => {
    const lock = jest.spyOn(systemChrome, 'setPreferredOrientations');
    const { isDone } = renderApp();
    await flush();
    // Drops the calls made on entering, so calls[0] below is the back key's own request.
    lock.mockClear();
    let stillUpAtLock: boolean | undefined;
    // Samples the tree at the moment of the request; the flag stays undefined if no request comes.
    lock.mockImplementationOnce(async () => {
      stillUpAtLock = screen.queryByTestId('player-webview') !== null;
    });
    act(() => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    await flush();
    expect(lock.mock.calls[0]).toEqual([['portraitUp']]);
    expect(stillUpAtLock).toBe(true);
    expect(screen.queryByTestId('player-webview')).toBeNull();
    expect(isDone()).toBe(true);
    // The home screen is still there: the key did not leave the app.
    expect(screen.getByText('open')).toBeTruthy();
  });
});
