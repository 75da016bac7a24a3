/** @jest-environment node */
import {
  batchAddJobs,
  login,
  logout,
  offline,
  online,
  saveCustomField,
  uploadMediaCustomFieldFile,
} from '../core/actions';
import { customFieldText, makeServerJob } from '../core/testing';
import type { MediaUploadPayload, ServerJob } from '../core/types';
import { createFakeFileStore } from '../platform/files/fake';
import { createFakeTransferClient, type FakeTransferAnswer } from '../platform/transfer/fake';
import { RpcError } from '../server/errors';
import { jobOperationsWorkflow } from './jobOperationsWorkflow';
import { KEPT_CAPTURES_KEY } from './keptCaptures';
import type { MediaContext } from './mediaOperations';
import {
  KEPT_RETRY_MAX_MS,
  KEPT_RETRY_MS,
  OFFLINE_QUEUE_KEY,
  offlineQueueWorkflow,
} from './offlineQueueWorkflow';
import { advance, createFakeServices, startTestApp, type TestApp } from './testing';

// Jest's modern fake timers replace Date as well as the timers, so retry pauses and time stamps
// follow one clock, which starts at the same instant in each test and moves when a test advances
// it.
beforeEach(() => jest.useFakeTimers({ now: new Date('2026-03-10T08:00:00.000Z') }));
afterEach(() => jest.useRealTimers());

/**
 * The job built below starts with field 11 alone, so a value for field 12 on the server must come
 * from a change the test made.
 */
const PHOTO_FIELD = 12;

/**
 * The createdTime is what makes this a complete record: without it, freshRecord in the job
 * operations would not accept the server's answer and would fall back to loading the job.
 */
const fullJob = () =>
  makeServerJob({
    id: 4,
    assignedWorkerId: 7,
    createdTime: '2026-03-01T06:00:00.000Z',
    commentItems: [],
    customFields: customFieldText([[11, 'blue']]),
  });

/**
 * The ids are strings here, while the value change names job 4 and field 12 as numbers. The job
 * operations turn job and field ids into strings before they use them as keys.
 */
const capture = (fileName: string): MediaUploadPayload => ({
  fieldId: String(PHOTO_FIELD),
  jobOrRouteId: '4',
  cfNamespace: 'job',
  uri: `/p/${fileName}`,
  fileName,
  data: 'iVBORw==',
});

/** The queue, the job and media operations, logged in and online, holding job 4. */
async function startApp() {
  const services = createFakeServices();
  const transfer = createFakeTransferClient();
  const files = createFakeFileStore();
  // The media operations need a server address, a transfer client and a file store on top of the
  // common fakes. Reading Date.now() at call time keeps this clock in step with the faked one.
  const withMedia: typeof services & MediaContext = {
    ...services,
    rpc: { ...services.rpc, baseUrl: 'http://fleet.test', applicationId: 3 },
    platform: { ...services.platform, transfer, files, timers: { now: () => Date.now() } },
  };
  const app = startTestApp([offlineQueueWorkflow, jobOperationsWorkflow], withMedia, {
    routeJobs: true,
  });
  // The same job goes to the fake server, which later sends are checked against, and to the store.
  // Login comes before online because a change remembers the login context it was made under and
  // is dropped or not kept when that context has changed.
  app.services.ombrel.jobs.set('4', fullJob());
  app.dispatch(batchAddJobs([fullJob()]));
  app.dispatch(login.resolve({ userId: 7, applicationId: 3, privileges: {} }));
  app.dispatch(online());
  await advance();
  return { app, transfer, files };
}

/** The driver takes a photo for the field: its upload, then the value naming it, at once. */
function takePhoto(app: TestApp, fileName: string) {
  // Nothing is awaited between the two dispatches, so the value is saved while its upload is still
  // unfinished. The shared file name is what ties the value to the photo.
  app.dispatch(uploadMediaCustomFieldFile.init(capture(fileName)));
  app.dispatch(
    saveCustomField.init({ jobId: 4, customFieldId: PHOTO_FIELD, customFieldValue: fileName }),
  );
}

/**
 * Custom fields travel as JSON text. The result is undefined as long as the record has no entry
 * for the field.
 */
const photoOnServer = (app: TestApp) =>
  (
    JSON.parse(String(app.services.ombrel.jobs.get('4')?.customFields)) as {
      Key: unknown;
      Value: string;
    }[]
  ).find((entry) => String(entry.Key) === String(PHOTO_FIELD))?.Value;
/**
 * Gives one entry per updateJob call, in call order. Each call carries the whole record, so an
 * empty list means that no update was sent at all, not merely none for this field.
 */
const valuesSent = (app: TestApp) =>
  app.services.ombrel.callsOf('updateJob').map((call) => {
    const fields = JSON.parse(String((call.args[0] as ServerJob).customFields)) as {
      Key: unknown;
      Value: string;
    }[];
    return fields.find((entry) => String(entry.Key) === String(PHOTO_FIELD))?.Value;
  });
/**
 * A missing key reads as an empty list, so tests that want the key itself gone check the storage
 * with has() instead.
 */
const keptStored = (app: TestApp) =>
  JSON.parse(app.services.platform.storage.data.get(KEPT_CAPTURES_KEY) ?? '[]') as {
    fileName: string;
    refused?: boolean;
  }[];

describe('an upload the server answered with an error status', () => {
  type TransientCase = [label: string, answer: FakeTransferAnswer];
  it.each<TransientCase>([
    ['status 500', { status: 500 }],
    ['status 503', { status: 503 }],
    ['status 408', { status: 408 }],
    ['status 0 (a browser without an answer)', { status: 0 }],
    ['status 401 (the session ended)', { status: 401 }],
    ['no answer', { error: new Error('Network request failed') }],
  ])('after %s keeps the photo and sends it again, its value behind it', async (_l, answer) => {
    const { app, transfer, files } = await startApp();
    // One answer is lined up for the first attempt; the second attempt is expected to get through
    // without one.
    transfer.answers.push(answer);
    takePhoto(app, 'shot.png');
    // One second is shorter than the first retry pause, so what follows describes the state after
    // a single attempt.
    await advance(1000);
    expect(app.posted(uploadMediaCustomFieldFile.resolve.type)).toEqual([]);
    expect(app.services.dialogs.showToast).not.toHaveBeenCalledWith('File saved');
    expect(keptStored(app).map((entry) => entry.fileName)).toEqual(['shot.png']);
    // The server does not have the file, so it is not told the field names it.
    expect(valuesSent(app)).toEqual([]);

    await advance(KEPT_RETRY_MS);
    expect(transfer.uploads).toHaveLength(2);
    expect(valuesSent(app)).toEqual(['shot.png']);
    expect(photoOnServer(app)).toBe('shot.png');
    expect(app.services.platform.storage.data.has(KEPT_CAPTURES_KEY)).toBe(false);
    expect(app.services.platform.storage.data.has(OFFLINE_QUEUE_KEY)).toBe(false);
    expect(files.files.size).toBe(0);
  });

  it('sends a photo that the version before kept under the former name of the list', async () => {
    const { app, transfer } = await startApp();
    transfer.answers.push({ status: 500 });
    takePhoto(app, 'shot.png');
    await advance(1000);
    // This is the map the fake storage works on, so moving the entry here changes what the next
    // retry finds.
    const { data } = app.services.platform.storage;
    // the phone as the version before left it, which named the list "pendingUploads"
    data.set('pendingUploads', data.get(KEPT_CAPTURES_KEY)!);
    data.delete(KEPT_CAPTURES_KEY);
    await advance(KEPT_RETRY_MS);
    expect(photoOnServer(app)).toBe('shot.png');
    // Stricter than checking single keys: neither name of the list may remain, nor the queue.
    expect([...data.keys()]).toEqual([]);
  });

  it('after a refusal keeps the photo on the phone, shows it, and sends neither until the driver acts', async () => {
    const { app, transfer, files } = await startApp();
    transfer.answers.push({ status: 400 });
    takePhoto(app, 'shot.png');
    await advance(1000);
    expect(app.services.dialogs.showToast).toHaveBeenCalledWith(
      'The server did not take the file (status 400)',
    );
    // Long enough for several retries even at the longest pause, so an upload count still at one
    // shows that a refusal ends the automatic sending.
    await advance(4 * KEPT_RETRY_MAX_MS);
    expect(transfer.uploads).toHaveLength(1);
    expect(valuesSent(app)).toEqual([]);
    expect(keptStored(app)).toEqual([
      expect.objectContaining({ fileName: 'shot.png', refused: true }),
    ]);
    expect(files.files.size).toBe(1);

    // The driver takes the photo again: the refused one goes, the new one reaches the server.
    takePhoto(app, 'again.png');
    await advance(KEPT_RETRY_MAX_MS);
    // Two uploads in total, the refused one and the new one: the first photo was not sent a second
    // time.
    expect(transfer.uploads).toHaveLength(2);
    expect(photoOnServer(app)).toBe('again.png');
    expect(app.services.platform.storage.data.has(KEPT_CAPTURES_KEY)).toBe(false);
    expect(app.store.getState().offlineQueue).toEqual([]);
    expect(files.files.size).toBe(0);
  });
});

describe('a photo whose upload got no answer while the app stays online', () => {
  it('is sent again after 5 s, then after twice as long, and its value only once it is there', async () => {
    const { app, transfer } = await startApp();
    const noAnswer = { error: new Error('Network request failed') };
    transfer.answers.push(noAnswer, noAnswer);
    takePhoto(app, 'shot.png');
    await advance(KEPT_RETRY_MS - 100);
    expect(transfer.uploads).toHaveLength(1);
    expect(valuesSent(app)).toEqual([]);
    await advance(200);
    expect(transfer.uploads).toHaveLength(2);
    // With a first pause of 5000 ms, the checks fall at 4900, 5100, 14900 and 15100 ms. The second
    // retry is due at about 15000, which is 5000 plus a doubled pause of 10000.
    await advance(2 * KEPT_RETRY_MS - 200);
    expect(transfer.uploads).toHaveLength(2);
    expect(valuesSent(app)).toEqual([]);
    await advance(200);
    expect(transfer.uploads).toHaveLength(3);
    expect(valuesSent(app)).toEqual(['shot.png']);
    expect(app.store.getState().offlineQueue).toEqual([]);
  });

  it('is sent again also when no value waits for it', async () => {
    const { app, transfer } = await startApp();
    transfer.answers.push({ error: new Error('Network request failed') });
    // No value change is dispatched, so the retry has to come from the kept photo itself and
    // cannot lean on a queued job change.
    app.dispatch(uploadMediaCustomFieldFile.init(capture('shot.png')));
    await advance(KEPT_RETRY_MS + 100);
    expect(transfer.uploads).toHaveLength(2);
    expect(app.services.platform.storage.data.has(KEPT_CAPTURES_KEY)).toBe(false);
  });

  it('lets its value go as soon as the upload has been answered', async () => {
    const { app, transfer } = await startApp();
    let release!: () => void;
    // The promise runs its function at once, so release is set before it is called, which the
    // compiler cannot see; hence the exclamation mark on its declaration. The upload stays
    // unanswered until then.
    transfer.answers.push({ gate: new Promise<void>((resolve) => (release = resolve)) });
    takePhoto(app, 'shot.png');
    await advance(1000);
    expect(valuesSent(app)).toEqual([]);
    release();
    // No time is given here, so the value must follow the upload's answer directly and not a retry
    // timer.
    await advance();
    expect(valuesSent(app)).toEqual(['shot.png']);
  });
});

describe('values of one field waiting behind their photos', () => {
  it('reach the server in the order they were made when the earlier one goes back to the queue', async () => {
    const { app, transfer } = await startApp();
    // The first value's load gets no answer: it goes back to the queue, with the second behind it.
    app.services.ombrel.failNext('queryJob', new RpcError('lost', undefined, { kind: 'noAnswer' }));
    // The failing query comes before the record is built, so this change goes back to the queue
    // without any updateJob call.
    takePhoto(app, 'first.png');
    await advance(1000);
    let release!: () => void;
    transfer.answers.push({ gate: new Promise<void>((resolve) => (release = resolve)) });
    takePhoto(app, 'second.png');
    await advance(1000);
    expect(valuesSent(app)).toEqual([]);
    // The retry sends the first value while the second still waits for its upload.
    await advance(KEPT_RETRY_MS);
    release();
    await advance(KEPT_RETRY_MS);
    // Both changes write the same field, so the order decides the outcome: reversed, the server
    // would end up naming first.png.
    expect(valuesSent(app)).toEqual(['first.png', 'second.png']);
    expect(photoOnServer(app)).toBe('second.png');
    expect(app.store.getState().offlineQueue).toEqual([]);
  });
});

describe('a logout with changes waiting', () => {
  it('drops the queued value and the photo it names, file and all', async () => {
    const { app, transfer, files } = await startApp();
    // Going offline first sends the value to the queue, so the logout meets both a queued change
    // and a kept photo.
    app.dispatch(offline('Server Unavailable'));
    transfer.answers.push({ error: new Error('Network request failed') });
    takePhoto(app, 'shot.png');
    await advance(1000);
    expect(files.files.size).toBe(1);
    app.dispatch(logout.resolve());
    await advance();
    expect(app.services.platform.storage.data.has(KEPT_CAPTURES_KEY)).toBe(false);
    expect(app.services.platform.storage.data.has(OFFLINE_QUEUE_KEY)).toBe(false);
    expect(files.files.size).toBe(0);

    // The same driver logs in again, so a leftover could not stay unsent merely for belonging to
    // someone else. The one upload counted below is the failed attempt from before the logout.
    app.dispatch(login.resolve({ userId: 7, applicationId: 3, privileges: {} }));
    app.dispatch(online());
    await advance(KEPT_RETRY_MAX_MS);
    expect(transfer.uploads).toHaveLength(1);
    expect(valuesSent(app)).toEqual([]);
  });
});
