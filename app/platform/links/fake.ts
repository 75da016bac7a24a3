import { NO_REFERRER, type Links } from './types';

export interface FakeLinks extends Links {
  /** Delivers a link opened while the app runs. */
  open(url: string): void;
  readonly opened: string[];
}

export interface FakeLinksOptions {
  initialURL?: string | null | Error;
  referrer?: string | Error;
}

/** Links in memory: a chosen opening link and referrer (or their failures), links delivered by hand. */
export function createFakeLinks(options: FakeLinksOptions = {}): FakeLinks {
  const handlers = new Set<(url: string) => void>();
  const opened: string[] = [];
  const answer = async <T>(value: T | Error): Promise<T> => {
    if (value instanceof Error) throw value;
    return value;
  };
  return {
    opened,
    open: (url) => handlers.forEach((handler) => handler(url)),
    getInitialURL: () => answer(options.initialURL ?? null),
    addListener(handler) {
      handlers.add(handler);
      return () => void handlers.delete(handler);
    },
    getInstallReferrer: () => answer(options.referrer ?? NO_REFERRER),
    canOpenURL: async () => true,
    openURL: async (url) => void opened.push(url),
    getPageAddress: () => undefined,
  };
}
