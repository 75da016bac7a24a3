/** @jest-environment node */
import {
  downloadAndOpenWithExternalApp,
  downloadMediaCustomFieldFile,
  downloadMediaCustomFieldThumbnails,
  uploadMediaCustomFieldFile,
} from '../core/actions';
import { getCfData } from '../core/selectors';
import type { MediaFieldRef } from '../core/types';
import { createFakeFileStore } from '../platform/files/fake';
import { createFakeTransferClient } from '../platform/transfer/fake';
import {
  mediaOperationsWorkflow,
  mimeTypeForExtension,
  safeFileName,
  thumbnailName,
} from './mediaOperations';
import { createFakeServices, startTestApp, type FakeServices } from './testing';

function setUp(loggedIn = true) {
  const base = createFakeServices();
  const transfer = createFakeTransferClient();
  const files = createFakeFileStore();
  const services = {
    ...base,
    rpc: loggedIn
      ? { baseUrl: 'http://fleet.test', applicationId: 3 }
      : { baseUrl: undefined, applicationId: undefined },
    platform: { ...base.platform, transfer, files, timers: { now: () => Date.now() } },
  } as unknown as FakeServices;
  const app = startTestApp([mediaOperationsWorkflow], services);
  return { app, transfer, files, logging: base.logging };
}

const settle = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};
const ref = (filename: string): MediaFieldRef => ({
  fieldid: '7',
  jobOrRouteId: '42',
  filename,
  cfNamespace: 'job',
});

describe('names and types', () => {
  it.each([
    ['photo.jpg', 'photo_thumb.jpg'],
    ['a.b.png', 'a.b_thumb.png'],
    ['IMG_1.JPG', 'IMG_1_thumb.JPG'],
  ])('the thumbnail of %s is %s', (name, thumb) => expect(thumbnailName(name)).toBe(thumb));

  it.each([
    ['clip.mp4', 'video/mp4'],
    ['clip.MP4', 'application/octet-stream'],
    ['old.avi', 'video/x-msvideo'],
    ['a.webm', 'video/webm'],
    ['manual.pdf', 'application/octet-stream'],
    ['noextension', 'application/octet-stream'],
    ['x.constructor', 'application/octet-stream'],
  ])('%s opens as %s', (path, type) => expect(mimeTypeForExtension(path)).toBe(type));

  it.each(['../secret', 'a/b.jpg', 'a\\b.jpg', '/etc/passwd', 'C:evil', 'x\0.jpg', '..', '.', ''])(
    'refuses the file name %j',
    (name) => expect(() => safeFileName(name)).toThrow('Refused file name'),
  );
});

describe('downloads', () => {
  it('stores a thumbnail under its own name and reports it to the store', async () => {
    const { app, transfer } = setUp();
    app.dispatch(downloadMediaCustomFieldThumbnails.init(ref('photo.jpg')));
    await settle();
    expect(transfer.downloads[0].url).toBe('http://fleet.test/comQuastor/rpc/OmbrelMediaDownload');
    expect(transfer.downloads[0].request.targetPath).toBe('/docs/photo_thumb.jpg');
    expect(getCfData(app.store.getState(), 'job', '42', '7').thumbImgUrl).toBe(
      '/docs/photo_thumb.jpg',
    );
  });

  it('marks a field whose download fails five times', async () => {
    const { app, transfer } = setUp();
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
        fieldid: '7',
        jobOrRouteId: '42',
        cfNamespace: 'job',
        uri: '/p/shot.png',
        fileName: 'shot.png',
        data: 'iVBO\nRw==',
      }),
    );
    await settle();
    expect(transfer.uploads[0].url).toBe('http://fleet.test/comQuastor/rpc/OmbrelMediaUpload');
    expect(getCfData(app.store.getState(), 'job', '42', '7')).toMatchObject({
      imgurl: '/p/shot.png',
      thumbImgUrl: '/p/shot.png',
      uploadprogress: null,
    });
    expect(app.services.dialogs.showToast).toHaveBeenCalledWith('File saved');
  });
});
