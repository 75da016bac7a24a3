import type {
  EventStreamConnection,
  EventStreamReader,
  HttpClient,
  Timers,
} from '../platform/types';
import { parseMessages } from './messages';

/** A push message: at least `action` and `requestId` ("0" when it answers no request). */
export interface PushMessage {
  action: string;
  requestId?: string;
  [member: string]: unknown;
}

/** One subscription of a namespace on the stream. */
export interface PushHandle {
  readonly id: number;
  readonly ns: string;
  /** The subscription id, or 0 for none. */
  readonly subId: string | 0;
  readonly callback: (messages: PushMessage[]) => void;
}

export type PushVerb = 'open' | 'pong' | 'subscribe' | 'unsubscribe';

/** What the stream tells of its connection, beside the messages its handles receive. */
export type StreamEvent =
  | { action: 'Open' }
  /** Every report of the stream, as one text; none ends the connection. */
  | { action: 'Error'; error: string }
  | { action: 'Heartbeat' }
  /** The server refused to open the stream for the session (HTTP 401): it has ended. */
  | { action: 'SessionEnded' };

export interface PushStreamOptions {
  baseUrl: string;
  sessionId: string;
  applicationId: number;
  /** Hears the stream's own events, in order. */
  onEvent?: (event: StreamEvent) => void;
  platform: { http: HttpClient; eventStream: EventStreamReader; timers: Timers };
}

/** Wait before reconnecting after a reader error. */
export const RETRY_DELAY_MS = 5000;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * One push stream connection with its subscriptions: builds the addresses, reads the events,
 * answers pings, renews the subscriptions when the server announces a new connection, routes
 * messages to handles and reconnects once per 5 s after an error. Whatever the server forgot is
 * renewed by the same rule: a connection id it announces again after a restart, a reconnection
 * it pings without announcing it, a subscribe call of the connection step that failed. Every
 * problem is reported as an "Error" event with one text; none ends the connection.
 */
export class PushStream {
  readonly baseUrl: string;
  readonly sessionId: string;
  readonly applicationId: number;
  isOpen = false;
  isClosing = false;
  connId = -1;
  seqId = -1;
  hid = 0;
  readonly handles = new Map<string, Map<number, PushHandle>>();
  private reader: EventStreamConnection | undefined;
  /** Whether the server has announced the current reader's connection ("connInfo"). */
  private readerAnnounced = false;
  /** `seqId` when the current reader was opened: an announcement numbered at or below it comes from a server that started again. */
  private seqIdAtOpen = -1;
  /** Set when the server may lack a handle, so that the next announcement renews them all. */
  private renewAll = false;
  private retryTimer: ReturnType<Timers['setTimeout']> | undefined;
  private readonly options: PushStreamOptions;

  constructor(options: PushStreamOptions) {
    this.options = options;
    this.baseUrl = options.baseUrl;
    this.sessionId = options.sessionId;
    this.applicationId = options.applicationId;
  }

  /** Opens the event stream on the "open" address; it becomes the current reader. */
  open(): void {
    this.reader?.close();
    this.isClosing = false;
    this.readerAnnounced = false;
    this.seqIdAtOpen = this.seqId;
    const reader: EventStreamConnection = this.options.platform.eventStream.open(
      this._buildUrl('open'),
      {
        onMessage: (data) => this._onEvent(data, reader),
        onError: (error) => {
          if (!this.isClosing) {
            const status = (error as { status?: number }).status;
            if (status === 401) this.options.onEvent?.({ action: 'SessionEnded' });
            // a browser's reader tells no status: a refused open is asked about with a pong
            else if (status === undefined && !this.readerAnnounced) void this._probeSession();
            this._onError('eventSource error', error);
            this._retry();
          }
          this.isClosing = false;
        },
      },
    );
    this.reader = reader;
  }

  /** Ends the connection and any pending retry; sends no unsubscribe calls. */
  close(): void {
    this.isClosing = true;
    this.isOpen = false;
    this.options.platform.timers.clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    const reader = this.reader;
    this.reader = undefined;
    reader?.close();
  }

  subscribe(ns: string, callback: PushHandle['callback']): PushHandle {
    return this.subscribeId(ns, 0, callback);
  }

  /** Creates a handle; it is subscribed on the server now if the stream is open, else at the next new connection. */
  subscribeId(ns: string, subId: string | 0, callback: PushHandle['callback']): PushHandle {
    const handle: PushHandle = { id: ++this.hid, ns, subId, callback };
    let namespace = this.handles.get(ns);
    if (!namespace) this.handles.set(ns, (namespace = new Map()));
    namespace.set(handle.id, handle);
    if (this.isOpen) void this._subscribe(handle);
    return handle;
  }

  /** Removes the handle and sends the unsubscribe call, open or not; unknown handles are ignored. */
  unsubscribe(ns: string, handleId: number): void {
    const namespace = this.handles.get(ns);
    const handle = namespace?.get(handleId);
    if (!namespace || !handle) return;
    namespace.delete(handleId);
    if (namespace.size === 0) this.handles.delete(ns);
    void this._unsubscribe(handle);
  }

  _buildUrl(verb: PushVerb, ns?: string, subId?: string | 0, handleId?: number): string {
    let url = `${this.baseUrl}/comQuastor/sse/${verb}`;
    if (ns) url += `/${ns}`;
    if (subId !== undefined && subId !== 0 && subId !== '') url += `/${subId}`;
    url += `?sid=${this.sessionId}&aid=${this.applicationId}&cid=${this.connId}`;
    if (this.seqId > 0) url += `&seqId=${this.seqId}`;
    url += `&hid=${handleId ?? -1}`;
    return url;
  }

  _retry(): void {
    if (this.retryTimer) return;
    this.isOpen = false;
    this.retryTimer = this.options.platform.timers.setTimeout(() => {
      this.open();
      this.retryTimer = undefined;
    }, RETRY_DELAY_MS);
  }

  private _onEvent(data: string, reader: EventStreamConnection): void {
    let event: unknown;
    try {
      event = JSON.parse(data);
    } catch (error) {
      this._onError('invalid push event', error, data);
      return;
    }
    if (!isRecord(event) || !isRecord(event.data)) {
      this._onError('invalid push event', data);
      return;
    }
    const eventId =
      typeof event.id === 'number' && Number.isFinite(event.id) ? event.id : undefined;
    if (eventId !== undefined) this.seqId = eventId;
    if ('sys' in event.data) this._onSysMessage(event.data.sys, reader, eventId);
    else this._onMessage(event.data);
  }

  _onSysMessage(entries: unknown, reader?: EventStreamConnection, eventId?: number): void {
    if (!Array.isArray(entries)) {
      this._onError('invalid push event', entries);
      return;
    }
    for (const entry of entries) {
      const msg = isRecord(entry) && isRecord(entry.msg) ? entry.msg : undefined;
      if (msg?.type === 'connInfo') {
        const connId = msg.connId;
        if (typeof connId !== 'number' || !Number.isInteger(connId)) {
          this._onError('invalid push event', entry);
          continue;
        }
        // The same id from a server whose numbering started again (a restart) is a new connection.
        const restarted =
          eventId !== undefined && this.seqIdAtOpen > 0 && eventId <= this.seqIdAtOpen;
        const changed = connId !== this.connId || restarted || this.renewAll;
        this.connId = connId;
        if (!reader || reader === this.reader) this.readerAnnounced = true;
        void this._connInfo(changed, reader);
      } else if (msg?.type === 'ping') {
        if (this._lostAnnouncement(reader)) {
          // The server pings a connection it did not announce to us: it no longer knows ours.
          this._onError('push connection not announced', this._withoutSid(this._buildUrl('open')));
          this.renewAll = true;
          this._reconnect();
          return;
        }
        void this._pong();
      }
    }
  }

  /** A reconnection whose reader gets a ping before the server announced the connection. */
  private _lostAnnouncement(reader: EventStreamConnection | undefined): boolean {
    return !!reader && reader === this.reader && !this.readerAnnounced && this.connId !== -1;
  }

  /** Drops the current reader without a report and connects again by the retry rule. */
  private _reconnect(): void {
    const reader = this.reader;
    this.reader = undefined;
    reader?.close();
    this._retry();
  }

  /** Renews every subscription when the connection is new, then counts the stream as open. */
  async _connInfo(changed: boolean, reader?: EventStreamConnection): Promise<void> {
    let subscribed = true;
    if (changed) {
      const all = [...this.handles.values()].flatMap((namespace) => [...namespace.values()]);
      const results = await Promise.all(all.map((handle) => this._subscribe(handle)));
      subscribed = results.every(Boolean);
    }
    // A connection closed or replaced meanwhile must not announce itself.
    if (reader && reader !== this.reader) return;
    if (!subscribed) {
      // A handle the server does not have would get nothing: connect again and renew them all.
      this.renewAll = true;
      this._reconnect();
      return;
    }
    if (changed) this.renewAll = false;
    this.isOpen = true;
    this.options.onEvent?.({ action: 'Open' });
  }

  async _pong(): Promise<void> {
    const url = this._buildUrl('pong');
    try {
      const response = await this.options.platform.http.request(url, { method: 'POST' });
      this._checkSession(response.status);
    } catch (error) {
      this._onError('pong error', error, this._withoutSid(url));
    }
    this.options.onEvent?.({ action: 'Heartbeat' });
  }

  /** Whether the session of a stream that would not open is still there; a failed call says nothing. */
  async _probeSession(): Promise<void> {
    try {
      const response = await this.options.platform.http.request(this._buildUrl('pong'), {
        method: 'POST',
      });
      if (!this.isClosing) this._checkSession(response.status);
    } catch {
      // no answer: the server is not reached, which the retry finds out
    }
  }

  /** Tells of an ended session when the server refuses a call of the stream with 401. */
  private _checkSession(status: number): void {
    if (status === 401) this.options.onEvent?.({ action: 'SessionEnded' });
  }

  /** Sends the subscribe call; false after a transport failure, which is reported. */
  async _subscribe(handle: PushHandle): Promise<boolean> {
    const url = this._buildUrl('subscribe', handle.ns, handle.subId, handle.id);
    try {
      await this.options.platform.http.request(url, { method: 'POST' });
      return true;
    } catch (error) {
      this._onError('subscribe error', error, this._withoutSid(url));
      return false;
    }
  }

  async _unsubscribe(handle: PushHandle): Promise<void> {
    const url = this._buildUrl('unsubscribe', handle.ns, handle.subId, handle.id);
    try {
      await this.options.platform.http.request(url, { method: 'POST' });
    } catch (error) {
      this._onError('unsubscribe error', error, this._withoutSid(url));
    }
  }

  _onMessage(payload: Record<string, unknown>): void {
    for (const [ns, value] of Object.entries(payload)) {
      const namespace = this.handles.get(ns);
      if (!namespace) {
        this._onError('no handles for namespace', ns);
        continue;
      }
      const entries: { hid: unknown[]; msg: PushMessage }[] = [];
      for (const entry of Array.isArray(value) ? value : [value]) {
        if (isRecord(entry) && Array.isArray(entry.hid) && isRecord(entry.msg)) {
          entries.push({ hid: entry.hid, msg: entry.msg as PushMessage });
        } else {
          this._onError('invalid push entry', ns, entry);
        }
      }
      for (const handle of [...namespace.values()]) {
        const messages = entries
          .filter((entry) => entry.hid.some((id) => Number(id) === handle.id))
          .map((entry) => entry.msg);
        if (messages.length > 0) {
          try {
            handle.callback(messages);
          } catch (error) {
            this._onError('push handler error', error);
          }
        } else this._onError('no messages for handle', handle.id, value);
      }
    }
  }

  /** Passes one report as a text; the session id never leaves in it. */
  _onError(...values: unknown[]): void {
    if (!this.options.onEvent) return;
    let text = parseMessages(values);
    if (this.sessionId) text = text.split(this.sessionId).join('[sid]');
    this.options.onEvent({ action: 'Error', error: text });
  }

  private _withoutSid(url: string): string {
    return url.replace(/([?&]sid=)[^&]*/, '$1');
  }
}
