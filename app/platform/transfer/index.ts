import ReactNativeBlobUtil from 'react-native-blob-util';

import type { TransferClient } from './types';

export type * from './types';

const plainPath = (path: string) =>
  path.startsWith('file://') ? path.slice('file://'.length) : path;

/** Android transfers on react-native-blob-util, which shares the app's cookie store. */
export function createTransferClient(options: { timeoutMs?: number } = {}): TransferClient {
  const timeout = options.timeoutMs ?? 60000;
  return {
    async download(url, request) {
      const headers = Object.fromEntries(request.headers);
      const task = ReactNativeBlobUtil.config({ path: request.targetPath, timeout }).fetch(
        'POST',
        url,
        headers,
      );
      if (request.onProgress) task.progress({ interval: 200 }, request.onProgress);
      const answer = await task;
      const info = answer.info();
      return { status: info.status, path: answer.path(), timedOut: info.timeout === true };
    },
    async upload(url, request) {
      const body = request.parts.map((part) => {
        if ('value' in part) return { name: part.name, data: part.value };
        // a stored file is streamed by the native side from its path, not carried as Base64
        const data = 'path' in part ? ReactNativeBlobUtil.wrap(plainPath(part.path)) : part.base64;
        return { name: part.name, filename: part.fileName, type: part.contentType, data };
      });
      const task = ReactNativeBlobUtil.config({ timeout }).fetch(
        'POST',
        url,
        request.headers,
        body,
      );
      if (request.onProgress) task.uploadProgress({ interval: 200 }, request.onProgress);
      const answer = await task;
      return { status: answer.info().status };
    },
  };
}
