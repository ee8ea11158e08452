import { NavigationContainer, type InitialState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { type ComponentProps, useSyncExternalStore } from 'react';
import { Platform } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { settings } from '@/config/settings';
import { SimulatedAdHost } from '@/platform/adSdk';
import { LazyMaterialIcon } from '@/shared/icons';
import { strings } from '@/shared/strings';
import { navigationTheme, paperTheme } from '@/shared/theme';
import { SplashScreen } from '@/splash/SplashScreen';

import { lazyScreen, loadScreens } from './lazyScreens';
import type { RootStackParamList } from './navigation';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Development web builds open the player straight away for `?player=<embed HTML>`, so the
 * player can be tried and tested on its own. Production builds ignore the address.
 */
export function playerTestState(production: boolean, search: string): InitialState | undefined {
  if (production || Platform.OS !== 'web') return undefined;
  const embedHtml = new URLSearchParams(search).get('player');
  if (embedHtml === null) return undefined;
  return {
    index: 1,
    routes: [{ name: 'Home' }, { name: 'Player', params: { embedHtml } }],
  };
}

const initialNavigationState =
  typeof window === 'undefined'
    ? undefined
    : playerTestState(settings.production, window.location?.search ?? '');

type IconName = ComponentProps<typeof LazyMaterialIcon>['name'];

// Paper's own icons (none is shown today) come from the app's one icon family; its default
// family is left out of the bundle (metro.config.js).
const paperSettings: ComponentProps<typeof PaperProvider>['settings'] = {
  icon: ({ name, color, size, testID }) => (
    <LazyMaterialIcon name={name as IconName} color={color} size={size} testID={testID} />
  ),
};

const HomeRoute = lazyScreen<object>((m) => m.HomeScreen, 'HomeScreen');
const PlayerRoute = lazyScreen((m) => m.PlayerRoute, 'PlayerRoute');

function SplashRoute(props: ComponentProps<typeof SplashScreen>) {
  return <SplashScreen {...props} beforeHandOver={loadScreens} />;
}

/** The app shell: providers, the one dark theme, and the navigation stack. */
export function App() {
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <PaperProvider theme={paperTheme} settings={paperSettings}>
        <NavigationContainer
          theme={navigationTheme}
          initialState={initialNavigationState}
          // The document title stays the app's title whatever screen is shown.
          documentTitle={{ enabled: false }}
        >
          <Stack.Navigator
            initialRouteName="Splash"
            screenOptions={{
              headerShown: false,
              contentStyle: { backgroundColor: paperTheme.colors.background },
            }}
          >
            <Stack.Screen name="Splash" component={SplashRoute} />
            <Stack.Screen name="Home" component={HomeRoute} />
            <Stack.Screen name="Player" component={PlayerRoute} options={{ animation: 'fade' }} />
          </Stack.Navigator>
        </NavigationContainer>
        <SimulatedAdHost />
      </PaperProvider>
    </SafeAreaProvider>
  );
}

// The root view is registered at once, but shows the shell only when start-up runs the app,
// so the platform's launch screen stays up until then.
let appMounted = false;
const mountListeners = new Set<() => void>();

export function runApp(): void {
  appMounted = true;
  mountListeners.forEach((listener) => listener());
}

/** The registered root component: nothing until start-up runs the app, then the shell. */
export function Root() {
  const mounted = useSyncExternalStore(
    (listener) => {
      mountListeners.add(listener);
      return () => mountListeners.delete(listener);
    },
    () => appMounted,
  );
  return mounted ? <App /> : null;
}

/** For tests: the root shows nothing again until the next runApp(). */
export function resetRootForTests(): void {
  appMounted = false;
}

if (Platform.OS === 'web' && typeof document !== 'undefined') {
  document.title = strings.appTitle;
}
