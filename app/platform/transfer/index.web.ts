import { base64ToBytes, fileInHand, getFile, putFile } from '../files/index.web';
import { isFilePart } from './multipart';
import type { FileFormPart, FormPart, TransferClient } from './types';

export type * from './types';

/** A form field: a text, or a file's Blob with its name. */
type FormEntry = { name: string; value: string } | { name: string; blob: Blob; fileName: string };

const fileEntry = (part: FileFormPart, content: Blob): FormEntry => ({
  name: part.name,
  // typed as the part says; the browser reads a stored file's Blob while it sends
  blob: content.slice(0, content.size, part.contentType),
  fileName: part.fileName,
});

/**
 * The form's fields, at once while every file is in hand (one the store is still writing, or
 * Base64), else once the stored files have been found.
 */
function formEntries(parts: readonly FormPart[]): FormEntry[] | Promise<FormEntry[]> {
  const found: (FormEntry | Promise<FormEntry>)[] = parts.map((part) => {
    if (!isFilePart(part)) return { name: part.name, value: part.value };
    if ('base64' in part) return fileEntry(part, new Blob([base64ToBytes(part.base64)]));
    const inHand = fileInHand(part.path);
    return inHand
      ? fileEntry(part, inHand)
      : getFile(part.path).then((blob) => fileEntry(part, blob));
  });
  const ready = found.every((entry): entry is FormEntry => !(entry instanceof Promise));
  return ready ? found : Promise.all(found);
}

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
      let entries: FormEntry[] | Promise<FormEntry[]>;
      try {
        entries = formEntries(request.parts);
      } catch (error) {
        return Promise.reject(error);
      }
      const send = (found: FormEntry[]) =>
        new Promise<{ status: number }>((resolve, reject) => {
          const form = new FormData();
          for (const entry of found) {
            if ('value' in entry) form.append(entry.name, entry.value);
            else form.append(entry.name, entry.blob, entry.fileName);
          }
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
          xhr.onload = () => {
            resolve({ status: xhr.status });
          };
          xhr.ontimeout = () => reject(new Error('Timeout occurred during upload.'));
          xhr.onerror = () => reject(new Error('Network request failed'));
          xhr.send(form);
        });
      // a file in hand goes out at once, before the work its choice set going
      return Array.isArray(entries) ? send(entries) : entries.then(send);
    },
  };
}
