import { eventChannel, type EventChannel, type Task } from 'redux-saga';
import { call, delay, fork, join, put, race, select, take, takeLatest } from 'redux-saga/effects';

import { makeError, type ActionLike, type ActionOf } from '../core/actionHelpers';
import {
  appOpen,
  appPause,
  appResume,
  login,
  loginDeferred,
  logout,
  offline,
  pushOpen,
  sessionEnded,
  type LoginRejectMeta,
} from '../core/actions';
import { getIsLoggedIn } from '../core/selectors';
import type { LoginContext } from '../core/types';
import { unreachableMessage } from '../server/errors';
import { NO_APPLICATION } from '../server/rpcClient';
import type { UserData } from '../services/userData';
import {
  serviceOf,
  toError,
  translate,
  type WorkflowContext,
  type WorkflowPlatform,
} from './context';
import { restoreKeptDay } from './lastDayWorkflow';

/** What the logins and logouts reach. */
export type SessionContext = Pick<WorkflowContext, 'userData' | 'dialogs' | 'phraseBook'> & {
  platform: Pick<WorkflowPlatform, 'connectivity'>;
};

const service = serviceOf<SessionContext>();

/** The time one login attempt may take before the next address is tried. */
export const LOGIN_ATTEMPT_MS = 15000;
export const WRONG_CREDENTIALS = 'Wrong username or password';
export const UNABLE_TO_CONNECT = 'Unable to connect to server';
/** Asked before the password goes unencrypted to an "http://" address that the driver did not type. */
export const PLAIN_HTTP_QUESTION =
  'This server does not encrypt the connection. Others on the network could read your password. Log in anyway?';
/** The login's end when the driver answers "No" to the question above. */
export const LOGIN_CANCELLED = 'Login cancelled: this server does not encrypt the connection.';

/**
 * The address in lower case, cut before the last "/quastorserver" and then before the last
 * "/ovk" (neither is cut at the very start). An absent or empty text is returned as it is.
 */
export function cleanUrl<T extends string | null | undefined>(text: T): T {
  if (!text) return text;
  let url = text.toLowerCase();
  for (const marker of ['/quastorserver', '/ovk']) {
    const at = url.lastIndexOf(marker);
    if (at > 0) url = url.slice(0, at);
  }
  return url as T;
}

const isDigit = (code: number) => code >= 48 && code <= 57;
const isLetterOrDigit = (code: number) =>
  isDigit(code) || (code >= 97 && code <= 122) || (code >= 65 && code <= 90) || code >= 0xa1;
const isHostChar = (code: number) => isLetterOrDigit(code) || code === 45 || code === 46;
const startsRest = (code: number) => code === 47 || code === 63 || code === 35;

/** Labels of letters, digits and inner hyphens, separated by single dots. */
function isHost(text: string, from: number, to: number): boolean {
  if (from >= to) return false;
  let labelStart = from;
  for (let i = from; i <= to; i++) {
    if (i < to && text.charCodeAt(i) !== 46) continue;
    if (i === labelStart) return false;
    if (!isLetterOrDigit(text.charCodeAt(labelStart))) return false;
    if (!isLetterOrDigit(text.charCodeAt(i - 1))) return false;
    labelStart = i + 1;
  }
  return true;
}

/** Whether host, optional port and optional rest run from `from` to the end; returns where the host run ends. */
function matchesFrom(text: string, from: number): { ok: boolean; runEnd: number } {
  let end = from;
  while (end < text.length && isHostChar(text.charCodeAt(end))) end++;
  if (!isHost(text, from, end)) return { ok: false, runEnd: end };
  let at = end;
  if (at < text.length && text.charCodeAt(at) === 58) {
    let digits = 0;
    at++;
    while (at < text.length && isDigit(text.charCodeAt(at))) {
      at++;
      digits++;
    }
    if (digits < 2 || digits > 5) return { ok: false, runEnd: end };
  }
  return { ok: at === text.length || startsRest(text.charCodeAt(at)), runEnd: end };
}

/**
 * Whether the whole text is a web address: "http://" or "https://", optional user information
 * ending in "@", a host of dotted labels, an optional port of 2 to 5 digits and an optional rest
 * after "/", "?" or "#"; no white space anywhere. Runs in time linear in the text's length.
 */
export function isUrl(text: unknown): boolean {
  if (typeof text !== 'string' || /\s/.test(text)) return false;
  const lower = text.slice(0, 8).toLowerCase();
  const start = lower.startsWith('https://') ? 8 : lower.startsWith('http://') ? 7 : -1;
  if (start < 0) return false;
  // The host begins right after the scheme or after some "@" that ends the user information.
  // Every host run stops at the next "@", so the runs tried never overlap.
  if (matchesFrom(text, start).ok) return true;
  for (let at = text.indexOf('@', start + 1); at >= 0; at = text.indexOf('@', at + 1)) {
    if (matchesFrom(text, at + 1).ok) return true;
  }
  return false;
}

/** The place in `loginCandidates` of the "http://" form that the login adds to a typed text. */
const ADDED_PLAIN_HTTP = 2;

/** The addresses a login tries, in order, from the address as typed. */
export function loginCandidates(typed: unknown): string[] {
  const text = typeof typed === 'string' ? typed : '';
  return [cleanUrl(text), cleanUrl(`https://${text}`), cleanUrl(`http://${text}`)];
}

function serverMessage(error: unknown): unknown {
  const native = (error as { nativeError?: unknown } | null)?.nativeError;
  return native !== null && typeof native === 'object'
    ? (native as { message?: unknown }).message
    : undefined;
}

/**
 * Whether a failed login attempt was the server's answer about the driver (refused credentials,
 * missing rights) rather than a server that was not reached (no answer, transport failure, an
 * HTTP status of something in between, an answer that is no login answer).
 */
function isRefusal(error: unknown): boolean {
  return serverMessage(error) !== undefined || toError(error).message === NO_APPLICATION;
}

/**
 * Logs in and out, and logs in again by itself when the app opens or resumes; each latest-only.
 * An automatic login that does not reach the server keeps a logged-in driver logged in and
 * offline, and is tried again when the network or the app comes back; only the server's refusal
 * ends the session.
 */
export function* sessionWorkflow() {
  const userData = yield* service('userData');
  const dialogs = yield* service('dialogs');
  const platform = yield* service('platform');
  const phraseBook = yield* service('phraseBook');
  // The init the automatic login posted last: a login of the driver's own is not automatic.
  let automaticInit: ActionLike | null = null;
  // The "http://" addresses the driver agreed to send a password to: asked once each.
  const plainHttpAccepted = new Set<string>();

  function* logIn(action: ActionOf<typeof login.init>) {
    const { baseUrl, username, password } = action.payload;
    const automatic = action === automaticInit;
    let remembered: string | null = null;
    let refused = false;
    let declined = false;
    for (const [index, candidate] of loginCandidates(baseUrl).entries()) {
      if (!isUrl(candidate)) continue;
      // an address typed or stored with "http://" is the first candidate and is not asked about
      if (index === ADDED_PLAIN_HTTP && !plainHttpAccepted.has(candidate)) {
        const say = (phrase: string) => phraseBook.localizeBeforeLogin?.(phrase) ?? phrase;
        const accepted: boolean = yield call(
          [dialogs, dialogs.showConfirm],
          say(PLAIN_HTTP_QUESTION),
          undefined,
          say('Yes'),
          say('No'),
        );
        if (!accepted) {
          declined = true;
          break;
        }
        plainHttpAccepted.add(candidate);
      }
      try {
        const result: { context?: LoginContext } = yield race({
          context: call([userData, userData.login], candidate, username, password),
          timeout: delay(LOGIN_ATTEMPT_MS),
        });
        if (result.context) {
          yield put(login.resolve(result.context));
          return;
        }
        remembered = unreachableMessage(candidate);
      } catch (error) {
        if (isRefusal(error)) refused = true;
        if (serverMessage(error) === WRONG_CREDENTIALS) {
          remembered = WRONG_CREDENTIALS;
          break;
        }
        remembered = toError(error).message;
      }
    }
    if (declined) {
      yield put(login.reject(makeError(LOGIN_CANCELLED), { declined: true }));
      return;
    }
    // Without any address to try, trying again cannot help either.
    const unreachable = remembered !== null && !refused;
    const loggedIn: boolean = yield select(getIsLoggedIn);
    if (automatic && unreachable && loggedIn) {
      yield put(loginDeferred(remembered ?? ''));
      yield* showOffline();
      return;
    }
    const meta: LoginRejectMeta | undefined = unreachable ? { unreachable } : undefined;
    yield put(login.reject(makeError(remembered ?? UNABLE_TO_CONNECT), meta));
  }

  /** The banner's text for a server that was not reached, as a stream error shows it. */
  function* showOffline() {
    let connected = false;
    try {
      connected = yield call([platform.connectivity, platform.connectivity.isConnected]);
    } catch {
      // Unknown counts as no connection.
    }
    const phrase = connected ? 'Server Unavailable' : 'No Internet Connection';
    yield put(offline(translate(phraseBook, phrase)));
  }

  /** Completes with true when the device's network comes back after having been gone. */
  function* networkBack() {
    const changes: EventChannel<{ connected: boolean }> = eventChannel((emit) =>
      platform.connectivity.onChange((connected) => emit({ connected })),
    );
    try {
      let gone = true;
      try {
        const connected: boolean = yield call([
          platform.connectivity,
          platform.connectivity.isConnected,
        ]);
        gone = !connected;
      } catch {
        // Unknown counts as gone.
      }
      for (;;) {
        const { connected }: { connected: boolean } = yield take(changes);
        if (connected && gone) return true;
        gone = !connected;
      }
    } finally {
      changes.close();
    }
  }

  function* logOut() {
    try {
      yield call([userData, userData.logout]);
      yield put(logout.resolve());
    } catch (error) {
      yield put(logout.reject(toError(error)));
    }
  }

  function* autoLogin() {
    for (;;) {
      const record: UserData | undefined = yield call([userData, userData.getUserData]);
      if (!record || record.autoLogin !== true) return;
      // A start in a dead zone shows the day kept on the phone until this login answers.
      yield call(restoreKeptDay, record);
      const outcome: Task = yield fork(function* () {
        const end: ActionLike = yield take([
          login.resolve.type,
          login.reject.type,
          loginDeferred.type,
        ]);
        return end;
      });
      automaticInit = login.init(record);
      yield put(automaticInit);
      const end: ActionLike = yield join(outcome);
      const unreachable =
        loginDeferred.match(end) || (login.reject.match(end) && end.meta?.unreachable === true);
      if (!unreachable) return;
      // Tried again when the network comes back, or the push stream reaches the server again (a
      // resume without a pause left it connected); the app coming back starts this handler anew.
      const { back, serverBack } = yield race({
        back: call(networkBack),
        serverBack: take(pushOpen.type),
        stop: take([logout.init.type, appPause.type]),
        typed: take(
          (action: ActionLike) => action.type === login.init.type && action !== automaticInit,
        ),
      });
      if (!back && !serverBack) return;
    }
  }

  yield takeLatest(login.init, logIn);
  yield takeLatest(logout.init.type, logOut);
  // a session the server ended is opened again as at a resume, without asking the driver
  yield takeLatest([appOpen.type, appResume.type, sessionEnded.type], autoLogin);
}
