import { NavigationContainer } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { type ComponentType, useContext, useEffect, useState } from 'react';
import { Platform, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { HomeScreen } from '@/home/HomeScreen';
import { SimulatedAdHost } from '@/platform/adSdk';
import { loadedPlayerRoute, loadPlayer, prefetchPlayer } from '@/player/loadPlayer';
import { errorText, print } from '@/shared/log';
import { navigationTheme } from '@/shared/shellTheme';
import { palette } from '@/shared/theme';

import type { RootStackParamList } from './navigation';
import { initialNavigationState } from './playerTestEntry';
import { ShellShownContext } from '@/shared/shellShown';

const Stack = createNativeStackNavigator<RootStackParamList>();

// In a browser the stack hides the screens under the top one with display: none, which gives
// the home screen's tab view a zero width, and at zero width it unmounts the tab not shown: the
// live page under the player would be lost. Presented as a transparent modal, the home screen
// stays laid out under the (opaque) player; it is made inert meanwhile (HomeScreen).
const playerOptions: NativeStackNavigationOptions = {
  animation: 'fade',
  presentation: Platform.OS === 'web' ? 'transparentModal' : 'card',
};

/** Work the shell can do before it is shown: the home screen's connection query and feed GET. */
export { prepareHome as prepareShell } from '@/home/earlyFeed';

/**
 * The app shell: providers, the one dark theme, and the navigation stack, which starts at the
 * home screen once the splash has handed over. The root loads it apart (see Root.tsx).
 */
export function App() {
  usePlayerPreload();
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <NavigationContainer
        theme={navigationTheme}
        initialState={initialNavigationState}
        // The document title stays the app's title whatever screen is shown.
        documentTitle={{ enabled: false }}
      >
        <Stack.Navigator
          initialRouteName="Home"
          screenOptions={{
            headerShown: false,
            contentStyle: { backgroundColor: palette.darkGrey },
          }}
        >
          <Stack.Screen name="Home" component={HomeScreen} />
          <Stack.Screen name="Player" component={PlayerWhenLoaded} options={playerOptions} />
        </Stack.Navigator>
      </NavigationContainer>
      <SimulatedAdHost />
    </SafeAreaProvider>
  );
}

/** Once the shell is on screen and the page is idle, the player's code is fetched for the first tap. */
function usePlayerPreload(): void {
  const shown = useContext(ShellShownContext);
  useEffect(() => {
    if (!shown) return;
    if (typeof requestIdleCallback === 'function') {
      const handle = requestIdleCallback(prefetchPlayer, { timeout: 2000 });
      return () => cancelIdleCallback(handle);
    }
    const timer = setTimeout(prefetchPlayer, 0);
    return () => clearTimeout(timer);
  }, [shown]);
}

type PlayerProps = NativeStackScreenProps<RootStackParamList, 'Player'>;

/**
 * The player's route. A push loads the player first (HomeStore), so it is in by then; only an
 * app that starts on the player (the development entry) waits here, on the player's black.
 */
function PlayerWhenLoaded(props: PlayerProps) {
  const [Route, setRoute] = useState(
    () => loadedPlayerRoute() as ComponentType<PlayerProps> | null,
  );
  useEffect(() => {
    if (Route) return;
    let current = true;
    loadPlayer().then(
      (module) => current && setRoute(() => module.PlayerRoute),
      (error: unknown) => print(`Loading the player failed: ${errorText(error)}`),
    );
    return () => {
      current = false;
    };
  }, [Route]);
  if (Route) return <Route {...props} />;
  return <View style={{ flex: 1, backgroundColor: palette.black }} testID="player-loading" />;
}
