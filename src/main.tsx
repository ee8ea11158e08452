import { NavigationContainer, type InitialState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import * as LaunchScreen from 'expo-splash-screen';
import { useSyncExternalStore } from 'react';
import { Platform } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { AppLAds } from '@/ads/applovin_ads';
import { errorText, print } from '@/log';
import type { RootStackParamList } from '@/navigation';
import { adSdk, SimulatedAdHost } from '@/platform/adSdk';
import { analytics } from '@/platform/analytics';
import { PlayerRoute } from '@/player/PlayerRoute';
import { HomePage } from '@/screens/HomePage';
import { SimpleSplashScreen } from '@/screens/SplashScreen';
import { settings } from '@/settings';
import { navigationTheme, paperTheme } from '@/theme';

export const APP_TITLE = 'Football Videos';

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

/** The app shell: title, the one dark theme, and the navigation stack. */
export function MyApp() {
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <PaperProvider theme={paperTheme}>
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
            <Stack.Screen name="Splash" component={SimpleSplashScreen} />
            <Stack.Screen name="Home" component={HomePage} />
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

function runApp(): void {
  appMounted = true;
  mountListeners.forEach((listener) => listener());
}

export function Root() {
  const mounted = useSyncExternalStore(
    (listener) => {
      mountListeners.add(listener);
      return () => mountListeners.delete(listener);
    },
    () => appMounted,
  );
  return mounted ? <MyApp /> : null;
}

export interface StartupDeps {
  preventLaunchScreenHide(): Promise<unknown>;
  hideLaunchScreen(): Promise<unknown>;
  analytics: typeof analytics;
  adSdk: Pick<typeof adSdk, 'initialize'>;
  ads: Pick<typeof AppLAds, 'initializeBannerAds' | 'initializeInterstitialAds'>;
  runApp(): void;
  sdkKey: string;
}

const defaultDeps: StartupDeps = {
  preventLaunchScreenHide: () => LaunchScreen.preventAutoHideAsync(),
  hideLaunchScreen: () => LaunchScreen.hideAsync(),
  analytics,
  adSdk,
  ads: AppLAds,
  runApp,
  sdkKey: settings.sdkKey,
};

let started = false;

/** The start-up sequence; runs once per process. */
export async function main(deps: StartupDeps = defaultDeps): Promise<void> {
  if (started) return;
  started = true;
  // Binding: the launch screen is held before anything else can draw.
  await deps.preventLaunchScreenHide().catch(() => undefined);
  try {
    await deps.analytics.initializeDefaultApp();
    await deps.analytics.logEvent('app_open');
  } catch (error) {
    // Nothing after this step needs Firebase, so the app still opens.
    print('Firebase start-up failed: ' + errorText(error));
  }
  // Not waited for: its outcome reaches the ad module through the SDK's events.
  deps.adSdk.initialize(deps.sdkKey).catch(() => undefined);
  deps.runApp();
  void deps.hideLaunchScreen().catch(() => undefined);
  deps.ads.initializeBannerAds();
  deps.ads.initializeInterstitialAds();
}

/** For tests: lets main() run again in a fresh sequence. */
export function resetStartupForTests(): void {
  started = false;
  appMounted = false;
}

if (Platform.OS === 'web' && typeof document !== 'undefined') {
  document.title = APP_TITLE;
}
