/** @jest-environment node */
import dayjs from 'dayjs';

import { demoUsers, startSimulator, type RunningSimulator } from '../../simulator';
import { fieldIds } from '../../simulator/seed';
import {
  addComment,
  appOpen,
  login,
  logout,
  saveCustomField,
  startJob,
  uploadMediaCustomFieldFile,
} from '../core/actions';
import type { AppStore } from '../core/store';
import { createFakeDialogHost, type FakeDialogHost } from '../platform/dialogs/fake';
import { createNodePlatform, type NodePlatform } from '../platform/node';
import { createFakeKeyValueStorage, type FakeKeyValueStorage } from '../platform/storage/fake';
import { createDetachedNodeTimers } from '../platform/timers/node';
import { createServices, type Services } from '../services/services';
import { createAppCore } from '../startup/appCore';
import { KEPT_CAPTURES_KEY } from './keptCaptures';
import { OFFLINE_QUEUE_KEY } from './offlineQueueWorkflow';

jest.setTimeout(60000);
const [driver1] = demoUsers;
// A 1x1 PNG.
const PHOTO =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

/**
 * Polls every 25 ms and throws with `what` in the message once the time is up, so a failure names
 * the step that was never reached. The deadline is tested only between checks, so a slow check can
 * run past it; a check that throws ends the wait at once.
 */
const eventually = async (what: string, check: () => boolean | Promise<boolean>, ms = 20000) => {
  for (const end = Date.now() + ms; Date.now() < end; ) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  throw new Error(`not reached: ${what}`);
};

interface Core {
  platform: NodePlatform;
  services: Services;
  store: AppStore;
  dialogs: FakeDialogHost;
  storage: FakeKeyValueStorage;
}

let sim: RunningSimulator;
/**
 * Every core started in a test lands here, an ended one included, so that afterEach can close them
 * all.
 */
const cores: Core[] = [];

/** One app core; `restartOf` plays the same phone started again on what it had stored. */
function startCore(restartOf?: Core): Core {
  // The stored items and, below, the credentials are all that passes from the earlier core.
  // Services, store and dialogs are new, so whatever the second core knows of the driver's work it
  // has read from storage.
  const storage = createFakeKeyValueStorage(restartOf?.storage.items ?? new Map());
  const platform = createNodePlatform({
    silent: true,
    messagingToken: null,
    overrides: {
      timers: createDetachedNodeTimers(),
      storage,
      ...(restartOf ? { credentials: restartOf.platform.credentials } : {}),
    },
  });
  const dialogs = createFakeDialogHost();
  const services = createServices(platform, { dialogHost: dialogs });
  const store = createAppCore(services);
  const core = { platform, services, store, dialogs, storage };
  cores.push(core);
  return core;
}

/** The process ends: what it would still do reaches neither its storage nor the server. */
async function end(core: Core) {
  // Storage is made to fail before the connections close, so anything the core does in reaction to
  // the closing cannot change what the next core will start from.
  core.storage.failOn('setItem');
  core.storage.failOn('removeItem');
  core.services.push.close();
  await core.platform.http.close();
}

const connected = (core: Core) => core.store.getState().ui.netInfo.isConnected;

async function loggedIn(): Promise<Core> {
  const core = startCore();
  core.store.dispatch(
    login.init({ baseUrl: sim.baseUrl, username: driver1.username, password: driver1.password }),
  );
  // The dispatch only starts the login; callers need a core that is already connected, so the
  // store's flag is awaited.
  await eventually('online', () => connected(core));
  return core;
}

/**
 * Needs a connected core, because the job is created on the server and has to reach the store. The
 * wait matters: the tests dispatch changes for this job straight afterwards. Ids are numbers on
 * the server and string keys in `byId`.
 */
async function todaysJob(core: Core) {
  const job = await sim.admin.addJob({
    assignedWorkerId: 1,
    description: 'Kept work',
    scheduledTime: dayjs().startOf('day').add(10, 'hour').toISOString(),
  });
  await eventually('job held', () => !!core.store.getState().jobs.byId[String(job.id)]);
  return job.id;
}

beforeEach(async () => {
  // Port 0 lets the system pick a free port, and the in-memory database gives each test its own
  // data.
  sim = await startSimulator({ port: 0, database: ':memory:', seed: 'demo', pingIntervalMs: 0 });
});

afterEach(async () => {
  // `splice(0)` empties the shared list while the loop runs over the removed entries, so the next
  // test starts with none. A logout that does not complete within 5 s is passed over, so that the
  // remaining cores and the simulator are still shut down.
  for (const { store, services, platform } of cores.splice(0)) {
    if (store.getState().user.loginContext) {
      store.dispatch(logout.init());
      await eventually('logged out', () => !store.getState().user.loginContext, 5000).catch(
        () => {},
      );
    }
    services.push.close();
    // A core that went through `end` is closed a second time here; a rejection from that must not
    // fail the test.
    await platform.http.close().catch(() => {});
  }
  await sim.stop();
});

it('delivers every change once after the app was ended in the middle of their replay', async () => {
  const first = await loggedIn();
  const jobId = await todaysJob(first);
  await sim.admin.dropStreams();
  // The changes below must be made with no connection so that they go to the offline queue;
  // dispatching before the store knows of the drop could send them directly.
  await eventually('offline', () => !connected(first));
  first.store.dispatch(startJob.init(jobId));
  first.store.dispatch(addComment.init({ jobId, text: 'At the gate' }));
  first.store.dispatch(
    saveCustomField.init({ jobId, customFieldId: fieldIds.phone, customFieldValue: '+27 11 555' }),
  );
  // The replay waits 4 s for the job's current record; the app is ended 0.8 s into it.
  await sim.admin.delay('QueryJob', 4000, 1);
  await eventually('online again', () => connected(first));
  await new Promise((resolve) => setTimeout(resolve, 800));
  await end(first);
  // No update has been applied yet, so whatever the server receives from here on was sent by the
  // second core.
  expect(await sim.admin.updates()).toEqual([]);

  const second = startCore(first);
  // There is no login here: opening the app has to be enough, with the credentials handed over by
  // `startCore`.
  second.store.dispatch(appOpen());
  await eventually('all three on the server', async () => {
    const rows = (await sim.admin.received()).filter((row) => row.jobId === jobId);
    // Waits for at least three, not exactly three, and leaves the exact count until the stored
    // queue is gone. A change sent twice then shows up as a fourth row.
    return rows.filter((row) => row.kind === 'update').length >= 3;
  });
  await eventually('nothing left stored', () => !second.storage.items.has(OFFLINE_QUEUE_KEY));
  const rows = (await sim.admin.received()).filter((row) => row.jobId === jobId);
  expect(rows.filter((row) => row.kind === 'update')).toHaveLength(3);
  const job = await sim.admin.job(jobId);
  expect(job.jobState).toBe(3);
  expect(job.commentItems.map((c) => c.commentText)).toEqual(['At the gate']);
  // The server keeps the custom fields as one JSON text, so this is a search for a substring.
  expect(job.customFields).toContain('+27 11 555');
  expect(second.store.getState().offlineQueue).toEqual([]);
});

describe('a photo uploaded while online', () => {
  // Dispatches the upload and then the field value naming the file, without waiting in between.
  // Holding the value back until the file has arrived is therefore left to the app, which is what
  // these tests look at.
  const takePhoto = (core: Core, jobId: number, name: string) => {
    core.store.dispatch(
      uploadMediaCustomFieldFile.init({
        fieldId: String(fieldIds.photo),
        jobOrRouteId: String(jobId),
        cfNamespace: 'job',
        uri: `/captures/${name}`,
        fileName: name,
        data: PHOTO,
      }),
    );
    core.store.dispatch(
      saveCustomField.init({ jobId, customFieldId: fieldIds.photo, customFieldValue: name }),
    );
  };
  const toasts = (core: Core) =>
    core.dialogs.shown.filter((d) => d.kind === 'toast').map((d) => (d as { text: string }).text);

  it('answered 503 is sent again, and the field names it only once the server holds it', async () => {
    const core = await loggedIn();
    const jobId = await todaysJob(core);
    // Armed for one request only: the first upload gets the 503 and the next one goes through.
    await sim.admin.failNext('upload', 1, { status: 503 });
    takePhoto(core, jobId, 'door.png');
    await eventually('field saved', async () =>
      (await sim.admin.job(jobId)).customFields.includes('door.png'),
    );
    const rows = (await sim.admin.received()).filter((row) => row.jobId === jobId);
    const upload = rows.findIndex((row) => row.kind === 'upload');
    const field = rows.findIndex((row) => row.kind === 'customField');
    // `findIndex` gives -1 for a missing row, and any field position would be greater than that,
    // so the upload's presence is checked before the order.
    expect(upload).toBeGreaterThanOrEqual(0);
    expect(field).toBeGreaterThan(upload);
    await eventually('saved shown', () => toasts(core).includes('Job saved'));
    // The whole list is compared in order, so a second failure or a repeated 'File saved' would
    // fail too. 'Job saved' is awaited first because it comes last.
    expect(toasts(core)).toEqual([
      'The server did not take the file (status 503)',
      'File saved',
      'Job saved',
    ]);
    await eventually('nothing kept', () => !core.storage.items.has(KEPT_CAPTURES_KEY));
  });

  it('refused for a job the office removed stays on the phone, unsent, and shown', async () => {
    const core = await loggedIn();
    const jobId = await todaysJob(core);
    // The job is gone from the server before the photo is taken, so the upload meets a final
    // refusal and not a passing failure like the 503 above.
    await sim.admin.removeJob(jobId);
    takePhoto(core, jobId, 'gone.png');
    await eventually('refusal shown', () =>
      toasts(core).includes('The server did not take the file (status 400)'),
    );
    // Longer than the first retry: nothing is sent again by itself.
    await new Promise((resolve) => setTimeout(resolve, 6000));
    // The fallback to an empty list makes a missing key fail in the comparison below instead of in
    // `JSON.parse`.
    const kept = JSON.parse(core.storage.items.get(KEPT_CAPTURES_KEY) ?? '[]') as unknown[];
    expect(kept).toEqual([expect.objectContaining({ fileName: 'gone.png', refused: true })]);
    const rows = (await sim.admin.received()).filter((row) => row.jobId === jobId);
    // The field value must be held back along with the file, or the server would name a photo it
    // does not have.
    expect(rows.filter((row) => row.kind === 'upload' || row.kind === 'customField')).toEqual([]);
    expect(toasts(core)).not.toContain('File saved');
  });
});
