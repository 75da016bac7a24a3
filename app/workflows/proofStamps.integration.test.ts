/** @jest-environment node */
import dayjs from 'dayjs';
import { parse } from 'exifr';
import sharp from 'sharp';

import { demoUsers, startSimulator, type RunningSimulator } from '../../simulator';
import { fieldIds } from '../../simulator/seed';
import { greyPng } from '../../simulator/testImages';
import { login, logout, saveCustomField, uploadMediaCustomFieldFile } from '../core/actions';
import type { AppStore } from '../core/store';
import { createFakeDialogHost, type FakeDialogHost } from '../platform/dialogs/fake';
import { createFakeLocationService } from '../platform/location/fake';
import { createNodePlatform, type NodePlatform } from '../platform/node';
import { createDetachedNodeTimers } from '../platform/timers/node';
import { stampNow, stampProof, type ProofStamp } from '../services/proofStamp';
import { createServices, type Services } from '../services/services';
import { createAppCore } from '../startup/appCore';

// Jest applies this limit to each test and hook. Its default of 5 s would cut off `eventually`,
// which may poll for 20 s, before its error could name what was not reached.
jest.setTimeout(60000);
const [driver1] = demoUsers;
/**
 * South and east of the zero lines, so the negative latitude must come out as reference `S` and
 * the positive longitude as `E`.
 */
const here = { latitude: -26.2001, longitude: 28.0493, accuracy: 8 };

/**
 * Polls in real time, about every 25 ms, and awaits the check, so a plain boolean and a promise
 * both work. An error thrown by the check ends the wait at once. The deadline is looked at between
 * checks, so it does not interrupt one that is still running.
 */
const eventually = async (what: string, check: () => boolean | Promise<boolean>, ms = 20000) => {
  for (const end = Date.now() + ms; Date.now() < end; ) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  throw new Error(`not reached: ${what}`);
};

let sim: RunningSimulator;
let core: { platform: NodePlatform; services: Services; store: AppStore; dialogs: FakeDialogHost };

beforeEach(async () => {
  // Port 0 lets the operating system pick a free port, which is why the login below takes its
  // address from `sim.baseUrl`.
  sim = await startSimulator({ port: 0, database: ':memory:', seed: 'demo', pingIntervalMs: 0 });
  const platform = createNodePlatform({
    silent: true,
    messagingToken: null,
    overrides: {
      timers: createDetachedNodeTimers(),
      location: createFakeLocationService({ state: 'granted', position: here }),
    },
  });
  const dialogs = createFakeDialogHost();
  const services = createServices(platform, { dialogHost: dialogs });
  core = { platform, services, store: createAppCore(services), dialogs };
  core.store.dispatch(
    login.init({ baseUrl: sim.baseUrl, username: driver1.username, password: driver1.password }),
  );
  await eventually('online', () => core.store.getState().ui.netInfo.isConnected);
});

afterEach(async () => {
  // The logout goes first, while the simulator can still answer it. Its wait is cut to 5 s and its
  // failure swallowed, because a rejection here would skip the closing steps below and leave
  // connections and the simulator running.
  core.store.dispatch(logout.init());
  await eventually('logged out', () => !core.store.getState().user.loginContext, 5000).catch(
    () => {},
  );
  core.services.push.close();
  await core.platform.http.close().catch(() => {});
  await sim.stop();
});

/**
 * Schedules the job for 10:00 of the current local day and returns its id once the store holds it,
 * so that `capture` works on a job the app already knows. The id is a number, while the store keys
 * its jobs by string.
 */
async function todaysJob() {
  const job = await sim.admin.addJob({
    assignedWorkerId: 1,
    description: 'Proof at the door',
    scheduledTime: dayjs().startOf('day').add(10, 'hour').toISOString(),
  });
  await eventually('job held', () => !!core.store.getState().jobs.byId[String(job.id)]);
  return job.id;
}

/** The driver captures a proof for the field: its upload, then the value naming it. */
function capture(jobId: number, field: number, fileName: string, data: string) {
  // Both dispatches return before the work is done, so a test learns the outcome through `stored`.
  // The same `fileName` goes into both, as it is the link between the field's value and the file.
  core.store.dispatch(
    uploadMediaCustomFieldFile.init({
      fieldId: String(field),
      jobOrRouteId: String(jobId),
      cfNamespace: 'job',
      fileName,
      data,
    }),
  );
  core.store.dispatch(
    saveCustomField.init({ jobId, customFieldId: field, customFieldValue: fileName }),
  );
}

/**
 * Waits for the field's value on the server, not for the file, then reads the file once without a
 * retry.
 */
async function stored(jobId: number, field: number, fileName: string) {
  await eventually('field saved', async () =>
    (await sim.admin.job(jobId)).customFields.includes(fileName),
  );
  return sim.admin.mediaFile({ type: 'job', id: jobId, field }, fileName);
}

/**
 * EXIF writes a date with colons and without a zone, so this gives local time in that form; the
 * offset is checked apart, through `OffsetTimeOriginal`.
 */
const wallClock = (stamp: ProofStamp) => dayjs(stamp.takenAt).format('YYYY:MM:DD HH:mm:ss');

const photo = async () =>
  (
    await sharp({ create: { width: 64, height: 48, channels: 3, background: '#468' } })
      .jpeg()
      .toBuffer()
  ).toString('base64');

describe('a proof the simulator stores', () => {
  it('a photo carries its EXIF time, offset and GPS position', async () => {
    const jobId = await todaysJob();
    const stamp = await stampNow({
      timers: core.platform.timers,
      position: core.services.position,
    });
    capture(jobId, fieldIds.photo, 'door.jpg', stampProof(await photo(), stamp));
    // Without `reviveValues: false` exifr would turn the date into a `Date`, and the comparison
    // with the text of `wallClock` would fail.
    const tags = await parse(await stored(jobId, fieldIds.photo, 'door.jpg'), {
      reviveValues: false,
      gps: true,
    });
    expect(tags).toMatchObject({
      DateTimeOriginal: wallClock(stamp),
      OffsetTimeOriginal: '+02:00',
      GPSLatitudeRef: 'S',
      GPSLongitudeRef: 'E',
    });
    // This read gives signed decimal degrees. Five digits allow a difference below 0.000005
    // degrees, roughly half a metre of latitude.
    const place = await parse(await stored(jobId, fieldIds.photo, 'door.jpg'), { gps: true });
    expect(place.latitude).toBeCloseTo(here.latitude, 5);
    expect(place.longitude).toBeCloseTo(here.longitude, 5);
  });

  it('a signature carries its PNG text chunks', async () => {
    const jobId = await todaysJob();
    const stamp = await stampNow({
      timers: core.platform.timers,
      position: core.services.position,
    });
    const signature = stampProof(greyPng(40, 20).toString('base64'), stamp);
    capture(jobId, fieldIds.signature, 'signature_1.png', signature);
    const chunks = await parse(await stored(jobId, fieldIds.signature, 'signature_1.png'), true);
    // The position is written with six decimals, so -26.2001 becomes `-26.200100`.
    expect(chunks).toMatchObject({
      'Creation Time': dayjs(stamp.takenAt).format('YYYY-MM-DDTHH:mm:ssZ'),
      Location: '-26.200100, 28.049300',
    });
  });

  it('a photo taken hours ago and sent again from the kept captures carries its own time', async () => {
    const jobId = await todaysJob();
    const threeHoursAgo = Date.now() - 3 * 3_600_000;
    const stamp = await stampNow({
      timers: { now: () => threeHoursAgo },
      position: core.services.position,
    });
    // the first upload gets no useful answer: the capture is kept and sent again later
    await sim.admin.failNext('upload', 1, { status: 503 });
    capture(jobId, fieldIds.photo, 'late.jpg', stampProof(await photo(), stamp));
    const bytes = await stored(jobId, fieldIds.photo, 'late.jpg');
    // Proves that the first upload really failed; without this check the test would also pass if
    // no second sending had been needed.
    expect(core.dialogs.text()).toContain('The server did not take the file (status 503)');
    const tags = await parse(bytes, { reviveValues: false });
    expect(tags.DateTimeOriginal).toBe(wallClock(stamp));
    // The three hours between stamp and sending keep the two texts apart, so a time taken at the
    // sending would be caught.
    expect(tags.DateTimeOriginal).not.toBe(dayjs().format('YYYY:MM:DD HH:mm:ss'));
  });
});
