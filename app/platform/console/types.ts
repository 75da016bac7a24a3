/** Where debug lines go: the system log in a debug build, nowhere that the driver sees. */
export interface DebugConsole {
  /** Writes one debug line made of the values. */
  log(...values: unknown[]): void;
  /** Writes one warning line made of the values. */
  warn(...values: unknown[]): void;
}
