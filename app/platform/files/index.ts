import ReactNativeBlobUtil from 'react-native-blob-util';

import type { FileStore } from './types';

export type * from './types';

function plainPath(path: string): string {
  return path.startsWith('file://') ? path.slice('file://'.length) : path;
}

/**
 * Android files on react-native-blob-util: a folder of the driver's files in the app's private
 * files (which other libraries use too, so that the driver's can be removed on their own), and
 * as hand-over folder the app's own Download folder on the shared external storage (the private
 * cache while no external storage is mounted). Both lie under the library's file provider, which
 * hands a file to the viewing app as a content address with read permission.
 */
export function createFileStore(): FileStore {
  const { fs } = ReactNativeBlobUtil;
  const documentsFolder = `${fs.dirs.DocumentDir}/driver-files`;
  const handOverFolder = fs.dirs.DownloadDir || fs.dirs.CacheDir;
  let made: Promise<void> | undefined;
  const folderMade = () =>
    (made ??= (async () => {
      if (!(await fs.isDir(documentsFolder))) await fs.mkdir(documentsFolder);
    })().catch((error: unknown) => {
      made = undefined;
      throw error;
    }));
  // made at once, so that a download into it finds it there
  folderMade().catch(() => undefined);
  return {
    documentsFolder,
    handOverFolder,
    exists: (path) => fs.exists(path),
    async move(from, to) {
      if (!(await fs.exists(from))) throw new Error(`No file at ${from}`);
      const folder = to.slice(0, to.lastIndexOf('/'));
      if (folder && !(await fs.isDir(folder))) await fs.mkdir(folder);
      if (await fs.exists(to)) await fs.unlink(to);
      try {
        await fs.mv(from, to);
      } catch {
        // A rename cannot cross storage volumes (internal to external storage): copy, then delete.
        await fs.cp(from, to);
        await fs.unlink(from);
      }
    },
    async writeBase64(path, data) {
      await folderMade();
      await fs.writeFile(path, data, 'base64');
    },
    readBase64: (path) => fs.readFile(path, 'base64'),
    async remove(path) {
      if (await fs.exists(path)) await fs.unlink(path);
    },
    async displayUri(path) {
      return path.startsWith('file://') ? path : `file://${path}`;
    },
    async view(path, mimeType) {
      await ReactNativeBlobUtil.android.actionViewIntent(plainPath(path), mimeType);
    },
    async removeAll(keep = () => false) {
      for (const folder of [documentsFolder, handOverFolder]) {
        if (!(await fs.isDir(folder))) continue;
        for (const name of await fs.ls(folder)) {
          const path = `${folder}/${name}`;
          if (keep(path) || (await fs.isDir(path))) continue;
          await fs.unlink(path);
        }
      }
    },
  };
}
