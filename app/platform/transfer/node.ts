/*
 * Sends POST requests through undici for downloads and uploads, keeping cookies in step with the
 * caller's jar. Both directions share one send step, which adds the jar's cookies, starts the time
 * limit and stores the cookies that come back. A download then streams the answer to disk, while
 * an upload first builds its whole multipart body in memory. A timeout is a normal result for a
 * download but a rejection for an upload.
 */
import { randomBytes } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { CookieJar } from 'tough-cookie';
import { type Dispatcher, fetch, Headers } from 'undici';

import { encodeMultipart } from './multipart';
import type { TransferClient } from './types';

/**
 * Body bytes handed over per read, and so the step of upload progress: 150,000 bytes report
 * 65,536, then 131,072, then 150,000.
 */
const CHUNK = 64 * 1024;

/** Transfers on undici that carry the cookies of the given jar, as the app's other requests do. */
export function createNodeTransferClient(
  jar: CookieJar,
  options: { timeoutMs?: number; dispatcher?: Dispatcher } = {},
): TransferClient {
  const timeoutMs = options.timeoutMs ?? 60000;

  async function send(
    url: string,
    headers: Headers,
    body?: Uint8Array,
    onSent?: (n: number) => void,
  ) {
    const cookie = await jar.getCookieString(url);
    if (cookie) headers.set('cookie', cookie);
    // The limit runs from here over the whole exchange, including the reading of the answer's
    // body, which is why the signal is returned too.
    const signal = AbortSignal.timeout(timeoutMs);
    let stream: Readable | undefined;
    if (body) {
      let offset = 0;
      stream = new Readable({
        read() {
          // Pushing null ends the stream; an empty body ends on the first read without a progress
          // report.
          if (offset >= body.length) return void this.push(null);
          const end = Math.min(offset + CHUNK, body.length);
          this.push(body.subarray(offset, end));
          offset = end;
          onSent?.(offset);
        },
      });
      // A stream has no length undici could know, so it is stated from the full body.
      headers.set('content-length', String(body.length));
    }
    // Fetch demands `duplex: 'half'` for a stream body. With manual redirects a 3xx answer comes
    // back as it is, so its own cookies reach the jar below.
    const response = await fetch(url, {
      method: 'POST',
      headers,
      body: stream as never,
      duplex: body ? 'half' : undefined,
      signal,
      redirect: 'manual',
      dispatcher: options.dispatcher,
    } as never);
    for (const setCookie of response.headers.getSetCookie()) {
      // With `ignoreError`, a cookie the jar refuses does not fail the transfer.
      await jar.setCookie(setCookie, url, { ignoreError: true });
    }
    return { response, signal };
  }

  return {
    async download(url, request) {
      let sent: Awaited<ReturnType<typeof send>>;
      try {
        sent = await send(url, new Headers(request.headers as [string, string][]));
      } catch (error) {
        // The time ran out before any answer arrived, hence status 0; other failures are rethrown.
        if ((error as Error).name === 'TimeoutError') {
          return { status: 0, path: request.targetPath, timedOut: true };
        }
        throw error;
      }
      const { response, signal } = sent;
      // Without a content-length the total is 0, which tells `onProgress` that the size is
      // unknown.
      const total = Number(response.headers.get('content-length') ?? 0);
      let received = 0;
      // undici's body is its own web stream; reading it as an async iterable works in any realm.
      async function* chunks() {
        for await (const chunk of (response.body ?? []) as AsyncIterable<Uint8Array>) {
          received += chunk.length;
          request.onProgress?.(received, total);
          yield chunk;
        }
      }
      try {
        // `pipeline` waits for the file to be written out and destroys both streams on failure.
        // The body is stored whatever the status, so callers must check it.
        await pipeline(Readable.from(chunks()), createWriteStream(request.targetPath));
      } catch (error) {
        // An abort midway can surface as different stream errors, so the signal is asked instead
        // of the error's name. The status is already known here.
        if (signal.aborted)
          return { status: response.status, path: request.targetPath, timedOut: true };
        throw error;
      }
      return { status: response.status, path: request.targetPath, timedOut: false };
    },
    async upload(url, request) {
      const boundary = `----ombrel${randomBytes(12).toString('hex')}`;
      // `encodeMultipart` takes its bytes synchronously, so stored files are read beforehand,
      // keyed by path.
      const stored = new Map<string, Buffer>();
      for (const part of request.parts) {
        if ('path' in part) stored.set(part.path, await readFile(part.path));
      }
      const body = encodeMultipart(request.parts, boundary, (part) =>
        'path' in part ? stored.get(part.path)! : Buffer.from(part.base64, 'base64'),
      );
      const headers = new Headers(request.headers);
      headers.set('content-type', `multipart/form-data; boundary=${boundary}`);
      // Progress counts the encoded body, part headers and boundaries included, so the total
      // exceeds the files' own size.
      const { response } = await send(url, headers, body, (n) =>
        request.onProgress?.(n, body.length),
      );
      // The answer's content is unused, but reading it to the end lets undici free the connection.
      await response.arrayBuffer();
      return { status: response.status };
    },
  };
}
