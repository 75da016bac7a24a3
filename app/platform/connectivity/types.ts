/** The connectivity service: does the device have a network connection now, and when it changes. */
export interface Connectivity {
  isConnected(): Promise<boolean>;
  /**
   * Calls the listener with the new state at each change of the connection (it may also be
   * called with the current state when it starts); returns the operation that stops it.
   */
  onChange(listener: (connected: boolean) => void): () => void;
}
