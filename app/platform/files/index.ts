import ReactNativeBlobUtil from 'react-native-blob-util';

import type { FileStore } from './types';

export type * from './types';

function plainPath(path: string): string {
  return path.startsWith('file://') ? path.slice('file://'.length) : path;
}

/**
 * Android files on react-native-blob-util: the app's private documents folder, and as hand-over
 * folder the app's own Download folder on the shared external storage (the private cache while
 * no external storage is mounted). Both lie under the library's file provider, which hands a
 * file to the viewing app as a content address with read permission.
 */
export function createFileStore(): FileStore {
  const { fs } = ReactNativeBlobUtil;
  return {
    documentsFolder: fs.dirs.DocumentDir,
    handOverFolder: fs.dirs.DownloadDir || fs.dirs.CacheDir,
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
    writeBase64: (path, data) => fs.writeFile(path, data, 'base64'),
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
  };
}
