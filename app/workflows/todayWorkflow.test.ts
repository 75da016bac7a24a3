/** @jest-environment node */
import { appOpen, appPause, appResume, batchAddJobs, login } from '../core/actions';
import { dayKey } from '../core/dates';
import { getItemsToday } from '../core/selectors';
import { makeServerJob } from '../core/testing';
import { advance, startTestApp, type TestApp } from './testing';
import { TODAY_CHECK_MS, todayWorkflow } from './todayWorkflow';

// Local time is Johannesburg (UTC+2).
const local = (text: string) => new Date(`${text}+02:00`);
// The clock starts thirty seconds before local midnight, so the first check falls due after 30000
// ms and not after the full TODAY_CHECK_MS.
beforeEach(() => jest.useFakeTimers({ now: local('2026-03-10T23:59:30') }));
afterEach(() => jest.useRealTimers());

/** No push stream at all: a driver holding the jobs of the evening and of the next morning. */
async function offlineOvernight() {
  const app = startTestApp([todayWorkflow]);
  app.dispatch(appOpen());
  app.dispatch(login.resolve({ userId: 7, applicationId: 3, privileges: {} }));
  app.dispatch(
    batchAddJobs([
      makeServerJob({
        id: 1,
        assignedWorkerId: 7,
        scheduledTime: local('2026-03-10T18:00:00').toISOString(),
      }),
      makeServerJob({
        id: 2,
        assignedWorkerId: 7,
        scheduledTime: local('2026-03-11T08:00:00').toISOString(),
      }),
    ]),
  );
  await advance();
  // Job 2 is dispatched as well but is scheduled for the 11th, so a later list of only '2' shows
  // that the day has moved.
  expect(listed(app)).toEqual(['1']);
  return app;
}

const today = (app: TestApp) => dayKey(app.store.getState().calendar.today);
const listed = (app: TestApp) => getItemsToday(app.store.getState()).map((item) => String(item.id));

describe('today without a push stream', () => {
  it('moves at local midnight', async () => {
    const app = await offlineOvernight();
    // 29 s bring the clock to 23:59:59, still the old day; the last second fires the check at
    // midnight.
    await advance(29000);
    expect(today(app)).toBe('20260310');
    await advance(1000);
    expect(today(app)).toBe('20260311');
    expect(listed(app)).toEqual(['2']);
  });

  it('moves at a resume the next morning, the timers having slept', async () => {
    const app = await offlineOvernight();
    app.dispatch(appPause());
    // An hour passes, well beyond midnight, but the pause has ended the loop of checks, so today
    // stays behind until the resume.
    await advance(60 * TODAY_CHECK_MS);
    expect(today(app)).toBe('20260310');
    // Setting the system time moves the clock without firing timers, so the new day can come only
    // from the resume.
    jest.setSystemTime(local('2026-03-11T07:30:00'));
    app.dispatch(appResume());
    await advance();
    expect(today(app)).toBe('20260311');
    expect(listed(app)).toEqual(['2']);
  });

  it('stays on the day, posting nothing, while the clock is within it', async () => {
    // Replaces the time set in beforeEach before the app opens, so the ten minutes below stay far
    // from midnight.
    jest.setSystemTime(local('2026-03-10T08:00:00'));
    const app = await offlineOvernight();
    const held = app.store.getState().calendar;
    await advance(10 * TODAY_CHECK_MS);
    app.dispatch(appResume());
    await advance();
    // Compares by identity, so a calendar replaced by an equal one would fail as well.
    expect(app.store.getState().calendar).toBe(held);
    expect(app.typesPosted()).not.toContain('calendar/updateToday');
  });
});
