import type { DownloadRequest, TransferClient, UploadRequest } from './types';

/** What the fake answers one transfer with. */
export interface FakeTransferAnswer {
  status?: number;
  timedOut?: boolean;
  /** Fails without an answer. */
  error?: Error;
  /** Progress reports to make first, as [done, total]. */
  progress?: [number, number][];
  /** The path the platform says it stored the body at (downloads). */
  path?: string;
  /** Waits for this before answering. */
  gate?: Promise<void>;
}

export interface FakeTransferClient extends TransferClient {
  readonly downloads: { url: string; request: DownloadRequest }[];
  readonly uploads: { url: string; request: UploadRequest }[];
  /** Answers for the next transfers, in order; when empty, status 200. */
  readonly answers: FakeTransferAnswer[];
}

export function createFakeTransferClient(): FakeTransferClient {
  const downloads: FakeTransferClient['downloads'] = [];
  const uploads: FakeTransferClient['uploads'] = [];
  const answers: FakeTransferAnswer[] = [];
  async function answer(onProgress?: (done: number, total: number) => void) {
    const next = answers.shift() ?? {};
    await next.gate;
    for (const [done, total] of next.progress ?? []) onProgress?.(done, total);
    if (next.error) throw next.error;
    return next;
  }
  return {
    downloads,
    uploads,
    answers,
    async download(url, request) {
      downloads.push({ url, request });
      const next = await answer(request.onProgress);
      return {
        status: next.status ?? 200,
        path: next.path ?? request.targetPath,
        timedOut: next.timedOut === true,
      };
    },
    async upload(url, request) {
      uploads.push({ url, request });
      const next = await answer(request.onProgress);
      return { status: next.status ?? 200 };
    },
  };
}
