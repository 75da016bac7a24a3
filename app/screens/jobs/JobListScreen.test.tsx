/*
 * Exercises the job list screen against a test store, from seeded jobs to the actions posted and
 * the cards drawn. Each test seeds through showList, acts on the rendered screen, then checks
 * either the recorded actions or what is visible. Jest's fake clock drives the animations, so a
 * test steps to just before and just after the end of one. The last group compares the positions
 * the list computes for its cards with the heights the cards give themselves, since a difference
 * between them would put cards in the wrong place.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Dimensions, FlatList, StyleSheet, type ViewStyle } from 'react-native';

import {
  clearNewJobs,
  finishJobDialog,
  hideJob,
  markNewJobs,
  requestJob,
  requestRoute,
  showNewJobs,
  startJob,
} from '../../core/actions';
import { makeError } from '../../core/actionHelpers';
import { JobListScreen } from './JobListScreen';
import { createJobScreenTest, seedToday, todayAt, todaysJob, type JobScreenTest } from './testing';

/**
 * Shared by the seeded jobs; no test checks the coordinates, only what is drawn with or without an
 * address beside them.
 */
const position = { latitude: -26.2, longitude: 28.04 };

/**
 * The seed runs before the render, so the first draw already has its jobs. Without a seed the
 * screen starts in its loading state, which the first test relies on.
 */
async function showList(seed?: (test: JobScreenTest) => void) {
  const test = await createJobScreenTest();
  seed?.(test);
  test.render(<JobListScreen navigator={test.navigator} />);
  return test;
}

/**
 * Keeps the order in which the actions were posted and drops unrelated types, so a test can
 * compare the whole result and notice an extra or repeated action.
 */
const typesOf = (test: JobScreenTest, ...types: string[]) =>
  test.actions.filter((action) => types.includes(action.type));

// The fake clock has to be in place before a screen is rendered, because a row may start its fade
// as soon as it mounts.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('JobListScreen', () => {
  it('shows only the busy indicator until the first read ends, then the empty text', async () => {
    const test = await showList();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByText('There are no jobs today')).toBeNull();
    // An empty seed still counts as a finished read, which is what separates "nothing today" from
    // "not known yet".
    act(() => seedToday(test, []));
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.getByText('There are no jobs today')).toBeTruthy();
  });

  it('shows time and address only for jobs that have them', async () => {
    await showList((test) =>
      seedToday(test, [
        todaysJob({
          id: 1,
          description: 'Timed',
          scheduledTime: todayAt(9, 30),
          startLocation: { address: '3 Long Street', position },
        }),
        // an address without a position still says where to go
        todaysJob({ id: 2, description: 'Untimed', startLocation: { address: 'Depot gate' } }),
        todaysJob({ id: 3, description: 'Nowhere', startLocation: { position } }),
      ]),
    );
    expect(screen.getByText('9:30 AM')).toBeTruthy();
    expect(screen.getByText('3 Long Street')).toBeTruthy();
    expect(screen.getByText('Depot gate')).toBeTruthy();
    // Only job 1 has a scheduled time, so exactly one text in the time format proves that the
    // other two rows draw no time at all.
    expect(screen.getAllByText(/^\d+:\d+ (AM|PM)$/)).toHaveLength(1);
  });

  type StatusCase = [label: string, jobState: number, expected: string];
  // These two steps are posted without waiting for an animation, unlike HIDE, which the row holds
  // back until it has collapsed.
  it.each<StatusCase>([
    ['START', 1, startJob.init.type],
    ['FINISH', 3, finishJobDialog.type],
  ])('%s posts its action at once', async (label, jobState, expected) => {
    const test = await showList((t) =>
      seedToday(t, [todaysJob({ id: 7, jobState, description: 'Parcels' })]),
    );
    fireEvent.press(screen.getByRole('button', { name: `${label} Parcels` }));
    // FINISH looks for the phone's position first
    await waitFor(() => {
      // All three status actions are collected, so the exact match also fails if a press posts a
      // second one or the wrong one.
      const posted = typesOf(test, startJob.init.type, finishJobDialog.type, hideJob.type);
      expect(posted.map((action) => [action.type, action.payload])).toEqual([[expected, 7]]);
    });
  });

  it('HIDE collapses the card for a second, then hides the job and its card is gone', async () => {
    const test = await showList((t) =>
      seedToday(t, [todaysJob({ id: 7, jobState: 5, description: 'Parcels' })]),
    );
    fireEvent.press(screen.getByRole('button', { name: 'HIDE Parcels' }));
    // The second press falls within the collapse and must be ignored: the row sets a flag on the
    // first one, and without it the payloads below could be 7 twice.
    fireEvent.press(screen.getByRole('button', { name: 'HIDE Parcels' }));
    // The collapse lasts 1000 ms: at 900 nothing may be posted yet, and the next 200 bring the
    // clock to 1100, past its end.
    act(() => jest.advanceTimersByTime(900));
    expect(typesOf(test, hideJob.type)).toHaveLength(0);
    act(() => jest.advanceTimersByTime(200));
    expect(typesOf(test, hideJob.type).map((action) => action.payload)).toEqual([7]);
    expect(screen.queryByText('Parcels')).toBeNull();
  });

  it('runs the card colour to orange when the job is started', async () => {
    await showList((t) => seedToday(t, [todaysJob({ id: 7, description: 'Parcels' })]));
    // A function rather than a stored element, so each check looks up the row as it is drawn at
    // that moment.
    const row = () => screen.getByTestId('job-row-7');
    expect(row()).toHaveStyle({ backgroundColor: 'rgba(255, 255, 255, 1)' });
    fireEvent.press(screen.getByRole('button', { name: 'START Parcels' }));
    // At 500 of the 1000 ms the colour is about midway between white and orange; at 1100 it must
    // have arrived.
    act(() => jest.advanceTimersByTime(500));
    expect(row()).not.toHaveStyle({ backgroundColor: 'rgba(181, 90, 8, 1)' });
    act(() => jest.advanceTimersByTime(600));
    expect(row()).toHaveStyle({ backgroundColor: 'rgba(181, 90, 8, 1)' });
    expect(screen.getByRole('button', { name: 'FINISH Parcels' })).toBeTruthy();
  });

  type LookCase = [state: string, jobState: number, card: string, title: string, button: string];
  it.each<LookCase>([
    ['not started', 1, 'rgba(255, 255, 255, 1)', '#000000', 'START'],
    ['started', 3, 'rgba(181, 90, 8, 1)', '#FFFFFF', 'FINISH'],
    ['finished', 5, 'rgba(38, 130, 86, 1)', '#FFFFFF', 'HIDE'],
  ])('draws a %s card in its colours', async (_state, jobState, card, title, button) => {
    await showList((t) => seedToday(t, [todaysJob({ id: 7, jobState, description: 'Parcels' })]));
    // A row first drawn in a state has that state's colours from the start, with no colour run;
    // the second only lets a possible fade-in finish.
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByTestId('job-row-7')).toHaveStyle({ backgroundColor: card });
    expect(screen.getByText('Parcels')).toHaveStyle({ color: title });
    expect(screen.getByRole('button', { name: `${button} Parcels` })).toBeTruthy();
  });

  it('hides the tab bar after more than 60 points down and shows it on the way back up', async () => {
    const test = await showList((t) => seedToday(t, [todaysJob({ id: 7 })]));
    // Only the vertical offset varies. With 2000 points of content in a view of 800, the list can
    // scroll to 1200, so every offset used here is within reach.
    const scrollTo = (y: number) =>
      fireEvent.scroll(screen.getByTestId('item-list'), {
        nativeEvent: {
          contentOffset: { x: 0, y },
          contentSize: { width: 400, height: 2000 },
          layoutMeasurement: { width: 400, height: 800 },
        },
      });
    scrollTo(60);
    expect(test.tabBarToggles).toEqual([]);
    scrollTo(61);
    scrollTo(300);
    scrollTo(200);
    // The offset of 60 posts nothing and 61 hides the bar. Going on to 300 reports hidden once
    // more, and the turn back to 200 shows it, hence two false entries before the true.
    expect(test.tabBarToggles).toEqual([false, false, true]);
  });

  it('opens the job view of a tapped card', async () => {
    const test = await showList((t) =>
      seedToday(t, [todaysJob({ id: 7, description: 'Parcels' })]),
    );
    // The press lands on the title text and has to reach the row's touch area around it, which
    // opens the job.
    fireEvent.press(screen.getByText('Parcels'));
    expect(test.navigator.calls).toEqual([['push', 'jobView', { id: 7 }]]);
  });

  it('asks for the route every time its card is opened, and never when it is closed', async () => {
    // The route's customFields is a JSON string whose key "201" matches the id of the field
    // definition in the last argument. Of its value "Truck 12|spare" the editor shows just the
    // part before the bar.
    const test = await showList((t) =>
      seedToday(
        t,
        [todaysJob({ id: 7, routeID: 100, description: 'Bakery' })],
        [
          {
            id: 100,
            name: 'North loop',
            label: 'Start at the depot',
            customFields: '[{"Key":"201","Value":"Truck 12|spare"}]',
          },
        ],
        [{ id: 201, cfType: 'Text', label: 'Vehicle', defaultValue: '' }],
      ),
    );
    expect(screen.getByText('Bakery')).toBeTruthy();
    // The job is visible while its route is still closed; only the route's details wait for the
    // opening.
    expect(screen.queryByText('Start at the depot')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Open route North loop' }));
    expect(screen.getByText('Start at the depot')).toBeTruthy();
    expect(screen.getByText('Vehicle')).toBeTruthy();
    expect(screen.getByLabelText('Vehicle')).toHaveDisplayValue('Truck 12');
    fireEvent.press(screen.getByRole('button', { name: 'Close route North loop' }));
    fireEvent.press(screen.getByRole('button', { name: 'Open route North loop' }));
    // Two openings and one closing give two requests: the second opening asks again although the
    // route is already there, and the closing posts nothing.
    expect(typesOf(test, requestRoute.init.type).map((action) => action.payload)).toEqual([
      100, 100,
    ]);
  });

  type BannerCase = [jobs: number[], text: string];
  // Both jobs are seeded in either case, so the banner's count can come only from the ids marked
  // as new.
  it.each<BannerCase>([
    [[7, 8], '2 new jobs'],
    [[7], 'New job'],
  ])(
    'with new jobs %j the banner reads "%s"; a tap shows and clears them after its slide',
    async (ids, text) => {
      const test = await showList((t) => {
        seedToday(t, [todaysJob({ id: 7 }), todaysJob({ id: 8 })]);
        t.post(markNewJobs(ids));
      });
      fireEvent.press(screen.getByRole('button', { name: text }));
      // The slide must still be running at 450 ms and be over by 550. The show action then has to
      // come before the clear, both with the same ids.
      act(() => jest.advanceTimersByTime(450));
      expect(typesOf(test, showNewJobs.type)).toHaveLength(0);
      act(() => jest.advanceTimersByTime(100));
      expect(
        typesOf(test, showNewJobs.type, clearNewJobs.type).map((a) => [a.type, a.payload]),
      ).toEqual([
        [showNewJobs.type, ids],
        [clearNewJobs.type, ids],
      ]);
      expect(screen.queryByRole('button', { name: text })).toBeNull();
    },
  );

  it.each([
    ['a failed route query', requestRoute.reject(makeError('Route query timed out'))],
    ['a failed fetch of a job', requestJob.reject(makeError('Job query timed out'), { jobId: 7 })],
  ])('leaves %s out of the line above the list', async (_name, failure) => {
    const test = await showList((t) =>
      seedToday(t, [todaysJob({ id: 7, description: 'Parcels' })]),
    );
    act(() => test.post(failure));
    // The error did reach the store, so its absence from the screen is due to the selection of
    // errors and not to a failure that was never recorded.
    expect(test.store.getState().ui.errors).toHaveLength(1);
    expect(screen.queryByText(/timed out/)).toBeNull();
  });

  it('shows a rejected start above the list until it is tapped', async () => {
    const test = await showList((t) =>
      seedToday(t, [todaysJob({ id: 7, description: 'Parcels' })]),
    );
    act(() => test.post(startJob.reject(makeError('Job update timed out', {}))));
    const line = screen.getByRole('button', { name: 'Job update timed out' });
    fireEvent.press(line);
    expect(screen.queryByText('Job update timed out')).toBeNull();
    // The tap must remove the error from the store too, not merely from view, or it could appear
    // again on the next draw.
    expect(test.store.getState().ui.errors).toEqual([]);
  });

  describe('places the cards without drawing the ones before them', () => {
    // Dimensions is global to the test run, so the original window is kept here and put back after
    // each test in this group.
    const window = Dimensions.get('window');
    afterEach(() => Dimensions.set({ window, screen: window }));
    const setFontScale = (fontScale: number) =>
      act(() => Dimensions.set({ window: { ...window, fontScale }, screen: window }));

    /** Where the list places each card: the offset of every item and the end of the last. */
    const places = () => {
      // Asks the list's own getItemLayout, the same function FlatList uses to place items it has
      // not drawn. Four items give five numbers: four offsets and the end of the last.
      const list = screen.UNSAFE_getByType(FlatList);
      const data = list.props.data as unknown[];
      const layouts = data.map((_, index) => list.props.getItemLayout(data, index));
      return layouts
        .map((layout) => layout.offset)
        .concat(layouts.at(-1).offset + layouts.at(-1).length);
    };
    // Nothing is measured in this test environment, so the height is read from the style,
    // flattened because a style may be a nested array.
    const heightOf = (testID: string) =>
      StyleSheet.flatten<ViewStyle>(screen.getByTestId(testID).props.style).height as number;
    // Jobs 3 and 4 share route 100 and so form one card: five jobs become four list items.
    const seedMixed = (t: JobScreenTest) =>
      seedToday(
        t,
        [
          todaysJob({
            id: 1,
            description: 'With an address',
            scheduledTime: todayAt(8),
            startLocation: { address: '3 Long Street', position },
          }),
          todaysJob({ id: 2, description: 'Without an address', scheduledTime: todayAt(9) }),
          todaysJob({ id: 3, routeID: 100, description: 'Bakery', scheduledTime: todayAt(10) }),
          todaysJob({ id: 4, routeID: 100, description: 'Florist', scheduledTime: todayAt(11) }),
          todaysJob({ id: 5, description: 'Last', scheduledTime: todayAt(12) }),
        ],
        [{ id: 100, name: 'North loop', label: 'Start at the depot', customFields: '[]' }],
      );

    it.each([1, 1.5, 2])(
      'at font scale %d a card takes the room the list gives it, and a row fits two title lines and the address',
      async (fontScale) => {
        // Set before the render, so that rows and list both start from this scale. The least
        // height checked for row 1 is then 58, 87 or 116.
        setFontScale(fontScale);
        await showList(seedMixed);
        const at = places();
        // The distance from one offset to the next is the room given to a card, including the
        // margin below it.
        const gaps = at.slice(1).map((offset, index) => offset - at[index]);
        const margin = 8;
        const line = StyleSheet.hairlineWidth;
        expect(gaps).toEqual([
          heightOf('job-row-1') + margin,
          heightOf('job-row-2') + margin,
          heightOf('route-header-100') +
            line +
            heightOf('job-row-3') +
            line +
            heightOf('job-row-4') +
            margin,
          heightOf('job-row-5') + margin,
        ]);
        // two title lines of 20 points and an address line of 18, grown with the font
        expect(heightOf('job-row-1')).toBeGreaterThanOrEqual((2 * 20 + 18) * fontScale);
        // Both jobs have a time, so only the address line can make the first row taller; one fixed
        // height for all rows would fail here.
        expect(heightOf('job-row-1')).toBeGreaterThan(heightOf('job-row-2'));
      },
    );

    it("moves the cards below an open route by its details' height, and back when it closes", async () => {
      await showList(seedMixed);
      const closed = places();
      fireEvent.press(screen.getByRole('button', { name: 'Open route North loop' }));
      // Layout events do not occur by themselves in a test, so the height of 240 is reported by
      // hand.
      fireEvent(screen.getByTestId('route-details-100'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 240 } },
      });
      // Index 2 is the route card, whose own offset stays. Index 3, the last job, and index 4, the
      // end of the list, move down by 240.
      expect(places()).toEqual(closed.map((offset, index) => (index > 2 ? offset + 240 : offset)));
      fireEvent.press(screen.getByRole('button', { name: 'Close route North loop' }));
      expect(places()).toEqual(closed);
    });
  });
});
