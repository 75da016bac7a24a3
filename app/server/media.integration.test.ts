/** @jest-environment node */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { demoUsers, startSimulator, type RunningSimulator } from '../../simulator';
import { fieldIds } from '../../simulator/seed';
import type { MediaTransferRequest } from '../core/types';
import { createNodeFileStore } from '../platform/files/node';
import { createNodePlatform, type NodePlatform } from '../platform/node';
import { createNodeTransferClient } from '../platform/transfer/node';
import type { TransferClient } from '../platform/transfer/types';
import { createServices, type Services } from '../services/services';
import { startMediaDownload, startMediaUpload } from './mediaTransfer';
import { drainTransfer } from './transferTesting';

const [driver1] = demoUsers;
/**
 * Short action types of the test's own, which the transfers put on the actions they emit, so the
 * expected lists below read plainly.
 */
const types = { progress: 'progress', success: 'success', failure: 'failure' };
// A 1x1 PNG.
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

let sim: RunningSimulator;
let platform: NodePlatform;
let services: Services;
let transfer: TransferClient;
let root: string;
let appId: string;

beforeEach(async () => {
  // Port 0 lets the system pick a free port, so the address is read from sim.baseUrl; the
  // in-memory database gives each test fresh data.
  sim = await startSimulator({ port: 0, database: ':memory:', seed: 'demo', pingIntervalMs: 0 });
  platform = createNodePlatform({ silent: true });
  services = createServices(platform);
  // The transfer client shares the cookie jar of the HTTP client, so the login below also opens
  // the session for uploads and downloads.
  transfer = createNodeTransferClient(platform.http.jar);
  root = mkdtempSync(path.join(tmpdir(), 'ombrel-media-'));
  // The login needs the running simulator and has to come before any transfer: it fills the shared
  // jar and yields the application id that the requests carry.
  const context = await services.userData.login(sim.baseUrl, driver1.username, driver1.password);
  appId = String(context.applicationId);
});

// The client's connections are closed before the server stops, and the temporary folder goes last,
// with whatever was downloaded into it.
afterEach(async () => {
  await platform.http.close();
  await sim.stop();
  rmSync(root, { recursive: true, force: true });
});

/**
 * Prepares a download without starting it: the target path is known at once, and nothing is sent
 * until run is called.
 */
const download = (filename: string, jobId = 1, fieldId: number = fieldIds.photo) => {
  const files = createNodeFileStore(root);
  const request: MediaTransferRequest = {
    fieldId: String(fieldId),
    jobOrRouteId: String(jobId),
    cfNamespace: 'job',
    appId,
    fileName: filename,
    filePath: null,
  };
  const target = `${files.documentsFolder}/${filename}`;
  const address = `${sim.baseUrl}/comQuastor/rpc/OmbrelMediaDownload`;
  return {
    target,
    run: () =>
      drainTransfer(
        startMediaDownload(request, address, target, types, { transfer, timers: platform.timers }),
      ),
  };
};

describe('media against the simulator', () => {
  it('uploads a PNG whose Base64 came in lines byte for byte', async () => {
    // Puts a line break after each 16 characters, so the upload has to cope with Base64 that is
    // not one unbroken string.
    const lines = png.toString('base64').replace(/(.{16})/g, '$1\r\n');
    const toasts: string[] = [];
    const request: MediaTransferRequest = {
      fieldId: String(fieldIds.signature),
      jobOrRouteId: '1',
      cfNamespace: 'job',
      appId,
      fileName: 'signature.png',
      data: lines,
    };
    const actions = await drainTransfer(
      startMediaUpload(request, `${sim.baseUrl}/comQuastor/rpc/OmbrelMediaUpload`, types, {
        transfer,
        timers: platform.timers,
        showToast: (text) => void toasts.push(text),
      }),
    );
    expect(actions[0]).toMatchObject({ type: 'progress', payload: { progress: 0 } });
    // The closing progress action with null comes after the outcome. As expect.anything() refuses
    // null and undefined, the success action must still carry a progress value.
    expect(actions.slice(-2).map((a) => [a.type, a.payload.progress])).toEqual([
      ['success', expect.anything()],
      ['progress', null],
    ]);
    expect(toasts).toEqual(['File saved']);
    const stored = await sim.admin.mediaFile(
      { type: 'job', id: 1, field: fieldIds.signature },
      'signature.png',
    );
    // Comparing the stored bytes with the source image shows that the line breaks left no trace in
    // the file.
    expect(stored.equals(png)).toBe(true);
  });

  it('downloads a file and its thumbnail into the documents folder', async () => {
    const file = download('delivery.jpg');
    const thumb = download('delivery_thumb.jpg');
    // Both transfers run at the same time, so neither may disturb the other's target or actions.
    const [fileActions, thumbActions] = await Promise.all([file.run(), thumb.run()]);
    // The outcome is the last action but one, since the progress reset follows it.
    expect(fileActions.at(-2)).toMatchObject({
      type: 'success',
      payload: { filePath: file.target },
    });
    expect(thumbActions.at(-2)).toMatchObject({
      type: 'success',
      payload: { filePath: thumb.target },
    });
    const original = await sim.admin.mediaFile(
      { type: 'job', id: 1, field: fieldIds.photo },
      'delivery.jpg',
    );
    expect(readFileSync(file.target).equals(original)).toBe(true);
    // The thumbnail is only checked for having content, whereas the file itself is compared byte
    // for byte.
    expect(readFileSync(thumb.target).length).toBeGreaterThan(0);
    expect(fileActions.at(-1)?.payload.progress).toBeNull();
  });

  it('fails after five answers of status 400', async () => {
    // Five prepared failures use up all the attempts; with four, as in the next test, the fifth
    // attempt succeeds.
    await sim.admin.failMediaDownloads(5);
    const actions = await download('delivery.jpg').run();
    expect(actions.slice(-2).map((a) => [a.type, a.payload.progress])).toEqual([
      ['failure', expect.anything()],
      ['progress', null],
    ]);
    // The refused attempts before the last are not reported one by one: a single outcome action is
    // emitted for the whole run.
    expect(actions.filter((a) => a.type !== 'progress')).toHaveLength(1);
    // A counter back at 0 proves that all five failures were consumed, so the download really was
    // tried five times.
    expect((await sim.admin.faults()).mediaDownloadFailures).toBe(0);
  });

  it('gets the file on the fifth attempt after four refusals', async () => {
    await sim.admin.failMediaDownloads(4);
    const actions = await download('delivery.jpg').run();
    expect(actions.at(-2)?.type).toBe('success');
  });

  it('refuses a download without the session', async () => {
    // Emptying the shared jar takes the session away from the transfer client too, although the
    // login in the setup succeeded.
    await platform.http.clearCookies();
    const actions = await download('delivery.jpg').run();
    expect(actions.at(-2)?.type).toBe('failure');
  });
});
