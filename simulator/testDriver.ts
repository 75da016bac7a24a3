/**
 * A bare HTTP driver of the simulator for its contract tests and the benchmark: a cookie jar,
 * JSON-RPC calls with the app's headers, and a push stream reader that collects messages.
 */
import http from 'node:http';

import { type HttpAnswer, httpCall, setCookies } from './httpCall';

/**
 * Answer of one RPC post. `body` is null when the text did not parse as JSON, so `text` is what to
 * look at for a plain or HTML error page.
 */
export interface RpcAnswer {
  status: number;
  setCookies: string[];
  body: { id?: unknown; result?: unknown; error?: { code?: number; message?: string } } | null;
  text: string;
}

/**
 * One event of the push stream as parsed from its data lines. `data` is keyed by namespace: "sys"
 * for the connection's own notices, "Ombrel_Stream" for the app's messages, each holding an array.
 */
export interface StreamEvent {
  id: number;
  data: Record<string, unknown>;
}

export interface PushEntry {
  hid: number[];
  msg: { action: string; requestId: string; [member: string]: unknown };
}

/**
 * Collects the events of one stream and lets tests await them. `TestDriver.open` feeds it through
 * `push` and `end`. Events are never removed, so several waits can match the same event.
 */
export class PushReader {
  readonly events: StreamEvent[] = [];
  /**
   * Waits that no received event has satisfied yet; each leaves the list on its first match.
   */
  private waiters: { test: (event: StreamEvent) => boolean; resolve: (e: StreamEvent) => void }[] =
    [];
  private ended = false;
  private endWaiters: (() => void)[] = [];

  constructor(
    private readonly abort: () => void,
    readonly status: number,
  ) {}

  /**
   * Stores the event before waking anyone, so a later `waitFor` finds it in the history. One event
   * may settle several waiters, and those it does not match stay for the next one.
   */
  push(event: StreamEvent): void {
    this.events.push(event);
    this.waiters = this.waiters.filter((w) => {
      if (!w.test(event)) return true;
      w.resolve(event);
      return false;
    });
  }

  end(): void {
    this.ended = true;
    for (const resolve of this.endWaiters) resolve();
    this.endWaiters = [];
  }

  get isEnded(): boolean {
    return this.ended;
  }

  /**
   * Resolves at once if the stream has already ended, otherwise when `end` runs; rejects after the
   * timeout.
   */
  whenEnded(timeoutMs = 3000): Promise<void> {
    if (this.ended) return Promise.resolve();
    return withTimeout(
      new Promise<void>((resolve) => this.endWaiters.push(resolve)),
      timeoutMs,
      'stream end',
    );
  }

  /** The first event, received or to come, that passes `test`. */
  waitFor(
    test: (event: StreamEvent) => boolean,
    timeoutMs = 3000,
    what = 'push event',
  ): Promise<StreamEvent> {
    // The history comes first because an event may arrive before the test starts to wait for it.
    // No event can slip in between this look and the registration below, as both run in the same
    // synchronous step.
    const found = this.events.find(test);
    if (found) return Promise.resolve(found);
    return withTimeout(
      new Promise((resolve) => this.waiters.push({ test, resolve })),
      timeoutMs,
      what,
    );
  }

  /** Every namespace entry received so far, in order. */
  entries(ns = 'Ombrel_Stream'): PushEntry[] {
    return this.events.flatMap((event) =>
      Array.isArray(event.data[ns]) ? (event.data[ns] as PushEntry[]) : [],
    );
  }

  messages(ns = 'Ombrel_Stream'): PushEntry['msg'][] {
    return this.entries(ns).map((entry) => entry.msg);
  }

  /** Waits for a message of the namespace that passes `test`. */
  async waitForMessage(
    test: (msg: PushEntry['msg']) => boolean,
    timeoutMs = 3000,
  ): Promise<PushEntry['msg']> {
    // The wait works on whole events, and one event can bundle several entries, so the test passes
    // if some entry matches.
    const event = await this.waitFor(
      (e) =>
        Array.isArray(e.data.Ombrel_Stream) &&
        (e.data.Ombrel_Stream as PushEntry[]).some((x) => test(x.msg)),
      timeoutMs,
      'push message',
    );
    // Picks the matching entry out of the bundle. `test` runs again here, so it must give the same
    // result for the same message.
    return (event.data.Ombrel_Stream as PushEntry[]).find((x) => test(x.msg))!.msg;
  }

  /**
   * The connection id arrives in a "connInfo" entry among the event's sys entries; the one that
   * carries a `connId` is taken, since others may share the event.
   */
  async connId(): Promise<number> {
    const event = await this.waitFor((e) => sysTypes(e).includes('connInfo'), 3000, 'connInfo');
    return (event.data.sys as { msg: { connId: number } }[]).find(
      (s) => s.msg.connId !== undefined,
    )!.msg.connId;
  }

  close(): void {
    this.abort();
  }
}

export function sysTypes(event: StreamEvent): string[] {
  return Array.isArray(event.data.sys)
    ? (event.data.sys as { msg: { type: string } }[]).map((s) => s.msg.type)
    : [];
}

/**
 * Races the promise against a timer and clears the timer once the promise settles, so that a
 * finished wait does not keep the process alive. `timer` is set before the `finally` callback can
 * run, because that callback is always asynchronous.
 */
function withTimeout<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout>;
  return Promise.race([
    promise.finally(() => clearTimeout(timer)),
    new Promise<T>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`no ${what} within ${ms} ms`)), ms);
    }),
  ]);
}

/**
 * One simulated client: its cookies, CSRF token and ids carry over from call to call. `login` must
 * come first, as it supplies the ids and token that later calls and push addresses use.
 */
export class TestDriver {
  readonly cookies = new Map<string, string>();
  csrfToken: string | null = null;
  appId: number | null = null;
  userId: number | null = null;
  private counter = 0;
  private readers: PushReader[] = [];

  constructor(
    readonly baseUrl: string,
    /** Certificates trusted for an "https:" simulator besides the system's. */
    private readonly ca?: readonly string[],
  ) {}

  get sessionId(): string {
    return this.cookies.get('MelbrikSessionID') ?? '';
  }

  cookieHeader(): string {
    return [...this.cookies.entries()].map(([k, v]) => `${k}=${v}`).join('; ');
  }

  /**
   * Splits at the first "=" only, so "a=b=c; Path=/" stores "b=c" under "a". An empty value or a
   * zero max-age removes the cookie, as a server does to log out.
   */
  private keepCookies(answer: HttpAnswer): void {
    for (const line of setCookies(answer)) {
      const [pair] = line.split(';');
      const eq = pair.indexOf('=');
      const name = pair.slice(0, eq).trim();
      const value = pair.slice(eq + 1).trim();
      if (/max-age=0/i.test(line) || value === '') this.cookies.delete(name);
      else this.cookies.set(name, value);
    }
  }

  /** POSTs a raw body to an RPC service with the app's headers (overridable). */
  async post(
    path: string,
    body: string | Buffer | undefined,
    headers: Record<string, string> = {},
  ): Promise<RpcAnswer> {
    const answer = await httpCall(
      'POST',
      `${this.baseUrl}${path}`,
      { ...(this.cookies.size ? { cookie: this.cookieHeader() } : {}), ...headers },
      body,
      this.ca,
    );
    // Cookies are kept whatever the status, before the body is looked at.
    this.keepCookies(answer);
    const text = answer.body.toString('utf8');
    let parsed: RpcAnswer['body'] = null;
    try {
      parsed = JSON.parse(text);
    } catch {
      parsed = null;
    }
    return { status: answer.status, setCookies: setCookies(answer), body: parsed, text };
  }

  /** One call as the app makes it: envelope, headers, `appId` added. */
  rpc(
    service: string,
    method: string,
    params: Record<string, unknown> = {},
    headers: Record<string, string> = {},
  ) {
    this.counter += 1;
    // A caller's own `appId` wins, even when it is null or undefined, because only the key's
    // presence is checked.
    const envelope = {
      id: this.counter,
      method,
      params: 'appId' in params ? params : { ...params, appId: this.appId },
    };
    return this.post(`/comQuastor/rpc/${service}`, JSON.stringify(envelope), {
      'Content-Type': 'application/json; charset=utf-8',
      'X-JSON-RPC': method,
      'X-Quastor-App': 'OmbrelApp',
      ...(this.csrfToken ? { 'X-Csrf-Token': this.csrfToken } : {}),
      ...headers,
    });
  }

  /** Logs in and keeps the session; throws unless it succeeded. */
  async login(username: string, password: string): Promise<RpcAnswer> {
    // Starts from a fresh state, so the login call goes out with id 1, a null `appId` and no CSRF
    // token. The cookie jar is left as it is.
    this.counter = 0;
    this.appId = null;
    this.csrfToken = null;
    const answer = await this.rpc('Directory', 'Login', {
      strUserName: username,
      strPassword: password,
      bStaySignedIn: true,
    });
    const session = (answer.body?.result as { Session?: Record<string, unknown> } | undefined)
      ?.Session;
    if (!session) throw new Error(`login failed: ${answer.text}`);
    this.csrfToken = session.CsrfToken as string;
    this.userId = session.UserId as number;
    const apps = Object.values(
      session.Applications as Record<string, { id: number; BOType: string }>,
    );
    this.appId = apps.find((a) => a.BOType === 'Quastor.Orvalis.OrvalisApplication')!.id;
    return answer;
  }

  /**
   * Builds the path of a push request. With cid 5, hid 1 and ns "Ombrel_Stream", "subscribe" gives
   * "/comQuastor/sse/subscribe/Ombrel_Stream?sid=…&aid=…&cid=5&hid=1". A missing cid or hid
   * becomes -1, and seqId appears only when above 0.
   */
  pushUrl(
    verb: string,
    query: { sid?: string; cid?: number; seqId?: number; hid?: number; ns?: string; aid?: number },
  ) {
    const ns = query.ns ? `/${query.ns}` : '';
    const sid = query.sid ?? this.sessionId;
    const seq = query.seqId && query.seqId > 0 ? `&seqId=${query.seqId}` : '';
    return `/comQuastor/sse/${verb}${ns}?sid=${sid}&aid=${query.aid ?? this.appId}&cid=${query.cid ?? -1}${seq}&hid=${query.hid ?? -1}`;
  }

  /** Opens the event stream and reads it in the background (node:http, which streams in every test runner). */
  open(
    query: { sid?: string; cid?: number; seqId?: number; aid?: number; withCookie?: boolean } = {},
  ): Promise<PushReader> {
    const headers =
      query.withCookie === false || !this.cookies.size ? {} : { cookie: this.cookieHeader() };
    // Resolves as soon as the response headers arrive, whatever the status, so a refused stream is
    // seen through `reader.status` and not as a rejection.
    return new Promise((resolve, reject) => {
      const request = http.get(
        `${this.baseUrl}${this.pushUrl('open', query)}`,
        { headers },
        (response) => {
          const reader = new PushReader(() => request.destroy(), response.statusCode ?? 0);
          this.readers.push(reader);
          resolve(reader);
          if (response.statusCode !== 200) {
            // The body must be drained, or "end" would not fire and `whenEnded` would time out.
            response.resume();
            response.on('end', () => reader.end());
            return;
          }
          // One decoder serves the whole stream, since a multi-byte character can be split between
          // two chunks.
          const decoder = new TextDecoder();
          let buffer = '';
          response.on('data', (chunk: Buffer) => {
            buffer += decoder.decode(chunk, { stream: true });
            let cut: number;
            // A blank line closes an event, and chunks need not match events. With 'data:
            // {"id":1}\n\ndata: {"i' buffered, the first event is pushed and 'data: {"i' waits for
            // the next chunk.
            while ((cut = buffer.indexOf('\n\n')) >= 0) {
              const block = buffer.slice(0, cut);
              buffer = buffer.slice(cut + 2);
              const data = block
                .split('\n')
                .filter((line) => line.startsWith('data:'))
                .map((line) => line.slice(5).replace(/^ /, ''))
                .join('\n');
              // Blocks without data lines, such as comments sent as keep-alive, are skipped.
              if (data) reader.push(JSON.parse(data) as StreamEvent);
            }
          });
          // "close" also fires when the request is destroyed, so the reader ends after its own
          // `close` too.
          response.on('close', () => reader.end());
        },
      );
      request.on('error', (error) => {
        if (this.readers.length === 0) reject(error);
      });
    });
  }

  /** Subscribes a handle of the namespace on a connection. */
  subscribe(cid: number, hid = 1, ns = 'Ombrel_Stream') {
    return this.post(this.pushUrl('subscribe', { cid, hid, ns }), undefined);
  }

  /** Opens a stream, waits for its connection id and subscribes handle 1 of "Ombrel_Stream". */
  async connect(): Promise<{ reader: PushReader; connId: number }> {
    // The order matters: subscribing needs the connection id, which only the open stream delivers.
    const reader = await this.open();
    const connId = await reader.connId();
    const answer = await this.subscribe(connId);
    if (answer.status !== 200) throw new Error(`subscribe failed: ${answer.text}`);
    return { reader, connId };
  }

  /** Sends an Ombrel call and waits for the push message that carries its request id. */
  async call(reader: PushReader, method: string, params: Record<string, unknown>, kind?: string) {
    const answer = await this.rpc('Ombrel', method, params);
    const requestId = answer.body?.result as string;
    if (typeof requestId !== 'string') throw new Error(`${method} failed: ${answer.text}`);
    // The push message may overtake the RPC answer that names its request id; it is still found,
    // because the reader searches past events first.
    const msg = await reader.waitForMessage(
      (m) => m.requestId === requestId && (!kind || m.action === kind),
    );
    return { requestId, msg };
  }

  closeAll(): void {
    for (const reader of this.readers) reader.close();
  }
}

/** Start and end of a local day, as the app sends them. */
export function dayRange(date: Date): { startTime: string; endTime: string } {
  // Built from local date parts, then written in UTC. At UTC+2, 10 March runs from 9 March
  // 22:00:00.000Z to 10 March 21:59:59.999Z.
  const start = new Date(date.getFullYear(), date.getMonth(), date.getDate());
  const end = new Date(date.getFullYear(), date.getMonth(), date.getDate(), 23, 59, 59, 999);
  return { startTime: start.toISOString(), endTime: end.toISOString() };
}
