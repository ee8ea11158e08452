// Stands in, in the web build only, for react-native-web's animated FlatList and SectionList
// (see metro.config.js). Nothing in the app draws either; one that did would fail here, loudly.
function OmittedAnimatedList() {
  throw new Error(
    'Animated.FlatList and Animated.SectionList are left out of the web build (metro.config.js)',
  );
}

module.exports = OmittedAnimatedList;
