import { NavigationContainer } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import type { ComponentProps } from 'react';
import { Platform } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { HomeScreen } from '@/home/HomeScreen';
import { earlyFeed } from '@/home/HomeStore';
import { SimulatedAdHost } from '@/platform/adSdk';
import { PlayerRoute } from '@/player/PlayerRoute';
import { LazyMaterialIcon } from '@/shared/icons';
import { navigationTheme, paperTheme } from '@/shared/shellTheme';

import type { RootStackParamList } from './navigation';
import { initialNavigationState } from './playerTestEntry';

const Stack = createNativeStackNavigator<RootStackParamList>();

type IconName = ComponentProps<typeof LazyMaterialIcon>['name'];

// Paper's own icons (none is shown today) come from the app's one icon family; its default
// family is left out of the bundle (metro.config.js).
const paperSettings: ComponentProps<typeof PaperProvider>['settings'] = {
  icon: ({ name, color, size, testID }) => (
    <LazyMaterialIcon name={name as IconName} color={color} size={size} testID={testID} />
  ),
};

// In a browser the stack hides the screens under the top one with display: none, which gives
// the home screen's tab view a zero width, and at zero width it unmounts the tab not shown: the
// live page under the player would be lost. Presented as a transparent modal, the home screen
// stays laid out under the (opaque) player; it is made inert meanwhile (HomeScreen).
const playerOptions: NativeStackNavigationOptions = {
  animation: 'fade',
  presentation: Platform.OS === 'web' ? 'transparentModal' : 'card',
};

/** Work the shell can do before it is shown: the home screen's connection query and feed GET. */
export const prepareShell = (): void => earlyFeed.start();

/**
 * The app shell: providers, the one dark theme, and the navigation stack, which starts at the
 * home screen once the splash has handed over. The root loads it apart (see Root.tsx).
 */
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
            initialRouteName="Home"
            screenOptions={{
              headerShown: false,
              contentStyle: { backgroundColor: paperTheme.colors.background },
            }}
          >
            <Stack.Screen name="Home" component={HomeScreen} />
            <Stack.Screen name="Player" component={PlayerRoute} options={playerOptions} />
          </Stack.Navigator>
        </NavigationContainer>
        <SimulatedAdHost />
      </PaperProvider>
    </SafeAreaProvider>
  );
}
