import dayjs from 'dayjs';

import type { DebugConsole, DeviceInfoService, Timers } from '../platform/types';
import type { RpcClient } from '../server/rpcClient';
import type { Dialogs } from './dialogs';
import { parseMessages } from '../server/messages';

export { parseMessage, parseMessages } from '../server/messages';

/** Quiet time after the last remote report before the report goes out. */
export const REPORT_DEBOUNCE_MS = 10000;
export const REPORT_CONTEXT_PREFIX = 'App error report. Context: ';
export const LOCAL_ALERT_TITLE = 'An error occurred';

export interface LoggingDeps {
  console: DebugConsole;
  timers: Timers;
  device: DeviceInfoService;
  rpc: Pick<RpcClient, 'isReady' | 'request'>;
  dialogs: Pick<Dialogs, 'showAlert'>;
  /** The date library's current locale name. */
  getLocale?: () => string;
}

/** Every error the app meets goes through here: to the driver and console, or to the server. */
export interface Logging {
  /** Debug console and an alert "An error occurred"; nothing is sent. Never fails. */
  logLocal(...values: unknown[]): void;
  /** Debug console, and into the next error report, sent 10 s after the last of a burst. */
  logRemote(...values: unknown[]): void;
  /** As `logRemote`, but the report (with everything pending) is sent at once. */
  logRemoteImmediate(...values: unknown[]): Promise<void>;
  /** The "Monitor"/"LogErrors" call with the list of texts. */
  logErrors(errors: string[]): Promise<void>;
  /**
   * Names a secret (a password, a session id) that must never be written anywhere: it is
   * replaced by "[secret]" in every console line, alert and report from now on.
   */
  addSecret(secret: string): void;
  /** The texts waiting for the next report, in order. */
  pendingMessages(): string[];
}

/** What an alert says of logged values: an error by its message alone, the rest as the log has it. */
function alertText(values: unknown[]): string {
  return values
    .map((value) => (value instanceof Error ? value.message || value.name : parseMessages([value])))
    .join('\n\n');
}

export function createLogging(deps: LoggingDeps): Logging {
  const pending = new Set<string>();
  const secrets = new Set<string>();
  let timer: ReturnType<Timers['setTimeout']> | undefined;
  const getLocale = deps.getLocale ?? (() => dayjs.locale());

  const redact = (text: string) => {
    let out = text;
    for (const secret of secrets) out = out.split(secret).join('[secret]');
    return out;
  };
  const toText = (values: unknown[]) => redact(parseMessages(values));

  const logErrors = async (errors: string[]) => {
    await deps.rpc.request('Monitor', 'LogErrors', { strNamespace: 'OmbrelApp', errors });
  };

  const contextLine = () => {
    const info = deps.device.getDeviceInfo();
    const context = {
      systemName: info.systemName,
      systemVersion: info.systemVersion,
      appVersion: info.appVersion,
      buildNumber: info.buildNumber,
      locale: getLocale(),
    };
    return REPORT_CONTEXT_PREFIX + JSON.stringify(context);
  };

  const restartTimer = () => {
    deps.timers.clearTimeout(timer);
    timer = deps.timers.setTimeout(() => {
      timer = undefined;
      void send();
    }, REPORT_DEBOUNCE_MS);
  };

  const send = async () => {
    if (!deps.rpc.isReady) return;
    const snapshot = [...pending];
    try {
      await logErrors([redact(contextLine()), ...snapshot]);
      for (const message of snapshot) pending.delete(message);
    } catch (error) {
      deps.console.log('logError error', toText([error]));
      restartTimer();
    }
  };

  const remember = (values: unknown[]) => {
    const text = toText(values);
    deps.console.log(text);
    pending.add(text);
  };

  return {
    logLocal(...values) {
      try {
        const text = toText(values);
        deps.console.log(text);
        // the driver reads what went wrong; the stack and its script addresses stay in the log
        void deps.dialogs.showAlert(LOCAL_ALERT_TITLE, redact(alertText(values))).catch(() => {});
      } catch {
        // Logging never fails its caller.
      }
    },
    logRemote(...values) {
      remember(values);
      restartTimer();
    },
    async logRemoteImmediate(...values) {
      remember(values);
      deps.timers.clearTimeout(timer);
      timer = undefined;
      await send();
    },
    logErrors,
    addSecret(secret) {
      if (secret) secrets.add(secret);
    },
    pendingMessages: () => [...pending],
  };
}
