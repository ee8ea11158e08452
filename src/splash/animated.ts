// The splash's animation API on Android. The web's splash (SplashScreen.web.tsx) runs CSS
// animations and loads none of Animated.
export { Animated } from 'react-native';
