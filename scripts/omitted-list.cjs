// Stands in for React Native's FlatList and SectionList and their animated twins (Android), and
// react-native-web's animated ones (web), which nothing in the app draws (see metro.config.js).
// One that did would fail here, loudly.
function OmittedList() {
  throw new Error('FlatList and SectionList are left out of the bundles (metro.config.js)');
}

module.exports = OmittedList;
