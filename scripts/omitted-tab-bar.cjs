// Stands in for react-native-tab-view's own tab bar (see metro.config.js): the home screen draws
// its own and hands TabView a renderTabBar that draws nothing, so the library's never runs. One
// that did would fail here, loudly.
function OmittedTabBar() {
  throw new Error("react-native-tab-view's TabBar is left out of the bundles (metro.config.js)");
}

module.exports = {
  TabBar: OmittedTabBar,
  TabBarIndicator: OmittedTabBar,
  TabBarItem: OmittedTabBar,
};
