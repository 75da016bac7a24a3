/*
 * Renders the map tab with the phone's JobMap and checks both maps it can choose by the build's
 * extra.map. The mocked web view keeps its latest props and the app's posted messages in mockPage,
 * and mockPage.send speaks in the page's place. Apart from the native map's test, the tests start
 * from mapWithJobs and then look at what was posted or send a message back. mockBuild and mockPage
 * are shared by the whole file, so they are reset before each test.
 */
import { act } from '@testing-library/react-native';
import { useImperativeHandle as mockUseImperativeHandle, type ReactNode, type Ref } from 'react';

import { batchAddJobs, changeTab } from '../../core/actions';
// the day look, which a page or a screen without a choice shows on a light phone
import { lightTheme as theme } from '../base/theme';
import { mapLookVariables } from './mapLook';
import { placed, showMap } from './testing';

// the build's configuration, as app.config.ts writes it: extra.map "native" only with a Google key
const mockBuild: { extra: Record<string, unknown> } = { extra: {} };
// Jest lifts these mocks above the imports and lets their factories refer only to outer names that
// begin with "mock", hence the names of the shared objects and the renamed hook.
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    // A getter, because the factory runs while the imports load, before mockBuild has its value.
    // Reading it at each access also lets a test swap extra before it renders.
    get expoConfig() {
      return { scheme: 'ombrel', extra: mockBuild.extra };
    },
    manifest: null,
  },
}));

// the app's asset files, each copied from the app's package into its cache as on a phone
jest.mock('expo-asset', () => ({
  // Mirrors the hook's pair of assets and error, with the files there from the first render, so no
  // loading phase is played.
  useAssets: (modules: number[]) => [
    modules.map((id) => ({
      localUri: `file:///data/user/0/com.ombrel.driver/cache/ExponentAsset-${id}.html`,
    })),
    undefined,
  ],
}));

/** What the web view is given: where its page opens, what it may reach and open. */
interface PageProps {
  source: { uri?: string; html?: string };
  originWhitelist?: string[];
  onShouldStartLoadWithRequest?(request: { url: string }): boolean;
  allowFileAccess?: boolean;
  allowFileAccessFromFileURLs?: boolean;
  allowUniversalAccessFromFileURLs?: boolean;
}

// the web view: what it is given, the messages the app posts to it, and a way to answer
const mockPage = {
  props: undefined as PageProps | undefined,
  posted: [] as { type: string; [member: string]: unknown }[],
  send: undefined as ((data: string) => void) | undefined,
};
jest.mock('react-native-webview', () => {
  const { View } = jest.requireActual('react-native');
  function WebView(
    props: PageProps & {
      testID?: string;
      onMessage(event: { nativeEvent: { data: string } }): void;
      ref?: Ref<unknown>;
    },
  ) {
    // Overwritten at every draw, so tests see the latest props; undefined means that the web view
    // was not drawn in this test.
    mockPage.props = props;
    mockPage.send = (data) => props.onMessage({ nativeEvent: { data } });
    // The handle offers postMessage alone. Texts are parsed on arrival, so a message that is not
    // JSON throws here.
    mockUseImperativeHandle(props.ref, () => ({
      postMessage: (text: string) => void mockPage.posted.push(JSON.parse(text)),
    }));
    return <View testID={props.testID} />;
  }
  return { __esModule: true, default: WebView, WebView };
});

jest.mock('react-native-maps', () => {
  const { View } = jest.requireActual('react-native');
  const Plain = ({ children }: { children?: ReactNode }) => <View>{children}</View>;
  return {
    __esModule: true,
    default: ({ children }: { children?: ReactNode }) => (
      <View testID="native-map">{children}</View>
    ),
    Marker: ({ title, children }: { title: string; children?: ReactNode }) => (
      <View testID={`marker-${title}`}>{children}</View>
    ),
    Callout: Plain,
    UrlTile: Plain,
  };
});

beforeEach(() => {
  jest.useFakeTimers();
  // An empty extra is a build without the key, which makes the web view the default for these
  // tests.
  mockBuild.extra = {};
  mockPage.props = undefined;
  mockPage.posted = [];
  mockPage.send = undefined;
});
afterEach(() => jest.useRealTimers());

/**
 * The newest pins message, or undefined before the first one.
 */
const lastPins = () =>
  mockPage.posted.filter((message) => message.type === 'pins').at(-1)?.pins as
    | { jobId: number; colour: string; title: string; latitude: number }[]
    | undefined;

/** The map tab in front, two jobs on it, one of them started, and the page loaded. */
async function mapWithJobs() {
  const shown = await showMap();
  // Without this, MapScreen hands its map an empty marker list, and no job would become a pin.
  shown.post(changeTab({ current: 'map', previous: 'jobs' }));
  shown.post(batchAddJobs([placed(1, 'Shop A'), placed(2, 'Shop B', { jobState: 3 })]));
  await shown.view.findByTestId('job-map');
  // The mocked page does nothing by itself, so its ready message is sent by hand.
  act(() => mockPage.send?.(JSON.stringify({ type: 'ready' })));
  return shown;
}

describe('the Android map', () => {
  it('without a Google key draws Leaflet in the web view, from the page file in the app storage, with the pins', async () => {
    const { view } = await mapWithJobs();
    expect(view.getByTestId('job-map')).toBeTruthy();
    expect(view.queryByTestId('native-map')).toBeNull();
    // the page (metro/mapPage.js, Leaflet inside) opens from the app's copy of its asset file
    const page = mockPage.props!;
    expect(page.source).toEqual({ uri: expect.stringMatching(/^file:\/\/\/data\/.*\.html$/) });
    // Both false flags are spelled out because toMatchObject also fails when a listed property is
    // missing.
    expect(page).toMatchObject({
      originWhitelist: ['file://'],
      allowFileAccess: true,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
    });
    expect(lastPins()).toEqual([
      expect.objectContaining({ jobId: 1, title: 'Shop A', colour: theme.secondaryColor }),
      expect.objectContaining({ jobId: 2, title: 'Shop B', colour: theme.orange }),
    ]);
    // the page's controls and bubbles in the look shown
    expect(mockPage.posted).toContainEqual({ type: 'look', look: mapLookVariables(theme) });
    // The latitudes are written as sums because toEqual compares exactly, and a typed -26.19 could
    // differ in the last binary digit.
    expect(mockPage.posted).toContainEqual({
      type: 'fit',
      coordinates: [
        { latitude: -26.2 + 1 / 100, longitude: 28.04 },
        { latitude: -26.2 + 2 / 100, longitude: 28.04 },
      ],
    });
  });

  it('with a Google key draws the native map', async () => {
    // Set before showMap, since JobMap reads the configuration as it renders.
    mockBuild.extra = { map: 'native' };
    const { view, post } = await showMap();
    post(changeTab({ current: 'map', previous: 'jobs' }));
    post(batchAddJobs([placed(1, 'Shop A')]));
    expect(view.getByTestId('native-map')).toBeTruthy();
    expect(view.getByTestId('marker-Shop A')).toBeTruthy();
    expect(mockPage.props).toBeUndefined();
  });

  it('spreads pins that would cover one another in the view the page reports', async () => {
    const { post } = await mapWithJobs();
    post(
      batchAddJobs([
        placed(3, 'Shop C', {
          startLocation: { position: { latitude: -26.18, longitude: 28.04 } },
        }),
      ]),
    );
    const before = lastPins()!.find((pin) => pin.jobId === 3)!.latitude;
    expect(before).toBe(-26.18);
    // A width of 360 for 0.5 degrees of longitude makes 720 a degree. Even job 1, 0.01 degrees of
    // latitude away from the other two, is then only about 8 off.
    act(() =>
      mockPage.send?.(
        JSON.stringify({
          type: 'view',
          region: { latitude: -26.19, longitude: 28.04, latitudeDelta: 0.5, longitudeDelta: 0.5 },
          width: 360,
        }),
      ),
    );
    // jobs 2 and 3 share a place: at this zoom their pins move apart
    const [, two, three] = lastPins()!;
    // Six decimals ask for a gap of at least 0.0000005 degrees, so rounding noise does not pass
    // for spreading.
    expect(two.latitude).not.toBeCloseTo(three.latitude, 6);
  });

  // The refused file addresses share the page's scheme, so the origin list alone would let them
  // through. The third row even begins with the page's full address, which rules out a check by
  // prefix.
  it.each<[what: string, url: (page: string) => string, opens: boolean]>([
    ['the page itself', (page) => page, true],
    ['another file of the app', (page) => page.replace(/[^/]+$/, 'RCTAsyncLocalStorage'), false],
    ['a file beside the page', (page) => `${page}/../other.html`, false],
    ['an address of the web', () => 'https://example.com/', false],
  ])('lets the web view open %s', async (_what, url, opens) => {
    await mapWithJobs();
    const page = mockPage.props!.source.uri!;
    expect(mockPage.props!.onShouldStartLoadWithRequest!({ url: url(page) })).toBe(opens);
  });

  type Case = [what: string, message: string, opened: number[]];
  it.each<Case>([
    ['a tapped bubble of a pinned job', '{"type":"open","jobId":2}', [2]],
    ['a job without a pin', '{"type":"open","jobId":99}', []],
    ['a job id as a text', '{"type":"open","jobId":"2"}', []],
    ['a job id that is not whole', '{"type":"open","jobId":2.5}', []],
    ['no JSON', 'open 2', []],
    ['JSON of another kind', '[2]', []],
    ['an unknown type', '{"type":"navigate","url":"https://example.com"}', []],
    ['a view without size', '{"type":"view","region":{"latitude":0},"width":0}', []],
    ['a huge message', `{"type":"open","jobId":2,"pad":"${'x'.repeat(20_000)}"}`, []],
  ])("checks the page's message before use: %s", async (_what, message, opened) => {
    const { navigator } = await mapWithJobs();
    const pinsBefore = lastPins();
    act(() => mockPage.send?.(message));
    // Keeps the parameters of push calls only; the one valid message must give a single entry with
    // id 2, the others none.
    expect(navigator.calls.flatMap((call) => (call[0] === 'push' ? [call[2]] : []))).toEqual(
      opened.map((id) => expect.objectContaining({ id })),
    );
    // toBe compares identity. Each posted message is parsed into new objects, so even an equal
    // pins message sent again would fail here.
    if (opened.length === 0) expect(lastPins()).toBe(pinsBefore);
  });
});
