/*
 * Runs the Android file store against a simulated device whose file map, storage flag and started
 * activities the tests set and inspect. Most tests place a file straight into the device map, act
 * through the store, then compare the map's paths and contents. The exact path lists expected here
 * hold only if no file of an earlier test is left on the device.
 */
import { nativeDevice } from '../../../tools/android/nativeDevice';
import { createFileStore } from './index';

const documents = '/data/user/0/com.ombrel.driver/files';

function downloaded(name: string) {
  const path = `${documents}/${name}`;
  // Bypasses the store, and the path lies beside `driver-files`, not in it, so `removeAll` would
  // not reach the file here.
  nativeDevice().files.set(path, 'JVBERi0=');
  return path;
}

describe('Android files handed to an outside app', () => {
  it('moves a download across volumes to the hand-over folder and hands it over by content address', async () => {
    const files = createFileStore();
    const from = downloaded('report.pdf');
    const to = `${files.handOverFolder}/report.pdf`;
    expect(to).toBe('/storage/emulated/0/Android/data/com.ombrel.driver/files/Download/report.pdf');

    await files.move(from, to);
    expect(nativeDevice().files.has(from)).toBe(false);
    expect(nativeDevice().files.get(to)).toBe('JVBERi0=');

    await files.view(to, 'application/pdf');
    expect(nativeDevice().startedActivities).toEqual([
      {
        action: 'android.intent.action.VIEW',
        uri: expect.stringMatching(/^content:\/\/com\.ombrel\.driver\.provider\//),
        type: 'application/pdf',
        grantsRead: true,
      },
    ]);
  });

  it('replaces an earlier copy of the same name', async () => {
    const files = createFileStore();
    const to = `${files.handOverFolder}/clip.mp4`;
    nativeDevice().files.set(to, 'old');
    await files.move(downloaded('clip.mp4'), to);
    expect(nativeDevice().files.get(to)).toBe('JVBERi0=');
  });

  it('moves within a volume by renaming', async () => {
    const files = createFileStore();
    const to = `${documents}/renamed.jpg`;
    await files.move(downloaded('photo.jpg'), to);
    // Comparing the whole key list shows both that the source is gone and that no extra copy stays
    // behind.
    expect([...nativeDevice().files.keys()]).toEqual([to]);
  });

  it('fails to move a missing file and leaves the target alone', async () => {
    const files = createFileStore();
    const to = `${files.handOverFolder}/gone.pdf`;
    // The store checks the source before it unlinks the target; in the opposite order this content
    // would be lost although the move fails.
    nativeDevice().files.set(to, 'kept');
    await expect(files.move(`${documents}/gone.pdf`, to)).rejects.toThrow('gone.pdf');
    expect(nativeDevice().files.get(to)).toBe('kept');
  });

  it('hands over from the private cache while no external storage is mounted', async () => {
    // Must be set before the isolated require below, because the folders are read when the library
    // loads.
    nativeDevice().externalStorage = false;
    let files: ReturnType<typeof createFileStore> | undefined;
    jest.isolateModules(() => {
      // The library reads the folders once per process.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      files = (require('./index') as typeof import('./index')).createFileStore();
    });
    expect(files!.handOverFolder).toBe('/data/user/0/com.ombrel.driver/cache');
    const to = `${files!.handOverFolder}/a.pdf`;
    await files!.move(downloaded('a.pdf'), to);
    await files!.view(to, 'application/pdf');
    expect(nativeDevice().startedActivities).toHaveLength(1);
  });
});

describe("the driver's files at logout", () => {
  it("removes every file of the driver's folders but the kept ones, and no other library's", async () => {
    const files = createFileStore();
    expect(files.documentsFolder).toBe(`${documents}/driver-files`);
    await files.writeBase64(`${files.documentsFolder}/delivery-note.pdf`, 'JVBERi0=');
    await files.writeBase64(`${files.documentsFolder}/pending-upload-1`, 'kept');
    await files.move(downloaded('report.pdf'), `${files.handOverFolder}/report.pdf`);
    // Sits in the parent of `driver-files`, a folder that `removeAll` never lists.
    const otherLibrary = `${documents}/PersistedInstallation.json`;
    nativeDevice().files.set(otherLibrary, '{}');

    await files.removeAll((path) => path.endsWith('/pending-upload-1'));
    // Both sides are sorted so that the order of writing does not matter. The delivery note and
    // the handed-over report are gone, which covers both folders.
    expect([...nativeDevice().files.keys()].sort()).toEqual(
      [`${files.documentsFolder}/pending-upload-1`, otherLibrary].sort(),
    );
  });
});
