// React Native Web's `Animated` export also carries its animated FlatList, SectionList and
// ScrollView, and with them the whole virtualised-list code, which the splash never draws and
// which would otherwise be in the first script the page loads. The splash takes the library's
// implementation and its animated View by their own modules instead.
import type { Animated as RNAnimated } from 'react-native';
// @ts-expect-error -- react-native-web ships no types for its vendored modules
import AnimatedImplementation from 'react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation';
// @ts-expect-error -- as above
import AnimatedView from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedView';

type SplashAnimated = Pick<typeof RNAnimated, 'Value' | 'timing' | 'loop' | 'multiply' | 'View'>;

export const Animated: SplashAnimated = {
  ...(AnimatedImplementation as Omit<SplashAnimated, 'View'>),
  View: AnimatedView as SplashAnimated['View'],
};
