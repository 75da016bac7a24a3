/** @jest-environment node */
import dayjs from 'dayjs';

import {
  changeTab,
  heartbeat,
  login,
  online,
  pushOpen,
  selectDate,
  selectMonth,
  updateToday,
} from '../core/actions';
import { DATA_WINDOW_MS } from './pushWorkflow';
import { subscriptionWorkflow } from './subscriptionWorkflow';
import { WAIT_FOR_ACTION_MS, advance, startTestApp } from './testing';

// Local time is Johannesburg (UTC+2): local midnight is 22:00 UTC of the day before.
beforeEach(() => jest.useFakeTimers({ now: new Date('2026-03-10T10:00:00+02:00') }));
afterEach(() => jest.useRealTimers());

/**
 * Starts the app with user 7 logged in, the given tab shown and 15 March selected, then empties
 * both records so that a test sees only what it causes itself. The tab and day changes already run
 * a re-subscription, but no `pushOpen` is dispatched, so no heartbeat loop runs yet and `online`
 * has not been posted.
 */
async function startOn(tab: string) {
  const app = startTestApp([subscriptionWorkflow]);
  app.dispatch(login.resolve({ userId: 7, applicationId: 3, privileges: {} }));
  if (tab !== 'jobs') app.dispatch(changeTab({ current: tab, previous: 'jobs' }));
  app.dispatch(selectDate(dayjs('2026-03-15T09:30:00')));
  await advance();
  // Emptied in place: the fake server and the recorder keep pushing to these same arrays, so a new
  // array here would never fill.
  app.services.ombrel.calls.length = 0;
  app.actions.length = 0;
  return app;
}

/**
 * The fake server records arguments in JSON form, so a Dayjs bound is compared as its UTC text.
 * Request ids are left out.
 */
const callsMade = (app: Awaited<ReturnType<typeof startOn>>) =>
  app.services.ombrel.calls.map((c) => [c.method, ...c.args]);

/**
 * The order matters: the workflow unsubscribes one id at a time and goes on only when that one is
 * answered or given up.
 */
const unsubscribeAll = [
  ['unsubscribeToOne', 'today'],
  ['unsubscribeToOne', 'calendar'],
  ['unsubscribeToOne', 'metadata'],
];
/**
 * All of 10 March in local time, the day the fake clock starts on. `true` asks for unscheduled
 * jobs as well, and 7 is the user id from the login.
 */
const todayCall = [
  'subscribeToUser',
  'today',
  '2026-03-09T22:00:00.000Z',
  '2026-03-10T21:59:59.999Z',
  true,
  7,
];
/**
 * The selected day, 15 March, without unscheduled jobs, then markers for the whole of March. Local
 * midnight of 1 March is 22:00 UTC on 28 February, hence the February start.
 */
const calendarCalls = [
  ['subscribeToUser', 'calendar', '2026-03-14T22:00:00.000Z', '2026-03-15T21:59:59.999Z', false, 7],
  ['subscribeMetadata', '2026-02-28T22:00:00.000Z', '2026-03-31T21:59:59.999Z', 7],
];

describe('renewal at pushOpen', () => {
  it.each<[tab: string, subscribed: unknown[][]]>([
    ['jobs', [todayCall]],
    ['map', [todayCall]],
    ['calendar', calendarCalls],
    ['settings', []],
  ])(
    'on the %s tab unsubscribes all, subscribes the tab and posts online',
    async (tab, subscribed) => {
      const app = await startOn(tab);
      app.dispatch(pushOpen());
      await advance();
      expect(callsMade(app)).toEqual([...unsubscribeAll, ...subscribed]);
      // Only the step shared by the jobs and map tabs posts `updateToday`, so it also tells which
      // branch ran.
      expect(app.typesPosted().includes(updateToday.type)).toBe(tab === 'jobs' || tab === 'map');
      expect(app.posted(online.type)).toHaveLength(1);
      expect(app.store.getState().ui.netInfo.isConnected).toBe(true);
      // a range's records are followed until the gathering window after its end mark
      await advance(DATA_WINDOW_MS);
      // This app runs without the push routing, so a listener counted here could only be one that
      // a wait or a range left open.
      expect(app.services.push.observers()).toBe(0);
    },
  );

  // The unsubscribes are answered without any fake time passing, so the whole delay is the wait
  // for the subscribe's answer. Its error is caught and logged inside the subscribe step, which
  // lets the renewal carry on to `online`.
  it('delays online by 15 s for a confirmation that never comes, reporting it once', async () => {
    const app = await startOn('jobs');
    app.services.ombrel.silent.add('subscribeToUser');
    app.dispatch(pushOpen());
    await advance(14_999);
    expect(app.posted(online.type)).toEqual([]);
    await advance(1);
    expect(app.posted(online.type)).toHaveLength(1);
    expect(app.services.logging.logRemote.mock.calls).toEqual([
      ['subscribeToUser error', expect.any(Error)],
    ]);
  });

  it('skips unconfirmed unsubscribes silently', async () => {
    const app = await startOn('settings');
    app.services.ombrel.silent.add('unsubscribeToOne');
    // The first unsubscribe uses up this failure and is rejected; the other two get a request id
    // but no answer.
    app.services.ombrel.failNext('unsubscribeToOne', new Error('HTTP status 500'));
    app.dispatch(pushOpen());
    // Three unsubscribes run in turn, so three waits are enough even if each one ran to its limit.
    await advance(WAIT_FOR_ACTION_MS * 3);
    expect(app.posted(online.type)).toHaveLength(1);
    expect(app.services.logging.logRemote).not.toHaveBeenCalled();
  });

  // The first renewal starts a heartbeat loop, the second hangs at its first unsubscribe, and the
  // third cancels it and runs to the end, replacing the loop.
  it('keeps exactly one heartbeat task when a second pushOpen cancels a renewal', async () => {
    const app = await startOn('calendar');
    app.dispatch(pushOpen());
    await advance();
    app.services.ombrel.silent.add('unsubscribeToOne');
    app.dispatch(pushOpen());
    await advance();
    app.services.ombrel.silent.delete('unsubscribeToOne');
    app.dispatch(pushOpen());
    await advance();
    app.services.ombrel.calls.length = 0;

    app.dispatch(heartbeat());
    await advance();
    // Two loops left running would each subscribe, and the calendar calls would appear twice.
    expect(callsMade(app)).toEqual(calendarCalls);
    // Two, not three: the cancelled renewal never reached its last step.
    expect(app.posted(online.type)).toHaveLength(2);
  });
});

describe('re-subscription', () => {
  it.each([
    ['a tab change', changeTab({ current: 'calendar', previous: 'jobs' })],
    ['a day change', selectDate(dayjs('2026-03-15T12:00:00'))],
    // The month shown is not used: the selected day's month is subscribed.
    ['a month change', selectMonth({ month: 5, year: 2026 })],
  ])(
    'at %s renews the selected day and its month without posting online',
    async (_label, action) => {
      const app = await startOn('calendar');
      app.dispatch(action);
      await advance();
      // The tab and day rows choose what is already chosen (12:00 instead of 09:30 on the same
      // day), so the calls show that the action itself triggers the renewal, not a changed value.
      expect(callsMade(app)).toEqual([...unsubscribeAll, ...calendarCalls]);
      expect(app.posted(online.type)).toEqual([]);
    },
  );
});

describe('the month shown', () => {
  const metadataCall = (start: string, end: string) => ['subscribeMetadata', start, end, 7];
  // The range runs from the earlier to the later of the two months. With 15 March selected,
  // showing May gives 1 March to 31 May, and showing January gives 1 January to 31 March. Back on
  // March both ends fall in the same month.
  it.each<[label: string, months: string[], start: string, end: string]>([
    ['a later month', ['2026-05-01'], '2026-02-28T22:00:00.000Z', '2026-05-31T21:59:59.999Z'],
    ['an earlier month', ['2026-01-01'], '2025-12-31T22:00:00.000Z', '2026-03-31T21:59:59.999Z'],
    [
      'a month and back',
      ['2026-04-01', '2026-03-01'],
      '2026-02-28T22:00:00.000Z',
      '2026-03-31T21:59:59.999Z',
    ],
  ])(
    "after %s subscribes the markers from the first to the last of it and the selected day's month",
    async (_label, months, start, end) => {
      const app = await startOn('calendar');
      for (const month of months) app.dispatch(selectMonth(dayjs(month)));
      await advance();
      // Drops the calls that the month changes made themselves, leaving those of the renewal
      // below.
      app.services.ombrel.calls.length = 0;
      app.dispatch(pushOpen());
      await advance();
      expect(callsMade(app)).toEqual([
        ...unsubscribeAll,
        calendarCalls[0],
        metadataCall(start, end),
      ]);
    },
  );
});

describe('heartbeat', () => {
  it('subscribes the current tab again without unsubscribing', async () => {
    const app = await startOn('calendar');
    app.dispatch(heartbeat());
    await advance();
    // Nothing listens for heartbeats until a renewal has started the loop.
    expect(callsMade(app)).toEqual([]);
    app.dispatch(pushOpen());
    await advance();
    app.services.ombrel.calls.length = 0;
    app.dispatch(heartbeat());
    await advance();
    expect(callsMade(app)).toEqual(calendarCalls);
  });

  it('moves today to the current day after midnight', async () => {
    const app = await startOn('jobs');
    app.dispatch(pushOpen());
    await advance();
    app.services.ombrel.calls.length = 0;
    // Moves the clock to 00:05 local time on 11 March without firing timers, so the heartbeat
    // below is what causes the new subscription. It must post `updateToday` before reading today,
    // or the range would still be that of 10 March.
    jest.setSystemTime(new Date('2026-03-11T00:05:00+02:00'));
    app.dispatch(heartbeat());
    await advance();
    expect(callsMade(app)).toEqual([
      ['subscribeToUser', 'today', '2026-03-10T22:00:00.000Z', '2026-03-11T21:59:59.999Z', true, 7],
    ]);
  });
});
