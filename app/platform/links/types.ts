/** Links that open the app or arrive while it runs, and links handed to other apps. */
export interface Links {
  /** The link that opened the app, or null. */
  getInitialURL(): Promise<string | null>;
  /** Calls `handler` with every link opened while the app runs; returns the unsubscribe. */
  addListener(handler: (url: string) => void): () => void;
  /**
   * The server token that the app store's install referrer carries; "NOT AVAILABLE" when there
   * is none (no store to ask, no referrer, or a referrer that carries no token).
   */
  getInstallReferrer(): Promise<string>;
  canOpenURL(url: string): Promise<boolean>;
  openURL(url: string): Promise<void>;
  /** The address of the web page the app runs in; undefined outside a browser. */
  getPageAddress(): { origin: string; host: string } | undefined;
}

/** The referrer text that means "none". */
export const NO_REFERRER = 'NOT AVAILABLE';
