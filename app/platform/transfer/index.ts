import ReactNativeBlobUtil from 'react-native-blob-util';

import type { TransferClient } from './types';

export type * from './types';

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
      const body = request.parts.map((part) =>
        'base64' in part
          ? { name: part.name, filename: part.fileName, type: part.contentType, data: part.base64 }
          : { name: part.name, data: part.value },
      );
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
