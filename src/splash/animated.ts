// The splash's animation API. Native bundles take React Native's own; the web build takes a
// lighter path (animated.web.ts).
export { Animated } from 'react-native';
