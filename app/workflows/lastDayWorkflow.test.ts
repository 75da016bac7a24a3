/** @jest-environment node */
import { makeError } from '../core/actionHelpers';
import {
  appOpen,
  appResume,
  batchAddJobs,
  batchAddRoutes,
  login,
  loginDeferred,
  logout,
  pauseJob,
  saveCustomField,
  setIsLoading,
  startJob,
} from '../core/actions';
import { getItemsToday, jobs, ui } from '../core/selectors';
import { makeServerJob, makeServerRoute } from '../core/testing';
import type { ServerJob } from '../core/types';
import type { UserData } from '../services/userData';
import { LAST_DAY_KEY } from './lastDay';
import { LAST_DAY_WRITE_MS, lastDayWorkflow } from './lastDayWorkflow';
import { markForReplay } from './offlineQueueWorkflow';
import { sessionWorkflow } from './sessionWorkflow';
import { storedChanges, withChangeId } from './storedChanges';
import { advance, createFakeServices, startTestApp, type TestApp } from './testing';

// Local time is Johannesburg (UTC+2).
const local = (text: string) => new Date(`${text}+02:00`).toISOString();
// The clock stands at 05:00 UTC on 10 March. Fake timers also let a test step over the write delay
// without waiting for it.
beforeEach(() => jest.useFakeTimers({ now: new Date(local('2026-03-10T07:00:00')) }));
afterEach(() => jest.useRealTimers());

const ann = { userId: 7, applicationId: 3, privileges: {} };
const annRecord: UserData = {
  baseUrl: 'https://fleet.example',
  username: 'ann',
  password: 'pw',
  autoLogin: true,
};
/**
 * The id doubles as the hour, so it must be a single digit: id 1 gives 01:00 local time, stored as
 * 2026-03-09T23:00:00.000Z. That is still 9 March in UTC, so job 1 belongs to today only when days
 * are counted in local time.
 */
const full = (id: number, fields: Partial<ServerJob> = {}) =>
  makeServerJob({
    id,
    assignedWorkerId: 7,
    scheduledTime: local(`2026-03-10T0${id}:00:00`),
    createdTime: '2026-03-01T06:00:00.000Z',
    ...fields,
  });

const listed = (app: TestApp) =>
  getItemsToday(app.store.getState()).map((item) => `${item.type} ${item.id}`);

/** A day read by Ann, kept in the phone's storage: returns that storage. */
async function dayRead(madeOnIt: (app: TestApp) => void = () => {}): Promise<Map<string, string>> {
  const services = createFakeServices();
  // The workflow takes the owner of the kept day from this record when the login resolves; without
  // a record the owner is null and nothing is written.
  services.userData.getUserData.mockResolvedValue(annRecord);
  const app = startTestApp([lastDayWorkflow], services);
  app.dispatch(login.resolve(ann));
  app.dispatch(batchAddRoutes([makeServerRoute({ id: 100 })]));
  app.dispatch(
    batchAddJobs([
      full(1, { jobState: 3 }),
      full(2, { routeID: 100 }),
      full(3, { scheduledTime: local('2026-03-11T08:00:00') }),
    ]),
  );
  // This marks the list as read, and only then is the day worth keeping. The workflow may still be
  // waiting for the user record at this point, but its action channel holds the step until the
  // owner is set.
  app.dispatch(setIsLoading(false));
  madeOnIt(app);
  await advance(LAST_DAY_WRITE_MS);
  // Without this check the tests that expect nothing to be shown would also pass when no day had
  // been written.
  expect(services.platform.storage.data.has(LAST_DAY_KEY)).toBe(true);
  return services.platform.storage.data;
}

/** The app started again on that storage, its server out of reach until `reach()`. */
function restarted(storage: Map<string, string>, record: UserData = annRecord) {
  const services = createFakeServices({ storage, pushConnected: false });
  services.userData.getUserData.mockResolvedValue(record);
  services.userData.login.mockRejectedValue(new Error('Network request failed'));
  const app = startTestApp([sessionWorkflow, lastDayWorkflow], services);
  return app;
}

describe('a start where the server cannot be reached', () => {
  it("shows the driver's last day read, marked as the last known state, with its records", async () => {
    const app = restarted(await dayRead());
    app.dispatch(appOpen());
    await advance();
    expect(app.posted(loginDeferred.type)).toHaveLength(1);
    // The login itself failed, so this context can only have come from the kept day.
    expect(app.store.getState().user.loginContext).toEqual(ann);
    // Job 2 is shown through route 100 and not on its own, and job 3 is scheduled for tomorrow.
    expect(listed(app)).toEqual(['job 1', 'route 100']);
    expect(ui.getLastKnownState(app.store.getState())).toBe(true);
    expect(ui.getIsLoading(app.store.getState())).toBe(false);
    const started = jobs.getById(app.store.getState(), 1)!;
    expect(started.status).toBe(1);
    expect(started.originalJob).toEqual(full(1, { jobState: 3 }));
    expect(started.scheduledTime?.toISOString()).toBe(full(1).scheduledTime);
    // another day's jobs are not kept
    expect(jobs.getById(app.store.getState(), 3)).toBeUndefined();
  });

  it('is replaced by what the server sends once it answers', async () => {
    const app = restarted(await dayRead());
    app.dispatch(appOpen());
    await advance();
    // The next attempt succeeds; resuming the app is what sets it off. The login is the kept day's
    // own driver, so the restored list stays until the jobs below replace it.
    app.services.userData.login.mockResolvedValue(ann);
    app.dispatch(appResume());
    await advance();
    app.dispatch(batchAddJobs([full(1, { jobState: 5, description: 'Renamed' })]));
    app.dispatch(setIsLoading(false));
    expect(ui.getLastKnownState(app.store.getState())).toBe(false);
    expect(jobs.getById(app.store.getState(), 1)).toMatchObject({ title: 'Renamed', status: 2 });
  });

  it('shows waiting only the changes still stored, over what the server held', async () => {
    // Job 2's start and field save were shown waiting when the day was kept, and answered
    // before the app ended; job 1's pause, made after the day was written, is still stored.
    const storage = await dayRead((app) => {
      app.dispatch(startJob.init(2));
      app.dispatch(
        saveCustomField.init({ jobId: 2, customFieldId: '105', customFieldValue: 'photo-2.png' }),
      );
    });
    const first = createFakeServices({ storage });
    // Changes are stored per server and user, and the restore reads them with the same pair taken
    // from the kept day. A different user id here would leave job 1 without its pause.
    await storedChanges(first).update({ baseUrl: annRecord.baseUrl, userId: ann.userId }, () => [
      markForReplay(withChangeId(pauseJob.init(1))),
    ]);
    const app = restarted(storage);
    app.dispatch(appOpen());
    await advance();
    const answered = jobs.getById(app.store.getState(), 2)!;
    // No stored change is left for job 2, so it falls back to what the server held: not started,
    // with no field value.
    expect(answered).toMatchObject({ status: 0, customFields: {} });
    expect(answered.optimistic).toBeUndefined();
    expect(jobs.getById(app.store.getState(), 1)).toMatchObject({
      status: 0,
      optimistic: { changes: [{ status: 0 }], server: { status: 1 } },
    });
    // The server's answer shows what it holds for job 2; job 1's pause stays until its own.
    app.dispatch(batchAddJobs([full(1, { jobState: 3 }), full(2)]));
    expect(jobs.getById(app.store.getState(), 2)).toMatchObject({ status: 0, customFields: {} });
    expect(jobs.getById(app.store.getState(), 1)!.status).toBe(0);
  });

  type OtherCase = [label: string, record: UserData, now: string];
  // Each row differs from the kept day in one respect only, so each shows that its own check is
  // enough to hold the day back.
  it.each<OtherCase>([
    ['of another driver', { ...annRecord, username: 'bob' }, '2026-03-10T07:00:00'],
    [
      'on another server',
      { ...annRecord, baseUrl: 'https://other.example' },
      '2026-03-10T07:00:00',
    ],
    ['of another day', annRecord, '2026-03-11T07:00:00'],
  ])('shows nothing of a kept day %s', async (_label, record, now) => {
    const storage = await dayRead();
    // The clock is set only after the day has been written, so the text carries 10 March while the
    // app starts on the row's date.
    jest.setSystemTime(new Date(local(now)));
    const app = restarted(storage, record);
    app.dispatch(appOpen());
    await advance();
    expect(app.store.getState().jobs.byId).toEqual({});
    expect(app.store.getState().user.loginContext).toBeUndefined();
    expect(ui.getLastKnownState(app.store.getState())).toBe(false);
  });

  it('takes the kept day off the phone when the server refuses the login', async () => {
    const storage = await dayRead();
    const app = restarted(storage);
    // This replaces the network error set by restarted. It is a real answer, so the reject is not
    // marked unreachable and the workflow empties the store before it removes the entry.
    app.services.userData.login.mockRejectedValue(
      makeError('Wrong username or password', { message: 'Wrong username or password' }),
    );
    app.dispatch(appOpen());
    await advance();
    expect(app.store.getState().user.loginContext).toBeUndefined();
    expect(listed(app)).toEqual([]);
    expect(app.store.getState().routes.byId).toEqual({});
    expect(storage.has(LAST_DAY_KEY)).toBe(false);
  });

  it('takes the kept day off the list when another driver logs in', async () => {
    const app = restarted(await dayRead());
    app.dispatch(appOpen());
    await advance();
    app.services.userData.getUserData.mockResolvedValue({ ...annRecord, username: 'bob' });
    // The owner is compared by server, user name and user id; here the last two differ. The
    // restored jobs and routes then leave the store.
    app.dispatch(login.resolve({ ...ann, userId: 8 }));
    await advance();
    expect(listed(app)).toEqual([]);
  });
});

it('forgets the kept day at a logout', async () => {
  const storage = await dayRead();
  const services = createFakeServices({ storage });
  services.userData.getUserData.mockResolvedValue(annRecord);
  const app = startTestApp([lastDayWorkflow], services);
  app.dispatch(login.resolve(ann));
  app.dispatch(logout.resolve());
  // Waiting out the write delay matters: the writer wakes after the logout, finds no owner and
  // writes nothing, so the entry is not put back.
  await advance(LAST_DAY_WRITE_MS);
  expect(storage.has(LAST_DAY_KEY)).toBe(false);
});
