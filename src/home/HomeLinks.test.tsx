// Links on Android: the intent's address (Linking's initial URL, or a 'url' event while the app
// runs) opens the player at that match, and the player's share button hands Share.share the
// title and the link under WEB_APP_URL, or the title alone without it.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking, Share } from 'react-native';

import type { RootStackParamList } from '@/app/navigation';
import { settings } from '@/config/settings';
import { FootballMatch } from '@/feed/match';
import { matchKey } from '@/feed/matchKey';
import { PlayerRoute } from '@/player/PlayerRoute';

import { HomeScreen } from './HomeScreen';
import type { HomeStoreDeps } from './HomeStore';

jest.mock('@expo/vector-icons/MaterialIcons', () => ({ __esModule: true, default: () => null }));

const Stack = createNativeStackNavigator<RootStackParamList>();
const EMBED = '<iframe src="http://127.0.0.1:4312/embed/clip.html"></iframe>';
/**
 * Built through fromJson, so the missing thumbnail and video title become "". The slug part of its
 * key is "atletico-valdemora-penarroja-fc".
 */
const derby = FootballMatch.fromJson({
  title: 'Atlético Valdemora – Peñarroja FC',
  competition: 'Liga Costera',
  date: '2026-03-14T20:00:00+0000',
  videos: [{ embed: EMBED }],
});
/**
 * Stands first in the feeds that hold both matches, so opening the first match by mistake would
 * show the wrong embed.
 */
const other = FootballMatch.fromJson({ title: 'Otro', videos: [{ embed: '<p>otro</p>' }] });
const KEY = matchKey(derby);
const LINK = `https://videos.example.com/?match=${KEY}`;

/**
 * The casts only change the types: the test environment must already supply both functions as Jest
 * mocks, or the calls on them below would fail.
 */
const getInitialURL = Linking.getInitialURL as jest.Mock;
const addEventListener = Linking.addEventListener as jest.Mock;

/**
 * Mounts the real home and player screens in a real navigator; only the store's dependencies are
 * replaced. A start address has to be set on getInitialURL before this is called.
 */
function renderApp(loadFeed: HomeStoreDeps['loadFeed']) {
  const deps: Partial<HomeStoreDeps> = {
    connectivity: {
      checkConnectivity: async () => 'wifi',
      onConnectivityChanged: () => () => undefined,
    },
    ads: { initializeInterstitialAds: jest.fn(), showInterstitial: jest.fn(async () => undefined) },
    systemChrome: {
      setPreferredOrientations: jest.fn(async () => undefined),
      setEnabledSystemUIMode: jest.fn(async () => undefined),
    },
    preparePlayer: async () => undefined,
    loadFeed,
  };
  // Created once per call, so the component keeps its identity across re-renders; a new function
  // each time would make React remount the screen and build a new store.
  const Home = () => <HomeScreen deps={deps} />;
  render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Home" component={Home} />
        <Stack.Screen name="Player" component={PlayerRoute} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/**
 * setImmediate fires after the promise callbacks already queued and those they queue in turn, so a
 * chain of resolved loads settles within one flush, and act applies the state it sets.
 */
const flush = () => act(() => new Promise((resolve) => setImmediate(resolve)));
const feedOf = (...matches: FootballMatch[]) =>
  jest.fn(async () => ({ kind: 'matches' as const, matches }));
/**
 * Throws unless exactly one player is on screen, so reading the embed also proves that the player
 * opened.
 */
const playerEmbed = () => screen.getByTestId('player-webview').props.source.html as string;

describe('a highlight link on Android', () => {
  beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
  // The Linking mocks outlive a test, so the address and the recorded calls must be cleared by
  // hand. The reset comes before the defaults because it wipes return values as well.
  afterEach(() => {
    jest.restoreAllMocks();
    getInitialURL.mockReset().mockResolvedValue(null);
    addEventListener.mockReset().mockReturnValue({ remove: jest.fn() });
  });

  it('the address that started the app opens its match, not the first one', async () => {
    getInitialURL.mockResolvedValue(LINK);
    renderApp(feedOf(other, derby));
    await flush();
    expect(playerEmbed()).toContain(EMBED);
    expect(screen.queryByText('Este video ya no está disponible')).toBeNull();
  });

  it('an address that reaches the running app opens its match', async () => {
    renderApp(feedOf(other, derby));
    await flush();
    // Without this check the test could pass on a player that was open before the event.
    expect(screen.queryByTestId('player-webview')).toBeNull();
    // Takes the latest registration and calls its listener directly, as the platform would on a
    // new address.
    const [type, listener] = addEventListener.mock.calls.at(-1)!;
    expect(type).toBe('url');
    act(() => listener({ url: LINK }));
    await flush();
    expect(playerEmbed()).toContain(EMBED);
  });

  // The link names the first fixture, but the feed holds only the other one: it loaded, so the
  // match is known to be gone.
  it('a link the feed no longer has leaves the list and says so', async () => {
    getInitialURL.mockResolvedValue(LINK);
    renderApp(feedOf(other));
    await flush();
    expect(screen.queryByTestId('player-webview')).toBeNull();
    expect(screen.getByText('Este video ya no está disponible')).toBeTruthy();
  });

  // The first load fails and later ones succeed. A failed load cannot tell whether the match still
  // exists, so the "gone" message must stay away and the link must wait for the retry.
  it('a failed feed keeps the link, says nothing of it, and the retry opens it', async () => {
    getInitialURL.mockResolvedValue(LINK);
    const loadFeed = jest
      .fn<ReturnType<HomeStoreDeps['loadFeed']>, []>()
      .mockResolvedValueOnce({ kind: 'failure', error: new Error('HTTP 500') })
      .mockResolvedValue({ kind: 'matches', matches: [derby] });
    renderApp(loadFeed);
    await flush();
    expect(screen.getByText('No se pudieron cargar los partidos')).toBeTruthy();
    expect(screen.queryByText('Este video ya no está disponible')).toBeNull();
    fireEvent.press(screen.getByText('Actualise'));
    await flush();
    expect(playerEmbed()).toContain(EMBED);
  });
});

describe("the player's share button on Android", () => {
  afterEach(() => {
    jest.restoreAllMocks();
    getInitialURL.mockReset().mockResolvedValue(null);
  });

  // Reaches the share button by opening the player through a link. The caller's function replaces
  // Share.share, so it decides whether sharing resolves or rejects; the second flush lets that
  // outcome reach the screen before the test looks.
  async function openAndShare(result: () => Promise<{ action: string }>) {
    const share = jest.spyOn(Share, 'share').mockImplementation(result as never);
    getInitialURL.mockResolvedValue(LINK);
    renderApp(feedOf(derby));
    await flush();
    fireEvent.press(screen.getByRole('button', { name: 'Compartir' }));
    await flush();
    return share;
  }

  it('shares the title and the link under WEB_APP_URL', async () => {
    // restoreAllMocks puts the setting back after the test, which the next one relies on.
    jest.replaceProperty(settings, 'webAppUrl', 'https://videos.example.com/');
    const share = await openAndShare(async () => ({ action: Share.sharedAction }));
    expect(share).toHaveBeenCalledWith({
      title: derby.title,
      message: `${derby.title}\nhttps://videos.example.com/?match=${KEY}`,
    });
    expect(screen.queryByTestId('player-share-note')).toBeNull();
  });

  it('shares the title alone without WEB_APP_URL', async () => {
    // Checks the precondition first: with an address configured, the message would carry a link
    // and the comparison below would fail for another reason.
    expect(settings.webAppUrl).toBeNull();
    const share = await openAndShare(async () => ({ action: Share.dismissedAction }));
    expect(share).toHaveBeenCalledWith({ title: derby.title, message: derby.title });
    // Dismissed: nothing to say.
    expect(screen.queryByTestId('player-share-note')).toBeNull();
  });

  // Throwing inside an async function gives a rejected promise, not a synchronous error. The embed
  // is checked last to show that the failure leaves the player open.
  it('says so, and keeps the player, when the share sheet cannot be opened', async () => {
    await openAndShare(async () => {
      throw new Error('No Activity found to handle Intent');
    });
    expect(screen.getByText('No se pudo compartir')).toBeTruthy();
    expect(playerEmbed()).toContain(EMBED);
  });
});
