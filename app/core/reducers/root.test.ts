/** @jest-environment node */
import dayjs from 'dayjs';

import { makeError } from '../actionHelpers';
import {
  batchAddMetadata,
  batchAddRoutes,
  batchRemoveMetadata,
  changeTab,
  clearErrors,
  login,
  logout,
  offline,
  online,
  queue,
  requestCustomFields,
  requestRoute,
  resetQueue,
  selectDate,
  setIsLoading,
  startJob,
  updateToday,
} from '../actions';
import { customFieldText, makeServerRoute } from '../testing';
import type { ServerCustomFieldDefinition } from '../types';
import { checkDefinitions } from './customFields';
import { createRootReducer, type RootState } from './root';
import { checkRouteBatch } from './routes';

/**
 * A fixed start for the calendar, so that its first values do not depend on the day the tests run.
 * Without a zone in the text, dayjs reads it as local time.
 */
const start = dayjs('2026-03-10T10:15:00');
const context = { userId: 12, applicationId: 3, privileges: {} };

function run(...actions: { type: string }[]): RootState {
  const reducer = createRootReducer(start);
  return actions.reduce<RootState>(
    (state, action) => reducer(state, action),
    reducer(undefined, { type: '@@init' }),
  );
}

// Some cases set a fake clock. Without this step its time would stay in force for the cases that
// run after them.
afterEach(() => jest.useRealTimers());

describe('root reducer', () => {
  it('starts every slice at its initial value', () => {
    const state = run();
    expect(state).toMatchObject({
      offlineQueue: [],
      ui: {
        currentTab: 'jobs',
        errors: [],
        isLoading: true,
        netInfo: { isConnected: false, statusText: null },
        settings: { hideFinished: false },
      },
      user: {},
      jobs: { byId: {}, byDate: {}, isLoading: {} },
      routes: { byId: {}, isLoading: {} },
      metadata: {},
      customFields: { job: {}, route: {} },
    });
    // The days are compared as text, since two dayjs objects for the same moment are still
    // different objects. A start at 10:15 on 10 March gives midnight of 10 March as today and
    // midnight of 11 March as the selected day.
    expect(state.calendar.today.format()).toBe(dayjs('2026-03-10T00:00:00').format());
    expect(state.calendar.selectedDate.format()).toBe(dayjs('2026-03-11T00:00:00').format());
  });

  it('resets the store to the start values on logout', () => {
    // Four days after `start`, so that `updateToday` moves the calendar and the reset has a
    // changed day to bring back.
    jest.useFakeTimers({ now: new Date('2026-03-14T12:00:00') });
    const state = run(
      changeTab({ current: 'map', previous: 'jobs' }),
      setIsLoading(false),
      login.resolve(context),
      updateToday(),
      queue(startJob.init(1, { skipOptimistic: true })),
      logout.resolve(),
    );
    // The whole store is compared with a fresh one, so a slice that kept anything over the logout
    // fails here.
    expect(state).toEqual(run());
    // The day goes back to that of the program start, 10 March, and not to the clock's 14 March.
    expect(state.calendar.today.date()).toBe(10);
  });

  it('keeps only the failed logout message after the reset', () => {
    // The root drops the old state before the slices run, so 'old' is gone by the time the ui
    // slice handles the same `logout.reject` and adds its message to an empty list.
    const state = run(startJob.reject(makeError('old')), logout.reject(makeError('Logout failed')));
    expect(state.ui.errors).toEqual(['Logout failed']);
  });

  it('returns the same state for an action no slice handles', () => {
    const state = run(login.resolve(context));
    // `toBe` asks for the same object. The root returns it only when each slice has given back its
    // own state unchanged.
    expect(createRootReducer(start)(state, { type: 'nobody/cares' })).toBe(state);
  });
});

describe('ui and user slices', () => {
  // The `error` flag decides whether a message is added, not the action's type: 'x/y' belongs to
  // no slice and still adds an entry. The `as never` in that row lets an object literal with more
  // members than `type` pass the type check.
  it.each<[string, { type: string }[], string[]]>([
    [
      'an error of any type adds its message',
      [startJob.reject(makeError('No answer'))],
      ['No answer'],
    ],
    [
      'an error without message adds an empty entry',
      [{ type: 'x/y', error: true, payload: {} } as never],
      [''],
    ],
    [
      'messages collect oldest first',
      [login.reject(makeError('a')), startJob.reject(makeError('b'))],
      ['a', 'b'],
    ],
    ['clearing removes every message', [login.reject(makeError('a')), clearErrors()], []],
  ])('%s', (_name, actions, errors) => {
    expect(run(...actions).ui.errors).toEqual(errors);
  });

  it('follows the connection and the login', () => {
    expect(run(online(), offline('Connecting…')).ui.netInfo).toEqual({
      isConnected: false,
      statusText: 'Connecting…',
    });
    // Going online also clears the status text, so the text of the last interruption does not stay
    // behind.
    expect(run(offline('x'), online()).ui.netInfo).toEqual({ isConnected: true, statusText: null });
    expect(run(login.init({ baseUrl: 'b', username: 'u', password: 'p' })).user).toEqual({
      isLoading: true,
    });
    expect(
      run(login.init({ baseUrl: 'b', username: 'u', password: 'p' }), login.resolve(context)).user,
    ).toEqual({
      isLoading: false,
      loginContext: context,
    });
    // A refused login empties the slice, including the context of an earlier successful login.
    // `toEqual` would also accept members that are present but undefined.
    expect(run(login.resolve(context), login.reject(makeError('x'))).user).toEqual({});
  });

  it('queues actions in order and empties the queue', () => {
    const first = startJob.init(1, { skipOptimistic: true });
    const second = startJob.init(2, { skipOptimistic: true });
    expect(run(queue(first), queue(second)).offlineQueue).toEqual([first, second]);
    expect(run(queue(first), resetQueue()).offlineQueue).toEqual([]);
  });

  it('queues a change going back after a send before those made after it', () => {
    // The spread leaves `made` out altogether when no order is given, instead of passing it as
    // undefined.
    const made = (job: number, order?: number) =>
      startJob.init(job, { skipOptimistic: true, ...(order === undefined ? {} : { made: order }) });
    const [early, late, later, unknown] = [made(1, 10), made(1, 20), made(2, 30), made(3)];
    // `early` (10) comes back last and is inserted before the first entry with a greater number,
    // which is `late` (20) at index 0. In the next check `unknown` has no number, so it is
    // appended, and it counts as -Infinity in the search, so nothing is inserted on its account.
    expect(run(queue(late), queue(later), queue(early)).offlineQueue).toEqual([early, late, later]);
    // One without the order it was made in (stored by an earlier version) goes last.
    expect(run(queue(late), queue(unknown), queue(early)).offlineQueue).toEqual([
      early,
      late,
      unknown,
    ]);
  });
});

describe('calendar slice', () => {
  it('keeps the selected day for a later time on that day', () => {
    const state = run(selectDate(dayjs('2026-03-20T08:00:00')));
    const again = createRootReducer(start)(state, selectDate(dayjs('2026-03-20T17:00:00')));
    // A later time on the selected day changes nothing, so the slice keeps its identity and the
    // hour stays 8, that of the first choice.
    expect(again.calendar).toBe(state.calendar);
    expect(again.calendar.selectedDate.hour()).toBe(8);
  });

  it.each<[string, string, number]>([
    ['before midnight keeps the day', '2026-03-10T23:59:00', 10],
    ['after midnight moves to the new day', '2026-03-11T00:01:00', 11],
  ])('updateToday %s', (_name, now, day) => {
    // The clock matters for `updateToday` alone here: `run` takes the calendar's first day from
    // `start`, whatever the time now.
    jest.useFakeTimers({ now: new Date(now) });
    const state = run();
    const next = createRootReducer(start)(state, updateToday());
    expect(next.calendar.today.date()).toBe(day);
    expect(next.calendar.today.hour()).toBe(0);
    // At 23:59 it is still 10 March, so not even the root object may change.
    if (day === 10) expect(next).toBe(state);
  });
});

describe('routes slice', () => {
  it('replaces a route as a whole', () => {
    // The field's value contains a `|`, which must arrive in the store as part of the text.
    const full = makeServerRoute({
      id: 5,
      label: 'note',
      createdDate: '2026-03-01T00:00:00.000Z',
      customFields: customFieldText([[1, 'a|b']]),
    });
    const state = run(batchAddRoutes([full]));
    expect(state.routes.byId['5']).toEqual({
      id: 5,
      name: 'North loop',
      note: 'note',
      customFields: { '1': 'a|b' },
      isFull: true,
    });
    // The second record has neither a note nor custom fields. Merged into the first it would keep
    // 'note' and 'a|b'; replaced as a whole, the route loses both and is no longer full.
    const thin = run(batchAddRoutes([full]), batchAddRoutes([{ id: 5, name: 'North loop' }]));
    expect(thin.routes.byId['5']).toEqual({
      id: 5,
      name: 'North loop',
      note: undefined,
      customFields: {},
      isFull: false,
    });
  });

  it('leaves out a route with bad custom fields and keeps the others', () => {
    const records = [
      makeServerRoute({ id: 1 }),
      makeServerRoute({ id: 2, customFields: 'not json' }),
      makeServerRoute({ id: 3 }),
    ];
    // One unreadable record must not cost the rest of its batch: 2 is missing, while 1 before it
    // and 3 after it are stored.
    expect(Object.keys(run(batchAddRoutes(records)).routes.byId)).toEqual(['1', '3']);
    // The check is run on the same records as the store's action and names the route left out with
    // the reason.
    expect(checkRouteBatch(records).map((f) => f.message)).toEqual([
      'route 2 left out: customFields is not valid JSON',
    ]);
  });

  it('tracks a route request until its answer', () => {
    expect(run(requestRoute.init(5)).routes.isLoading).toEqual({ '5': true });
    // The answer removes the key instead of setting it to false, so a route is being requested
    // exactly when its key is there.
    expect(run(requestRoute.init(5), requestRoute.resolve(5)).routes.isLoading).toEqual({});
  });
});

describe('metadata slice', () => {
  const marker = (id: number, dateTime: string) => ({ id, dateTime });

  it('collects the markers of a day over batches and keeps an emptied day', () => {
    const state = run(
      batchAddMetadata([marker(1, '2026-03-12T08:00:00.000Z')]),
      batchAddMetadata([marker(2, '2026-03-12T09:00:00.000Z')]),
    );
    // Both batches name the same day, so the second adds its id to the set of the first and does
    // not replace it.
    expect(state.metadata).toEqual({ '20260312': { '1': true, '2': true } });
    const emptied = createRootReducer(start)(
      state,
      batchRemoveMetadata([
        marker(1, '2026-03-12T08:00:00.000Z'),
        marker(2, '2026-03-12T09:00:00.000Z'),
        marker(3, '2026-04-01T09:00:00.000Z'),
      ]),
    );
    // The day stays as a key with an empty set after its last marker goes. Marker 3 names a day
    // the store never held, and that day must not appear.
    expect(emptied.metadata).toEqual({ '20260312': {} });
  });
});

describe('customFields slice', () => {
  // A plain text field by default; the members given are spread last and so win over these values.
  const definition = (
    fields: Partial<ServerCustomFieldDefinition>,
  ): ServerCustomFieldDefinition => ({
    id: 1,
    cfType: 'Text',
    label: 'Note',
    defaultValue: '',
    ...fields,
  });

  it('replaces one namespace and parses list options', () => {
    const job = [
      definition({ id: 1 }),
      definition({ id: 2, cfType: 'List', defaultValue: '["a","b"]' }),
    ];
    const state = run(
      requestCustomFields.resolve({ namespace: 'job', customFields: job }),
      requestCustomFields.resolve({ namespace: 'route', customFields: [definition({ id: 9 })] }),
    );
    // The options arrive as JSON text in `defaultValue` and are held as an array.
    expect(state.customFields.job['2'].defaultValue).toEqual(['a', 'b']);
    expect(Object.keys(state.customFields.route)).toEqual(['9']);
    const replaced = createRootReducer(start)(
      state,
      requestCustomFields.resolve({ namespace: 'job', customFields: [definition({ id: 3 })] }),
    );
    // The new list replaces the namespace, so 1 and 2 are gone although no action removed them.
    // The route definitions must stay the same object.
    expect(Object.keys(replaced.customFields.job)).toEqual(['3']);
    expect(replaced.customFields.route).toBe(state.customFields.route);
  });

  // Each row gives the words for the test's name, the members that spoil definition 2 and the
  // reason reported for leaving it out.
  it.each<[string, Partial<ServerCustomFieldDefinition>, string]>([
    [
      'a list whose options are not JSON',
      { cfType: 'List', defaultValue: '[a, b' },
      'List options are not valid JSON',
    ],
    ['a type the app does not show', { cfType: 'Barcode' }, 'The field type Barcode is not known'],
  ])('leaves out %s and keeps the other definitions', (_name, fields, reason) => {
    // The spoiled definition stands between two good ones, which shows that reading goes on after
    // it.
    const list = [definition({ id: 1 }), definition({ id: 2, ...fields }), definition({ id: 3 })];
    const state = run(requestCustomFields.resolve({ namespace: 'job', customFields: list }));
    expect(Object.keys(state.customFields.job)).toEqual(['1', '3']);
    expect(checkDefinitions(list).map((f) => f.message)).toEqual([
      `custom field definition 2 left out: ${reason}`,
    ]);
  });
});
