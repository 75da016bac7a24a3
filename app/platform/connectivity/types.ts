/** The connectivity service: does the device have a network connection now. */
export interface Connectivity {
  isConnected(): Promise<boolean>;
}
