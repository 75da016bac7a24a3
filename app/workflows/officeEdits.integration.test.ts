/** @jest-environment node */
import dayjs from 'dayjs';
import type { UnknownAction } from 'redux';

import { demoUsers, startSimulator, type RunningSimulator } from '../../simulator';
import { parseCustomFields } from '../../simulator/records';
import { fieldIds } from '../../simulator/seed';
import type { ActionLike } from '../core/actionHelpers';
import { login, logout, requestJob, saveCustomField, startJob } from '../core/actions';
import { jobs } from '../core/selectors';
import type { AppStore } from '../core/store';
import { createNodePlatform, type NodePlatform } from '../platform/node';
import { createFakeDialogHost } from '../platform/dialogs/fake';
import { createServices, type Services } from '../services/services';
import { createAppCore } from '../startup/appCore';

// Plays an office edit against a driver's change of the same job and checks that the edit survives
// on the server and then reaches the app. The simulator's admin calls act as the office, a
// logged-in app core as the driver. Each row sets the driver's action and whether the office push
// is late or dropped. The raised limit leaves room for a 15 s wait to fail with its own message.
jest.setTimeout(45000);
const [driver1] = demoUsers;

/**
 * The deadline is looked at only between checks, so a slow check begun in time still counts. The
 * name goes into the error, which tells the waits of one test apart.
 */
const eventually = async (what: string, check: () => boolean | Promise<boolean>, ms = 15000) => {
  for (const end = Date.now() + ms; Date.now() < end; ) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  throw new Error(`not reached: ${what}`);
};

let sim: RunningSimulator;
let core: { platform: NodePlatform; services: Services; store: AppStore } | undefined;

beforeEach(async () => {
  sim = await startSimulator({ port: 0, database: ':memory:', seed: 'demo', pingIntervalMs: 0 });
});

afterEach(async () => {
  if (core) {
    const { store, services, platform } = core;
    store.dispatch(logout.init());
    // A logout that does not end within 5 s is ignored here, so that the teardown still goes on to
    // close the push, the HTTP client and the simulator.
    await eventually('logged out', () => !store.getState().user.loginContext, 5000).catch(() => {});
    services.push.close();
    await platform.http.close();
    core = undefined;
  }
  await sim.stop();
});

async function loggedIn() {
  const platform = createNodePlatform({ silent: true, messagingToken: null });
  const services = createServices(platform, { dialogHost: createFakeDialogHost() });
  const store = createAppCore(services);
  // Set before the login, so that afterEach can close everything even when the wait for the
  // connection fails.
  core = { platform, services, store };
  store.dispatch(
    login.init({ baseUrl: sim.baseUrl, username: driver1.username, password: driver1.password }),
  );
  await eventually('online', () => store.getState().ui.netInfo.isConnected);
  return store;
}

const fieldValue = (text: string, fieldId: number) =>
  parseCustomFields(text).find((entry) => String(entry.Key) === String(fieldId))?.Value;

type OfficeEditCase = [
  label: string,
  change: (jobId: number) => ActionLike,
  pushes: 'late' | 'lost',
];

describe('an office edit the app has not received when the driver changes the job', () => {
  it.each<OfficeEditCase>([
    [
      'a field save 50 ms later',
      (jobId) =>
        saveCustomField.init({ jobId, customFieldId: fieldIds.phone, customFieldValue: '+27 1' }),
      'late',
    ],
    ['a start 50 ms later', (jobId) => startJob.init(jobId), 'late'],
    [
      'a field save after the office push was lost',
      (jobId) =>
        saveCustomField.init({ jobId, customFieldId: fieldIds.phone, customFieldValue: '+27 1' }),
      'lost',
    ],
  ])('is kept on the server and then shown: %s', async (_label, change, pushes) => {
    const store = await loggedIn();
    const job = (await sim.admin.jobs(1)).find((j) => j.jobState === 1 && !j.routeID)!;
    // Opened in the job view, so that the app holds its complete record.
    store.dispatch(requestJob.init(job.id));
    await eventually('record held', () => !!jobs.getById(store.getState(), job.id)?.originalJob);

    const title = 'Deliver to the back door';
    // 15:00 local time today as UTC text: two hours ahead of UTC it ends in 13:00:00.000Z. The
    // same text is compared with the server and the store.
    const time = dayjs().startOf('day').add(15, 'hour').toISOString();
    if (pushes === 'lost') await sim.admin.pausePush(300, 'drop');
    await sim.admin.changeJob(job.id, {
      description: title,
      scheduledTime: time,
      customFields: { [fieldIds.instructions]: 'Ring the bell' },
    });
    // The 400 ms outlast the 300 given to pausePush, so the driver acts after the pause; 50 ms
    // puts the change close behind the edit.
    await new Promise((resolve) => setTimeout(resolve, pushes === 'lost' ? 400 : 50));
    store.dispatch(change(job.id) as UnknownAction);
    await eventually('confirmed', () => {
      const held = jobs.getById(store.getState(), job.id);
      return !!held && !held.optimistic && store.getState().offlineQueue.length === 0;
    });

    const onServer = await sim.admin.job(job.id);
    expect(onServer).toMatchObject({ description: title, scheduledTime: time });
    // The driver's saves name the phone field only, so sending back an outdated set of fields
    // would show here as lost instructions.
    expect(fieldValue(onServer.customFields, fieldIds.instructions)).toBe('Ring the bell');
    // Only the title is waited for; the instructions and the time are checked right after, so they
    // must arrive with it.
    await eventually('shown', () => jobs.getById(store.getState(), job.id)?.title === title);
    const held = jobs.getById(store.getState(), job.id)!;
    expect(held.customFields[String(fieldIds.instructions)]).toBe('Ring the bell');
    expect(held.scheduledTime?.toISOString()).toBe(time);
    expect(store.getState().ui.errors).toEqual([]);
  });
});
