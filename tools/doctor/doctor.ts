/**
 * The protocol doctor: the app's own server client, run step by step against a fleet server,
 * reporting one line per step. It reads only: the login's session is logged out at the end and
 * the subscription it takes is given back.
 */
import { rm, stat } from 'node:fs/promises';
import path from 'node:path';

import dayjs from 'dayjs';
import { END } from 'redux-saga';

import { createNodePlatform, type NodePlatform } from '../../app/platform/node';
import type { HttpClient } from '../../app/platform/types';
import {
  downloadHeaders,
  startMediaDownload,
  type TransferAction,
} from '../../app/server/mediaTransfer';
import { hasPrivileges, NO_APPLICATION } from '../../app/server/rpcClient';
import type { PushEvent } from '../../app/server/pushClient';
import { createServices, type Services } from '../../app/services/services';
import { SESSION_COOKIE } from '../../app/services/userData';
import { isUrl, loginCandidates } from '../../app/workflows/sessionWorkflow';
import { hasUserInfo, redactUserInfo } from './addresses';
import { certificateProblem } from './certificates';
import { connectionProblem } from './connection';

export interface DoctorOptions {
  /** A server address as a driver types it, or a server token (no ".", ":" or "/" in it). */
  target: string;
  username: string;
  password: string;
  /** The lookup service that turns a token into an address. */
  lookupServiceAddress: string;
  /** Receives each finished line. */
  print(line: string): void;
  /** How long the push stream may take to announce itself; 15 s by default. */
  pushWaitMs?: number;
}

/**
 * Only FAIL makes the whole run fail. A warn or skip line leaves the result of runDoctor as it is.
 */
type Outcome = 'ok' | 'FAIL' | 'warn' | 'skip';

/**
 * One line: the outcome, the step, what was seen and, when it failed, what to check. An address
 * in it never shows a user name or password given before its host.
 */
export function formatLine(outcome: Outcome, step: string, detail: string, hint?: string): string {
  // The padding brings each outcome to four characters, so that the step names line up: "ok
  // login" and "FAIL  login". Redaction runs over the finished line, hint included, so callers can
  // pass addresses as they got them.
  const head = `${outcome.padEnd(4)}  ${step}: ${detail}`;
  return redactUserInfo(hint ? `${head} (hint: ${hint})` : head);
}

const APPLICATION_TYPE = 'Quastor.Orvalis.OrvalisApplication';
/**
 * These names are used for the printed text only. Which application is chosen is decided by
 * hasPrivileges in the server client, so a change to the privileges needed there has to be
 * repeated here or the lines will mislead.
 */
const REQUIRED = ['_ReadData', '_OmbrelReadOwnJobs', '_OmbrelEditOwnJobs'];
const DOWNLOAD_PATH = '/comQuastor/rpc/OmbrelMediaDownload';
const MEDIA_TYPES = new Set(['Media', 'Document']);

/**
 * Arrays are left out, but any other object passes, an Error among them. Code that has to tell an
 * answer from a caught error must therefore check a member as well, as the subscription step does
 * with events.
 */
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** A push error report in one line: its first line and the underlying message, stack left out. */
export function oneLine(text: string): string {
  // The text "eventSource error", followed by a line "Message: Non-200 status code (503)", becomes
  // "eventSource error: Non-200 status code (503)". Without a Message line only the first line is
  // kept.
  const lines = text.split('\n').map((part) => part.trim());
  const cause = lines.find((part) => part.startsWith('Message: '));
  return cause ? `${lines[0]}: ${cause.slice('Message: '.length)}` : lines[0];
}

/** Whether the doctor's first argument is a server token rather than an address. */
export function isServerToken(target: string): boolean {
  return target !== '' && !/[.:/]/.test(target) && target.toLowerCase() !== 'localhost';
}

/** An HTTP client that keeps the text of the last login answer, for the application step. */
function recordingLogins(http: HttpClient): { http: HttpClient; lastLogin(): unknown } {
  let last: unknown;
  return {
    lastLogin: () => last,
    http: {
      ...http,
      // Passes each request on and looks only at answers to the Login call of the Directory
      // service, told by the end of the URL and the X-JSON-RPC header. Other responses are
      // returned untouched, their bodies unread.
      async request(url, init) {
        const response = await http.request(url, init);
        if (!url.endsWith('/comQuastor/rpc/Directory') || init.headers?.['X-JSON-RPC'] !== 'Login')
          return response;
        const text = await response.text();
        try {
          last = JSON.parse(text);
        } catch {
          // An answer that is not JSON also clears the one before it, so the application step
          // cannot describe the answer of an address tried earlier.
          last = undefined;
        }
        // Reading the text above used up the body, so the caller gets a new response that hands
        // out the kept text.
        return { status: response.status, text: async () => text };
      },
      // Spreading an object copies only its own members, so methods that a client inherits from
      // its class would be missing. Calling them on http also keeps their this.
      getCookie: (url, name) => http.getCookie(url, name),
      clearCookies: () => http.clearCookies(),
    },
  };
}

/** The applications of a login answer, whichever of its two places holds the session. */
function applicationsOf(answer: unknown): Record<string, unknown>[] {
  // The session is looked for at result.result.Session first and then at result.Session. If
  // neither is an object the list is empty, so callers need no check for a malformed answer.
  const result = isRecord(answer) ? answer.result : undefined;
  const session = isRecord(result)
    ? [isRecord(result.result) ? result.result.Session : undefined, result.Session].find(isRecord)
    : undefined;
  const apps = session && isRecord(session.Applications) ? session.Applications : {};
  return Object.values(apps).filter(isRecord);
}

function describeApplications(answer: unknown): string {
  const apps = applicationsOf(answer);
  if (apps.length === 0) return 'the login answer lists no applications';
  return apps
    .map((app) => {
      const privileges = isRecord(app.privileges) ? app.privileges : {};
      // Only the value true counts, so a privilege sent as 1 or "true" is listed as lacking. An
      // application 7 with the first two flags true gives "application 7 lacks
      // _OmbrelEditOwnJobs"; one of another type is shown with its type and no list of privileges.
      const missing = REQUIRED.filter((name) => privileges[name] !== true);
      const kind = app.BOType === APPLICATION_TYPE ? '' : ` of type ${String(app.BOType)}`;
      return `application ${String(app.id)}${kind}${
        app.BOType === APPLICATION_TYPE && missing.length > 0 ? ` lacks ${missing.join(', ')}` : ''
      }`;
    })
    .join('; ');
}

/** The first event that `accept` takes, or the first "Error" event, within `ms`. */
function nextEvent(
  services: Services,
  accept: (event: PushEvent) => boolean,
  ms: number,
): Promise<PushEvent | 'timeout'> {
  // The promise does not reject: a timeout and an Error event are both ordinary results, which the
  // caller has to tell from the event it asked for. Either way the timer and the listener are
  // released.
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      stop();
      resolve('timeout');
    }, ms);
    const stop = services.push.listen((event) => {
      if (!accept(event) && event.action !== 'Error') return;
      clearTimeout(timer);
      stop();
      resolve(event);
    });
  });
}

/** The messages answering one job-module call, up to and with the one that ends the answer. */
async function collectAnswer(
  services: Services,
  send: () => Promise<string>,
  isLast: (event: PushEvent) => boolean,
  ms: number,
): Promise<{ events: PushEvent[]; ended: boolean }> {
  // Heard from before the call on, so that an answer arriving while it runs is not missed.
  const heard: PushEvent[] = [];
  // Does nothing until the request id is known, because events cannot be matched to the call
  // before send completes. Until then they are only kept in heard.
  let check = () => {};
  const stop = services.push.listen((event) => {
    heard.push(event);
    check();
  });
  try {
    const requestId = await send();
    const events = () =>
      heard.filter((event) => (event as { requestId?: string }).requestId === requestId);
    // The await matters: without it the finally block would remove the listener as soon as the
    // promise was made, and an answer still on its way would end as a timeout.
    return await new Promise((resolve) => {
      const timer = setTimeout(() => resolve({ events: events(), ended: false }), ms);
      check = () => {
        if (!events().some(isLast)) return;
        clearTimeout(timer);
        const answer = events();
        // Events after the last one are cut off, even if they carry the same request id. With
        // JobBroadcast, RouteBroadcast and FinishedReadingRange the last is at index 2, so the
        // first three are kept.
        resolve({ events: answer.slice(0, answer.findIndex(isLast) + 1), ended: true });
      };
      // The whole answer may have come in before send completed. No further event would then call
      // check, so it is called once here.
      check();
    });
  } finally {
    stop();
  }
}

/**
 * These actions also end a subscription's answer, so that a refusal is reported at once and not
 * after the full wait.
 */
const FAILURE_ACTIONS = new Set(['FailedToSubscribe', 'FailedToQuery']);

/** A media or document value of a job's custom fields, with the field's id. */
function firstFile(
  jobs: Record<string, unknown>[],
  mediaFieldIds: Set<string>,
): { jobId: string; fieldId: string; fileName: string } | undefined {
  // Goes through the jobs in order and stops at the first usable file. A job whose customFields
  // text is not a JSON array is passed over, so one bad record does not hide a file in a later
  // job.
  for (const job of jobs) {
    let values: unknown;
    try {
      values = typeof job.customFields === 'string' ? JSON.parse(job.customFields) : [];
    } catch {
      continue;
    }
    if (!Array.isArray(values)) continue;
    for (const value of values) {
      if (!isRecord(value) || !mediaFieldIds.has(String(value.Key))) continue;
      // Only the part before the first "|" is the file name: "delivery.jpg|abc" gives
      // "delivery.jpg". A missing value or an empty name is passed over and the search goes on.
      const fileName = String(value.Value ?? '').split('|')[0];
      if (fileName) return { jobId: String(job.id), fieldId: String(value.Key), fileName };
    }
  }
  return undefined;
}

/**
 * Runs every step and prints its line. Completes with true when no step failed; after a failed
 * step the steps that need it are not run.
 */
export async function runDoctor(options: DoctorOptions): Promise<boolean> {
  // The same limit is used for the stream's announcement and again for each answer awaited on it,
  // so a run can take several times this long.
  const pushWaitMs = options.pushWaitMs ?? 15000;
  const platform: NodePlatform = createNodePlatform({ silent: true });
  const recorder = recordingLogins(platform.http);
  // The services get the recording client, so their logins pass through it. The platform object
  // keeps the plain client, which is the one read for the session cookie and closed at the end.
  const services = createServices(
    { ...platform, http: recorder.http },
    { config: { lookupServiceAddress: options.lookupServiceAddress } },
  );
  let failed = false;
  // The steps return nothing, so this flag is how a failure reaches the result. A step that
  // printed a FAIL line by another way would leave the run successful.
  const line = (outcome: Outcome, step: string, detail: string, hint?: string) => {
    if (outcome === 'FAIL') failed = true;
    options.print(formatLine(outcome, step, detail, hint));
  };
  try {
    // An error thrown by a step still goes to the caller, but only after the clean-up below. The
    // logout needs the HTTP client, so that client is closed after it, and a failed logout is
    // ignored because it says nothing about the steps.
    await steps(options, services, platform, recorder.lastLogin, line, pushWaitMs);
  } finally {
    services.push.close();
    if (services.rpc.isReady) await services.rpc.logout().catch(() => undefined);
    await platform.http.close();
    await rm(path.dirname(platform.files.documentsFolder), { recursive: true, force: true });
  }
  return !failed;
}

async function steps(
  options: DoctorOptions,
  services: Services,
  platform: NodePlatform,
  lastLogin: () => unknown,
  line: (outcome: Outcome, step: string, detail: string, hint?: string) => void,
  pushWaitMs: number,
): Promise<void> {
  let address = options.target;
  if (isServerToken(options.target)) {
    let answer: unknown;
    try {
      answer = await services.lookupServer(options.target);
    } catch (error) {
      return line(
        'FAIL',
        'lookup',
        `${options.lookupServiceAddress}: ${messageOf(error)}`,
        'the lookup service was not reached or did not answer JSON; check OMBREL_LOOKUP_SERVICE_ADDRESS and the network',
      );
    }
    // An answer without a usable endpoint is how an unknown token shows, since the call itself
    // succeeded. The service's own message is added when it is a text.
    const endpoint = isRecord(answer) ? answer.endpoint : undefined;
    if (typeof endpoint !== 'string' || endpoint === '') {
      const said = isRecord(answer) && typeof answer.message === 'string' ? answer.message : '';
      return line(
        'FAIL',
        'lookup',
        `token ${options.target}: no server${said ? ` (${said})` : ''}`,
        'the token is unknown to the lookup service; check its spelling or register it for your server',
      );
    }
    address = endpoint;
    line('ok', 'lookup', `token ${options.target} answers ${endpoint}`);
  }

  // Checked for all candidates before the first login, and after the lookup, because the address
  // answered for a token can carry a user name or password just as a typed one can.
  const withUserInfo = loginCandidates(address).find(
    (candidate) => isUrl(candidate) && hasUserInfo(candidate),
  );
  if (withUserInfo) {
    return line(
      'FAIL',
      'address',
      `${withUserInfo} carries a user name or password before the host`,
      'give the server address alone (the app never sends credentials in it) and the user name as the second argument',
    );
  }

  // baseUrl stays undefined until a candidate accepts the user name and password, and that decides
  // below whether the login failed. The variables after it collect what the tries have shown, for
  // the hint of the final line.
  let baseUrl: string | undefined;
  let userId = 0;
  let refusal: string | undefined;
  let throttled = false;
  let certificate: string | undefined;
  for (const candidate of loginCandidates(address)) {
    if (!isUrl(candidate)) continue;
    try {
      const context = await services.userData.login(candidate, options.username, options.password);
      baseUrl = candidate;
      userId = context.userId;
      line(
        'ok',
        'login',
        `${candidate}: user ${context.userId}, application ${context.applicationId}`,
      );
      break;
    } catch (error) {
      const message = messageOf(error);
      // The server accepted the password but the user has no application to work with. The login
      // therefore counts as done and the loop ends, and refusal makes the application step print
      // the failure.
      if (message === NO_APPLICATION) {
        baseUrl = candidate;
        refusal = message;
        line('ok', 'login', `${candidate}: the user name and password were accepted`);
        break;
      }
      // An error with a nativeError is taken as the server's own refusal. The run ends here, so
      // the same password is not sent to the next candidate.
      const native = (error as { nativeError?: unknown }).nativeError;
      if (native !== undefined) {
        return line(
          'FAIL',
          'login',
          `${candidate}: ${message}`,
          'the server refused the user name or password; check both (repeated attempts may be throttled)',
        );
      }
      const problem = certificateProblem(error);
      // Keeps the first certificate problem. When https fails on its certificate and the http try
      // after it is refused, the final hint still names the certificate and not the later failure.
      certificate ??= problem;
      const connection = problem ? undefined : connectionProblem(error);
      const detail = problem ?? (connection ? `${message} (${connection})` : message);
      line('skip', 'login', `${candidate}: ${detail}`);
      // A throttled try does not end the loop, but it takes precedence in the final hint, even
      // over a certificate problem.
      if (/Response status: 429$/.test(message)) throttled = true;
    }
  }
  if (!baseUrl) {
    return line(
      'FAIL',
      'login',
      `no address of ${address} logged in`,
      throttled
        ? 'the server refuses more logins for now (HTTP 429); wait a minute and run the doctor again'
        : certificate
          ? `${certificate}: the server needs a valid certificate for its name from an authority the phones trust (NODE_EXTRA_CA_CERTS=<file> makes the doctor trust a private one)`
          : 'check the address, that the server answers POST /comQuastor/rpc/Directory, and any proxy or firewall between',
    );
  }
  if (baseUrl.startsWith('http://')) {
    line('warn', 'login', 'plain HTTP: the password crosses the network unencrypted');
  }

  const applications = describeApplications(lastLogin());
  if (refusal) {
    return line(
      'FAIL',
      'application',
      `no usable application (${applications})`,
      `give the user an application of type ${APPLICATION_TYPE} with ${REQUIRED.join(', ')} all true`,
    );
  }
  // Searches the recorded login answer for the application the client has settled on, so the line
  // below rests on what the server sent as well as on the client's choice.
  const chosen = applicationsOf(lastLogin()).find(
    (app) => app.id === services.rpc.applicationId && hasPrivileges(app.privileges),
  );
  const flags = chosen && isRecord(chosen.privileges) ? REQUIRED.join(', ') : '';
  line('ok', 'application', `${services.rpc.applicationId} chosen with ${flags}`);

  // A failure here makes the run fail but does not end it, since the steps that follow do not need
  // the phrases. An empty book passes.
  try {
    const book = await services.phraseBook.getPhraseBook('OmbrelApp');
    const count = isRecord(book) ? Object.keys(book).length : 0;
    line(
      'ok',
      'phrase book',
      count > 0 ? `${count} phrases` : 'empty: the app shows its own English texts',
    );
  } catch (error) {
    line(
      'FAIL',
      'phrase book',
      messageOf(error),
      'the server must answer Localization/GetPhraseBook for the module OmbrelApp',
    );
  }

  const cookie = await platform.http.getCookie(baseUrl, SESSION_COOKIE);
  // Listening starts before the stream is opened and is awaited only afterwards, so an
  // announcement that comes at once is not missed.
  const opened = nextEvent(services, (event) => event.action === 'Open', pushWaitMs);
  services.push.open(baseUrl, cookie ?? '', services.rpc.applicationId ?? 0);
  const announced = await opened;
  if (announced === 'timeout' || announced.action === 'Error') {
    const detail =
      announced === 'timeout'
        ? `no announcement within ${pushWaitMs} ms`
        : oneLine(String(announced.error));
    return line(
      'FAIL',
      'push stream',
      detail,
      'the server must keep GET /comQuastor/sse/open open as text/event-stream and answer POST /comQuastor/sse/subscribe; a proxy must not buffer or cut long answers',
    );
  }
  line('ok', 'push stream', 'connected and announced, Ombrel_Stream subscribed');

  // The range runs from midnight to the last millisecond of the day in the time zone of the
  // machine running the doctor, which may differ from the server's.
  const today = dayjs();
  const subscription = await collectAnswer(
    services,
    () =>
      services.ombrel.subscribeToUser(
        'today',
        today.startOf('day'),
        today.endOf('day'),
        true,
        userId,
      ),
    (event) => event.action === 'FinishedReadingRange' || FAILURE_ACTIONS.has(event.action),
    pushWaitMs,
  ).catch((error: unknown) => error);
  // The catch above turns a rejected call into a plain value, so this is either an answer or an
  // error. An Error is an object too, and only the events array tells the two apart.
  if (!isRecord(subscription) || !Array.isArray(subscription.events)) {
    return line(
      'FAIL',
      'subscription',
      messageOf(subscription),
      'the server refused Ombrel/SubscribeToUser; check the user is a worker of this application',
    );
  }
  const events = subscription.events as PushEvent[];
  const failure = events.find((event) => FAILURE_ACTIONS.has(event.action));
  // Both conditions are needed: a failure action also ends the answer, so ended alone does not
  // mean success, and a timeout leaves ended false without any failure event.
  if (failure || !subscription.ended) {
    return line(
      'FAIL',
      'subscription',
      failure ? failure.action : `no FinishedReadingRange within ${pushWaitMs} ms`,
      'the server took the call but sent no data on the push stream for it; check its job module and push delivery',
    );
  }
  const jobs = events
    .filter((event) => event.action === 'JobBroadcast')
    .map((event) => (event as { ombrelJob?: unknown }).ombrelJob)
    .filter(isRecord);
  const routes = events.filter((event) => event.action === 'RouteBroadcast').length;
  line('ok', 'subscription', `today: ${jobs.length} jobs, ${routes} routes`);

  if (jobs.length === 0) {
    line('skip', 'job record', 'no job today to ask for');
  } else {
    const jobId = String(jobs[0].id);
    // The first message with this request id ends the wait, whatever its action, because a query
    // for one job is answered by a single event. Its action is judged below.
    const answer = await collectAnswer(
      services,
      () => services.ombrel.queryJob(jobId, 'today'),
      () => true,
      pushWaitMs,
    ).catch((error: unknown) => error);
    const record =
      isRecord(answer) && Array.isArray(answer.events)
        ? (answer.events as PushEvent[])[0]
        : undefined;
    const job = record ? (record as { ombrelJob?: unknown }).ombrelJob : undefined;
    // createdTime serves as the mark of a complete record, so a JobBroadcast without it fails the
    // step even though the job was found.
    if (record?.action === 'JobBroadcast' && isRecord(job) && job.createdTime !== undefined) {
      line(
        'ok',
        'job record',
        `job ${jobId}: ${Object.keys(job).length} members, with createdTime`,
      );
    } else {
      line(
        'FAIL',
        'job record',
        `job ${jobId}: ${record ? record.action : messageOf(answer)}`,
        'Ombrel/QueryJob must answer a JobBroadcast with the complete record (createdTime included)',
      );
    }
  }

  await mediaStep(services, platform, baseUrl, jobs, line);
  // Uses the name given when subscribing. An error is ignored, since the steps have been reported
  // by now and the logout follows.
  await services.ombrel.unsubscribeToOne('today').catch(() => undefined);
}

async function mediaStep(
  services: Services,
  platform: NodePlatform,
  baseUrl: string,
  jobs: Record<string, unknown>[],
  line: (outcome: Outcome, step: string, detail: string, hint?: string) => void,
): Promise<void> {
  let definitions: unknown;
  try {
    definitions = await services.ombrel.readCustomFieldByApplicationId('job');
  } catch (error) {
    return line(
      'FAIL',
      'media download',
      `custom field definitions: ${messageOf(error)}`,
      'the server must answer Ombrel/ReadCustomFieldByApplicationId',
    );
  }
  // Ids are turned into text on both sides, so a definition with the number 106 matches a job
  // value whose Key is "106". An answer that is not an array leaves the set empty, and the step is
  // then skipped.
  const mediaFieldIds = new Set(
    (Array.isArray(definitions) ? definitions : [])
      .filter((field) => isRecord(field) && MEDIA_TYPES.has(String(field.cfType)))
      .map((field) => String((field as Record<string, unknown>).id)),
  );
  const file = firstFile(jobs, mediaFieldIds);
  if (!file) return line('skip', 'media download', 'no job of today holds a file');
  const request = {
    fieldId: file.fieldId,
    jobOrRouteId: file.jobId,
    cfNamespace: 'job' as const,
    appId: String(services.rpc.applicationId),
    fileName: file.fileName,
    filePath: null,
  };
  const headers = downloadHeaders(request)
    .map(([name, value]) => `${name}=${value}`)
    .join(' ');
  // The file goes into the platform's documents folder, which runDoctor removes with its parent
  // folder at the end, so it needs no deletion here.
  const target = path.join(platform.files.documentsFolder, 'doctor-download');
  const types = { progress: 'progress', success: 'success', failure: 'failure' };
  const actions = startMediaDownload(request, baseUrl + DOWNLOAD_PATH, target, types, platform);
  const outcome = await new Promise<string>((resolve) => {
    // Each take delivers one action, so it is called again after every progress action. END
    // arrives when the channel closes; without that branch a transfer that closed with no result
    // would leave the promise waiting for ever.
    const next = () =>
      actions.take((action: TransferAction | typeof END) => {
        if (action === END) return resolve('ended');
        if (action.type === 'success' || action.type === 'failure') return resolve(action.type);
        next();
      });
    next();
  });
  if (outcome !== 'success') {
    return line(
      'FAIL',
      'media download',
      `${headers}: no file after 5 attempts`,
      'the server must answer POST /comQuastor/rpc/OmbrelMediaDownload with these headers and the file (400 means refused)',
    );
  }
  // The size is read from the file on disk and not from the transfer's actions, so the ok line
  // also shows that the file was written.
  const { size } = await stat(target);
  line('ok', 'media download', `${headers}: ${size} bytes`);
}
