import * as FileSystem from 'expo-file-system/legacy';
import * as IntentLauncher from 'expo-intent-launcher';
import ReactNativeBlobUtil from 'react-native-blob-util';

import type { FileStore } from './types';

export type * from './types';

const FLAG_GRANT_READ_URI_PERMISSION = 1;

/** Android files: the app's documents folder, the shared download folder and a view intent. */
export function createFileStore(): FileStore {
  const { fs } = ReactNativeBlobUtil;
  return {
    documentsFolder: fs.dirs.DocumentDir,
    handOverFolder: fs.dirs.DownloadDir,
    exists: (path) => fs.exists(path),
    async move(from, to) {
      if (await fs.exists(to)) await fs.unlink(to);
      await fs.mv(from, to);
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
      const data = await FileSystem.getContentUriAsync(
        path.startsWith('file://') ? path : `file://${path}`,
      );
      await IntentLauncher.startActivityAsync('android.intent.action.VIEW', {
        data,
        type: mimeType,
        flags: FLAG_GRANT_READ_URI_PERMISSION,
      });
    },
  };
}
