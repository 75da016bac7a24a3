/** @jest-environment node */
import type { Saga } from 'redux-saga';
import { takeEvery } from 'redux-saga/effects';

import {
  downloadAndOpenWithExternalApp,
  login,
  online,
  queue,
  saveCustomField,
  downloadMediaCustomFieldFile,
  downloadMediaCustomFieldThumbnails,
  uploadMediaCustomFieldFile,
} from '../core/actions';
import { getCfData } from '../core/selectors';
import type { MediaFieldRef } from '../core/types';
import { createFakeFileStore } from '../platform/files/fake';
import { createFakeTransferClient } from '../platform/transfer/fake';
import { KEPT_CAPTURES_KEY, namesKeptCapture, type KeptCapture } from './keptCaptures';
import { mediaOperationsWorkflow, sendKeptCaptures, type MediaContext } from './mediaOperations';
import { markForReplay, offlineQueueWorkflow } from './offlineQueueWorkflow';
import { createFakeServices, startTestApp, type FakeServices } from './testing';

/**
 * Starts an app with its own store and transfer client. Passing shared hands over the storage and
 * files of an earlier app, which is how a restart is played: what was kept survives, what was in
 * memory does not. With loggedIn false there is no server address or application id to send to.
 */
function setUp(
  loggedIn = true,
  shared?: { storage: Map<string, string>; files: ReturnType<typeof createFakeFileStore> },
  more: Saga[] = [],
  now = () => Date.now(),
) {
  const base = createFakeServices({ storage: shared?.storage });
  const transfer = createFakeTransferClient();
  const files = shared?.files ?? createFakeFileStore();
  const services: FakeServices & MediaContext = {
    ...base,
    rpc: loggedIn
      ? { ...base.rpc, baseUrl: 'http://fleet.test', applicationId: 3 }
      : { ...base.rpc, baseUrl: undefined, applicationId: undefined },
    platform: { ...base.platform, transfer, files, timers: { now } },
  };
  const waiting: KeptCapture[][] = [];
  // Lets a test trigger the sending of kept captures with a plain action. The captures still
  // unsent after each run are added to waiting, so waiting[0] belongs to the first run.
  function* sender() {
    yield takeEvery('test/sendPending', function* () {
      waiting.push(yield* sendKeptCaptures());
    });
  }
  const app = startTestApp([mediaOperationsWorkflow, sender, ...more], services);
  return {
    app,
    transfer,
    files,
    waiting,
    storage: base.platform.storage.data,
    logging: base.logging,
  };
}

/**
 * Lets 60 rounds of promise callbacks run without waiting on a timer. Work that depends on a timer
 * is not finished by this, and a much longer promise chain would need a higher count.
 */
const settle = async () => {
  for (let i = 0; i < 60; i++) await Promise.resolve();
};
const ref = (fileName: string): MediaFieldRef => ({
  fieldId: '7',
  jobOrRouteId: '42',
  fileName,
  cfNamespace: 'job',
});

describe('downloads', () => {
  it('stores a thumbnail under its own name and reports it to the store', async () => {
    const { app, transfer } = setUp();
    app.dispatch(downloadMediaCustomFieldThumbnails.init(ref('photo.jpg')));
    await settle();
    expect(transfer.downloads[0].url).toBe('http://fleet.test/comQuastor/rpc/OmbrelMediaDownload');
    // The suffix goes before the extension: photo.jpg becomes photo_thumb.jpg, so the thumbnail
    // and the full picture do not overwrite each other.
    expect(transfer.downloads[0].request.targetPath).toBe('/docs/photo_thumb.jpg');
    expect(getCfData(app.store.getState(), 'job', '42', '7').thumbImgUrl).toBe(
      '/docs/photo_thumb.jpg',
    );
  });

  it('marks a field whose download fails five times', async () => {
    const { app, transfer } = setUp();
    // Five refusals are exactly enough. The fake client succeeds once its answers are used up, so
    // a sixth attempt would give the field a path and the test would fail.
    transfer.answers.push(...Array(5).fill({ status: 400 }));
    app.dispatch(downloadMediaCustomFieldFile.init(ref('photo.jpg')));
    await settle();
    expect(getCfData(app.store.getState(), 'job', '42', '7')).toMatchObject({
      imgurl: { error: undefined },
      progress: 'NaN',
    });
  });

  it('refuses a name that leaves the folder, reports it and fails the field', async () => {
    const { app, transfer, logging } = setUp();
    // Joined to the document folder, this name would climb out of it. It is turned down before any
    // request is made, and the field still ends as failed.
    app.dispatch(downloadMediaCustomFieldFile.init(ref('../../shared_prefs/x.xml')));
    await settle();
    expect(transfer.downloads).toHaveLength(0);
    expect(logging.logRemote).toHaveBeenCalledWith(
      'downloadMediaCustomFieldFile error',
      expect.any(Error),
    );
    expect(getCfData(app.store.getState(), 'job', '42', '7').imgurl).toEqual({ error: undefined });
  });

  it('posts nothing when nobody is logged in', async () => {
    const { app, transfer, logging } = setUp(false);
    app.dispatch(downloadMediaCustomFieldThumbnails.init(ref('photo.jpg')));
    await settle();
    expect(transfer.downloads).toHaveLength(0);
    expect(logging.logRemote).toHaveBeenCalledWith(
      'downloadMediaCustomFieldThumbnails error',
      expect.any(Error),
    );
    expect(app.typesPosted()).toEqual(['job/downloadMediaCustomFieldThumbnails/init']);
  });

  it('hands a downloaded video to an outside app without storing its path', async () => {
    const { app, files } = setUp();
    // The file lies in the document folder beforehand. The outside app is given the copy under
    // /shared, and the field itself gets no path.
    files.files.set('/docs/clip.mp4', 'AAAA');
    app.dispatch(downloadAndOpenWithExternalApp(ref('clip.mp4')));
    await settle();
    expect(files.viewed).toEqual([{ path: '/shared/clip.mp4', mimeType: 'video/mp4' }]);
    expect(files.files.has('/shared/clip.mp4')).toBe(true);
    expect(getCfData(app.store.getState(), 'job', '42', '7').imgurl).toBeUndefined();
  });
});

describe('uploads', () => {
  it('stores the uploaded file as the field file and thumbnail', async () => {
    const { app, transfer } = setUp();
    app.dispatch(
      uploadMediaCustomFieldFile.init({
        fieldId: '7',
        jobOrRouteId: '42',
        cfNamespace: 'job',
        uri: '/p/shot.png',
        fileName: 'shot.png',
        data: 'iVBO\nRw==',
      }),
    );
    await settle();
    expect(transfer.uploads[0].url).toBe('http://fleet.test/comQuastor/rpc/OmbrelMediaUpload');
    // The local file itself serves as both picture and thumbnail, and a null progress marks the
    // upload as over.
    expect(getCfData(app.store.getState(), 'job', '42', '7')).toMatchObject({
      imgurl: '/p/shot.png',
      thumbImgUrl: '/p/shot.png',
      uploadprogress: null,
    });
    expect(app.services.dialogs.showToast).toHaveBeenCalledWith('File saved');
  });
});

/**
 * A capture with content but no storedPath: to keep it, its data must first be written to a file.
 * The picked variant further down has a storedPath and no data.
 */
const shot = {
  fieldId: '7',
  jobOrRouteId: '42',
  cfNamespace: 'job' as const,
  uri: '/p/shot.png',
  fileName: 'shot.png',
  data: 'iVBORw==',
};

describe('captures whose upload got no answer', () => {
  const context = { userId: 7, applicationId: 3, privileges: {} };

  it('keeps the capture, sends it at the next chance, and forgets it once the server has it', async () => {
    const { app, transfer, files, storage, waiting } = setUp();
    app.dispatch(login.resolve(context));
    // An error in place of a status means that no answer came, so the app cannot know whether the
    // server has the file and the capture has to be kept.
    transfer.answers.push({ error: new Error('Network request failed') });
    app.dispatch(uploadMediaCustomFieldFile.init(shot));
    await settle();
    const kept = JSON.parse(storage.get(KEPT_CAPTURES_KEY) ?? '[]') as KeptCapture[];
    expect(kept).toMatchObject([
      {
        fieldId: '7',
        jobOrRouteId: '42',
        fileName: 'shot.png',
        owner: { baseUrl: 'http://fleet.test', userId: 7 },
      },
    ]);
    expect(files.files.get(kept[0].dataPath)).toBe('iVBORw==');

    transfer.answers.push({ error: new Error('Network request failed') });
    app.dispatch({ type: 'test/sendPending' });
    await settle();
    expect(waiting[0].map((entry) => entry.id)).toEqual([kept[0].id]);

    app.dispatch({ type: 'test/sendPending' });
    await settle();
    expect(waiting[1]).toEqual([]);
    // sent first with its content, then again from the file it was kept in
    const [first, ...again] = transfer.uploads.map((u) => u.request.parts[0]);
    expect(first).toEqual(expect.objectContaining({ base64: 'iVBORw==' }));
    expect(again).toEqual(Array(2).fill(expect.objectContaining({ path: kept[0].dataPath })));
    // The last entry takes the storage key with it, and the file written for keeping is deleted
    // too.
    expect(storage.has(KEPT_CAPTURES_KEY)).toBe(false);
    expect(files.files.size).toBe(0);
  });

  it('keeps a picture the picker stored where it lies while its upload goes, sends it from there, and leaves the file the field shows', async () => {
    const { app, transfer, files, storage } = setUp();
    app.dispatch(login.resolve(context));
    files.files.set('/docs/picked-1-shot.jpg', '/9j/4AAQ');
    let release = () => {};
    // The gate holds the answer back until release is called, which allows a look at the storage
    // while the upload is still under way.
    transfer.answers.push({ gate: new Promise<void>((resolve) => (release = resolve)) });
    app.dispatch(
      uploadMediaCustomFieldFile.init({
        ...shot,
        uri: '/docs/picked-1-shot.jpg',
        fileName: 'shot.jpg',
        data: undefined,
        storedPath: '/docs/picked-1-shot.jpg',
      }),
    );
    await settle();
    // under way: a crash now finds the capture kept, its file the picked one, no copy written
    expect(transfer.uploads).toHaveLength(1);
    const kept = JSON.parse(storage.get(KEPT_CAPTURES_KEY) ?? '[]') as KeptCapture[];
    expect(kept).toMatchObject([{ fileName: 'shot.jpg', dataPath: '/docs/picked-1-shot.jpg' }]);
    expect([...files.files.keys()]).toEqual(['/docs/picked-1-shot.jpg']);
    const part = transfer.uploads[0].request.parts[0];
    expect(part).toEqual({
      name: 'shot.jpg',
      fileName: 'shot.jpg',
      contentType: 'image/png;BASE64',
      path: '/docs/picked-1-shot.jpg',
    });

    release();
    await settle();
    expect(app.services.dialogs.showToast).toHaveBeenCalledWith('File saved');
    expect(storage.has(KEPT_CAPTURES_KEY)).toBe(false);
    // The file outlives its entry because the field now shows it. A file written only for keeping,
    // as for shot, is deleted at this point.
    expect(files.files.get('/docs/picked-1-shot.jpg')).toBe('/9j/4AAQ');
    expect(getCfData(app.store.getState(), 'job', '42', '7')).toMatchObject({
      imgurl: '/docs/picked-1-shot.jpg',
    });
  });

  const picked = {
    ...shot,
    uri: '/docs/picked-1-shot.jpg',
    fileName: 'shot.jpg',
    data: undefined,
    storedPath: '/docs/picked-1-shot.jpg',
  };

  /** Holds the file store's answer whether the picked file is stored, as a write under way does. */
  function holdStoring(files: ReturnType<typeof createFakeFileStore>) {
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // The original is taken first; calling files.exists inside the replacement would make it call
    // itself without end.
    const exists = files.exists;
    files.exists = async (path) => {
      await held;
      return exists(path);
    };
    return () => release();
  }

  // Each row gives an answer and what the list must hold afterwards: 200 leaves it empty, 400
  // leaves the capture marked as refused, and no answer leaves it without that mark.
  it.each<[answer: string, status: number | undefined, left: object[]]>([
    ['saved', 200, []],
    ['refused', 400, [{ fileName: 'shot.jpg', refused: true }]],
    ['unanswered', undefined, [{ fileName: 'shot.jpg' }]],
  ])(
    'starts the upload of a picked file before it is stored, and lists it before the outcome (%s) changes the list',
    async (_answer, status, left) => {
      const { app, transfer, files, storage } = setUp();
      app.dispatch(login.resolve(context));
      files.files.set('/docs/picked-1-shot.jpg', '/9j/4AAQ');
      // Must be in place before the upload is dispatched, or the check for the file would be
      // answered at once and the order under test would not arise.
      const stored = holdStoring(files);
      transfer.answers.push(
        status === undefined ? { error: new Error('Network request failed') } : { status },
      );
      app.dispatch(uploadMediaCustomFieldFile.init(picked));
      await settle();
      // the answer came while the file was still being written
      expect(transfer.uploads).toHaveLength(1);
      expect(storage.has(KEPT_CAPTURES_KEY)).toBe(false);
      stored();
      await settle();
      const kept = JSON.parse(storage.get(KEPT_CAPTURES_KEY) ?? '[]') as KeptCapture[];
      // The capture has to be listed before the outcome is applied. The other way round, a saved
      // capture would be removed before it was there and then stay on the list, to be sent again.
      expect(kept).toEqual(left.map((entry) => expect.objectContaining(entry)));
      expect(files.files.get('/docs/picked-1-shot.jpg')).toBe('/9j/4AAQ');
    },
  );

  it('sends a picked file that could not be stored, reports it, and keeps nothing', async () => {
    const { app, transfer, storage, logging } = setUp();
    app.dispatch(login.resolve(context));
    transfer.answers.push({ error: new Error('Network request failed') });
    // The picked file was never put into the file store, so the check finds nothing at its path.
    // The upload goes out all the same, but an entry would name a file that does not exist, so
    // none is kept.
    app.dispatch(uploadMediaCustomFieldFile.init(picked));
    await settle();
    expect(transfer.uploads[0].request.parts[0]).toMatchObject({ path: picked.storedPath });
    expect(storage.has(KEPT_CAPTURES_KEY)).toBe(false);
    expect(logging.logRemote).toHaveBeenCalledWith(
      'uploadMediaCustomFieldFile error',
      expect.objectContaining({ message: expect.stringContaining(picked.storedPath) }),
    );
  });

  it('keeps both of two captures taken at one instant, named by the app clock', async () => {
    // The clock stands still, so an id made from the time alone would be the same for both
    // captures.
    const { app, transfer, files, storage } = setUp(true, undefined, [], () => 1_700_000_000_000);
    app.dispatch(login.resolve(context));
    transfer.answers.push({ error: new Error('offline') }, { error: new Error('offline') });
    app.dispatch(uploadMediaCustomFieldFile.init(shot));
    // Dispatched without settling in between, so both captures change the kept list at nearly the
    // same time and neither may overwrite the other's entry.
    app.dispatch(uploadMediaCustomFieldFile.init({ ...shot, fieldId: '8' }));
    await settle();
    const kept = JSON.parse(storage.get(KEPT_CAPTURES_KEY) ?? '[]') as KeptCapture[];
    expect(kept.map((entry) => entry.fieldId)).toEqual(['7', '8']);
    expect(new Set(kept.map((entry) => entry.id)).size).toBe(2);
    for (const entry of kept) {
      // An id begins with the time in base 36; whatever follows has to tell the two apart.
      expect(entry.id.startsWith((1_700_000_000_000).toString(36))).toBe(true);
      expect(files.files.get(entry.dataPath)).toBe('iVBORw==');
    }
  });

  it('sends a capture kept by an earlier run of the app', async () => {
    const first = setUp();
    first.app.dispatch(login.resolve(context));
    first.transfer.answers.push({ error: new Error('offline') });
    first.app.dispatch(uploadMediaCustomFieldFile.init(shot));
    await settle();

    // The same storage and files with a new store and transfer client, as after a restart. Any
    // upload counted below was therefore made by the second run.
    const second = setUp(true, { storage: first.storage, files: first.files });
    second.app.dispatch(login.resolve(context));
    second.app.dispatch({ type: 'test/sendPending' });
    await settle();
    expect(second.transfer.uploads).toHaveLength(1);
    expect(second.waiting[0]).toEqual([]);
  });

  it('leaves the captures of another driver alone', async () => {
    const first = setUp();
    first.app.dispatch(login.resolve(context));
    first.transfer.answers.push({ error: new Error('offline') });
    first.app.dispatch(uploadMediaCustomFieldFile.init(shot));
    await settle();
    const second = setUp(true, { storage: first.storage, files: first.files });
    // Only the user id differs; the server address is the same, so the address alone does not
    // decide who owns a capture.
    second.app.dispatch(login.resolve({ ...context, userId: 8 }));
    second.app.dispatch({ type: 'test/sendPending' });
    await settle();
    expect(second.transfer.uploads).toHaveLength(0);
    expect(first.storage.has(KEPT_CAPTURES_KEY)).toBe(true);
  });

  it('tells which queued values name a capture still waiting', () => {
    const entry = {
      id: 'a',
      owner: { baseUrl: 'b', userId: 7 },
      fieldId: '7',
      jobOrRouteId: '42',
      cfNamespace: 'job' as const,
      fileName: 'shot.png',
      dataPath: '/docs/x',
    };
    // Ids are numbers here and strings in the entry, so 42 has to match '42' and 7 has to match
    // '7'.
    const save = (value: string) =>
      saveCustomField.init({ jobId: 42, customFieldId: 7, customFieldValue: value });
    expect(namesKeptCapture(save('shot.png'), [entry])).toBe(true);
    expect(namesKeptCapture(save('other.png'), [entry])).toBe(false);
    expect(namesKeptCapture(save('shot.png'), [])).toBe(false);
  });
});

describe('a queued value naming a kept capture', () => {
  // Names the same job, field and file as shot, which ties it to that capture. It is queued but
  // never dispatched itself, so a saveCustomField init among the posted types can only come from
  // the replay.
  const value = saveCustomField.init({ jobId: 42, customFieldId: 7, customFieldValue: 'shot.png' });

  function offlineApp() {
    const { app, transfer } = setUp(true, undefined, [offlineQueueWorkflow]);
    app.dispatch(login.resolve({ userId: 7, applicationId: 3, privileges: {} }));
    return { app, transfer };
  }

  it('reaches the server only after its file', async () => {
    const { app, transfer } = offlineApp();
    // Only the first upload fails; the next, made once the app is online, finds no answer left and
    // succeeds.
    transfer.answers.push({ error: new Error('offline') });
    app.dispatch(uploadMediaCustomFieldFile.init(shot));
    app.dispatch(queue(markForReplay(value)));
    await settle();
    app.dispatch(online());
    await settle();
    const types = app.typesPosted();
    const uploaded = types.lastIndexOf('job/uploadMediaCustomFieldFile/resolve');
    const replayed = types.lastIndexOf('job/saveCustomField/init');
    // Without this check a missing upload would be index -1, and the comparison below would pass
    // all the same.
    expect(uploaded).toBeGreaterThan(-1);
    expect(replayed).toBeGreaterThan(uploaded);
    expect(app.store.getState().offlineQueue).toEqual([]);
  });

  it('stays queued while its file still cannot be sent', async () => {
    const { app, transfer } = offlineApp();
    // The second error meets the upload tried again after online, so the file is still not on the
    // server when the queue is looked at.
    transfer.answers.push({ error: new Error('offline') }, { error: new Error('still offline') });
    app.dispatch(uploadMediaCustomFieldFile.init(shot));
    app.dispatch(queue(markForReplay(value)));
    await settle();
    app.dispatch(online());
    await settle();
    expect(app.typesPosted()).not.toContain('job/saveCustomField/init');
    expect(app.store.getState().offlineQueue).toEqual([markForReplay(value)]);
  });
});
