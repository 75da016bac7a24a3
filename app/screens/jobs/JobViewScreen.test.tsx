/*
 * Renders the job view against a test store with fake dialogs, navigator and link opener, then
 * checks both what it shows and what it posts. A case seeds today's jobs, renders the screen, and
 * plays the server's part by posting the resolve or reject of requestJob by hand. Presses are then
 * read back from the recorded actions, navigator calls, dialogs and opened links. Comparing a
 * whole recorded list, rather than looking for one entry, also catches an action that was posted
 * twice.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import {
  addComment,
  finishJobDialog,
  offline,
  online,
  pauseJob,
  requestJob,
  requestRoute,
  startJob,
} from '../../core/actions';
import { makeError } from '../../core/actionHelpers';
import { RpcError } from '../../server/errors';
import type { ServerJob } from '../../core/types';
import { JobViewScreen } from './JobViewScreen';
import { createJobScreenTest, seedToday, todayAt, todaysJob, type JobScreenTest } from './testing';

/**
 * The expected links below spell these numbers out, so a change here must be made there too: the
 * Waze link carries the comma as %2C, the google.navigation link as it is.
 */
const position = { latitude: -26.2041, longitude: 28.0473 };

/**
 * Seeds the store before rendering, so the screen finds the job on its first render. Mounting
 * posts requestJob.init, and the resolve posted here ends that fetch; with `fetched: false` the
 * screen stays busy. Without a job the screen gets id 9 and the fetch is left pending, so such a
 * case has to reject it itself, with jobId 9.
 */
async function showJob(job: ServerJob | null, options: { fetched?: boolean } = {}) {
  const test = await createJobScreenTest();
  seedToday(test, job ? [job] : []);
  test.render(<JobViewScreen navigator={test.navigator} id={job?.id ?? 9} />);
  if (job && options.fetched !== false) act(() => test.post(requestJob.resolve(job.id)));
  return test;
}

/**
 * Reduces the recorded actions to [type, payload] pairs in the order they were posted, keeping
 * just the given types, so that the fetch posted on mounting does not disturb a comparison about
 * buttons.
 */
const posted = (test: JobScreenTest, ...types: string[]) =>
  test.actions
    .filter((action) => types.includes(action.type))
    .map((action) => [action.type, action.payload]);

/**
 * Filtering on all three types together lets a case prove that a button posted its own action and
 * neither of the other two.
 */
const jobActionTypes = [startJob.init.type, pauseJob.init.type, finishJobDialog.type];

describe('JobViewScreen', () => {
  // Some cases install a fake clock; without this the cases after them would inherit it.
  afterEach(() => jest.useRealTimers());

  it('asks for the job when shown and shows the busy indicator until the fetch ends', async () => {
    const test = await showJob(todaysJob({ id: 4, description: 'Parcels' }), { fetched: false });
    expect(posted(test, requestJob.init.type)).toEqual([[requestJob.init.type, 4]]);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    // The job was in the store all along, so it is the end of the fetch, not the arrival of data,
    // that replaces the indicator with the details.
    act(() => test.post(requestJob.resolve(4)));
    expect(screen.getByText('Parcels')).toBeTruthy();
  });

  type BarCase = [
    state: number,
    words: string,
    enabled: string[],
    disabled: string[],
    hidden: string[],
  ];
  // A disabled button is still drawn, a hidden one is absent from the tree. In state 3, for
  // example, Start stays visible but disabled, while Start and Route gives up its place to Pause.
  it.each<BarCase>([
    [1, 'Ready to start', ['Start', 'Start and Route'], ['Finish'], ['Pause']],
    [3, 'Started', ['Pause', 'Finish'], ['Start'], ['Start and Route']],
    [5, 'Finished', [], ['Start', 'Pause', 'Finish'], ['Start and Route']],
  ])(
    'server state %i: says %j, enabled %j, disabled %j, not shown %j',
    async (jobState, words, enabled, disabled, hidden) => {
      const test = await showJob(todaysJob({ id: 4, jobState }));
      expect(screen.getByText(words)).toBeTruthy();
      for (const name of enabled) expect(screen.getByRole('button', { name })).toBeEnabled();
      for (const name of hidden) expect(screen.queryByRole('button', { name })).toBeNull();
      for (const name of disabled) {
        expect(screen.getByRole('button', { name })).toBeDisabled();
        // Pressing the disabled button as well shows that it is inert and does not merely look so;
        // the empty list after the loop covers all these presses at once.
        fireEvent.press(screen.getByRole('button', { name }));
      }
      expect(posted(test, ...jobActionTypes)).toEqual([]);
    },
  );

  type ActionCase = [name: string, jobState: number, expected: string];
  it.each<ActionCase>([
    ['Start', 1, startJob.init.type],
    ['Pause', 3, pauseJob.init.type],
    ['Finish', 3, finishJobDialog.type],
  ])('%s posts its action with the job id', async (name, jobState, expected) => {
    const test = await showJob(todaysJob({ id: 4, jobState }));
    fireEvent.press(screen.getByRole('button', { name }));
    // The screen hands the whole job to the finish handler but just the id to start and pause; in
    // all three cases the posted payload must be the bare id 4. Waiting allows for a handler that
    // posts after an asynchronous step.
    await waitFor(() => expect(posted(test, ...jobActionTypes)).toEqual([[expected, 4]]));
  });

  it('shows "-" without an address, the time, and comments with and without their header', async () => {
    await showJob(
      todaysJob({
        id: 4,
        scheduledTime: todayAt(9, 30),
        commentItems: [
          { commentText: 'Ring twice', userName: 'dispatcher', userID: 90, created: todayAt(7) },
          { commentText: 'Rescheduled by the system', userID: -2, created: todayAt(8) },
        ],
      }),
    );
    // A string given to getByText has to match the whole text, so the dash inside the comment
    // header "dispatcher - Today at 7:00 AM" does not satisfy this.
    expect(screen.getByText('-')).toBeTruthy();
    expect(screen.getByText('Today at 9:30 AM')).toBeTruthy();
    expect(screen.getByText('dispatcher - Today at 7:00 AM')).toBeTruthy();
    expect(screen.getByText('Rescheduled by the system')).toBeTruthy();
    // The second comment has no userName and must be drawn without a header. The pattern needs a
    // space on both sides of the dash, so the lone "-" of the address is not counted and exactly
    // one header is left.
    expect(screen.getAllByText(/ - /)).toHaveLength(1);
  });

  it('shows the address of a job that has no position', async () => {
    await showJob(
      todaysJob({ id: 4, startLocation: { position: null, address: '3 Jorissen Street' } }),
    );
    expect(screen.getByText('3 Jorissen Street')).toBeTruthy();
    expect(screen.queryByText('-')).toBeNull();
  });

  type CommentCase = [outcome: 'positive' | 'negative', text: string, expected: unknown[]];
  // The outcome decides, not the text: an empty comment that was confirmed is posted with text '',
  // while text that comes with a cancelled prompt is dropped.
  it.each<CommentCase>([
    ['positive', 'Left at the door', [{ jobId: 4, text: 'Left at the door' }]],
    ['positive', '', [{ jobId: 4, text: '' }]],
    ['negative', 'ignored', []],
  ])('the comment prompt answered %s with "%s" posts %j', async (outcome, text, expected) => {
    const test = await showJob(todaysJob({ id: 4 }));
    // The answer is set before the press, because the screen opens the prompt and goes on with its
    // reply without giving the test a turn to step in.
    test.dialogs.answer(outcome, text);
    fireEvent.press(screen.getByRole('button', { name: 'ADD COMMENT' }));
    await waitFor(() => expect(test.dialogs.shown).toHaveLength(1));
    expect(test.dialogs.shown[0]).toEqual({
      kind: 'prompt',
      title: undefined,
      message: 'Enter a comment',
      positiveText: 'OK',
      negativeText: 'Cancel',
      suggestions: [
        'Running 10 minutes late',
        'Customer not at home',
        'Left with the neighbour',
        'Delivered to reception',
      ],
    });
    // Lets the code after the awaited prompt run. The cancelled case posts nothing that could be
    // waited for, so without this pause its empty list would prove nothing.
    await act(async () => undefined);
    expect(posted(test, addComment.init.type).map(([, payload]) => payload)).toEqual(expected);
  });

  type RouteCase = [
    name: string,
    canOpen: boolean | 'fails',
    job: Partial<ServerJob>,
    link: string | null,
  ];
  // Each row pairs the reply to "can Waze be opened" with a start location. A position gives a
  // coordinate link, and an address alone gives a percent-encoded search. A failing question
  // counts as no Waze, and a blank address such as ' ' counts as none, which leads to the toast
  // instead of a link.
  it.each<RouteCase>([
    [
      'with Waze',
      true,
      { startLocation: { position } },
      'waze://?ll=-26.2041%2C28.0473&navigate=yes',
    ],
    [
      'without Waze',
      false,
      { startLocation: { position } },
      'google.navigation:q=-26.2041,28.0473',
    ],
    [
      'when the question fails',
      'fails',
      { startLocation: { position } },
      'google.navigation:q=-26.2041,28.0473',
    ],
    [
      'to an address with Waze',
      true,
      { startLocation: { position: null, address: '3 Jorissen Street, Braamfontein' } },
      'waze://?q=3%20Jorissen%20Street%2C%20Braamfontein&navigate=yes',
    ],
    [
      'to an address without Waze',
      false,
      { startLocation: { address: '3 Jorissen Street' } },
      'google.navigation:q=3%20Jorissen%20Street',
    ],
    ['with neither position nor address', true, { startLocation: { address: ' ' } }, null],
    ['without a start location', true, { startLocation: null }, null],
  ])(
    'Start and Route %s (Waze can open: %s) opens the right link and starts the job',
    async (_name, canOpen, fields, link) => {
      const test = await createJobScreenTest();
      // An Error in place of a boolean makes the fake's question fail.
      test.platform.links.canOpen = canOpen === 'fails' ? new Error('no answer') : canOpen;
      seedToday(test, [todaysJob({ id: 4, ...fields })]);
      test.render(<JobViewScreen navigator={test.navigator} id={4} />);
      act(() => test.post(requestJob.resolve(4)));
      fireEvent.press(screen.getByRole('button', { name: 'Start and Route' }));
      // The screen dispatches the start last, after the link has been dealt with and the toast
      // shown, so once this action is on record the links and dialogs can be checked without
      // further waiting. It is expected in the rows without a link too: a missing address does not
      // keep the job from starting.
      await waitFor(() =>
        expect(posted(test, startJob.init.type)).toEqual([[startJob.init.type, 4]]),
      );
      expect(test.platform.links.opened).toEqual(link ? [link] : []);
      expect(test.dialogs.shown).toEqual(
        link ? [] : [{ kind: 'toast', text: 'This job has no address to navigate to' }],
      );
    },
  );

  // The targets are functions because the table is built before anything is rendered; each is
  // looked up when its case runs.
  it.each([
    ['the Back button', () => screen.getByRole('button', { name: 'Back' })],
    ['the title bar', () => screen.getByRole('header', { name: 'Parcels' })],
  ])('a tap on %s goes back once, with the tab bar shown', async (_where, target) => {
    const test = await showJob(todaysJob({ id: 4, description: 'Parcels' }));
    fireEvent.press(target());
    expect(test.navigator.calls).toEqual([['pop']]);
    expect(test.tabBarToggles).toEqual([true]);
  });

  it('15 s after a failed fetch of a job the store lacks, alerts and goes back', async () => {
    // The fake clock has to be in place before rendering, as a timeout set on the real clock would
    // not move with advanceTimersByTime.
    jest.useFakeTimers();
    const test = await showJob(null);
    // The rejection ends the loading state, and the 15 s count from here: 14,999 ms leave the
    // screen open and 1 ms more closes it.
    act(() => test.post(requestJob.reject(makeError('Not found'), { jobId: 9 })));
    act(() => jest.advanceTimersByTime(14_999));
    expect(test.navigator.calls).toEqual([]);
    act(() => jest.advanceTimersByTime(1));
    // The screen goes back without waiting for the alert to be answered, so the pop is on record
    // at once.
    expect(test.navigator.calls).toEqual([['pop']]);
    await act(async () => undefined);
    expect(test.dialogs.shown).toEqual([{ kind: 'alert', title: 'Failed to load job' }]);
  });

  it('closing the screen before the 15 s are over cancels the alert', async () => {
    jest.useFakeTimers();
    const test = await createJobScreenTest();
    seedToday(test, []);
    const view = test.render(<JobViewScreen navigator={test.navigator} id={9} />);
    act(() => test.post(requestJob.reject(makeError('Not found'), { jobId: 9 })));
    act(() => jest.advanceTimersByTime(14_000));
    view.unmount();
    // 14,000 + 15,000 ms is well past the deadline, so a timeout that had outlived the screen
    // would have fired by now.
    act(() => jest.advanceTimersByTime(15_000));
    await act(async () => undefined);
    expect(test.navigator.calls).toEqual([]);
    expect(test.dialogs.shown).toEqual([]);
  });

  it('a job that arrives before the 15 s are over cancels the alert', async () => {
    jest.useFakeTimers();
    const test = await showJob(null);
    act(() => test.post(requestJob.reject(makeError('Not found'), { jobId: 9 })));
    act(() => jest.advanceTimersByTime(14_000));
    // Puts the job in the store without a new fetch: its presence alone must stop the timeout.
    act(() => seedToday(test, [todaysJob({ id: 9, description: 'Late' })]));
    act(() => jest.advanceTimersByTime(15_000));
    expect(screen.getByText('Late')).toBeTruthy();
    expect(test.navigator.calls).toEqual([]);
    expect(test.dialogs.shown).toEqual([]);
  });

  it('shows a failed fetch of its job on its own line, not one of another job nor a route query', async () => {
    const test = await showJob(todaysJob({ id: 4, jobState: 3 }));
    const refused = (message: string) => makeError(message, { message });
    // This failure names no job and the next one names job 5. Both messages contain "timed out",
    // so a single pattern can rule out the two of them before job 4's own failure is posted.
    act(() => test.post(requestRoute.reject(refused('Route query timed out'))));
    act(() => test.post(requestJob.reject(refused('Other query timed out'), { jobId: 5 })));
    expect(screen.queryByText(/timed out/)).toBeNull();
    act(() => test.post(requestJob.reject(refused('Job query timed out'), { jobId: 4 })));
    expect(screen.getByRole('button', { name: 'Job query timed out' })).toBeTruthy();
  });

  // Both rows run with the same job and store state, so the error alone picks the sentence: a
  // transport failure promises a later load, any other error gets the plain sentence. The raw
  // message must not appear in either.
  it.each<[name: string, error: Error, sentence: string]>([
    [
      'offline',
      new RpcError('Failed to fetch', undefined, { kind: 'transport' }),
      'The job could not be loaded. It will load when you are online again.',
    ],
    [
      'for a reason of its own',
      new TypeError("Cannot read properties of undefined (reading 'id')"),
      'The job could not be loaded.',
    ],
  ])(
    "tells a fetch failed %s in a sentence, not in the browser's words",
    async (_name, error, sentence) => {
      const test = await showJob(todaysJob({ id: 4, jobState: 3 }));
      act(() => test.post(requestJob.reject(error, { jobId: 4 })));
      expect(screen.getByRole('button', { name: sentence })).toBeTruthy();
      expect(screen.queryByText(error.message)).toBeNull();
    },
  );

  it('loads the job again when the app is online again, keeping the view, and then drops the line', async () => {
    const test = await showJob(todaysJob({ id: 4, jobState: 3, description: 'Parcels' }));
    // The screen has to be rendered with the app offline first, since it reloads on the change
    // from offline to online and not on being online.
    act(() => test.post(offline(null)));
    act(() => test.post(requestJob.init(4)));
    act(() =>
      test.post(
        requestJob.reject(new RpcError('Failed to fetch', undefined, { kind: 'transport' }), {
          jobId: 4,
        }),
      ),
    );
    const line = 'The job could not be loaded. It will load when you are online again.';
    expect(screen.getByRole('button', { name: line })).toBeTruthy();
    // Mounting and the init above have already put loads on record, so the case measures the
    // increase of one rather than a total.
    const loads = posted(test, requestJob.init.type).length;
    act(() => test.post(online()));
    expect(posted(test, requestJob.init.type)).toHaveLength(loads + 1);
    expect(screen.getByText('Parcels')).toBeTruthy();
    // A fetch is running again at this point, but a job that has been shown once stays on screen
    // instead of giving way to the indicator.
    expect(screen.queryByLabelText('Loading')).toBeNull();
    act(() => test.post(requestJob.resolve(4)));
    expect(screen.queryByRole('button', { name: line })).toBeNull();
  });

  it('shows a rejected pause in the job view until it is tapped', async () => {
    const test = await showJob(todaysJob({ id: 4, jobState: 3 }));
    act(() => test.post(pauseJob.reject(makeError('Job update timed out', {}))));
    // The message is itself the button that dismisses it, so finding it by role proves it is shown
    // and the press clears it.
    fireEvent.press(screen.getByRole('button', { name: 'Job update timed out' }));
    expect(screen.queryByText('Job update timed out')).toBeNull();
  });
});
