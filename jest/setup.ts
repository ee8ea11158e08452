// The few native mocks that the libraries do not ship, and the settings the tests build with.
jest.mock('@/config/settings', () => {
  const { readBuildSettings: read } = jest.requireActual('@/config/buildSettings');
  return { settings: read({ AD_SIMULATION: 'fill' }, () => true).app };
});

jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

jest.mock('expo-navigation-bar', () => ({
  setHidden: jest.fn(),
  setVisibilityAsync: jest.fn(() => Promise.resolve()),
  setBehaviorAsync: jest.fn(() => Promise.resolve()),
}));

jest.mock('react-native-webview', () => {
  const React = require('react');
  const { View } = require('react-native');
  const WebView = React.forwardRef((props: Record<string, unknown>, ref: unknown) => {
    // One handle per mounted view; tests reach it through the host view's mockHandle prop.
    const [handle] = React.useState(() => ({
      goBack: jest.fn(),
      goForward: jest.fn(),
      reload: jest.fn(),
      stopLoading: jest.fn(),
      injectJavaScript: jest.fn(),
    }));
    React.useImperativeHandle(ref, () => handle, [handle]);
    return React.createElement(View, {
      ...props,
      testID: props.testID ?? 'native-webview',
      mockHandle: handle,
    });
  });
  WebView.displayName = 'WebView';
  return { __esModule: true, default: WebView, WebView };
});

jest.mock('@react-native-firebase/app', () => ({ getApp: jest.fn(() => ({ name: '[DEFAULT]' })) }));
jest.mock('@react-native-firebase/analytics', () => ({
  getAnalytics: jest.fn(() => ({})),
  logEvent: jest.fn(() => Promise.resolve()),
}));

// FlashList's bundled jest setup is broken; only its layout measurement needs replacing.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  const actual = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  const parent = { x: 0, y: 0, width: 400, height: 900 };
  return {
    ...actual,
    measureParentSize: jest.fn(() => parent),
    measureFirstChildLayout: jest.fn(() => parent),
    measureItemLayout: jest.fn(() => ({ x: 0, y: 0, width: 100, height: 100 })),
  };
});

// The ad tests run on the simulated mediation SDK, as the web build does.
jest.mock('@/platform/adSdk', () => jest.requireActual('@/platform/adSdk/index.web.ts'));

// The icon font loads in the background and would update icons outside act(); tests look at an
// icon's name, size and colour only.
jest.mock('@expo/vector-icons/MaterialIcons', () => {
  const { Text } = require('react-native');
  const MaterialIcons = (props: { name: string; size: number; color: string; testID?: string }) =>
    require('react').createElement(
      Text,
      {
        testID: `icon-${props.name}`,
        ...props,
        style: { fontSize: props.size, color: props.color },
      },
      props.name,
    );
  // The icon set's own glyphs and font name, for code that draws an icon as text.
  MaterialIcons.glyphMap = require('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json');
  MaterialIcons.getFontFamily = () => 'material';
  MaterialIcons.loadFont = () => Promise.resolve();
  return { __esModule: true, default: MaterialIcons };
});
