import type { FileStore } from './types';

export type * from './types';

const CACHE = 'ombrel-files';

// Cache Storage keys must be addresses; the files live under a path of the page's own origin.
const keysStart = () => `${window.location.origin}/__files__`;
const keyOf = (path: string) => `${keysStart()}${encodeURI(path)}`;

// The engine's own Base64 (browsers since 2025): many times faster than a loop in script over
// the millions of characters of a photo; the loops remain for older browsers.
const nativeBase64 = Uint8Array as unknown as {
  fromBase64?: (text: string) => Uint8Array<ArrayBuffer>;
  prototype: { toBase64?: (this: Uint8Array) => string };
};

/** The bytes of Base64 text (line breaks are ignored). */
export function base64ToBytes(data: string): Uint8Array<ArrayBuffer> {
  if (nativeBase64.fromBase64) return nativeBase64.fromBase64(data);
  const binary = atob(data.replace(/[\r\n]/g, ''));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function bytesToBase64(bytes: Uint8Array): string {
  const toBase64 = nativeBase64.prototype.toBase64;
  if (toBase64) return toBase64.call(bytes);
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

/** The files whose write into the cache is under way: each path reads as its Blob meanwhile. */
const writing = new Map<string, { blob: Blob; written: Promise<void> }>();

/** Waits for the write under way at a path, if any, whether it succeeds or fails. */
async function writeEnded(path: string): Promise<void> {
  await writing.get(path)?.written.catch(() => undefined);
}

/**
 * Stores a blob under a path (the picker's files, the transfer client's downloads). Until the
 * write has ended the path reads as this blob, so that it can be shown and sent at once; a failed
 * write leaves the path as it was before.
 */
export function putFile(path: string, blob: Blob, contentType?: string): Promise<void> {
  const written = (async () => {
    const cache = await caches.open(CACHE);
    const headers = contentType ? { 'content-type': contentType } : undefined;
    await cache.put(keyOf(path), new Response(blob, { headers }));
  })();
  const entry = { blob, written };
  writing.set(path, entry);
  const ended = () => {
    if (writing.get(path) === entry) writing.delete(path);
  };
  written.then(ended, ended);
  return written;
}

/** The Blob being written under a path, in hand at once; nothing when no write is under way. */
export function fileInHand(path: string): Blob | undefined {
  return writing.get(path)?.blob;
}

/** The Blob stored under a path, or the one being written there; fails when there is none. */
export async function getFile(path: string): Promise<Blob> {
  const pending = fileInHand(path);
  if (pending) return pending;
  const cache = await caches.open(CACHE);
  const found = await cache.match(keyOf(path));
  if (!found) throw new Error(`No file at ${path}`);
  return found.blob();
}

/** Browser files in Cache Storage, shown through object URLs. */
export function createFileStore(): FileStore {
  const urls = new Map<string, string>();
  const forget = (path: string) => {
    const url = urls.get(path);
    if (url) URL.revokeObjectURL(url);
    urls.delete(path);
  };
  return {
    documentsFolder: '/documents',
    handOverFolder: '/shared',
    async exists(path) {
      // a file being written counts once it is stored
      await writeEnded(path);
      const cache = await caches.open(CACHE);
      return (await cache.match(keyOf(path))) !== undefined;
    },
    async move(from, to) {
      const blob = await getFile(from);
      await putFile(to, blob, blob.type);
      if (from !== to) {
        await writeEnded(from);
        const cache = await caches.open(CACHE);
        await cache.delete(keyOf(from));
        forget(from);
      }
      forget(to);
    },
    async writeBase64(path, data) {
      await putFile(path, new Blob([base64ToBytes(data)]));
      forget(path);
    },
    async readBase64(path) {
      return bytesToBase64(new Uint8Array(await (await getFile(path)).arrayBuffer()));
    },
    async remove(path) {
      // a write still under way would bring the file back after its removal
      await writeEnded(path);
      const cache = await caches.open(CACHE);
      await cache.delete(keyOf(path));
      forget(path);
    },
    async displayUri(path) {
      const known = urls.get(path);
      if (known) return known;
      const url = URL.createObjectURL(await getFile(path));
      urls.set(path, url);
      return url;
    },
    async view(path, mimeType) {
      const blob = await getFile(path);
      const url = URL.createObjectURL(new Blob([blob], { type: mimeType }));
      // A new tab shows what the browser can show; anything else it downloads.
      const opened = window.open(url, '_blank', 'noopener');
      if (!opened) {
        const link = document.createElement('a');
        link.href = url;
        link.download = path.slice(path.lastIndexOf('/') + 1);
        link.click();
      }
      setTimeout(() => URL.revokeObjectURL(url), 60000);
    },
    async removeAll(keep = () => false) {
      await Promise.all([...writing.keys()].map(writeEnded));
      const cache = await caches.open(CACHE);
      const start = keysStart();
      for (const request of await cache.keys()) {
        const path = request.url.startsWith(start)
          ? decodeURI(request.url.slice(start.length))
          : undefined;
        if (path !== undefined && keep(path)) continue;
        await cache.delete(request);
        if (path !== undefined) forget(path);
      }
    },
  };
}
