// Native modules of the screens that jest cannot load, replaced by their own mocks.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { scheme: 'ombrel' }, manifest: null },
}));
// The icon font loads asynchronously; tests draw the glyph's name instead.
jest.mock('@expo/vector-icons/Ionicons', () => {
  const { createElement } = jest.requireActual('react');
  const { Text } = jest.requireActual('react-native');
  return {
    __esModule: true,
    default: ({ name }: { name: string }) => createElement(Text, { testID: `icon-${name}` }),
  };
});
// react-native-maps ships no jest mock: a map view that draws its markers as plain views.
jest.mock('react-native-maps', () => {
  const { createElement } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  const Plain = ({ children }: { children?: unknown }) => createElement(View, null, children);
  return { __esModule: true, default: Plain, Marker: Plain, Callout: Plain, UrlTile: Plain };
});
// The web view behind the phone's signature canvas has no jest mock of its own.
jest.mock('react-native-webview', () => {
  const { createElement } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  const WebView = (props: object) => createElement(View, { ...props, testID: 'web-view' });
  return { __esModule: true, default: WebView, WebView };
});
// The phone's PDF view is a native component.
jest.mock('react-native-pdf', () => {
  const { createElement } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  return { __esModule: true, default: (props: object) => createElement(View, props) };
});
// undici's fetch (the Node transfers) reports each response's timing through the global
// `performance`, whose copy in jest's environments lacks `markResourceTiming`: it would throw
// out of a finished transfer.
const timing = globalThis.performance as
  | (Performance & { markResourceTiming?: () => void })
  | undefined;
if (timing && typeof timing.markResourceTiming !== 'function') timing.markResourceTiming = () => {};
