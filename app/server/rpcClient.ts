import type { LoginContext } from '../core/types';
import type { HttpClient } from '../platform/types';
import { isSessionEnded, RpcError, ServerUnreachableError } from './errors';

// Services reach the login context through the client that makes it.
export type { LoginContext };

export type RpcParams = Record<string, unknown>;

/** The JSON-RPC client and the server session; one per process. */
export interface RpcClient {
  /** Requests sent since the last login or logout; the next request takes the next number. */
  readonly requestCounter: number;
  /** The server address exactly as given to `login`. */
  readonly baseUrl: string | undefined;
  /** The application chosen at login. */
  readonly applicationId: number | undefined;
  readonly csrfToken: string | undefined;
  /** True from a successful `login` until a successful `logout`. */
  readonly isReady: boolean;
  /**
   * Sends one call and completes with its unwrapped result. Fails with an `RpcError` (message,
   * and `nativeError` when the server reported the failure) or the HTTP client's own error.
   */
  request(service: string, method: string, params?: RpcParams): Promise<unknown>;
  /**
   * Opens a session, starting from a reset one. A login that a later `login` or `cancelLogin`
   * has overtaken fails with "The login was abandoned." and changes nothing, whenever its
   * answer comes; its HTTP call is aborted. A call that reaches no server fails with a
   * `ServerUnreachableError` ("Could not reach <address>. Check the address and your
   * connection."); the server's own errors pass unchanged. `beforeSend` runs after the reset
   * and before the call (the cookie store is cleared there).
   */
  login(
    baseUrl: string,
    username: string,
    password: string,
    options?: { beforeSend?: () => Promise<void> },
  ): Promise<LoginContext>;
  /** Abandons the login under way, if any; the session stays reset (not ready). */
  cancelLogin(): void;
  /** Closes the session; a failed logout leaves the session as it was. */
  logout(): Promise<void>;
  hasPrivileges(privileges: unknown): boolean;
  /**
   * Calls `listener` whenever the server answers a request of the current session that the
   * session has ended ("Not logged in", HTTP 401); gives back the function that stops it.
   */
  onSessionEnded(listener: () => void): () => void;
  /**
   * Calls `listener` with how far the server's clock runs ahead of the phone's, in milliseconds
   * (negative when behind), at every answer that carries a readable `Date` header; the header
   * counts to the second, so the figure is good to about a second. Gives back the stopper.
   */
  onServerClock(listener: (offsetMs: number) => void): () => void;
}

export const NOT_LOGGED_IN = 'You must call login() before request().';
export const NO_APPLICATION =
  'You do not have permission to log in to any applications on this server. Please contact your administrator.';
export const LOGIN_ABANDONED = 'The login was abandoned.';
/** The time limit of one call, answer and body included; past it the call fails as `transport`. */
export const RPC_TIME_LIMIT_MS = 15000;

const APPLICATION_TYPE = 'Quastor.Orvalis.OrvalisApplication';
const REQUIRED_PRIVILEGES = ['_ReadData', '_OmbrelReadOwnJobs', '_OmbrelEditOwnJobs'];

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isEmptyValue = (value: unknown): boolean =>
  value === undefined ||
  value === null ||
  value === false ||
  value === 0 ||
  value === '' ||
  (Array.isArray(value) && value.length === 0) ||
  (isRecord(value) && Object.keys(value).length === 0);

/** The caller's members in order with `appId` replaced in place, or added last. */
export function withAppId(params: RpcParams, appId: number | undefined): RpcParams {
  const out: RpcParams = {};
  for (const [key, value] of Object.entries(params))
    out[key] = key === 'appId' ? (appId ?? null) : value;
  if (!('appId' in out)) out.appId = appId ?? null;
  return out;
}

/** A result naming its value member in `__result` gets that value as `result` as well. */
export function unwrapResult(result: unknown): unknown {
  if (
    isRecord(result) &&
    typeof result.__result === 'string' &&
    result.__result !== '' &&
    isEmptyValue(result.result)
  ) {
    return { ...result, result: result[result.__result] };
  }
  return result;
}

/** Application records in member-name order: whole numbers ascending, then the rest as sent. */
function orderedApplications(applications: Record<string, unknown>): unknown[] {
  const names = Object.keys(applications);
  const numeric = names.filter((name) => /^\d+$/.test(name));
  numeric.sort((a, b) => (BigInt(a) < BigInt(b) ? -1 : BigInt(a) > BigInt(b) ? 1 : 0));
  const others = names.filter((name) => !/^\d+$/.test(name));
  return [...numeric, ...others].map((name) => applications[name]);
}

export function hasPrivileges(privileges: unknown): boolean {
  return isRecord(privileges) && REQUIRED_PRIVILEGES.every((name) => privileges[name] === true);
}

/** How far the clock of an answer's `Date` header is ahead of the phone's at the exchange's middle. */
export function clockOffset(date: string | null | undefined, sentAt: number, answeredAt: number) {
  const server = date ? Date.parse(date) : NaN;
  return Number.isFinite(server) ? server - (sentAt + answeredAt) / 2 : undefined;
}

export function createRpcClient(http: HttpClient, now: () => number = Date.now): RpcClient {
  let requestCounter = 0;
  let baseUrl: string | undefined;
  let applicationId: number | undefined;
  let csrfToken: string | undefined;
  let isReady = false;
  // Each login takes a number; only the latest may change the session.
  let loginGeneration = 0;
  let loginAbort: AbortController | undefined;
  const sessionEndedListeners = new Set<() => void>();
  const clockListeners = new Set<(offsetMs: number) => void>();

  const send = async (
    service: string,
    method: string,
    params: RpcParams,
    login?: { signal: AbortSignal },
  ): Promise<unknown> => {
    if (!isReady && service !== 'Directory' && method !== 'Login') {
      throw new RpcError(NOT_LOGGED_IN, undefined, { kind: 'client' });
    }
    const envelope = { id: ++requestCounter, method, params: withAppId(params, applicationId) };
    const headers: Record<string, string> = {
      'Content-Type': 'application/json; charset=utf-8',
      'X-JSON-RPC': method,
      'X-Quastor-App': 'OmbrelApp',
    };
    if (csrfToken) headers['X-Csrf-Token'] = csrfToken;
    const address = baseUrl ?? '';
    let response: Awaited<ReturnType<HttpClient['request']>>;
    let text: string;
    const sentAt = now();
    try {
      response = await http.request(`${address}/comQuastor/rpc/${service}`, {
        method: 'POST',
        headers,
        body: JSON.stringify(envelope),
        signal: login?.signal,
        timeLimitMs: RPC_TIME_LIMIT_MS,
      });
      text = await response.text();
    } catch (error) {
      // a login that reaches nobody says which address it tried, in words a driver can act on
      if (login) throw login.signal.aborted ? error : new ServerUnreachableError(address, error);
      // The HTTP client's own message, marked as a call that got no answer.
      throw new RpcError(error instanceof Error ? error.message : String(error), undefined, {
        kind: 'transport',
        cause: error,
      });
    }
    const offset = clockOffset(response.date, sentAt, now());
    if (offset !== undefined) {
      for (const listener of [...clockListeners]) {
        try {
          listener(offset);
        } catch {
          // a listener's fault is not the call's
        }
      }
    }
    if (response.status < 200 || response.status > 299) {
      throw new RpcError(`Request error. Response status: ${response.status}`, undefined, {
        kind: 'status',
        status: response.status,
      });
    }
    let answer: unknown;
    try {
      answer = JSON.parse(text);
    } catch (error) {
      throw new RpcError((error as Error).message, undefined, { kind: 'unreadable', cause: error });
    }
    const error = isRecord(answer) ? answer.error : undefined;
    if (error !== undefined && error !== null && error !== false && error !== '' && error !== 0) {
      const message = isRecord(error) && typeof error.message === 'string' ? error.message : '';
      throw new RpcError(message || 'Unknown error.', error, { kind: 'answer' });
    }
    return unwrapResult(isRecord(answer) ? answer.result : undefined);
  };

  const client: RpcClient = {
    get requestCounter() {
      return requestCounter;
    },
    get baseUrl() {
      return baseUrl;
    },
    get applicationId() {
      return applicationId;
    },
    get csrfToken() {
      return csrfToken;
    },
    get isReady() {
      return isReady;
    },
    hasPrivileges,
    async request(service, method, params = {}) {
      const generation = loginGeneration;
      try {
        return await send(service, method, params);
      } catch (error) {
        // only the session still in use: an answer about one that a new login replaced says nothing
        const current = isReady && generation === loginGeneration;
        if (current && service !== 'Directory' && isSessionEnded(error)) {
          for (const listener of [...sessionEndedListeners]) listener();
        }
        throw error;
      }
    },
    onSessionEnded(listener) {
      sessionEndedListeners.add(listener);
      return () => sessionEndedListeners.delete(listener);
    },
    onServerClock(listener) {
      clockListeners.add(listener);
      return () => clockListeners.delete(listener);
    },
    cancelLogin() {
      if (!loginAbort) return;
      loginGeneration += 1;
      loginAbort.abort();
      loginAbort = undefined;
    },
    async login(address, username, password, options = {}) {
      const generation = ++loginGeneration;
      loginAbort?.abort();
      const abort = new AbortController();
      loginAbort = abort;
      requestCounter = 0;
      baseUrl = address;
      applicationId = undefined;
      csrfToken = undefined;
      isReady = false;
      const overtaken = () => generation !== loginGeneration;
      let result: unknown;
      try {
        await options.beforeSend?.();
        if (overtaken()) throw new RpcError(LOGIN_ABANDONED);
        result = await send(
          'Directory',
          'Login',
          { strUserName: username, strPassword: password, bStaySignedIn: true },
          { signal: abort.signal },
        );
      } catch (error) {
        throw overtaken() ? new RpcError(LOGIN_ABANDONED) : error;
      } finally {
        if (loginAbort === abort) loginAbort = undefined;
      }
      if (overtaken()) throw new RpcError(LOGIN_ABANDONED);
      // The session sits under the result's own `result`, or (on some servers) directly in it.
      const session = isRecord(result)
        ? [isRecord(result.result) ? result.result.Session : undefined, result.Session].find(
            isRecord,
          )
        : undefined;
      if (!session) throw new RpcError('The login answer holds no session.');
      const applications = isRecord(session.Applications)
        ? orderedApplications(session.Applications)
        : [];
      const chosen = applications.find(
        (app): app is Record<string, unknown> =>
          isRecord(app) && app.BOType === APPLICATION_TYPE && hasPrivileges(app.privileges),
      );
      if (!chosen) throw new RpcError(NO_APPLICATION);
      applicationId = chosen.id as number;
      csrfToken = typeof session.CsrfToken === 'string' ? session.CsrfToken : undefined;
      isReady = true;
      return {
        userId: session.UserId as number,
        applicationId: chosen.id as number,
        privileges: chosen.privileges as Record<string, unknown>,
      };
    },
    async logout() {
      await send('Directory', 'Logout', {});
      requestCounter = 0;
      baseUrl = undefined;
      applicationId = undefined;
      csrfToken = undefined;
      isReady = false;
    },
  };
  return client;
}
