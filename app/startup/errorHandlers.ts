import { parseMessage } from '../server/messages';

export const UNCAUGHT_ERROR_TEXT =
  'A report has been sent to the server. Please restart the app and try again.';

export interface ErrorReporting {
  logRemoteImmediate(...values: unknown[]): Promise<void>;
  logLocal(...values: unknown[]): void;
}

function textOf(error: unknown): string {
  try {
    return parseMessage(error);
  } catch {
    return String(error);
  }
}

/**
 * The handler of uncaught errors of the app's own code, fatal or not: the report goes to the
 * server at once, then the driver sees the alert. It neither ends nor restarts the app.
 */
export function handleUncaughtError(logging: ErrorReporting, error: unknown): void {
  const text = `${UNCAUGHT_ERROR_TEXT}\n\n${textOf(error)}`;
  void logging.logRemoteImmediate(text).catch(() => {});
  logging.logLocal(text);
}

/** The handler of uncaught native errors: the platform's text is reported to the server at once. */
export function handleNativeError(logging: ErrorReporting, text: unknown): void {
  void logging.logRemoteImmediate(typeof text === 'string' ? text : textOf(text)).catch(() => {});
}
