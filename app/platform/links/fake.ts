import { NO_REFERRER, type Links } from './types';

/** Links in memory: the opening link, the referrer and what other apps accept are the test's. */
export interface FakeLinks extends Links {
  /** The link that opened the app. */
  initialURL: string | null;
  /** The install referrer's token. */
  referrer: string;
  /** Whether another app takes a link; an error makes the question fail. */
  canOpen: boolean | Error;
  /** An error that every later `openURL` fails with; none by default. */
  openError: Error | undefined;
  /** Every address handed to another app, in order. */
  readonly opened: string[];
  /** Delivers a link opened while the app runs to every listener. */
  deliver(url: string): void;
  /** Listeners attached now. */
  listeners(): number;
}

export interface FakeLinksOptions {
  initialURL?: string | null;
  referrer?: string;
}

/** Fresh links for one test: no opening link, no referrer, every link taken by another app. */
export function createFakeLinks(options: FakeLinksOptions = {}): FakeLinks {
  const handlers = new Set<(url: string) => void>();
  const links: FakeLinks = {
    initialURL: options.initialURL ?? null,
    referrer: options.referrer ?? NO_REFERRER,
    canOpen: true,
    openError: undefined,
    opened: [],
    getInitialURL: async () => links.initialURL,
    addListener(handler) {
      handlers.add(handler);
      return () => void handlers.delete(handler);
    },
    getInstallReferrer: async () => links.referrer,
    async canOpenURL() {
      if (links.canOpen instanceof Error) throw links.canOpen;
      return links.canOpen;
    },
    async openURL(url) {
      if (links.openError) throw links.openError;
      links.opened.push(url);
    },
    getPageAddress: () => undefined,
    deliver: (url) => [...handlers].forEach((handler) => handler(url)),
    listeners: () => handlers.size,
  };
  return links;
}
