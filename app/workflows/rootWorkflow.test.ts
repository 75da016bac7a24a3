/** @jest-environment node */
import { call, take } from 'redux-saga/effects';

import { appResume, login, logout, startJob, uploadMediaCustomFieldFile } from '../core/actions';
import { jobs } from '../core/selectors';
import { makeServerJob } from '../core/testing';
import { createFakeFileStore } from '../platform/files/fake';
import { createFakeMessaging } from '../platform/messaging/fake';
import { createFakeTransferClient } from '../platform/transfer/fake';
import { DATA_WINDOW_MS } from './pushWorkflow';
import type { WorkflowContext } from './context';
import { rootWorkflow } from './rootWorkflow';
import { advance, createFakeServices, startTestApp, type FakeServices } from './testing';

// Runs the real root workflow on fake services and breaks single steps inside it, to prove that
// one failing workflow leaves the others working. The first two tests make a notification or a
// file call throw, look for the remote report, and then take the app through a whole driver
// session in stillWorks. The last test hands rootWorkflow its own short list and counts starts,
// which pins down when a failed workflow runs again. Jest's fake clock drives it all, so nothing
// moves on until a test dispatches, emits or calls advance.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const driver = { userId: 7, applicationId: 3, privileges: {} };
const stored = { baseUrl: 'http://fleet.test', username: 'ann', password: 'pw', autoLogin: true };

/** Every workflow under the real root, with the facilities the notifications and media need. */
function startApp() {
  const base = createFakeServices({ pushConnected: false });
  const messaging = createFakeMessaging('tok-1');
  const files = createFakeFileStore();
  // The spreads replace single facilities of the base fakes. The user id and application id in
  // driver are what a login must yield here, and timers.now reads Date.now(), so it follows Jest's
  // fake clock.
  const services: FakeServices & WorkflowContext = {
    ...base,
    rpc: { ...base.rpc, baseUrl: stored.baseUrl, applicationId: 3 },
    navigation: { openerOf: () => ({ openJob: () => {} }) },
    ombrel: Object.assign(base.ombrel, {
      // Object.assign adds the two token calls to the existing fake and returns that same object,
      // so the calls it records can still be read through services.ombrel.
      updateFCMToken: async () => {},
      removeFCMToken: async () => {},
    }),
    platform: {
      ...base.platform,
      messaging,
      files,
      transfer: createFakeTransferClient(),
      timers: { now: () => Date.now() },
    },
  };
  services.userData.getUserData.mockResolvedValue(stored);
  const app = startTestApp([rootWorkflow], services);
  return { app, messaging, files };
}

type App = ReturnType<typeof startApp>['app'];

/** The app still logs in, routes pushes and sends a driver's change. */
async function stillWorks(app: App) {
  // The failing tests have already logged in, so the logout comes first: without it the old login
  // context would satisfy the check after the login.
  app.dispatch(logout.init());
  await advance();
  expect(app.store.getState().user.loginContext).toBeUndefined();
  app.dispatch(login.init(stored));
  await advance();
  expect(app.store.getState().user.loginContext).toEqual(driver);
  app.services.push.emit({ action: 'Open' });
  await advance();
  app.services.push.emit({
    action: 'JobBroadcast',
    requestId: '0',
    ombrelJob: makeServerJob({ id: 5, assignedWorkerId: 7, createdTime: 'created' }),
  });
  // The clock moves by the whole data window before the store is read, because a pushed job is not
  // expected there at once.
  await advance(DATA_WINDOW_MS);
  expect(jobs.getById(app.store.getState(), 5)).toBeDefined();
  app.dispatch(startJob.init(5));
  await advance();
  // The count covers the whole test, not just this helper, so the steps before stillWorks must not
  // send an updateJob of their own.
  expect(app.services.ombrel.callsOf('updateJob')).toHaveLength(1);
}

describe('a failing step inside a workflow', () => {
  it('of the launch notification is reported and stops nothing', async () => {
    const { app, messaging } = startApp();
    messaging.initial = { type: 'openJob', content: '5' };
    // Set before the login, so that the step already fails when the launch notification is
    // handled.
    messaging.removeAllDelivered = async () => {
      throw new Error('notification service gone');
    };
    app.dispatch(login.init(stored));
    await advance();
    // The supervision would report "notificationWorkflow error". This other label shows that the
    // failure is caught closer to the step, without ending the workflow.
    expect(app.services.logging.logRemote).toHaveBeenCalledWith(
      'Notifications error',
      expect.objectContaining({ message: 'notification service gone' }),
    );
    await stillWorks(app);
    // The notifications themselves go on: a later one is still shown.
    messaging.removeAllDelivered = async () => {};
    messaging.deliver({ type: 'openJob', content: '5', fcm: { body: 'New job' } });
    await advance();
    expect(messaging.presented.map((n) => n.body)).toEqual(['New job']);
  });

  it('of a kept capture that cannot be removed is reported and stops nothing', async () => {
    const { app, files } = startApp();
    app.dispatch(login.init(stored));
    await advance();
    // Replaced after the login, so that the removal belonging to the upload below is the one that
    // fails.
    files.remove = async () => {
      throw new Error('file system busy');
    };
    app.dispatch(
      uploadMediaCustomFieldFile.init({
        fieldId: '7',
        jobOrRouteId: '42',
        cfNamespace: 'job',
        uri: '/p/shot.png',
        fileName: 'shot.png',
        data: 'iVBORw==',
      }),
    );
    await advance();
    // This label has the form the supervision builds from the workflow's name, so stillWorks then
    // depends on jobOperationsWorkflow having been started again: it is what must send the started
    // job.
    expect(app.services.logging.logRemote).toHaveBeenCalledWith(
      'jobOperationsWorkflow error',
      expect.objectContaining({ message: 'file system busy' }),
    );
    await stillWorks(app);
  });
});

it('starts a workflow that fails at once again only with the next action', async () => {
  let starts = 0;
  function* broken(): Generator {
    starts += 1;
    throw new Error('not configured');
  }
  let resumes = 0;
  function* counting() {
    for (;;) {
      yield take(appResume.type);
      resumes += 1;
    }
  }
  const app = startTestApp([
    function* () {
      // Passing a list replaces the default namedWorkflows, so just these two run, each under its
      // own supervision.
      yield call(rootWorkflow, [
        ['broken', broken],
        ['counting', counting],
      ]);
    },
  ]);
  await advance();
  // No action has been seen, so startedAt and count.seen are both 0 after the first failure, and
  // the supervision waits in take('*') instead of looping.
  expect(starts).toBe(1);
  app.dispatch(appResume());
  app.dispatch(appResume());
  await advance();
  // One start at launch plus one for each of the two resumes: every new start fails at once and
  // waits for the next action. The healthy neighbour keeps its single run and sees both resumes.
  expect(starts).toBe(3);
  expect(resumes).toBe(2);
  expect(app.services.logging.logRemote).toHaveBeenCalledTimes(3);
  expect(app.services.logging.logRemote).toHaveBeenCalledWith('broken error', expect.any(Error));
});
