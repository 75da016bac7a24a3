import { act } from '@testing-library/react-native';
import { useImperativeHandle as mockUseImperativeHandle, type ReactNode, type Ref } from 'react';

import { batchAddJobs, changeTab } from '../../core/actions';
// the day look, which a page or a screen without a choice shows on a light phone
import { lightTheme as theme } from '../base/theme';
import { mapLookVariables } from './mapLook';
import { placed, showMap } from './testing';

// the build's configuration, as app.config.ts writes it: extra.map "native" only with a Google key
const mockBuild: { extra: Record<string, unknown> } = { extra: {} };
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    get expoConfig() {
      return { scheme: 'ombrel', extra: mockBuild.extra };
    },
    manifest: null,
  },
}));

// the web view: its page's HTML and the messages the app posts to it, and a way to answer
const mockPage = {
  html: '',
  posted: [] as { type: string; [member: string]: unknown }[],
  send: undefined as ((data: string) => void) | undefined,
};
jest.mock('react-native-webview', () => {
  const { View } = jest.requireActual('react-native');
  function WebView(props: {
    source: { html: string };
    testID?: string;
    onMessage(event: { nativeEvent: { data: string } }): void;
    ref?: Ref<unknown>;
  }) {
    mockPage.html = props.source.html;
    mockPage.send = (data) => props.onMessage({ nativeEvent: { data } });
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
  mockBuild.extra = {};
  mockPage.html = '';
  mockPage.posted = [];
  mockPage.send = undefined;
});
afterEach(() => jest.useRealTimers());

const lastPins = () =>
  mockPage.posted.filter((message) => message.type === 'pins').at(-1)?.pins as
    | { jobId: number; colour: string; title: string; latitude: number }[]
    | undefined;

/** The map tab in front, two jobs on it, one of them started, and the page loaded. */
async function mapWithJobs() {
  const shown = await showMap();
  shown.post(changeTab({ current: 'map', previous: 'jobs' }));
  shown.post(batchAddJobs([placed(1, 'Shop A'), placed(2, 'Shop B', { jobState: 3 })]));
  act(() => mockPage.send?.(JSON.stringify({ type: 'ready' })));
  return shown;
}

describe('the Android map', () => {
  it('without a Google key draws Leaflet in the web view, its code inside the page, with the pins', async () => {
    const { view } = await mapWithJobs();
    expect(view.getByTestId('job-map')).toBeTruthy();
    expect(view.queryByTestId('native-map')).toBeNull();
    // Leaflet's own code is in the page: nothing is fetched to run
    expect(mockPage.html).toContain('Leaflet 1.9.4');
    expect(mockPage.html).not.toMatch(/<script[^>]*\ssrc=|<link[^>]*stylesheet/i);
    expect(mockPage.html).toMatch(/script-src 'sha256-[^']+' 'sha256-[^']+';/);
    expect(lastPins()).toEqual([
      expect.objectContaining({ jobId: 1, title: 'Shop A', colour: theme.secondaryColor }),
      expect.objectContaining({ jobId: 2, title: 'Shop B', colour: theme.orange }),
    ]);
    // the page's controls and bubbles in the look shown
    expect(mockPage.posted).toContainEqual({ type: 'look', look: mapLookVariables(theme) });
    expect(mockPage.posted).toContainEqual({
      type: 'fit',
      coordinates: [
        { latitude: -26.2 + 1 / 100, longitude: 28.04 },
        { latitude: -26.2 + 2 / 100, longitude: 28.04 },
      ],
    });
  });

  it('with a Google key draws the native map', async () => {
    mockBuild.extra = { map: 'native' };
    const { view, post } = await showMap();
    post(changeTab({ current: 'map', previous: 'jobs' }));
    post(batchAddJobs([placed(1, 'Shop A')]));
    expect(view.getByTestId('native-map')).toBeTruthy();
    expect(view.getByTestId('marker-Shop A')).toBeTruthy();
    expect(mockPage.html).toBe('');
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
    expect(two.latitude).not.toBeCloseTo(three.latitude, 6);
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
    expect(navigator.calls.flatMap((call) => (call[0] === 'push' ? [call[2]] : []))).toEqual(
      opened.map((id) => expect.objectContaining({ id })),
    );
    if (opened.length === 0) expect(lastPins()).toBe(pinsBefore);
  });
});
