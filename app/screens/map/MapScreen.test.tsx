/*
 * Checks two promises of MapScreen on the native map: the view is fitted a single time, and a pin
 * is drawn again only when its own look changes. The mocked map stores the fits it is asked for,
 * holds back the ready callback until a test fires it, and counts draws by marker title. Tests
 * move the screen along by posting actions to the store, then read these records, which are reset
 * before each test.
 */
import { act } from '@testing-library/react-native';
import { useImperativeHandle as mockUseImperativeHandle, type ReactNode, type Ref } from 'react';

import { batchAddJobs, changeTab } from '../../core/actions';
// the day look, which a page or a screen without a choice shows on a light phone
import { lightTheme as theme } from '../base/theme';
import { placed, showMap } from './testing';

// a build with a Google Maps key, which draws the native map
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { scheme: 'ombrel', extra: { map: 'native' } }, manifest: null },
}));

// react-native-maps ships no jest mock: a map that reports ready when told, and counts draws
const mockMap = {
  fits: [] as unknown[][],
  ready: undefined as (() => void) | undefined,
  draws: new Map<string, number>(),
};
jest.mock('react-native-maps', () => {
  const { View } = jest.requireActual('react-native');
  return {
    __esModule: true,
    default: function MapView(props: {
      children?: ReactNode;
      onMapReady?(): void;
      ref?: Ref<unknown>;
    }) {
      // Kept instead of called, so that a test decides when the map becomes ready.
      mockMap.ready = props.onMapReady;
      mockUseImperativeHandle(props.ref, () => ({
        // Stores the whole argument list, so one fit reads as [coordinates, options]; this
        // explains the nested brackets in the expectations.
        fitToCoordinates: (...args: unknown[]) => void mockMap.fits.push(args),
      }));
      return <View testID="map">{props.children}</View>;
    },
    Marker: function Marker(props: { title: string; children?: ReactNode }) {
      // Counts renders of the marker, so a pin whose memoised parent skips a render keeps its
      // number.
      mockMap.draws.set(props.title, (mockMap.draws.get(props.title) ?? 0) + 1);
      return <View testID={`marker-${props.title}`}>{props.children}</View>;
    },
    Callout: ({ children }: { children?: ReactNode }) => <View>{children}</View>,
  };
});

beforeEach(() => {
  jest.useFakeTimers();
  mockMap.fits = [];
  mockMap.ready = undefined;
  mockMap.draws.clear();
});
afterEach(() => jest.useRealTimers());

type Step = 'ready' | 'map tab' | 'jobs';
describe('MapScreen', () => {
  // Three orders are enough for each condition to come last once.
  it.each<[Step[]]>([
    [['ready', 'map tab', 'jobs']],
    [['jobs', 'ready', 'map tab']],
    [['map tab', 'jobs', 'ready']],
  ])('fits once, when the last of %j holds, and never again', async ([first, second, third]) => {
    const { post } = await showMap();
    const steps: Record<Step, () => void> = {
      ready: () => act(() => mockMap.ready?.()),
      'map tab': () => post(changeTab({ current: 'map', previous: 'jobs' })),
      jobs: () => post(batchAddJobs([placed(1, 'Shop A'), placed(2, 'Shop B')])),
    };
    steps[first]();
    steps[second]();
    // A second of fake time shows that no delayed fit is waiting either.
    act(() => jest.advanceTimersByTime(1000));
    expect(mockMap.fits).toEqual([]);
    steps[third]();
    expect(mockMap.fits).toEqual([
      [
        [
          { latitude: -26.2 + 1 / 100, longitude: 28.04 },
          { latitude: -26.2 + 2 / 100, longitude: 28.04 },
        ],
        expect.objectContaining({ animated: true }),
      ],
    ]);
    // A new job and a return to the tab each run the fitting effect again; the screen's fitted ref
    // has to stop both.
    post(batchAddJobs([placed(3, 'Shop C')]));
    post(changeTab({ current: 'jobs', previous: 'map' }));
    post(changeTab({ current: 'map', previous: 'jobs' }));
    act(() => jest.advanceTimersByTime(1000));
    expect(mockMap.fits).toHaveLength(1);
  });

  it('neither fits nor draws pins for jobs without a position or on another tab', async () => {
    const { post, view } = await showMap();
    act(() => mockMap.ready?.());
    // This job yields no marker, so the fit is not used up and is still there for Shop B below.
    post(batchAddJobs([placed(1, 'Nowhere', { startLocation: { address: 'No position' } })]));
    post(changeTab({ current: 'map', previous: 'jobs' }));
    expect(mockMap.fits).toEqual([]);
    expect(view.queryByTestId('marker-Nowhere')).toBeNull();
    post(batchAddJobs([placed(2, 'Shop B')]));
    expect(view.getByTestId('marker-Shop B')).toBeTruthy();
    expect(mockMap.fits).toHaveLength(1);
    // MapScreen passes an empty list while another tab is in front, so the pins go although the
    // jobs remain.
    post(changeTab({ current: 'settings', previous: 'map' }));
    expect(view.queryByTestId('marker-Shop B')).toBeNull();
  });

  it('redraws only the pin whose job changed, and its colour follows the status', async () => {
    const { post, view } = await showMap();
    post(changeTab({ current: 'map', previous: 'jobs' }));
    post(batchAddJobs([placed(1, 'Shop A'), placed(2, 'Shop B')]));
    expect(mockMap.draws).toEqual(
      new Map([
        ['Shop A', 1],
        ['Shop B', 1],
      ]),
    );
    // A function, so that each check finds the pin anew after a redraw.
    const outline = () => view.getByTestId('pin-2');
    expect(outline()).toHaveStyle({ borderColor: theme.secondaryColor });
    // a change that leaves both pins as they were, then a status change of one
    post(batchAddJobs([placed(1, 'Shop A', { comment: 'Ring twice' })]));
    post(batchAddJobs([placed(2, 'Shop B', { jobState: 3 })]));
    // One comparison covers both posts: Shop A still at 1 shows that its new comment cost no draw,
    // and Shop B at 2 that only the status change did.
    expect(mockMap.draws).toEqual(
      new Map([
        ['Shop A', 1],
        ['Shop B', 2],
      ]),
    );
    expect(outline()).toHaveStyle({ borderColor: theme.orange });
  });
});
