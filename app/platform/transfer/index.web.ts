import { base64ToBytes, fileInHand, getFile, putFile } from '../files/index.web';
import type { TransferClient } from './types';

export type * from './types';

/** Browser transfers on XHR, with the page's cookies; downloads go into the file store. */
export function createTransferClient(options: { timeoutMs?: number } = {}): TransferClient {
  const timeout = options.timeoutMs ?? 60000;
  return {
    download(url, request) {
      return new Promise((resolve, reject) => {
        const xhr = new XMLHttpRequest();
        xhr.open('POST', url);
        xhr.responseType = 'blob';
        xhr.withCredentials = true;
        xhr.timeout = timeout;
        for (const [name, value] of request.headers) xhr.setRequestHeader(name, value);
        xhr.onprogress = (event) =>
          request.onProgress?.(event.loaded, event.lengthComputable ? event.total : 0);
        xhr.ontimeout = () => resolve({ status: 0, path: request.targetPath, timedOut: true });
        xhr.onerror = () => reject(new Error('Network request failed'));
        xhr.onload = () => {
          const blob = xhr.response as Blob;
          putFile(request.targetPath, blob, blob.type).then(
            () => resolve({ status: xhr.status, path: request.targetPath, timedOut: false }),
            reject,
          );
        };
        xhr.send();
      });
    },
    upload(url, request) {
      return new Promise((resolve, reject) => {
        const send = (files: (Blob | undefined)[]) => {
          const form = new FormData();
          request.parts.forEach((part, index) => {
            if ('value' in part) return form.append(part.name, part.value);
            const file = new Blob([files[index] ?? ''], { type: part.contentType });
            form.append(part.name, file, part.fileName);
          });
          const xhr = new XMLHttpRequest();
          xhr.open('POST', url);
          xhr.withCredentials = true;
          xhr.timeout = timeout;
          // The browser sets the multipart content type with its boundary itself.
          for (const [name, value] of Object.entries(request.headers)) {
            if (name.toLowerCase() !== 'content-type') xhr.setRequestHeader(name, value);
          }
          xhr.upload.onprogress = (event) =>
            request.onProgress?.(event.loaded, event.lengthComputable ? event.total : 0);
          xhr.onload = () => resolve({ status: xhr.status });
          xhr.ontimeout = () => reject(new Error('Timeout occurred during upload.'));
          xhr.onerror = () => reject(new Error('Network request failed'));
          xhr.send(form);
        };
        // a stored file goes as the Blob the store holds: the browser reads it while it sends
        const files = request.parts.map((part) => {
          if ('value' in part) return undefined;
          if ('base64' in part) return new Blob([base64ToBytes(part.base64)]);
          return fileInHand(part.path) ?? getFile(part.path);
        });
        // files in hand (one the store is still writing) go out at once, before other work
        const inHand = files.every((file): file is Blob | undefined => !(file instanceof Promise));
        if (inHand) send(files);
        else Promise.all(files).then(send, reject);
      });
    },
  };
}
